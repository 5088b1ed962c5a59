/*
 * Collects an email and a password, checks them with loginInputProblem, and hands them to the
 * session's login. Both the button and the keyboard's submit key lead to handleLogin, which goes
 * on to the request only when the check finds no problem, and makes it inside the busy guard.
 * Problems and refusals are shown as alerts, while a success only writes a log line: this screen
 * does no navigation of its own after signing in.
 */
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/routes';
import { useBusyGuard } from '../../hooks/useBusyGuard';
import { useAuth } from '../../session/AuthContext';
import { showAlert } from '../../widgets/alert';
import {
  BackButton,
  EyeButton,
  FormNotice,
  FormTitle,
  formStyles,
  EmailField,
  IconField,
  LinkLine,
  MainButton,
  SideLink,
} from './authParts';
import { LOGIN_ERROR_FALLBACK, LOGIN_ERROR_TITLE, loginInputProblem } from './LoginScreen.rules';
import { log } from '../../log';

export default function LoginScreen({ navigation, route }: ScreenProps<'Login'>) {
  const { login } = useAuth();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const { busy, run } = useBusyGuard();

  const handleLogin = async () => {
    // The submit key of the password field calls this handler directly, so the check here covers a
    // path the button's busy state does not.
    if (busy) return;
    log.info('🔐 Tentative de connexion...');
    const problem = loginInputProblem(email, password);
    if (problem) {
      showAlert('خطأ', problem);
      return;
    }
    const trimmedEmail = email.trim();
    const result = await run(() => {
      log.info('🔐 Connexion avec:', { email: trimmedEmail, password: '***' });
      return login(trimmedEmail, password);
    });
    // With no result from the guard there is nothing to report, so the handler ends without an
    // alert.
    if (!result) return;
    if (result.success) {
      log.info('✅ Connexion réussie');
      return;
    }
    // The || also replaces an empty error text, so the alert has a sentence even then.
    showAlert(LOGIN_ERROR_TITLE, result.error || LOGIN_ERROR_FALLBACK, [{ text: 'حسناً' }]);
  };

  return (
    <ScrollView
      contentContainerStyle={[
        formStyles.page,
        { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 24 },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <BackButton onPress={() => navigation.goBack()} />
      <FormTitle title="مرحباً بعودتك" subtitle="سجل الدخول لمتابعة رحلتك" />
      {route.params?.passwordReset ? (
        <FormNotice text="تم تعيين كلمة المرور الجديدة: سجّل الدخول بها." />
      ) : null}
      <EmailField value={email} onChangeText={setEmail} />
      <IconField
        placeholder="كلمة المرور"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={!passwordShown}
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        onSubmitEditing={handleLogin}
        trailing={<EyeButton shown={passwordShown} onPress={() => setPasswordShown((shown) => !shown)} />}
      />
      <SideLink label="نسيت كلمة المرور؟" onPress={() => navigation.navigate('ResetPassword')} />
      <MainButton label="تسجيل الدخول" icon="log-in-outline" busy={busy} onPress={handleLogin} />
      <LinkLine text="ليس لديك حساب؟ " link="إنشاء حساب" onPress={() => navigation.navigate('Register')} />
    </ScrollView>
  );
}
