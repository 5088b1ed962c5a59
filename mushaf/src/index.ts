// The 604-page Madani mushaf (Hafs) that both the app and the service rely on: which pages each surah
// covers, how many ayahs it has and which ayahs each page holds all come from quran-meta's Hafs
// lists; only the names are the app's own spelling.
import {
  findPage,
  getAyahCountInSurah,
  getPageMeta,
  type AyahNo,
  type Page,
  type Surah as SurahNo,
} from 'quran-meta/hafs';

export type Surah = { number: number; name: string; start_page: number; end_page: number };

export type PageInterval = { frompage: number; topage: number };

/** The ayahs of one surah that a page holds, from and to inclusive. */
export type PagePart = { surah: number; from_ayah: number; to_ayah: number };

export const TOTAL_PAGES = 604;
export const LINES_PER_PAGE = 15;

const NAMES: readonly string[] = [
  'الفاتحة',
  'البقرة',
  'آل عمران',
  'النساء',
  'المائدة',
  'الأنعام',
  'الأعراف',
  'الأنفال',
  'التوبة',
  'يونس',
  'هود',
  'يوسف',
  'الرعد',
  'إبراهيم',
  'الحجر',
  'النحل',
  'الإسراء',
  'الكهف',
  'مريم',
  'طه',
  'الأنبياء',
  'الحج',
  'المؤمنون',
  'النور',
  'الفرقان',
  'الشعراء',
  'النمل',
  'القصص',
  'العنكبوت',
  'الروم',
  'لقمان',
  'السجدة',
  'الأحزاب',
  'سبأ',
  'فاطر',
  'يس',
  'الصافات',
  'ص',
  'الزمر',
  'غافر',
  'فصلت',
  'الشورى',
  'الزخرف',
  'الدخان',
  'الجاثية',
  'الأحقاف',
  'محمد',
  'الفتح',
  'الحجرات',
  'ق',
  'الذاريات',
  'الطور',
  'النجم',
  'القمر',
  'الرحمن',
  'الواقعة',
  'الحديد',
  'المجادلة',
  'الحشر',
  'الممتحنة',
  'الصف',
  'الجمعة',
  'المنافقون',
  'التغابن',
  'الطلاق',
  'التحريم',
  'الملك',
  'القلم',
  'الحاقة',
  'المعارج',
  'نوح',
  'الجن',
  'المزمل',
  'المدثر',
  'القيامة',
  'الإنسان',
  'المرسلات',
  'النبأ',
  'النازعات',
  'عبس',
  'التكوير',
  'الإنفطار',
  'المطففين',
  'الإنشقاق',
  'البروج',
  'الطارق',
  'الأعلى',
  'الغاشية',
  'الفجر',
  'البلد',
  'الشمس',
  'الليل',
  'الضحى',
  'الشرح',
  'التين',
  'العلق',
  'القدر',
  'البينة',
  'الزلزلة',
  'العاديات',
  'القارعة',
  'التكاثر',
  'العصر',
  'الهمزة',
  'الفيل',
  'قريش',
  'الماعون',
  'الكوثر',
  'الكافرون',
  'النصر',
  'المسد',
  'الإخلاص',
  'الفلق',
  'الناس',
];

// The library types its numbers as unions of literals; every caller here has checked the range.
const ayahsIn = (surah: number): number => getAyahCountInSurah(surah as SurahNo);
const pageOf = (surah: number, ayah: number): number => findPage(surah as SurahNo, ayah as AyahNo);

const surahAt = (index: number): Surah => {
  const number = index + 1;
  return Object.freeze({
    number,
    name: NAMES[index],
    start_page: pageOf(number, 1),
    end_page: pageOf(number, ayahsIn(number)),
  });
};

export const SURAHS: readonly Surah[] = Object.freeze(NAMES.map((_, index) => surahAt(index)));

export function findSurah(number: number): Surah | undefined {
  return Number.isInteger(number) ? SURAHS[number - 1] : undefined;
}

/** The number of ayahs of a surah, or undefined for a number outside 1 to 114. */
export function ayahCount(number: number): number | undefined {
  return findSurah(number) ? ayahsIn(number) : undefined;
}

export type VerseEnd = 'ayah_from' | 'ayah_to';

const END_NAMES: Record<VerseEnd, string> = { ayah_from: 'آية البداية', ayah_to: 'آية النهاية' };

/**
 * Why a verse cannot be this end of a passage of the surah ("آية النهاية خارج السورة (عدد آياتها
 * 7)"), or null when it lies between 1 and the surah's count or the surah is unknown. The service
 * refuses with the same sentence that the session screen shows.
 */
export function verseOutsideSurah(end: VerseEnd, surah: number, ayah: number): string | null {
  const count = ayahCount(surah);
  if (count === undefined || (Number.isInteger(ayah) && ayah >= 1 && ayah <= count)) return null;
  return outsideSurahText(end, count);
}

export const outsideSurahText = (end: VerseEnd, count: number): string =>
  `${END_NAMES[end]} خارج السورة (عدد آياتها ${count})`;

let pageParts: PagePart[][] | undefined;

/** Every page's parts, worked out once on first use. */
function allPageParts(): PagePart[][] {
  if (pageParts) return pageParts;
  pageParts = Array.from({ length: TOTAL_PAGES }, (_, index) => {
    const { first, last } = getPageMeta((index + 1) as Page);
    const parts: PagePart[] = [];
    for (let surah = first[0]; surah <= last[0]; surah += 1) {
      const from_ayah = surah === first[0] ? first[1] : 1;
      const to_ayah = surah === last[0] ? last[1] : ayahsIn(surah);
      parts.push(Object.freeze({ surah, from_ayah, to_ayah }));
    }
    return Object.freeze(parts) as PagePart[];
  });
  return pageParts;
}

/** The surahs a page holds with their ayahs on it, in mushaf order; empty outside 1 to 604. */
export function pageContents(page: number): readonly PagePart[] {
  return Number.isInteger(page) && page >= 1 && page <= TOTAL_PAGES ? allPageParts()[page - 1] : [];
}

/** The numbers of the surahs a page holds, in mushaf order. */
export function surahsOnPage(page: number): number[] {
  return pageContents(page).map((part) => part.surah);
}

/** Whether a surah begins below another on its first page rather than at the top of it. */
export function beginsMidPage(number: number): boolean {
  const surah = findSurah(number);
  return surah !== undefined && pageContents(surah.start_page)[0].surah !== number;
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
