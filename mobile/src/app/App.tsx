import { NotoNaskhArabic_400Regular } from '@expo-google-fonts/noto-naskh-arabic/400Regular';
import { NotoNaskhArabic_700Bold } from '@expo-google-fonts/noto-naskh-arabic/700Bold';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { ReactNode, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '../log';
import { AuthProvider, useAuth } from '../session/AuthContext';
import { colors, fonts, WEB_MAX_WIDTH } from '../theme';
import { applyWebFontDefaults } from '../theme/webFont';
import AlertHost from '../widgets/AlertHost';
import ToastHost from '../widgets/ToastHost';
import { useWide } from '../widgets/useWide';
import AppNavigator from './AppNavigator';
import { linking } from './linking';

/** How long the screens wait for the Arabic font before drawing with the system face. */
const FONT_WAIT_MS = 2500;

function useArabicFont(): boolean {
  const [loaded, error] = useFonts({
    [fonts.regular]: NotoNaskhArabic_400Regular,
    [fonts.bold]: NotoNaskhArabic_700Bold,
  });
  const [gaveUp, setGaveUp] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setGaveUp(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (error) log.warn('⚠️ Police arabe non chargée:', error.message);
  }, [error]);

  useEffect(() => {
    if (loaded) applyWebFontDefaults(NotoNaskhArabic_400Regular, NotoNaskhArabic_700Bold);
  }, [loaded]);

  return loaded || Boolean(error) || gaveUp;
}

/**
 * On a desktop browser the signed-out screens keep a phone's width, centred on the page; signed in,
 * a desk's window is used whole (the frame draws its side navigation there).
 */
function PhoneColumn({ children }: { children: ReactNode }) {
  const { isAuthenticated } = useAuth();
  const desk = useWide() && isAuthenticated;
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.page}>
      <View style={[styles.column, desk && styles.desk]}>{children}</View>
    </View>
  );
}

/**
 * Pages drawn dark right under the status bar, which want it light. The other pages are light there,
 * and the splash and the top bar of the signed-in screens set it light themselves.
 */
const DARK_TOP_PAGES: readonly string[] = ['Onboarding'];

/** The style of the status bar for the page in front, followed as the user moves. */
function usePageStatusBar() {
  const navigation = useNavigationContainerRef();
  const [front, setFront] = useState<string>();
  const follow = () => setFront(navigation.getCurrentRoute()?.name);
  const style: 'light' | 'dark' = front !== undefined && DARK_TOP_PAGES.includes(front) ? 'light' : 'dark';
  return { navigation, follow, style };
}

const APP_TITLE = 'زمرالي';

export default function App() {
  const fontReady = useArabicFont();
  const statusBar = usePageStatusBar();
  return (
    // Known insets up front: the first frame is drawn at once instead of after a measuring pass.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style={statusBar.style} />
      <AuthProvider>
        <PhoneColumn>
          <NavigationContainer
            ref={statusBar.navigation}
            onReady={statusBar.follow}
            onStateChange={statusBar.follow}
            linking={Platform.OS === 'web' ? linking : undefined}
            // The browser's tab would otherwise name the route in English.
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <AppNavigator fontReady={fontReady} />
          </NavigationContainer>
        </PhoneColumn>
      </AuthProvider>
      <ToastHost />
      <AlertHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.webPage },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: WEB_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: colors.background,
    boxShadow: `0 0 24px ${colors.columnShadow}`,
  },
  desk: { maxWidth: '100%', boxShadow: 'none' },
});
