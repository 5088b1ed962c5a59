/** How the app shell turns a program into alarm entries and a system notification into a reminder. */

import type { ListAnswer, Program } from 'contract';
import type { AlarmEntry } from './alarmCheck';
import { MOURAJAA_BODY, REMINDER_TITLES } from './reminderTexts';

type ProgramTimes = Partial<
  Pick<
    Program,
    'time_notif_hefedh' | 'qte_hefedh' | 'time_notif_tamtine' | 'qte_tamtine' | 'time_notif_mourajaa'
  >
>;

/** The list inside an answer that is either a plain list or a page record. */
export function programsOf(answer: ListAnswer<Program> | null | undefined): Program[] {
  if (!answer) return [];
  if (Array.isArray(answer)) return answer;
  return Array.isArray(answer.results) ? answer.results : [];
}

/** One entry per type that has a time; the in-app alarm needs no quantity. */
export function buildReminderList(program: ProgramTimes): AlarmEntry[] {
  const entries: AlarmEntry[] = [];
  if (program.time_notif_hefedh) {
    entries.push({
      time: program.time_notif_hefedh,
      type: 'hefedh',
      title: REMINDER_TITLES.hefedh,
      body: `المقدار: ${program.qte_hefedh ?? ''}`,
    });
  }
  if (program.time_notif_tamtine) {
    entries.push({
      time: program.time_notif_tamtine,
      type: 'tamtine',
      title: REMINDER_TITLES.tamtine,
      body: `المقدار: ${program.qte_tamtine ?? ''}`,
    });
  }
  if (program.time_notif_mourajaa) {
    entries.push({
      time: program.time_notif_mourajaa,
      type: 'mourajaa',
      title: REMINDER_TITLES.mourajaa,
      body: MOURAJAA_BODY,
    });
  }
  return entries;
}

type NotificationLike = {
  request?: {
    identifier?: string;
    content?: { title?: string | null; body?: string | null; data?: Record<string, unknown> | null };
  };
};

export type Reminder = {
  id: string | null;
  title: string;
  body: string;
  type: string | null;
  /** The notification's whole content, for the modal. */
  content: Record<string, unknown>;
};

/** The four values the app reads from a system notification. */
export function reminderOf(notification: NotificationLike | null | undefined): Reminder {
  const request = notification?.request;
  const content = request?.content ?? {};
  const type = content.data?.type;
  return {
    id: request?.identifier ?? null,
    title: content.title ?? '',
    body: content.body ?? '',
    type: typeof type === 'string' && type !== '' ? type : null,
    content: { ...content },
  };
}
