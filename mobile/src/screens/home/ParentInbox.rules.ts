// The parent home's news: each child's latest messages, unread first, and the words around them.
import type { LinkedChild, ParentMessage, ParentMessageKind } from 'contract';

import { localDay } from '../../format/dates';

/** How many of a child's messages the home shows. */
export const PER_CHILD = 3;

export const KIND_LABELS: Record<ParentMessageKind, string> = {
  absence: 'الغياب',
  late: 'التأخر',
  session: 'التسميع',
  exam: 'الاختبارات',
  plan: 'الخطة',
  summary: 'الملخص الأسبوعي',
};

export type ChildNews = { child: LinkedChild; messages: ParentMessage[]; unread: number };

/**
 * Each linked child in the session's order with its latest messages: unread before read, newest
 * first within each, at most `perChild`; the unread count covers all of them.
 */
export function newsByChild(
  children: LinkedChild[],
  messages: ParentMessage[],
  perChild = PER_CHILD,
): ChildNews[] {
  return children.map((child) => {
    const own = messages
      .filter((message) => message.student_id === child.id)
      .sort(
        (a, b) => Number(a.read) - Number(b.read) || b.created_at.localeCompare(a.created_at) || b.id - a.id,
      );
    return {
      child,
      messages: own.slice(0, perChild),
      unread: own.filter((message) => !message.read).length,
    };
  });
}

/** "اليوم", "أمس" or the date, in the phone's day. */
export function whenText(iso: string, now: Date): string {
  const at = new Date(iso);
  const yesterday = new Date(now);
  yesterday.setDate(now.getDate() - 1);
  if (localDay(at) === localDay(now)) return 'اليوم';
  if (localDay(at) === localDay(yesterday)) return 'أمس';
  return localDay(at);
}

export const stopQuestion = (message: ParentMessage): string =>
  `لن تصلك بعد الآن رسائل ${KIND_LABELS[message.kind]} عن ${message.student_name}. يمكنك إعادتها من الإعدادات.`;
