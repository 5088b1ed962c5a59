// The period of a report as the query names it: two days, or a month; the current month by default.
import { isRealDate } from 'contract';
import { detail } from '../../http/errors.ts';
import { addDays } from '../../plans/generate.ts';

export type Period = { from: string; to: string };

type Query = Record<string, string | string[] | undefined>;

const MONTH = /^(\d{4})-(\d{2})$/;

function lastOf(query: unknown, name: string): string | undefined {
  const raw = ((query ?? {}) as Query)[name];
  const text = Array.isArray(raw) ? raw[raw.length - 1] : raw;
  return text === undefined || text.trim() === '' ? undefined : text.trim();
}

/** The first and last day of a month `YYYY-MM`, or null when it is no month. */
export function monthPeriod(month: string): Period | null {
  const match = MONTH.exec(month);
  if (!match) return null;
  const from = `${match[1]}-${match[2]}-01`;
  if (!isRealDate(from)) return null;
  const [year, index] = [Number(match[1]), Number(match[2])];
  const next = index === 12 ? `${year + 1}-01-01` : `${match[1]}-${String(index + 1).padStart(2, '0')}-01`;
  return { from, to: addDays(next, -1) };
}

/** `?month=`: the month and its days; the month of `today` when left out; 400 otherwise. */
export function monthOf(query: unknown, today: string): { month: string; period: Period } {
  const month = lastOf(query, 'month') ?? today.slice(0, 7);
  const period = monthPeriod(month);
  if (!period) throw detail(400, 'أدخل شهراً صحيحاً بالصيغة YYYY-MM');
  return { month, period };
}

/** `?from=&to=`: both days, or neither (the month of `today`); `from` no later than `to`. */
export function periodOf(query: unknown, today: string): Period {
  const from = lastOf(query, 'from');
  const to = lastOf(query, 'to');
  if (from === undefined && to === undefined) return monthOf({}, today).period;
  if (from === undefined || to === undefined || !isRealDate(from) || !isRealDate(to)) {
    throw detail(400, 'أدخل بداية الفترة ونهايتها بالصيغة YYYY-MM-DD');
  }
  if (from > to) throw detail(400, 'يجب أن تكون بداية الفترة قبل نهايتها أو مثلها');
  return { from, to };
}
