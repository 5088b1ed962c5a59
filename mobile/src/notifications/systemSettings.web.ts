import { Linking } from 'react-native';

import { log } from '../log';
import { rearmDailyReminders } from './rearm';

// The browser has no system page for exact alarms (an Android setting): the web build does without
// the Android intent library, and only schedules the reminders again as the phone would on return.

export async function openExactAlarmSetting(): Promise<void> {
  await rearmDailyReminders();
}

export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch (error) {
    log.error('❌ Erreur lors de l’ouverture des réglages de l’application:', error);
  }
}
