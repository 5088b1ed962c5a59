import type { ClassFigures, ClassStudent, Id } from 'contract';

/** What a teacher sorts the rows by: when the student was last heard, and how often they come. */
export type StudentFigures = {
  /** The day of the latest session (YYYY-MM-DD), or null when never heard. */
  lastSession: string | null;
  /** Whole percent of the marked days present (late counts as present, excused days not at all). */
  attendanceRate: number | null;
};

export const NO_FIGURES: StudentFigures = { lastSession: null, attendanceRate: null };

/** What the rows are sorted by, from each student's figures as the service answers them for a class. */
export function figuresByStudent(
  results: readonly ClassFigures['results'][number][],
): Map<Id, StudentFigures> {
  return new Map(
    results.map((row) => [
      row.student,
      {
        lastSession: row.sessions.last_date,
        attendanceRate: row.attendance.rate === null ? null : Math.round(row.attendance.rate),
      },
    ]),
  );
}

export type StudentSort = 'name' | 'lastSession' | 'attendance';

export const SORTS: { key: StudentSort; label: string }[] = [
  { key: 'name', label: 'الاسم' },
  { key: 'lastSession', label: 'آخر جلسة' },
  { key: 'attendance', label: 'الحضور' },
];

const arabic = new Intl.Collator('ar');

/**
 * A name as it is searched: without the short vowels and the elongation, the alef forms as one and
 * the final ya and ta marbuta as their plain letters, Latin in small letters, spaces single.
 */
export function searchForm(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The students whose name holds the search, in the order asked. The figures sort those who need
 * the teacher first: the longest unheard (never heard at the top), the lowest attendance (no mark at
 * the top); equal figures by name.
 */
export function arrangeStudents<S extends Pick<ClassStudent, 'id' | 'full_name'>>(
  students: readonly S[],
  figures: ReadonlyMap<Id, StudentFigures>,
  search: string,
  sort: StudentSort,
): S[] {
  const wanted = searchForm(search);
  const shown = wanted
    ? students.filter((student) => searchForm(student.full_name).includes(wanted))
    : [...students];
  const of = (student: S) => figures.get(student.id) ?? NO_FIGURES;
  const byName = (a: S, b: S) => arabic.compare(a.full_name, b.full_name);
  const byFigure = (a: S, b: S): number => {
    if (sort === 'lastSession') {
      const [x, y] = [of(a).lastSession ?? '', of(b).lastSession ?? ''];
      return x < y ? -1 : x > y ? 1 : 0;
    }
    if (sort === 'attendance') return (of(a).attendanceRate ?? -1) - (of(b).attendanceRate ?? -1);
    return 0;
  };
  return shown.sort((a, b) => byFigure(a, b) || byName(a, b));
}
