import type { ReminderType } from './types';

/** The titles both the in-app alarm and the system notification show, so the two never drift apart. */
export const REMINDER_TITLES: Record<ReminderType, string> = {
  hefedh: '🕌 حان وقت الحفظ',
  tamtine: '📖 حان وقت التمتين',
  mourajaa: '🔄 حان وقت المراجعة',
};

/** Review has no quantity of its own: its reminder says what to do instead. */
export const MOURAJAA_BODY = 'راجع ما حفظته سابقاً';
