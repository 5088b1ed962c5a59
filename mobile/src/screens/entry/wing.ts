// The signed-out screens and the address check, loaded together on first use: on the web they make
// one small chunk with the parts they share, instead of putting those parts in the app's first load.
export { default as LoginScreen } from './LoginScreen';
export { default as OnboardingScreen } from './OnboardingScreen';
export { default as RegisterScreen } from './RegisterScreen';
export { default as ResetPasswordScreen } from './ResetPasswordScreen';
export { default as VerifyEmailScreen } from './VerifyEmailScreen';
