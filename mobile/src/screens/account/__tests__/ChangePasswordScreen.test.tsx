/*
 * Drives the password form through the real session provider against a fake service, so that the
 * request bodies, the alerts and the navigation can be observed together. Each test gets a fresh
 * service and a silenced alert spy, and both are undone afterwards. The helpers render the screen,
 * fill the three fields by label, press submit and pick out the password requests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../../../session/AuthContext';
import { FakeReply, FakeService, installFakeService } from '../../../test/fakeService';
import ChangePasswordScreen from '../ChangePasswordScreen';
import { expectArabicOnly } from '../../../test/latinText';
import { toastShown } from '../../../test/screenStack';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const SET_PASSWORD = '/auth/users/set_password/';

let service: FakeService;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  service = installFakeService();
  // The empty implementation keeps the platform alert from running, while the spy still records
  // its title and message.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  service.uninstall();
  jest.restoreAllMocks();
});

async function renderScreen() {
  // canGoBack answers true, so a successful change reaches goBack, which the tests use as the sign
  // that the screen was left.
  const navigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <ChangePasswordScreen navigation={navigation as never} route={{} as never} />
      </AuthProvider>
    </SafeAreaProvider>,
  );
  // The session's start-up (no tokens here) ends before the test acts.
  await act(async () => {});
  return navigation;
}

const field = (label: string) => screen.getByLabelText(label);
function fill(current: string, next: string, repeated: string) {
  fireEvent.changeText(field('كلمة المرور الحالية'), current);
  fireEvent.changeText(field('كلمة المرور الجديدة'), next);
  fireEvent.changeText(field('تأكيد كلمة المرور الجديدة'), repeated);
}
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'تحديث كلمة المرور' }));
/**
 * Filters by path, so other calls made by the session would not disturb the counts.
 */
const sent = () => service.requests.filter((r) => r.path === SET_PASSWORD);

it('refuses a 7-character new password without a request', async () => {
  await renderScreen();
  expectArabicOnly();
  // Seven characters is one below the minimum, and the repeat matches, so length is the sole
  // problem.
  fill('old', '1234567', '1234567');
  submit();
  expect(alertSpy).toHaveBeenCalledWith(
    'خطأ',
    'يجب أن تحتوي كلمة المرور الجديدة على 8 أحرف على الأقل',
    expect.anything(),
  );
  expect(sent()).toHaveLength(0);
});

it('sends the three texts as typed, empties the fields and goes back', async () => {
  service.on('POST', SET_PASSWORD, { status: 204 });
  const navigation = await renderScreen();
  // The leading space must survive into the request body, which proves that nothing is trimmed.
  // The two-letter current password shows that the length rule applies to the new one alone.
  fill('ab', ' 12345678', ' 12345678');
  submit();
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
  expect(sent().map((r) => r.body)).toEqual([
    { current_password: 'ab', new_password: ' 12345678', re_new_password: ' 12345678' },
  ]);
  expect(toastShown()).toBe('تم تغيير كلمة المرور بنجاح');
  expect(field('كلمة المرور الجديدة').props.value).toBe('');
});

// The first row answers with a field error whose text is shown as it came; the second has status 0
// and no data, which leads to the screen's fallback text.
it.each<[string, FakeReply, string]>([
  [
    'the service message',
    { status: 400, data: { current_password: ['Invalid password.'] } },
    'Invalid password.',
  ],
  ['the fixed text without network', { status: 0 }, 'تعذر تغيير كلمة المرور'],
])('a refusal shows %s and keeps the fields', async (_name, reply, message) => {
  service.on('POST', SET_PASSWORD, reply);
  const navigation = await renderScreen();
  fill('wrong-old', 'newpass12', 'newpass12');
  submit();
  await waitFor(() => expect(alertSpy).toHaveBeenCalled());
  expect(alertSpy).toHaveBeenCalledWith('خطأ', message, expect.anything());
  expect(field('كلمة المرور الحالية').props.value).toBe('wrong-old');
  expect(navigation.goBack).not.toHaveBeenCalled();
});

it('toggles all three fields visible at once', async () => {
  await renderScreen();
  fireEvent.press(screen.getByRole('button', { name: 'إظهار كلمات المرور' }));
  for (const label of ['كلمة المرور الحالية', 'كلمة المرور الجديدة', 'تأكيد كلمة المرور الجديدة']) {
    expect(field(label).props.secureTextEntry).toBe(false);
  }
  expect(screen.getByRole('button', { name: 'إخفاء كلمات المرور' })).toBeTruthy();
});

it('cannot be pressed twice while the change runs', async () => {
  // Assigned inside the promise below, which TypeScript cannot follow, hence the definite
  // assignment mark. Calling it later lets the test hold the change in progress.
  let answer!: (reply: FakeReply) => void;
  service.on('POST', SET_PASSWORD, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
  await renderScreen();
  fill('old', 'newpass12', 'newpass12');
  submit();
  submit();
  await waitFor(() => expect(sent()).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'تحديث كلمة المرور' })).toBeDisabled();
  // Answering inside act lets the updates that follow the reply finish before the last count,
  // which shows that the second press was not merely postponed.
  await act(async () => answer({ status: 204 }));
  expect(sent()).toHaveLength(1);
});
