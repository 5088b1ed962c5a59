/*
 * Checks that ayah counts, pages, ayah ids and passage bounds follow the reading they are asked
 * for. The cases lean on Al-Baqarah, which has 286 ayahs in Hafs and 285 in Warsh and Qalun, so a
 * lookup in the wrong reading's list shows at once. Hafs is also compared with the main entry,
 * because the two modules look up their counts separately.
 */
import { describe, expect, it } from 'vitest';
import {
  ayahCountIn,
  ayahIdIn,
  ayahInPassage,
  pageOfAyahIn,
  verseOutsideSurahIn,
  type Riwayah,
} from '../src/riwayah';
import { ayahCount, verseOutsideSurah } from '../src/index';

describe('riwayah numbering', () => {
  it.each<[Riwayah, number, number]>([
    ['hafs', 2, 286],
    ['warsh', 2, 285],
    ['qalun', 2, 285],
    ['hafs', 1, 7],
    ['warsh', 1, 7],
  ])('%s: surah %i has %i ayahs', (riwayah, surah, count) => {
    expect(ayahCountIn(riwayah, surah)).toBe(count);
  });

  it('keeps Hafs the same as the main entry for every surah', () => {
    for (let s = 1; s <= 114; s++) expect(ayahCountIn('hafs', s)).toBe(ayahCount(s));
  });

  // Verse 286 is past the end in Warsh and so gets the sentence with Warsh's own count. Verse 0
  // gets it too, since ayahs start at 1.
  it.each<[Riwayah, number, string | null]>([
    ['hafs', 286, null],
    ['warsh', 285, null],
    ['warsh', 286, 'آية النهاية خارج السورة (عدد آياتها 285)'],
    ['qalun', 0, 'آية النهاية خارج السورة (عدد آياتها 285)'],
  ])('%s: Al-Baqarah verse %i as an end → %s', (riwayah, ayah, text) => {
    expect(verseOutsideSurahIn(riwayah, 'ayah_to', 2, ayah)).toBe(text);
  });

  it('says the Hafs sentence the same way as the main entry', () => {
    // Al-Fatihah has 7 ayahs, so verse 8 makes both sides return a sentence; a valid verse would
    // merely compare null with null.
    expect(verseOutsideSurahIn('hafs', 'ayah_from', 1, 8)).toBe(verseOutsideSurah('ayah_from', 1, 8));
  });

  it.each<[Riwayah, number, number, number | undefined]>([
    ['hafs', 2, 286, 49],
    ['warsh', 2, 285, 49],
    ['hafs', 114, 6, 604],
    ['warsh', 2, 286, undefined],
  ])('%s: page of %i:%i is %s', (riwayah, surah, ayah, page) => {
    expect(pageOfAyahIn(riwayah, surah, ayah)).toBe(page);
  });

  // Ids start at 1, so the id of 114:6, the last ayah, is also the reading's total: 6236 in Hafs,
  // 6214 in Warsh.
  it.each<[Riwayah, number, number, number | undefined]>([
    ['hafs', 1, 1, 1],
    ['hafs', 114, 6, 6236],
    ['warsh', 114, 6, 6214],
    ['hafs', 115, 1, undefined],
  ])('%s: ayah id of %i:%i is %s', (riwayah, surah, ayah, id) => {
    expect(ayahIdIn(riwayah, surah, ayah)).toBe(id);
  });
});

describe('ayah within a passage', () => {
  const forward = { surah_from: 2, ayah_from: 250, surah_to: 3, ayah_to: 10 };
  // Runs down from 114:3 to 112:2, so 114 counts from verse 3, 113 whole and 112 up to verse 2.
  const backward = { surah_from: 114, ayah_from: 3, surah_to: 112, ayah_to: 2 };
  it.each<[string, typeof forward, Riwayah, number, number, boolean]>([
    ['first surah from its verse', forward, 'hafs', 2, 286, true],
    ['before the first verse', forward, 'hafs', 2, 249, false],
    ['last surah up to its verse', forward, 'hafs', 3, 10, true],
    ['past the last verse', forward, 'hafs', 3, 11, false],
    ['a verse Warsh does not have', forward, 'warsh', 2, 286, false],
    ['a surah outside', forward, 'hafs', 4, 1, false],
    ['backwards: a whole surah between', backward, 'hafs', 113, 5, true],
    ['backwards: the first surah from its verse', backward, 'hafs', 114, 2, false],
    ['backwards: the last surah up to its verse', backward, 'hafs', 112, 3, false],
  ])('%s', (_, passage, riwayah, surah, ayah, inside) => {
    expect(ayahInPassage(riwayah, passage, surah, ayah)).toBe(inside);
  });
});
