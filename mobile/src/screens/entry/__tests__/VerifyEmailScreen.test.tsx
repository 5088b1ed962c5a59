/*
 * Tests the e-mail confirmation screen for a user who is already signed in, with the real session
 * provider reading a fake profile. Tokens are stored before each render, because the screen takes
 * the address from the session's user. The tests follow a code from typing to request, the
 * refusals that keep the screen open, the request for another code and the choice to do it later.
 * The line saying that a code was sent is checked throughout, since it may appear only when the
 * service has really accepted one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TokenManager } from '../../../service';
import { AuthProvider } from '../../../session/AuthContext';
import { FakeReply, FakeService, installFakeService } from '../../../test/fakeService';
import { expectArabicOnly } from '../../../test/latinText';
import VerifyEmailScreen from '../VerifyEmailScreen';
import { toastShown } from '../../../test/screenStack';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const EMAIL = 'amina@example.org';
/**
 * The address is marked as not verified, which keeps the form on screen; otherwise the "already
 * confirmed" message would take its place.
 */
const PROFILE = { id: 1, username: 'amina', email: EMAIL, is_student: true, email_verified: false };
const ACTIVATION = '/auth/users/activation/';
const RESEND = '/auth/users/resend_activation/';

let service: FakeService;
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  service = installFakeService();
  service.on('GET', '/api/users/profile/me/', { status: 200, data: PROFILE });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Must be finished before the render: the provider looks for tokens when it starts, and without
  // them there would be no user and no address.
  await TokenManager.setTokens('access', 'refresh');
});

afterEach(async () => {
  service.uninstall();
  jest.restoreAllMocks();
  // Stored tokens are not tied to a render, so they are removed here to keep one test's session
  // out of the next.
  await TokenManager.clearTokens();
});

async function renderScreen(params?: { codeSent?: boolean }) {
  // canGoBack answers true, so leaving the screen is seen as a call to goBack and not as a move to
  // the dashboard.
  const navigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <VerifyEmailScreen navigation={navigation as never} route={{ params } as never} />
      </AuthProvider>
    </SafeAreaProvider>,
  );
  // Gives the start-up time to read the profile, so the user's address is in place when the test
  // begins.
  await act(async () => {});
  return navigation;
}

const sent = (path: string) => service.requests.filter((r) => r.path === path);
const typeCode = (code: string) =>
  fireEvent.changeText(screen.getByLabelText('الرمز المكون من ستة أرقام'), code);
const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'تأكيد' }));
const SENT_LINE = `أرسلنا رمزاً إلى ${EMAIL}`;

// The second row has no params at all, which the screen has to treat as no code sent.
it.each([
  ['after a registration that queued the code', { codeSent: true }, true],
  ['from the banner, before any code is asked for', undefined, false],
])('says that a code was sent only %s', async (_case, params, said) => {
  await renderScreen(params);
  expect(screen.queryByText(SENT_LINE) !== null).toBe(said);
  expectArabicOnly();
});

it('sends the typed code in Latin digits, reads the profile again and leaves', async () => {
  service.on('POST', ACTIVATION, { status: 204 });
  const navigation = await renderScreen({ codeSent: true });
  // Start-up has already read the profile, so the reads are counted here and exactly one more is
  // expected after the confirmation.
  const profileReads = sent('/api/users/profile/me/').length;
  // Arabic-Indic digits with a space in the middle, as a code may be typed or pasted; the request
  // must carry '123456'.
  typeCode('١٢٣ ٤٥٦');
  confirm();
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
  expect(sent(ACTIVATION).map((r) => r.body)).toEqual([{ email: EMAIL, code: '123456' }]);
  expect(sent('/api/users/profile/me/').length).toBe(profileReads + 1);
  expect(toastShown()).toBe('تم تأكيد بريدك الإلكتروني');
});

// Five digits, one short of a code: the form refuses at once and the activation path is never
// called.
it('refuses a short code without a request', async () => {
  await renderScreen();
  typeCode('12345');
  confirm();
  expect(alertSpy).toHaveBeenCalledWith('خطأ', 'الرمز ستة أرقام كما وصلك في البريد', expect.anything());
  expect(sent(ACTIVATION)).toHaveLength(0);
});

// The rows cover the places a message can come from: an error on the code field, a general detail,
// and no answer at all, where the app supplies the text about the connection itself.
it.each<[string, FakeReply, string]>([
  [
    'a refused code',
    { status: 400, data: { code: ['الرمز غير صحيح أو انتهت صلاحيته'] } },
    'الرمز غير صحيح أو انتهت صلاحيته',
  ],
  [
    'too many tries',
    { status: 429, data: { detail: 'محاولات كثيرة: اطلب رمزاً جديداً' } },
    'محاولات كثيرة: اطلب رمزاً جديداً',
  ],
  ['no answer', { status: 0 }, 'تعذّر الوصول إلى الخادم: تحقّق من اتصالك بالإنترنت وحاول مرة أخرى.'],
])("%s is told in the service's words and the screen stays", async (_case, reply, message) => {
  service.on('POST', ACTIVATION, reply);
  const navigation = await renderScreen({ codeSent: true });
  typeCode('123456');
  confirm();
  await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('خطأ', message, expect.anything()));
  // Checked after the alert has appeared, when the failed attempt has already passed the point at
  // which a success would have left.
  expect(navigation.goBack).not.toHaveBeenCalled();
});

describe('asking for a code', () => {
  // The link changes with the line: it offers to send before the answer and to send again after
  // it.
  it('says it was sent once the service has answered', async () => {
    service.on('POST', RESEND, { status: 204 });
    await renderScreen();
    fireEvent.press(screen.getByRole('link', { name: 'أرسل الرمز' }));
    await waitFor(() => expect(screen.getByText(SENT_LINE)).toBeTruthy());
    expect(sent(RESEND).map((r) => r.body)).toEqual([{ email: EMAIL }]);
    expect(screen.getByRole('link', { name: 'إعادة الإرسال' })).toBeTruthy();
  });

  // Opened without a code sent, so after the 429 the line must still be missing: the attempt alone
  // does not count.
  it("shows the limit in the service's words and says nothing was sent", async () => {
    service.on('POST', RESEND, { status: 429, data: { detail: 'طلبت رموزاً كثيرة: حاول بعد ساعة' } });
    await renderScreen();
    fireEvent.press(screen.getByRole('link', { name: 'أرسل الرمز' }));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('خطأ', 'طلبت رموزاً كثيرة: حاول بعد ساعة', expect.anything()),
    );
    expect(screen.queryByText(SENT_LINE)).toBeNull();
  });
});

// Leaving goes straight to goBack; a code that was sent is neither checked nor asked for again.
it('"later" leaves without a request', async () => {
  const navigation = await renderScreen({ codeSent: true });
  fireEvent.press(screen.getByRole('button', { name: 'لاحقاً' }));
  expect(navigation.goBack).toHaveBeenCalled();
  expect(sent(ACTIVATION)).toHaveLength(0);
});
