import { isActivity } from '../activities';
import { log } from '../log';
import { notificationsLimitedInHost, requireNotificationsModule } from './facility';
import { dailyTrigger, reminderContent } from './reminderRequest';
import { inTurn } from './schedulingTurns';
import type { ScheduledTrigger } from './types';

function wholeClock(trigger: ScheduledTrigger): { hour: number; minute: number } | null {
  const { hour, minute } = trigger;
  if (!Number.isInteger(hour) || !Number.isInteger(minute)) return null;
  return { hour: hour as number, minute: minute as number };
}

/**
 * Schedules again, under the same identifier, content and time, each daily reminder the phone holds.
 * A force-stop or a battery killer drops the alarms behind them, and a change of time zone leaves
 * them at the old zone's hour; scheduling again sets the next alarm from the phone's clock now.
 * Never asks for the permission: it runs each time the app comes to the foreground.
 */
async function rearmHeldReminders(): Promise<number> {
  if (notificationsLimitedInHost()) return 0;
  try {
    const notifications = await requireNotificationsModule();
    const { status } = await notifications.getPermissionsAsync();
    if (status !== 'granted') return 0;
    let rearmed = 0;
    for (const request of await notifications.getAllScheduledNotificationsAsync()) {
      const type = request.content?.data?.type;
      const trigger = request.trigger as ScheduledTrigger | null;
      const clock = trigger?.type === 'daily' ? wholeClock(trigger) : null;
      if (!isActivity(type) || !clock) continue;
      await notifications.scheduleNotificationAsync({
        identifier: request.identifier,
        content: reminderContent(
          notifications,
          type,
          request.content.title ?? '',
          request.content.body ?? '',
        ),
        trigger: dailyTrigger(notifications, type, clock),
      });
      rearmed += 1;
    }
    log.info(`🔁 ${rearmed} rappel(s) quotidien(s) reprogrammé(s)`);
    return rearmed;
  } catch (error) {
    log.error('❌ Erreur lors de la reprogrammation des rappels quotidiens:', error);
    return 0;
  }
}

export function rearmDailyReminders(): Promise<number> {
  return inTurn(rearmHeldReminders);
}
