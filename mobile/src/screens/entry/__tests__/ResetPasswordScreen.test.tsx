/*
 * Exercises both forms of the password reset with the real session provider over a fake service.
 * The address group checks when a code is requested, when the screen moves on and when it stays;
 * the code group checks the confirmation and the login that follows it. Request bodies are
 * compared whole, so an extra or altered field fails a test. A small probe mounted beside the
 * screen shows whether the session has become signed in.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../app/routes';
import { AuthProvider, useAuth } from '../../../session/AuthContext';
import { FakeReply, FakeService, installFakeService } from '../../../test/fakeService';
import { expectArabicOnly } from '../../../test/latinText';
import ResetPasswordScreen from '../ResetPasswordScreen';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const EMAIL = 'amina@example.org';
const REQUEST = '/auth/users/reset_password/';
const CONFIRM = '/auth/users/reset_password_confirm/';
const LOGIN = '/auth/jwt/create/';
/**
 * Contains spaces, so the body checks also show that the password reaches both the confirmation
 * and the login unchanged.
 */
const PASSWORD = 'new pass 2027';

let service: FakeService;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  service = installFakeService();
  // The profile that a successful sign-in reads; the tests that never sign in leave it unused.
  service.on('GET', '/api/users/profile/me/', {
    status: 200,
    data: { id: 1, email: EMAIL, is_student: true },
  });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  service.uninstall();
  jest.restoreAllMocks();
});

/**
 * Shares the provider with the screen and turns the session state into a testID. A test can then
 * wait for the sign-in itself, which the screen under test does not display.
 */
function SessionProbe() {
  const { isAuthenticated } = useAuth();
  return <View testID={isAuthenticated ? 'signed-in' : 'signed-out'} />;
}

/**
 * Without params the screen opens on the address form; with step 'code' it opens on the code form.
 */
async function renderScreen(params?: RootStackParamList['ResetPassword']) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <ResetPasswordScreen navigation={navigation as never} route={{ params } as never} />
        <SessionProbe />
      </AuthProvider>
    </SafeAreaProvider>,
  );
  // Lets the session's start-up finish first, so its state changes do not fall in the middle of a
  // test.
  await act(async () => {});
  return navigation;
}

/**
 * Picks the requests to one path, leaving out the profile reads and the other calls of the same
 * flow.
 */
const sent = (path: string) => service.requests.filter((r) => r.path === path);
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Fills in every field and presses the button, so the answers of the service must be registered
 * before this is called. The code is typed in Arabic-Indic digits, while the confirmation body is
 * expected to hold '123456'.
 */
function fillCodeStep(email = EMAIL) {
  type('البريد الإلكتروني', email);
  type('الرمز المكون من ستة أرقام', '١٢٣٤٥٦');
  type('كلمة المرور الجديدة (8 أحرف على الأقل)', PASSWORD);
  type('تأكيد كلمة المرور الجديدة', PASSWORD);
  fireEvent.press(screen.getByRole('button', { name: 'تعيين كلمة المرور' }));
}

describe('the address step', () => {
  it('asks for a code and, once it is queued, says so over the code form', async () => {
    service.on('POST', REQUEST, { status: 204 });
    await renderScreen();
    expectArabicOnly();
    // The spaces must be gone from the request and from the line on screen. The 204 carries no
    // address, so the one shown is the trimmed address that was typed.
    type('البريد الإلكتروني', `  ${EMAIL} `);
    fireEvent.press(screen.getByRole('button', { name: 'أرسل الرمز' }));
    await waitFor(() => expect(screen.getByText(`أرسلنا رمزاً إلى ${EMAIL}`)).toBeTruthy());
    expect(sent(REQUEST).map((r) => r.body)).toEqual([{ email: EMAIL }]);
    expect(screen.getByLabelText('الرمز المكون من ستة أرقام')).toBeTruthy();
    expectArabicOnly([EMAIL]);
  });

  it("stays where it is on a refusal, in the service's words", async () => {
    service.on('POST', REQUEST, { status: 429, data: { detail: 'طلبات كثيرة لهذا البريد: حاول لاحقاً' } });
    await renderScreen();
    type('البريد الإلكتروني', EMAIL);
    fireEvent.press(screen.getByRole('button', { name: 'أرسل الرمز' }));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('خطأ', 'طلبات كثيرة لهذا البريد: حاول لاحقاً', expect.anything()),
    );
    // The code field exists only in the second form; its absence shows that the refusal did not
    // move the screen on.
    expect(screen.queryByLabelText('الرمز المكون من ستة أرقام')).toBeNull();
  });

  it('refuses a malformed address without a request', async () => {
    await renderScreen();
    // Nothing follows the @, so the form's own check stops it and the alert is there as soon as
    // the press returns.
    type('البريد الإلكتروني', 'amina@');
    fireEvent.press(screen.getByRole('button', { name: 'أرسل الرمز' }));
    expect(alertSpy).toHaveBeenCalledWith('خطأ', 'البريد الإلكتروني غير صالح', expect.anything());
    expect(sent(REQUEST)).toHaveLength(0);
  });

  it('leads to the code form without a request for a code that already came, and back', async () => {
    const navigation = await renderScreen();
    fireEvent.press(screen.getByRole('link', { name: 'أدخل الرمز' }));
    expect(screen.getByLabelText('الرمز المكون من ستة أرقام')).toBeTruthy();
    // Nothing was requested, so the form must not claim that a code was sent.
    expect(screen.queryByText(/أرسلنا رمزاً/)).toBeNull();
    expect(sent(REQUEST)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(screen.queryByLabelText('الرمز المكون من ستة أرقام')).toBeNull();
    // Back from here returns to the address form inside the same screen; the navigator would be
    // asked only if the screen had opened on the code.
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('the code step', () => {
  it('sets the password and signs in with it', async () => {
    service.on('POST', CONFIRM, { status: 204 });
    service.on('POST', LOGIN, { status: 200, data: { access: 'a', refresh: 'r' } });
    const navigation = await renderScreen({ step: 'code' });
    fillCodeStep();
    // The probe changes only after the confirmation, the login and the session update have all
    // gone through, so both request bodies can be read after it.
    await waitFor(() => expect(screen.getByTestId('signed-in')).toBeTruthy());
    expect(sent(CONFIRM).map((r) => r.body)).toEqual([
      { email: EMAIL, code: '123456', new_password: PASSWORD, re_new_password: PASSWORD },
    ]);
    expect(sent(LOGIN).map((r) => r.body)).toEqual([{ email: EMAIL, password: PASSWORD }]);
    // On success the screen asks for no route: the change of session is what takes the user
    // onwards.
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // The password is already set when the login is refused with a 429. An error alert would suggest
  // otherwise, so the user is sent to the sign-in form with a flag and no alert.
  it('goes back to the sign-in form, which says it quietly, when the sign-in fails', async () => {
    service.on('POST', CONFIRM, { status: 204 });
    service.on('POST', LOGIN, { status: 429, data: { detail: 'محاولات كثيرة' } });
    const navigation = await renderScreen({ step: 'code' });
    fillCodeStep();
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('Login', { passwordReset: true }));
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // Each row refuses a different field of the body. The message has to be the service's sentence
  // alone, with no field name in front of it.
  it.each<[string, FakeReply, string]>([
    [
      'a spent code',
      { status: 400, data: { code: ['الرمز غير صالح أو منتهي الصلاحية'] } },
      'الرمز غير صالح أو منتهي الصلاحية',
    ],
    [
      'a weak password',
      { status: 400, data: { new_password: ['كلمة المرور شائعة جداً'] } },
      'كلمة المرور شائعة جداً',
    ],
  ])("shows %s in the service's words and does not sign in", async (_case, reply, message) => {
    service.on('POST', CONFIRM, reply);
    await renderScreen({ step: 'code' });
    fillCodeStep();
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('تعذر تعيين كلمة المرور', message, expect.anything()),
    );
    // A login after a refused confirmation would try a password that was never set.
    expect(sent(LOGIN)).toHaveLength(0);
  });
});
