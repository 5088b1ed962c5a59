/*
 * Builds one snapshot of the reminders' state: whether notifications can be used, how precisely
 * the phone rings and what is scheduled. An unsupported host gets fixed values at once; otherwise
 * the phone's facts, the readiness and the scheduled list are read in that order.
 */
import { deviceMaker, hasExactAlarmSetting, readAlarmPrecision } from './exactAlarms';
import { notificationsLimitedInHost } from './facility';
import { ensureNotificationsReady } from './readiness';
import type {
  NotificationsDebugState,
  ScheduledItemSummary,
  ScheduledNotification,
  ScheduledTrigger,
} from './types';
import { log } from '../log';

/**
 * `||` replaces empty texts as well as missing ones: title '', body null and data {} give
 * 'Notification', '' and 'general'.
 */
function summarize(request: ScheduledNotification): ScheduledItemSummary {
  const data = request.content?.data as { type?: unknown } | undefined;
  const trigger = request.trigger as ScheduledTrigger | null | undefined;
  return {
    id: request.identifier,
    title: request.content?.title || 'Notification',
    body: request.content?.body || '',
    type: typeof data?.type === 'string' && data.type !== '' ? data.type : 'general',
    trigger: trigger ?? null,
  };
}

/** What the phone will do with a reminder beyond the permission: ring on time, and on which maker. */
async function phoneFacts() {
  return {
    precision: readAlarmPrecision(),
    exactAlarmSetting: hasExactAlarmSetting(),
    maker: await deviceMaker(),
  };
}

export async function getNotificationsDebugState(): Promise<NotificationsDebugState> {
  const unavailable = { available: false, scheduledCount: 0, scheduledItems: [] };
  // Comes before `phoneFacts`, so the device module is not loaded in such a host.
  if (notificationsLimitedInHost()) {
    return {
      ...unavailable,
      reason: 'unsupported-host',
      permissionGranted: false,
      canAskAgain: false,
      precision: 'unknown',
      exactAlarmSetting: false,
      maker: null,
    };
  }
  // Read ahead of the `try` so that the result built in `catch` can carry these facts too.
  const phone = await phoneFacts();
  try {
    // Can show the permission dialog when the permission is not granted yet; no push token is
    // asked for.
    const readiness = await ensureNotificationsReady();
    if (!readiness.available || !readiness.notifications) {
      return {
        ...unavailable,
        reason: readiness.reason,
        permissionGranted: readiness.permissionGranted,
        canAskAgain: readiness.canAskAgain,
        ...phone,
      };
    }
    const scheduled = await readiness.notifications.getAllScheduledNotificationsAsync();
    return {
      available: true,
      reason: null,
      permissionGranted: true,
      canAskAgain: readiness.canAskAgain,
      ...phone,
      scheduledCount: scheduled.length,
      scheduledItems: scheduled.map(summarize),
    };
  } catch (error) {
    log.error('❌ Erreur lors du diagnostic des notifications:', error);
    return { ...unavailable, reason: 'runtime-error', permissionGranted: false, canAskAgain: true, ...phone };
  }
}
