/*
 * Walks the user through two forms held in one component: the first asks the service for a code to
 * an address, the second sends that code with a new password typed twice. The typed values stay in
 * shared state, so an address entered in the first form is already filled in the second and
 * survives going back. Each of the two requests runs under its own busy guard, and a refusal ends
 * in an alert with the form left on its step. An accepted password is followed at once by a login
 * with the same address and password.
 */
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/routes';
import { useBusyGuard } from '../../hooks/useBusyGuard';
import { AuthAPI, refusalText } from '../../service';
import { useAuth } from '../../session/AuthContext';
import { showAlert } from '../../widgets/alert';
import {
  BackButton,
  CodeField,
  EmailField,
  EyeButton,
  FormTitle,
  formStyles,
  IconField,
  LinkLine,
  MainButton,
} from './authParts';
import { addressProblem, CODE_REFUSAL_FIELDS, codeSentText, SEND_CODE_FALLBACK } from './codeRules';
import {
  RESET_ERROR_FALLBACK,
  RESET_ERROR_TITLE,
  RESET_REFUSAL_FIELDS,
  resetConfirmBody,
  resetProblem,
} from './ResetPasswordScreen.rules';

/**
 * A forgotten password, or a first one set with a teacher's invitation: the address gets a code,
 * the code and a new password twice set it, and the user is signed in with it.
 */
export default function ResetPasswordScreen({ navigation, route }: ScreenProps<'ResetPassword'>) {
  const { login } = useAuth();
  const insets = useSafeAreaInsets();
  // Read again by the back button of the code form: a screen opened on the code leaves altogether,
  // while one that came through the address form returns to it.
  const opensOnCode = route.params?.step === 'code';
  const [step, setStep] = useState(opensOnCode ? 'code' : 'address');
  const [email, setEmail] = useState('');
  // Null until the service has accepted a request. The code form can be reached by the link with
  // nothing sent, and then its subtitle gives instructions instead of claiming that a code is on
  // its way.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [rePassword, setRePassword] = useState('');
  const [passwordsShown, setPasswordsShown] = useState(false);
  // Two guards, so that asking for another code from the code form does not turn the button that
  // sets the password busy.
  const sending = useBusyGuard();
  const setting = useBusyGuard();

  // Serves both forms: the button of the first and the "new code" link of the second, where
  // setting the step to 'code' again changes nothing.
  const sendCode = () => {
    const problem = addressProblem(email);
    if (problem) {
      showAlert('خطأ', problem);
      return;
    }
    const address = email.trim();
    void sending.run(async () => {
      let queuedTo: string;
      try {
        const { data } = await AuthAPI.requestPasswordReset(address);
        // An address echoed by the service wins; an answer with no body, such as a 204, falls back
        // to the trimmed one that was sent.
        queuedTo = data?.email || address;
      } catch (error) {
        showAlert('خطأ', refusalText(error, { field: CODE_REFUSAL_FIELDS, fallback: SEND_CODE_FALLBACK }));
        return;
      }
      setSentTo(queuedTo);
      setStep('code');
    });
  };

  const setNewPassword = () => {
    // The last password field submits from the keyboard without passing through the button, so the
    // busy state has to be checked here too.
    if (setting.busy) return;
    const form = { email, code, password, rePassword };
    const problem = resetProblem(form);
    if (problem) {
      showAlert('خطأ', problem);
      return;
    }
    // Built once, before the request: the login below uses this same body, so edits made to the
    // fields while the request runs cannot make the two differ.
    const body = resetConfirmBody(form);
    void setting.run(async () => {
      try {
        await AuthAPI.confirmPasswordReset(body);
      } catch (error) {
        showAlert(
          RESET_ERROR_TITLE,
          refusalText(error, { field: RESET_REFUSAL_FIELDS, fallback: RESET_ERROR_FALLBACK }),
        );
        return;
      }
      // Signed in, the whole stack gives way to the home; otherwise the sign-in form says it quietly.
      const result = await login(body.email, body.new_password);
      if (!result.success) navigation.navigate('Login', { passwordReset: true });
    });
  };

  const page = [formStyles.page, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 24 }];

  if (step === 'address') {
    return (
      <ScrollView contentContainerStyle={page} keyboardShouldPersistTaps="handled">
        <BackButton onPress={() => navigation.goBack()} />
        <FormTitle title="استعادة كلمة المرور" subtitle="أدخل بريدك الإلكتروني لنرسل إليك رمزاً" />
        <EmailField value={email} onChangeText={setEmail} onSubmitEditing={sendCode} />
        <MainButton
          label="أرسل الرمز"
          icon="send-outline"
          busy={sending.busy}
          onPress={sendCode}
          mirrorIcon
        />
        <LinkLine text="وصلك رمز أو دعوة من الشيخ؟ " link="أدخل الرمز" onPress={() => setStep('code')} />
      </ScrollView>
    );
  }

  // One flag drives both password fields, though only the first carries the eye.
  const eye = <EyeButton shown={passwordsShown} onPress={() => setPasswordsShown((shown) => !shown)} />;
  return (
    <ScrollView contentContainerStyle={page} keyboardShouldPersistTaps="handled">
      <BackButton onPress={() => (opensOnCode ? navigation.goBack() : setStep('address'))} />
      <FormTitle
        title="كلمة مرور جديدة"
        subtitle={sentTo ? codeSentText(sentTo) : 'أدخل بريدك والرمز الذي وصلك، ثم اختر كلمة المرور'}
      />
      <EmailField value={email} onChangeText={setEmail} />
      <CodeField value={code} onChangeText={setCode} />
      <IconField
        placeholder="كلمة المرور الجديدة (8 أحرف على الأقل)"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={!passwordsShown}
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        trailing={eye}
      />
      <IconField
        placeholder="تأكيد كلمة المرور الجديدة"
        value={rePassword}
        onChangeText={setRePassword}
        secureTextEntry={!passwordsShown}
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        onSubmitEditing={setNewPassword}
      />
      <MainButton label="تعيين كلمة المرور" icon="key-outline" busy={setting.busy} onPress={setNewPassword} />
      <LinkLine
        text="لم يصلك الرمز؟ "
        link={sending.busy ? 'جارٍ الإرسال...' : 'أرسل رمزاً جديداً'}
        onPress={sendCode}
      />
    </ScrollView>
  );
}
