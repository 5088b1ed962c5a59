/*
 * Turns a program's times and quantities into system reminders and schedules them one by one. A
 * call takes its turn, checks readiness once, plans the reminders and passes that readiness to
 * scheduleDailyNotification for each. The result lists only those that received an identifier.
 */
import { scheduleDailyNotification } from './dailyReminder';
import { ensureNotificationsReady } from './readiness';
import { MOURAJAA_BODY, REMINDER_TITLES } from './reminderTexts';
import { cancelAllNotificationsNow } from './scheduledList';
import { inTurn } from './schedulingTurns';
import type { ProgramReminderFields, ProgramScheduleResult, ReminderType } from './types';
import { log } from '../log';

type PlannedReminder = { type: ReminderType; time: string; title: string; body: string };

/**
 * Blank text counts as missing, so a quantity of two spaces plans no hefedh reminder; the type
 * guard lets the plan use the value as a string.
 */
function filled(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The system reminders a program asks for: hefedh and tamtine need a quantity, review does not. */
function plannedReminders(program: ProgramReminderFields): PlannedReminder[] {
  const plan: PlannedReminder[] = [];
  if (filled(program.time_notif_hefedh) && filled(program.qte_hefedh)) {
    plan.push({
      type: 'hefedh',
      time: program.time_notif_hefedh,
      title: REMINDER_TITLES.hefedh,
      body: `المقدار اليوم: ${program.qte_hefedh}`,
    });
  }
  if (filled(program.time_notif_tamtine) && filled(program.qte_tamtine)) {
    plan.push({
      type: 'tamtine',
      time: program.time_notif_tamtine,
      title: REMINDER_TITLES.tamtine,
      body: `المقدار اليوم: ${program.qte_tamtine}`,
    });
  }
  if (filled(program.time_notif_mourajaa)) {
    plan.push({
      type: 'mourajaa',
      time: program.time_notif_mourajaa,
      title: REMINDER_TITLES.mourajaa,
      body: MOURAJAA_BODY,
    });
  }
  return plan;
}

async function scheduleProgram(program?: ProgramReminderFields | null): Promise<ProgramScheduleResult> {
  const result: ProgramScheduleResult = { available: false, reason: null, scheduled: [] };
  try {
    if (!program) {
      // This already runs inside a turn. Waiting here for a further turn would never end, since
      // that turn could start only after this one.
      await cancelAllNotificationsNow();
      // No program leaves available false with a null reason, which sets this case apart from a
      // refusal.
      return result;
    }
    const readiness = await ensureNotificationsReady();
    result.available = readiness.available;
    result.reason = readiness.reason;
    // Returns before touching the schedule, so reminders set earlier remain while the permission
    // is refused.
    if (!readiness.available) return result;

    for (const reminder of plannedReminders(program)) {
      // Awaited in order: a thrown error ends the loop and rejects the whole call, but reminders
      // scheduled before it stay on the phone.
      const scheduled = await scheduleDailyNotification(
        reminder.type,
        reminder.time,
        reminder.title,
        reminder.body,
        readiness,
      );
      // An invalid time comes back with a null id and is left out, without stopping the others:
      // with a bad hefedh time and a good mourajaa time, only mourajaa is listed.
      if (scheduled.id) result.scheduled.push({ type: reminder.type, ...scheduled });
    }
    log.info('✅ جميع الإشعارات مبرمجة:', result.scheduled);
    return result;
  } catch (error) {
    log.error('❌ خطأ في برمجة الإشعارات:', error);
    throw error;
  }
}

/** Overlapping calls (a generation and the next sign-in's load, say) run one after the other. */
export function scheduleAllProgramNotifications(
  program?: ProgramReminderFields | null,
): Promise<ProgramScheduleResult> {
  return inTurn(() => scheduleProgram(program));
}
