import { NotoNaskhArabic_400Regular } from '@expo-google-fonts/noto-naskh-arabic/400Regular';
import { NotoNaskhArabic_700Bold } from '@expo-google-fonts/noto-naskh-arabic/700Bold';
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { ReactNode, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '../log';
import { AuthProvider } from '../session/AuthContext';
import { colors, fonts, WEB_MAX_WIDTH } from '../theme';
import { applyWebFontDefaults } from '../theme/webFont';
import AlertHost from '../widgets/AlertHost';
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

/** On a desktop browser the app keeps a phone's width, centred on the page. */
function PhoneColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

export default function App() {
  const fontReady = useArabicFont();
  return (
    // Known insets up front: the first frame is drawn at once instead of after a measuring pass.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {/* Dark over the light pages; the splash and the top bar of the signed-in screens turn it light. */}
      <StatusBar style="dark" />
      <AuthProvider>
        <PhoneColumn>
          <NavigationContainer linking={Platform.OS === 'web' ? linking : undefined}>
            <AppNavigator fontReady={fontReady} />
          </NavigationContainer>
        </PhoneColumn>
      </AuthProvider>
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
    boxShadow: '0 0 24px rgba(0,0,0,0.12)',
  },
});
