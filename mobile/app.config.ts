import type { ExpoConfig } from 'expo/config';

// The service base address is the app's one setting; everything else here is build identity.
const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL ?? 'http://127.0.0.1:8000';

const config: ExpoConfig = {
  name: 'زمرالي',
  slug: 'zamrali',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: 'app.zamrali',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#1A535C' },
    // Without it the daily reminders are inexact alarms on Android 12 and later (late by up to about
    // an hour). USE_EXACT_ALARM is kept for alarm clocks and calendars by the store: never declare it.
    permissions: ['android.permission.SCHEDULE_EXACT_ALARM'],
    // Expo's template asks for drawing over other apps and for shared storage; the app needs neither.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  ios: { bundleIdentifier: 'app.zamrali', supportsTablet: false },
  // The document's language; mobile/public/index.html makes it right to left.
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png', lang: 'ar' },
  plugins: [
    'expo-secure-store',
    '@react-native-community/datetimepicker',
    'expo-font',
    'expo-asset',
    // Rows are laid out right to left by the app itself: an Arabic-language phone must not mirror them
    // again. Read by the native side before React Native starts, so it holds from the first launch.
    ['expo-localization', { supportsRTL: false, forcesRTL: false }],
    ['expo-notifications', { sounds: ['./assets/notification.wav'] }],
    [
      'expo-splash-screen',
      { image: './assets/splash.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#1A535C' },
    ],
  ],
  extra: {
    // The app has no router, but Expo takes a folder named src/app for one and says so at every
    // start; naming it here (where it changes nothing) keeps that line out of the output.
    router: { root: 'src/app' },
    serviceUrl,
    // The operator fills these before publishing; the legal documents show them.
    operator: {
      name: process.env.EXPO_PUBLIC_OPERATOR_NAME ?? '[اسم الجهة المشغّلة]',
      address: process.env.EXPO_PUBLIC_OPERATOR_ADDRESS ?? '[العنوان البريدي]',
      email: process.env.EXPO_PUBLIC_OPERATOR_EMAIL ?? '[البريد الإلكتروني]',
      phone: process.env.EXPO_PUBLIC_OPERATOR_PHONE ?? '[رقم الهاتف]',
    },
    eas: { projectId: process.env.EXPO_PUBLIC_PROJECT_ID ?? '' },
  },
};

export default config;
