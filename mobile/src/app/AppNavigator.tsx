import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { chooseHome, type HomeKind } from '../screens/home/DashboardScreen.rules';
import { useAuth } from '../session/AuthContext';
import { prefetchHome } from '../service';
import { colors } from '../theme';
import { QUICK_ITEMS } from '../widgets/menuRules';
import {
  RootStackParamList,
  SIGNED_IN_ROUTES,
  SIGNED_OUT_ROUTES,
  SignedInRoute,
  SignedOutRoute,
} from './routes';
import { lazyComponent, type LazyComponent } from './lazyComponent';
import SplashScreen from './SplashScreen';
import { useAddressAfterSignIn } from './useAddressAfterSignIn';

const SPLASH_MS = 2000;

type LazyScreen = LazyComponent<never>;

/**
 * A screen whose code loads on its first visit: on the web each becomes a chunk of its own, so the
 * first load carries only the frame; the home and the welcome screen are small chunks asked for
 * during the splash, the calendar library, the long texts and the classroom screens come when used. The waiting view shows while a chunk arrives.
 */
function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyScreen {
  return lazyComponent(load, WaitingView) as unknown as LazyScreen;
}

/** A screen of a wing: the wing's chunk loads on the first visit of any of its screens. */
function wingScreen<W>(load: () => Promise<W>, pick: (wing: W) => ComponentType<never>): LazyScreen {
  const screen = async () => ({ default: pick(await load()) as unknown as ComponentType<object> });
  return lazyScreen(screen);
}

/** Runs `work` when the page has nothing else to do; answers its cancellation. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 100);
  return () => clearTimeout(timer);
}

// Reminders, notifications and their libraries, in a chunk of their own on the web: the first
// screens do not wait for them.
// The home too: its chunk is asked for during the splash, with the home's own data.
const dashboardChunk = () => import('../screens/home/DashboardScreen');
const DashboardScreen = lazyScreen(dashboardChunk);

const remindersWing = () => import('../notifications/wing');
const ReminderLayer = lazy(async () => ({ default: (await remindersWing()).ReminderLayer }));

// Screens that share parts load by wing (one chunk each on the web), so those parts are not put in
// the first load as the parts of two separate chunks would be.
const entryWing = () => import('../screens/entry/wing');
const classroomWing = () => import('../screens/classroom/wing');
const reportsWing = () => import('../screens/reports/wing');

const OnboardingScreen = wingScreen(entryWing, (m) => m.OnboardingScreen);
const LoginScreen = wingScreen(entryWing, (m) => m.LoginScreen);
const RegisterScreen = wingScreen(entryWing, (m) => m.RegisterScreen);
const ResetPasswordScreen = wingScreen(entryWing, (m) => m.ResetPasswordScreen);
const VerifyEmailScreen = wingScreen(entryWing, (m) => m.VerifyEmailScreen);
const AboutUsScreen = lazyScreen(() => import('../screens/account/AboutUsScreen'));
const CalendarScreen = lazyScreen(() => import('../screens/program/CalendarScreen'));
const ChangePasswordScreen = lazyScreen(() => import('../screens/account/ChangePasswordScreen'));
const ClassDetailScreen = wingScreen(classroomWing, (m) => m.ClassDetailScreen);
const ClassEnrollmentScreen = wingScreen(classroomWing, (m) => m.ClassEnrollmentScreen);
const ClassManagementScreen = wingScreen(classroomWing, (m) => m.ClassManagementScreen);
const DataEntryScreen = lazyScreen(() => import('../screens/program/DataEntryScreen'));
const ExamEntryScreen = wingScreen(classroomWing, (m) => m.ExamEntryScreen);
const HefedhEntryScreen = wingScreen(classroomWing, (m) => m.HefedhEntryScreen);
const ParentPreferencesScreen = lazyScreen(() => import('../screens/home/ParentPreferencesScreen'));
const NotificationsScreen = wingScreen(remindersWing, (m) => m.NotificationsScreen);
const ReportScreen = wingScreen(reportsWing, (m) => m.ReportScreen);
const StudentDetailScreen = wingScreen(classroomWing, (m) => m.StudentDetailScreen);
const SurahDetailScreen = lazyScreen(() => import('../screens/program/SurahDetailScreen'));
const TeacherAssociationsScreen = wingScreen(classroomWing, (m) => m.TeacherAssociationsScreen);

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens receive typed props from their own route; the table only needs them to be components.
type AnyScreen = ComponentType<never>;

const signedOutScreens: Record<SignedOutRoute, AnyScreen | LazyScreen> = {
  Onboarding: OnboardingScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  ResetPassword: ResetPasswordScreen,
};

const signedInScreens: Record<SignedInRoute, AnyScreen | LazyScreen> = {
  Dashboard: DashboardScreen,
  Calendar: CalendarScreen,
  DataEntry: DataEntryScreen,
  SurahDetail: SurahDetailScreen,
  AboutUs: AboutUsScreen,
  ClassManagement: ClassManagementScreen,
  TeacherAssociations: TeacherAssociationsScreen,
  ClassEnrollment: ClassEnrollmentScreen,
  ClassDetail: ClassDetailScreen,
  StudentDetail: StudentDetailScreen,
  HefedhEntry: HefedhEntryScreen,
  ExamEntry: ExamEntryScreen,
  ChangePassword: ChangePasswordScreen,
  Notifications: NotificationsScreen,
  VerifyEmail: VerifyEmailScreen,
  Report: ReportScreen,
  ParentPreferences: ParentPreferencesScreen,
};

function WaitingView() {
  return (
    <View style={styles.waiting} testID="session-waiting">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

/**
 * The code of what shows next, fetched as soon as the session is known, during the splash on a start:
 * the welcome, sign-in and registration screens when signed out (all small); when signed in, the
 * parts of the home this user gets (its rings, or the teachers' home) and the quick bar's screens
 * (after a sign-in, beside the home's first requests). A press then opens one at once.
 */
function usePreloadedScreens(isLoading: boolean, home: HomeKind | null) {
  // The home's data leaves at once, while the splash still shows; its code when the page is idle.
  useEffect(() => {
    if (home === 'teacher' || home === 'student') prefetchHome(home);
  }, [home]);
  useEffect(() => {
    if (isLoading) return;
    const screens: (AnyScreen | LazyScreen)[] = home
      ? QUICK_ITEMS.map(({ route }) => signedInScreens[route])
      : SIGNED_OUT_ROUTES.map((route) => signedOutScreens[route]);
    // The home's own code is wanted as the splash ends: it leaves at once, the rest when idle.
    if (home) DashboardScreen.preload();
    return whenIdle(() => {
      if (home)
        dashboardChunk().then(
          (chunk) => chunk.preloadHome(home),
          () => undefined,
        );
      for (const screen of screens) if ('preload' in screen) screen.preload();
    });
  }, [isLoading, home]);
}

function RouteSet({ signedIn }: { signedIn: boolean }) {
  const names = signedIn ? SIGNED_IN_ROUTES : SIGNED_OUT_ROUTES;
  const screens: Record<string, AnyScreen> = signedIn ? signedInScreens : signedOutScreens;
  // Switching the set replaces the whole stack, so its first route shows after sign-in or sign-out.
  return (
    <Stack.Navigator
      key={signedIn ? 'signed-in' : 'signed-out'}
      initialRouteName={names[0]}
      screenOptions={{ headerShown: false }}
    >
      {names.map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name] as ComponentType} />
      ))}
    </Stack.Navigator>
  );
}

function useSplashPeriod(): boolean {
  const [splash, setSplash] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setSplash(false), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return splash;
}

/**
 * True from the first time the navigator may show (splash over, start-up ended) for the rest of the
 * run. From then on the navigator stays mounted and the waiting view only covers it, so a screen
 * that starts a session operation (a password change, a failed login) keeps its stack and its typed
 * fields when the operation returns.
 */
function useNavigatorReleased(splash: boolean, isLoading: boolean): boolean {
  const [released, setReleased] = useState(false);
  const ready = !splash && !isLoading;
  useEffect(() => {
    if (ready) setReleased(true);
  }, [ready]);
  return released || ready;
}

/**
 * The splash and the reminder layer start at once; the screens, which draw with the Arabic font,
 * wait for it (App gives up waiting after a while and they take the system face).
 */
export default function AppNavigator({ fontReady = true }: { fontReady?: boolean }) {
  const { isAuthenticated, isLoading, user } = useAuth();
  // The splash stays over the short rest of a font wait rather than hand over to a spinner.
  const splash = useSplashPeriod() || !fontReady;
  const released = useNavigatorReleased(splash, isLoading);
  useAddressAfterSignIn(released && !isLoading, isAuthenticated);
  usePreloadedScreens(isLoading, isAuthenticated && user ? chooseHome(user) : null);

  let content;
  if (splash) content = <SplashScreen />;
  else if (!released) content = <WaitingView />;
  else {
    content = (
      <>
        <View style={styles.root} aria-hidden={isLoading}>
          <RouteSet signedIn={isAuthenticated} />
        </View>
        {isLoading ? (
          <View style={StyleSheet.absoluteFill}>
            <WaitingView />
          </View>
        ) : null}
      </>
    );
  }

  // The reminder layer stays mounted through every state: reminders may load and fire as soon as
  // the session opens, during the splash included, and its modal covers either route set.
  return (
    <View style={styles.root}>
      {content}
      <Suspense fallback={null}>
        <ReminderLayer />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
