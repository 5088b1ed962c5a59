import { addDays } from '../plans/generate.ts';

const FUTURE_DATE = 'لا يمكن أن يكون التاريخ بعد الغد';

/**
 * The date's refusal when it lies after tomorrow (UTC), else null. The day of margin lets a class
 * held in the evening west of Greenwich, or early in the morning east of it, carry its own date.
 */
export const futureDateError = (date: string, today: string): string | null =>
  date > addDays(today, 1) ? FUTURE_DATE : null;
