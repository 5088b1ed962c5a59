/*
 * Drives the login form through the real session provider, with a fake service in place of the
 * network and a mocked alert. Each test sets the answer to the login request before pressing the
 * button, then checks what was requested and what the user was told. Requests are recorded by the
 * service, so a refusal made by the form itself shows up as an empty list. The last group covers
 * the way to a password reset and the line shown on return from it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../../../session/AuthContext';
import { FakeReply, FakeService, installFakeService } from '../../../test/fakeService';
import LoginScreen from '../LoginScreen';
import { expectArabicOnly } from '../../../test/latinText';

/**
 * Given as initial metrics, because the provider draws its children only once it knows the insets,
 * and no native side measures them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const PROFILE = { id: 1, username: 'amina', email: 'amina@example.org', is_student: true };

let service: FakeService;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  service = installFakeService();
  // Answered in every test, since a login that succeeds goes on to read the profile.
  service.on('GET', '/api/users/profile/me/', { status: 200, data: PROFILE });
  // The empty implementation keeps the native alert from being called while its arguments are
  // recorded.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  service.uninstall();
  jest.restoreAllMocks();
});

/**
 * Only the navigation and route members listed here exist; the casts to never let these partial
 * objects pass the prop types.
 */
async function renderLogin(params?: { passwordReset?: boolean }) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <LoginScreen
          navigation={navigation as never}
          route={{ key: 'Login', name: 'Login', params } as never}
        />
      </AuthProvider>
    </SafeAreaProvider>,
  );
  // The session's start-up (no tokens here) ends before the test acts.
  await act(async () => {});
  return navigation;
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('البريد الإلكتروني'), email);
  fireEvent.changeText(screen.getByPlaceholderText('كلمة المرور'), password);
}

/**
 * Keeps the login calls apart from the profile reads recorded in the same list.
 */
const loginRequests = () => service.requests.filter((r) => r.path === '/auth/jwt/create/');

it('refuses an e-mail of spaces without a request', async () => {
  await renderLogin();
  expectArabicOnly();
  fill('   ', 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
  // The alert is expected right after the press, with no waiting: the check runs before anything
  // asynchronous. The last matcher accepts any buttons but requires that some are passed.
  expect(alertSpy).toHaveBeenCalledWith('خطأ', 'الرجاء إدخال البريد الإلكتروني', expect.anything());
  expect(loginRequests()).toHaveLength(0);
});

// Spaces around an address are typing slips, but in a password they count: ' pass word ' must
// arrive with both its outer spaces.
it('sends the e-mail without its spaces and the password with them', async () => {
  service.on('POST', '/auth/jwt/create/', { status: 200, data: { access: 'a', refresh: 'r' } });
  await renderLogin();
  fill('  amina@example.org ', ' pass word ');
  fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
  // The profile read comes after the login answer, so waiting for it puts the checks below past
  // the point where a failed login would have raised its alert.
  await waitFor(() => expect(service.requests.some((r) => r.path === '/api/users/profile/me/')).toBe(true));
  expect(loginRequests().map((r) => r.body)).toEqual([
    { email: 'amina@example.org', password: ' pass word ' },
  ]);
  expect(alertSpy).not.toHaveBeenCalled();
});

// In the last two rows the expected message equals the alert's title, so only the first row tells
// the two arguments apart.
it.each<[string, FakeReply, string]>([
  [
    'the detail of the answer',
    { status: 401, data: { detail: 'No active account found' } },
    'No active account found',
  ],
  ['the fixed text without a body', { status: 500 }, 'خطأ في تسجيل الدخول'],
  ['the fixed text without network', { status: 0 }, 'خطأ في تسجيل الدخول'],
])('a refusal shows %s', async (_name, reply, message) => {
  service.on('POST', '/auth/jwt/create/', reply);
  await renderLogin();
  fill('amina@example.org', 'wrong-password');
  fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
  await waitFor(() => expect(alertSpy).toHaveBeenCalled());
  expect(alertSpy).toHaveBeenCalledWith('خطأ في تسجيل الدخول', message, [{ text: 'حسناً' }]);
});

it('cannot be pressed twice while a login runs', async () => {
  // Assigned when the fake service receives the request. It must not be called earlier, which is
  // why the test first waits for one recorded login.
  let answer!: (reply: FakeReply) => void;
  service.on('POST', '/auth/jwt/create/', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
  await renderLogin();
  fill('amina@example.org', 'password1');
  const button = screen.getByRole('button', { name: 'تسجيل الدخول' });
  fireEvent.press(button);
  fireEvent.press(button);
  await waitFor(() => expect(loginRequests()).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeDisabled();
  // Third press, now on a button known to be disabled while the answer is still held back.
  fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
  await act(async () => answer({ status: 401, data: { detail: 'refused' } }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeEnabled());
  // Counted again after the answer, to show that the extra presses were dropped and not merely
  // delayed.
  expect(loginRequests()).toHaveLength(1);
});

describe('a forgotten password', () => {
  it('is reset from a link of the form', async () => {
    const navigation = await renderLogin();
    fireEvent.press(screen.getByRole('link', { name: 'نسيت كلمة المرور؟' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ResetPassword');
  });

  // The route parameter is the one the reset screen passes when its own sign-in fails.
  it('once set, is confirmed by a quiet line rather than an alert', async () => {
    await renderLogin({ passwordReset: true });
    expect(screen.getByText('تم تعيين كلمة المرور الجديدة: سجّل الدخول بها.')).toBeTruthy();
    expectArabicOnly();
    expect(alertSpy).not.toHaveBeenCalled();
  });
});
