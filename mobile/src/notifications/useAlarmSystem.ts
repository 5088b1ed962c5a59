import { useEffect, useState } from 'react';

import {
  ALARM_CHECK_INTERVAL_MS,
  dueAlarms,
  firedKey,
  localClock,
  msUntilNextLocalMidnight,
  type AlarmEntry,
  type FiredSet,
} from './alarmCheck';
import { triggerVibration } from './notificationService';
import { log } from '../log';

export type { AlarmEntry, FiredSet } from './alarmCheck';

const ALARM_VIBRATION = [0, 500, 200, 500, 200, 500];

/**
 * Fires each entry once in its minute of the local day while the app runs. The owner must pass a
 * stable list and callback: any change re-arms the 30 s check.
 */
export function useAlarmSystem(entries: AlarmEntry[], onAlarm?: (entry: AlarmEntry) => void): FiredSet {
  const [triggeredToday, setTriggeredToday] = useState<FiredSet>({});

  useEffect(() => {
    const timer = setInterval(() => {
      const now = new Date();
      for (const entry of dueAlarms(entries, triggeredToday, now)) {
        log.info(`⏰ Réveil déclenché: ${entry.type} à ${localClock(now)}`);
        triggerVibration(ALARM_VIBRATION);
        const key = firedKey(entry.type, now);
        setTriggeredToday((fired) => ({ ...fired, [key]: true }));
        onAlarm?.(entry);
      }
    }, ALARM_CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [entries, triggeredToday, onAlarm]);

  useEffect(() => {
    const timer = setTimeout(() => {
      log.info('🔄 Réinitialisation des alarmes pour une nouvelle journée');
      // An already empty set stays the same object, so the check is not re-armed for nothing.
      setTriggeredToday((fired) => (Object.keys(fired).length === 0 ? fired : {}));
    }, msUntilNextLocalMidnight(new Date()));
    return () => clearTimeout(timer);
  }, [triggeredToday]);

  return triggeredToday;
}
