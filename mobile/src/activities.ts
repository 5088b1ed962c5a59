/** The three daily activities of a memorization program, in the order the app shows them. */
export const ACTIVITIES = ['hefedh', 'tamtine', 'mourajaa'] as const;

export type Activity = (typeof ACTIVITIES)[number];

/** Each activity's name as headings and reminders write it. */
export const ACTIVITY_NAMES: Readonly<Record<Activity, string>> = {
  hefedh: 'الحفظ',
  tamtine: 'التمتين',
  mourajaa: 'المراجعة',
};

export function isActivity(value: unknown): value is Activity {
  return (ACTIVITIES as readonly unknown[]).includes(value);
}
