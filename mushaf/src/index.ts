// The 604-page mushaf: the surah table and the page arithmetic both the app and the service rely on.

export type Surah = { number: number; name: string; start_page: number; end_page: number };

export type PageInterval = { frompage: number; topage: number };

export const TOTAL_PAGES = 604;
export const LINES_PER_PAGE = 15;

// number, name, start_page, end_page
const ROWS: ReadonlyArray<readonly [number, string, number, number]> = [
  [1, 'الفاتحة', 1, 1],
  [2, 'البقرة', 2, 49],
  [3, 'آل عمران', 50, 76],
  [4, 'النساء', 77, 106],
  [5, 'المائدة', 106, 127],
  [6, 'الأنعام', 128, 150],
  [7, 'الأعراف', 151, 176],
  [8, 'الأنفال', 177, 187],
  [9, 'التوبة', 187, 207],
  [10, 'يونس', 208, 221],
  [11, 'هود', 221, 235],
  [12, 'يوسف', 235, 248],
  [13, 'الرعد', 249, 255],
  [14, 'إبراهيم', 255, 261],
  [15, 'الحجر', 262, 267],
  [16, 'النحل', 267, 281],
  [17, 'الإسراء', 282, 293],
  [18, 'الكهف', 293, 304],
  [19, 'مريم', 305, 312],
  [20, 'طه', 312, 321],
  [21, 'الأنبياء', 322, 331],
  [22, 'الحج', 332, 341],
  [23, 'المؤمنون', 342, 349],
  [24, 'النور', 350, 359],
  [25, 'الفرقان', 359, 366],
  [26, 'الشعراء', 367, 377],
  [27, 'النمل', 377, 385],
  [28, 'القصص', 385, 396],
  [29, 'العنكبوت', 396, 404],
  [30, 'الروم', 404, 411],
  [31, 'لقمان', 411, 414],
  [32, 'السجدة', 415, 418],
  [33, 'الأحزاب', 418, 427],
  [34, 'سبأ', 428, 434],
  [35, 'فاطر', 434, 440],
  [36, 'يس', 440, 445],
  [37, 'الصافات', 446, 452],
  [38, 'ص', 453, 458],
  [39, 'الزمر', 458, 467],
  [40, 'غافر', 467, 477],
  [41, 'فصلت', 477, 483],
  [42, 'الشورى', 483, 489],
  [43, 'الزخرف', 489, 496],
  [44, 'الدخان', 496, 499],
  [45, 'الجاثية', 499, 502],
  [46, 'الأحقاف', 502, 507],
  [47, 'محمد', 507, 511],
  [48, 'الفتح', 511, 515],
  [49, 'الحجرات', 515, 518],
  [50, 'ق', 518, 520],
  [51, 'الذاريات', 520, 523],
  [52, 'الطور', 523, 526],
  [53, 'النجم', 526, 528],
  [54, 'القمر', 528, 531],
  [55, 'الرحمن', 531, 534],
  [56, 'الواقعة', 534, 537],
  [57, 'الحديد', 537, 541],
  [58, 'المجادلة', 542, 545],
  [59, 'الحشر', 545, 549],
  [60, 'الممتحنة', 549, 551],
  [61, 'الصف', 551, 553],
  [62, 'الجمعة', 553, 554],
  [63, 'المنافقون', 554, 556],
  [64, 'التغابن', 556, 558],
  [65, 'الطلاق', 558, 560],
  [66, 'التحريم', 560, 562],
  [67, 'الملك', 562, 564],
  [68, 'القلم', 564, 566],
  [69, 'الحاقة', 566, 568],
  [70, 'المعارج', 568, 570],
  [71, 'نوح', 570, 571],
  [72, 'الجن', 572, 573],
  [73, 'المزمل', 574, 575],
  [74, 'المدثر', 575, 577],
  [75, 'القيامة', 577, 578],
  [76, 'الإنسان', 578, 580],
  [77, 'المرسلات', 580, 581],
  [78, 'النبأ', 582, 583],
  [79, 'النازعات', 583, 585],
  [80, 'عبس', 585, 586],
  [81, 'التكوير', 586, 587],
  [82, 'الإنفطار', 587, 587],
  [83, 'المطففين', 587, 589],
  [84, 'الإنشقاق', 589, 590],
  [85, 'البروج', 590, 591],
  [86, 'الطارق', 591, 591],
  [87, 'الأعلى', 591, 592],
  [88, 'الغاشية', 592, 592],
  [89, 'الفجر', 593, 594],
  [90, 'البلد', 594, 595],
  [91, 'الشمس', 595, 595],
  [92, 'الليل', 595, 596],
  [93, 'الضحى', 596, 596],
  [94, 'الشرح', 596, 596],
  [95, 'التين', 597, 597],
  [96, 'العلق', 597, 597],
  [97, 'القدر', 598, 598],
  [98, 'البينة', 598, 598],
  [99, 'الزلزلة', 599, 599],
  [100, 'العاديات', 599, 599],
  [101, 'القارعة', 600, 600],
  [102, 'التكاثر', 600, 600],
  [103, 'العصر', 600, 600],
  [104, 'الهمزة', 601, 601],
  [105, 'الفيل', 601, 601],
  [106, 'قريش', 601, 601],
  [107, 'الماعون', 602, 602],
  [108, 'الكوثر', 602, 602],
  [109, 'الكافرون', 603, 603],
  [110, 'النصر', 603, 603],
  [111, 'المسد', 603, 603],
  [112, 'الإخلاص', 604, 604],
  [113, 'الفلق', 604, 604],
  [114, 'الناس', 604, 604],
];

export const SURAHS: readonly Surah[] = Object.freeze(
  ROWS.map(([number, name, start_page, end_page]) => Object.freeze({ number, name, start_page, end_page })),
);

export function findSurah(number: number): Surah | undefined {
  return Number.isInteger(number) ? SURAHS[number - 1] : undefined;
}

export function surahPageCount(surah: Pick<Surah, 'start_page' | 'end_page'>): number {
  return surah.end_page - surah.start_page + 1;
}

// Whole surahs inside the interval win; only when there is none do the surahs that merely touch it count,
// so that a plan of 100-130 reads as المائدة rather than as its two cut neighbours.
export function mapIntervalToSurahs<S extends Surah>(list: readonly S[], interval: PageInterval): S[] {
  const { frompage: from, topage: to } = interval;
  const inside = list.filter((s) => s.start_page >= from && s.end_page <= to);
  if (inside.length > 0) return inside;
  const within = (page: number) => page >= from && page <= to;
  return list.filter(
    (s) => within(s.start_page) || within(s.end_page) || (s.start_page <= from && s.end_page >= to),
  );
}

/** A stored interval: its pages, and the surah it was saved for when the service recorded it. */
export type SurahInterval = PageInterval & { surah?: number | null };

/**
 * The surahs a stored interval stands for: the one it names, else those its pages hold. The pages
 * alone cannot tell a short surah from the whole surahs sharing its pages.
 */
export function surahsOfInterval<S extends Surah>(list: readonly S[], interval: SurahInterval): S[] {
  const named =
    typeof interval.surah === 'number' ? list.find((s) => s.number === interval.surah) : undefined;
  return named ? [named] : mapIntervalToSurahs(list, interval);
}

const HIZB_PAGES = 10;

// The quantity list offered for hefedh and tamtine, in the order it is shown.
export const QUANTITY_LABELS: readonly string[] = Object.freeze([
  'نصف صفحة',
  'صفحة',
  'ورقة',
  'نصف حزب',
  '1 حزب',
  'حزبان',
  ...[3, 4, 5, 6, 7, 8, 9, 10].map((n) => `${n} أحزاب`),
]);

const FIXED_QUANTITIES: ReadonlyMap<string, number> = new Map([
  ['نصف صفحة', 0.5],
  ['صفحة', 1],
  ['ورقة', 2],
  ['نصف حزب', HIZB_PAGES / 2],
  ['1 حزب', HIZB_PAGES],
  ['حزبان', 2 * HIZB_PAGES],
]);

/** Pages meant by a quantity label; null for a label outside the list. */
export function pagesOfQuantity(label: string): number | null {
  const text = label.trim();
  const fixed = FIXED_QUANTITIES.get(text);
  if (fixed !== undefined) return fixed;
  const match = /^(\d+) أحزاب$/.exec(text);
  if (!match) return null;
  const count = Number(match[1]);
  return count >= 3 && count <= 10 ? count * HIZB_PAGES : null;
}
