import Constants from 'expo-constants';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { log } from '../log';
import { rearmDailyReminders } from './rearm';

/** The two system pages where the user gives back what the app can no longer ask for itself. */

/**
 * Opens the system's "Alarms & reminders" page of the app; on the way back the reminders are
 * scheduled again, so a grant given there makes them exact at once.
 */
export async function openExactAlarmSetting(): Promise<void> {
  try {
    const appId = Constants.expoConfig?.android?.package;
    await startActivityAsync(
      ActivityAction.REQUEST_SCHEDULE_EXACT_ALARM,
      appId ? { data: `package:${appId}` } : {},
    );
  } catch (error) {
    log.error('❌ Erreur lors de l’ouverture du réglage des alarmes exactes:', error);
  }
  await rearmDailyReminders();
}

/** The app's page of the system settings: the only way back once the permission was refused for good. */
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch (error) {
    log.error('❌ Erreur lors de l’ouverture des réglages de l’application:', error);
  }
}
