import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { loadDevice } from './device';
import { log } from '../log';
import type { AlarmPrecision } from './types';

/** Whether the phone will ring a daily reminder at its minute, and the setting that decides it. */

type ExactAlarmsNative = { canScheduleExactAlarms(): boolean };

/** Android 12: exact alarms need the user's "Alarms & reminders" grant (denied by default from 14). */
const EXACT_ALARM_GRANT_API = 31;

function androidApiLevel(): number | null {
  return Platform.OS === 'android' ? Number(Platform.Version) : null;
}

/** The phone has the grant to give or withhold: Android 12 and later. */
export function hasExactAlarmSetting(apiLevel: number | null = androidApiLevel()): boolean {
  return apiLevel !== null && apiLevel >= EXACT_ALARM_GRANT_API;
}

/** Other systems and older Android are always exact; on 12+ it is the grant, when it can be read. */
export function alarmPrecision(apiLevel: number | null, canScheduleExact: boolean | null): AlarmPrecision {
  if (!hasExactAlarmSetting(apiLevel)) return 'exact';
  if (canScheduleExact === null) return 'unknown';
  return canScheduleExact ? 'exact' : 'inexact';
}

function readExactGrant(): boolean | null {
  const native = requireOptionalNativeModule<ExactAlarmsNative>('ZamraliExactAlarms');
  if (!native) return null;
  try {
    return native.canScheduleExactAlarms();
  } catch (error) {
    log.error('❌ Erreur lors de la lecture de l’autorisation des alarmes exactes:', error);
    return null;
  }
}

export function readAlarmPrecision(): AlarmPrecision {
  const apiLevel = androidApiLevel();
  return alarmPrecision(apiLevel, hasExactAlarmSetting(apiLevel) ? readExactGrant() : null);
}

export async function deviceMaker(): Promise<string | null> {
  return (await loadDevice()).manufacturer ?? null;
}
