// The three readings a class may follow. They share the 604-page layout but not the ayah numbering
// (a Warsh student's Al-Baqarah ends at 285), so every verse bound of a class goes through here.
// Kept apart from the main entry so that screens which never ask for Warsh or Qalun do not load them.
import * as hafs from 'quran-meta/hafs';
import * as qalun from 'quran-meta/qalun';
import * as warsh from 'quran-meta/warsh';
import { outsideSurahText, type VerseEnd } from './index.ts';

export const RIWAYAT = ['hafs', 'warsh', 'qalun'] as const;
export type Riwayah = (typeof RIWAYAT)[number];

type Lists = Pick<typeof hafs, 'getAyahCountInSurah' | 'findPage' | 'findAyahIdBySurah'>;
const LISTS: Record<Riwayah, Lists> = { hafs, warsh, qalun };

// The library types its numbers as unions of literals; every caller here has checked the range.
/* eslint-disable @typescript-eslint/no-explicit-any */
const validSurah = (surah: number) => Number.isInteger(surah) && surah >= 1 && surah <= 114;

/** The ayahs of a surah in this reading, or undefined for a number outside 1 to 114. */
export function ayahCountIn(riwayah: Riwayah, surah: number): number | undefined {
  return validSurah(surah) ? LISTS[riwayah].getAyahCountInSurah(surah as any) : undefined;
}

const validAyah = (riwayah: Riwayah, surah: number, ayah: number) =>
  Number.isInteger(ayah) && ayah >= 1 && ayah <= (ayahCountIn(riwayah, surah) ?? 0);

/** The mushaf page of an ayah in this reading, or undefined when there is no such ayah. */
export function pageOfAyahIn(riwayah: Riwayah, surah: number, ayah: number): number | undefined {
  return validAyah(riwayah, surah, ayah) ? LISTS[riwayah].findPage(surah as any, ayah as any) : undefined;
}

/** The library's number of an ayah counted from the start of the mushaf, in this reading. */
export function ayahIdIn(riwayah: Riwayah, surah: number, ayah: number): number | undefined {
  return validAyah(riwayah, surah, ayah)
    ? LISTS[riwayah].findAyahIdBySurah(surah as any, ayah as any)
    : undefined;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/** The reading's own sentence for a verse past its surah, or null when the verse is in it. */
export function verseOutsideSurahIn(
  riwayah: Riwayah,
  end: VerseEnd,
  surah: number,
  ayah: number,
): string | null {
  const count = ayahCountIn(riwayah, surah);
  if (count === undefined || validAyah(riwayah, surah, ayah)) return null;
  return outsideSurahText(end, count);
}

export type Passage = { surah_from: number; ayah_from: number; surah_to: number; ayah_to: number };

/**
 * Whether an ayah lies in a recited passage. A passage may run backwards through the surahs (Juz
 * 'Amma is learnt from الناس up), so the surahs between the two ends count whichever comes first:
 * the first surah from its verse on, the last up to its verse, those between whole.
 */
export function ayahInPassage(riwayah: Riwayah, passage: Passage, surah: number, ayah: number): boolean {
  const { surah_from, ayah_from, surah_to, ayah_to } = passage;
  if (!validAyah(riwayah, surah, ayah)) return false;
  if (surah < Math.min(surah_from, surah_to) || surah > Math.max(surah_from, surah_to)) return false;
  if (surah === surah_from && ayah < ayah_from) return false;
  if (surah === surah_to && ayah > ayah_to) return false;
  return true;
}
