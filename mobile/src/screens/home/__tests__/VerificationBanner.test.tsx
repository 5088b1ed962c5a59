import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList, ScreenProps } from '../../../app/routes';
import { TokenManager } from '../../../service';
import { AuthContextValue, AuthProvider, useAuth } from '../../../session/AuthContext';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import VerificationBanner from '../VerificationBanner';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = ({ navigation }: ScreenProps<'Dashboard'>) => <VerificationBanner navigation={navigation} />;
/**
 * Prints the parameters as text so a test can tell the two ways in apart: {} from the banner,
 * {"codeSent":true} after a registration.
 */
const CodeScreen = ({ route }: ScreenProps<'VerifyEmail'>) => (
  <Text>{`code-screen ${JSON.stringify(route.params ?? {})}`}</Text>
);

const PROFILE = { id: 1, username: 'amina', email: 'amina@example.org', is_student: true };
const REGISTRATION = {
  username: 'amina',
  email: PROFILE.email,
  password: 'pass-2027',
  re_password: 'pass-2027',
  is_student: true,
  is_teacher: false,
  is_parent: false,
  association_ids: [],
  has_parent: false,
};
let fake: FakeService;
let auth: AuthContextValue;

/**
 * Copies the current auth value into the outer variable on each render, which lets tests call
 * register and read the state from outside the tree. It must sit inside AuthProvider to receive
 * that value.
 */
function Probe() {
  auth = useAuth();
  return null;
}

async function renderHome() {
  render(
    <AuthProvider>
      <Probe />
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Dashboard" component={Home} />
          <Stack.Screen name="VerifyEmail" component={CodeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AuthProvider>,
  );
  // Lets the promises started on mount settle, so the tests can query the screen right away. This
  // matters most where the banner is expected to be absent.
  await act(async () => {});
}

beforeEach(() => {
  fake = installFakeService();
});
afterEach(async () => {
  fake.uninstall();
  // Tokens are kept outside the rendered tree, so a session left by one test would sign in the
  // next.
  await TokenManager.clearTokens();
});

// Only an explicit false shows the banner. A profile without the field counts as nothing to
// confirm.
it.each([
  [false, true],
  [true, false],
  [undefined, false],
])('an address checked: %s → banner shown: %s', async (verified, shown) => {
  // The tokens are stored before rendering because the provider looks for a session when it
  // mounts.
  await TokenManager.setTokens('a', 'r');
  fake.on('GET', '/api/users/profile/me/', { status: 200, data: { ...PROFILE, email_verified: verified } });
  await renderHome();
  expect(screen.queryByRole('button', { name: 'تأكيد البريد' }) !== null).toBe(shown);
});

it('opens the code screen from the banner, with no code said to be sent', async () => {
  await TokenManager.setTokens('a', 'r');
  fake.on('GET', '/api/users/profile/me/', { status: 200, data: { ...PROFILE, email_verified: false } });
  await renderHome();
  fireEvent.press(screen.getByRole('button', { name: 'تأكيد البريد' }));
  expect(await screen.findByText('code-screen {}')).toBeTruthy();
});

it.each([
  ['an unchecked address opens the code screen once, saying the code was sent', false, true],
  ['an address already checked (an account that existed) opens nothing', true, false],
])('after a registration, %s', async (_case, verified, opened) => {
  fake.on('POST', '/auth/users/', { status: 201, data: PROFILE });
  fake.on('POST', '/auth/jwt/create/', { status: 200, data: { access: 'a', refresh: 'r' } });
  fake.on('GET', '/api/users/profile/me/', { status: 200, data: { ...PROFILE, email_verified: verified } });
  await renderHome();
  await act(() => auth.register(REGISTRATION));
  // The prompt has to end up as null in both cases: it is used up when the code screen opens, and
  // nothing is left pending for an address already checked.
  await waitFor(() => expect(auth.verificationPrompt).toBeNull());
  expect(screen.queryByText('code-screen {"codeSent":true}') !== null).toBe(opened);
});

it('opens nothing when the sign-in after a registration fails', async () => {
  fake.on('POST', '/auth/users/', { status: 201, data: PROFILE });
  // The account is created but the sign-in that follows gets no success, so registration stops
  // halfway.
  fake.on('POST', '/auth/jwt/create/', { status: 0 });
  await renderHome();
  await act(() => auth.register(REGISTRATION));
  await waitFor(() => expect(auth.isLoading).toBe(false));
  // The home is not shown signed out: what matters is that no prompt waits for the next sign-in.
  expect(auth.verificationPrompt).toBeNull();
});
