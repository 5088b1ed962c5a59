/** The three daily activities of a memorization program, in the order the app shows them. */
export const ACTIVITIES = ['hefedh', 'tamtine', 'mourajaa'] as const;

export type Activity = (typeof ACTIVITIES)[number];

export function isActivity(value: unknown): value is Activity {
  return (ACTIVITIES as readonly unknown[]).includes(value);
}
