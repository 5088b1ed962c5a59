import './pluralRules';

/**
 * A noun's six Arabic forms after a number, as Intl.PluralRules names them; `#` stands for the
 * number. One and two carry no figure: "طالب واحد"، "طالبان".
 */
export type Noun = Readonly<Record<Intl.LDMLPluralRule, string>>;

const RULES = new Intl.PluralRules('ar');

/** The count and its noun in agreement: "لا طلاب"، "طالب واحد"، "طالبان"، "3 طلاب"، "11 طالباً"، "100 طالب". */
export function countOf(count: number, noun: Noun): string {
  // A fraction ("2.5 صفحة") takes the rules' own form for it.
  const value = Number.isFinite(count) && count > 0 ? count : 0;
  return noun[RULES.select(value)].replace('#', String(value));
}

export const STUDENTS: Noun = {
  zero: 'لا طلاب',
  one: 'طالب واحد',
  two: 'طالبان',
  few: '# طلاب',
  many: '# طالباً',
  other: '# طالب',
};

export const SHEIKHS: Noun = {
  zero: 'لا شيوخ',
  one: 'شيخ واحد',
  two: 'شيخان',
  few: '# شيوخ',
  many: '# شيخاً',
  other: '# شيخ',
};

export const PLACEMENTS: Noun = {
  zero: 'لا مواضع',
  one: 'موضع واحد',
  two: 'موضعان',
  few: '# مواضع',
  many: '# موضعاً',
  other: '# موضع',
};

export const ACCOUNTS: Noun = {
  zero: 'لا حسابات',
  one: 'حساب واحد',
  two: 'حسابان',
  few: '# حسابات',
  many: '# حساباً',
  other: '# حساب',
};

export const PAGES: Noun = {
  zero: 'لا صفحات',
  one: 'صفحة واحدة',
  two: 'صفحتان',
  few: '# صفحات',
  many: '# صفحةً',
  other: '# صفحة',
};

export const RESULTS: Noun = {
  zero: 'لا نتائج',
  one: 'نتيجة واحدة',
  two: 'نتيجتان',
  few: '# نتائج',
  many: '# نتيجةً',
  other: '# نتيجة',
};

export const ACTIVITIES: Noun = {
  zero: 'لا أنشطة',
  one: 'نشاط واحد',
  two: 'نشاطان',
  few: '# أنشطة',
  many: '# نشاطاً',
  other: '# نشاط',
};

export const DAYS: Noun = {
  zero: 'لا أيام',
  one: 'يوم واحد',
  two: 'يومان',
  few: '# أيام',
  many: '# يوماً',
  other: '# يوم',
};

export const LINES: Noun = {
  zero: 'لا أسطر',
  one: 'سطر واحد',
  two: 'سطران',
  few: '# أسطر',
  many: '# سطراً',
  other: '# سطر',
};

export const TASKS: Noun = {
  zero: 'لا مهام',
  one: 'مهمة واحدة',
  two: 'مهمتان',
  few: '# مهام',
  many: '# مهمةً',
  other: '# مهمة',
};

export const REMINDERS: Noun = {
  zero: 'لا تذكيرات',
  one: 'تذكير واحد',
  two: 'تذكيران',
  few: '# تذكيرات',
  many: '# تذكيراً',
  other: '# تذكير',
};

export const SESSIONS: Noun = {
  zero: 'لا جلسات',
  one: 'جلسة واحدة',
  two: 'جلستان',
  few: '# جلسات',
  many: '# جلسةً',
  other: '# جلسة',
};

export const FAULTS: Noun = {
  zero: 'لا أخطاء',
  one: 'خطأ واحد',
  two: 'خطآن',
  few: '# أخطاء',
  many: '# خطأً',
  other: '# خطأ',
};

export const RECORDS: Noun = {
  zero: 'لا سجلات',
  one: 'سجل واحد',
  two: 'سجلان',
  few: '# سجلات',
  many: '# سجلاً',
  other: '# سجل',
};

/** Part of a whole: "5 / 12 مهمةً"; none at all reads as the noun's zero ("لا مهام"). */
export function shareOf(done: number, total: number, noun: Noun): string {
  return total > 0 ? `${done} / ${countOf(total, noun)}` : countOf(0, noun);
}
