// Where a session's faults were heard: each ayah checked against the passage recited, in the class's
// reading, and the totals held equal to the ayahs' sums so that the score still reads the totals.
import type { AyahFault } from 'contract';
import {
  ayahIdIn,
  ayahInPassage,
  pageOfAyahIn,
  type Passage,
  type Riwayah,
  verseOutsideSurahIn,
} from 'mushaf/riwayah';

type Entry = { surah: number; ayah: number; tanbih: number; fath: number };
type Body = Passage & { faults_tanbih: number; faults_fath: number; faults: Entry[] };
type Refusals = Record<string, string[]>;

function verseRefusals(body: Body, riwayah: Riwayah): Refusals {
  const refusals: Refusals = {};
  const from = verseOutsideSurahIn(riwayah, 'ayah_from', body.surah_from, body.ayah_from);
  const to = verseOutsideSurahIn(riwayah, 'ayah_to', body.surah_to, body.ayah_to);
  if (from) refusals.ayah_from = [from];
  if (to) refusals.ayah_to = [to];
  return refusals;
}

function faultRefusals(body: Body, riwayah: Riwayah): string[] {
  const seen = new Set<string>();
  const messages: string[] = [];
  for (const { surah, ayah } of body.faults) {
    const key = `${surah}:${ayah}`;
    if (seen.has(key)) messages.push(`الآية ${key} مكررة في القائمة`);
    else if (!ayahInPassage(riwayah, body, surah, ayah)) messages.push(`الآية ${key} خارج آيات الجلسة`);
    seen.add(key);
  }
  if (body.faults.length === 0 || messages.length > 0) return messages;
  const sum = (kind: 'tanbih' | 'fath') => body.faults.reduce((total, entry) => total + entry[kind], 0);
  if (sum('tanbih') !== body.faults_tanbih) {
    messages.push(
      `مجموع التنبيهات في الآيات (${sum('tanbih')}) لا يساوي عدد التنبيهات (${body.faults_tanbih})`,
    );
  }
  if (sum('fath') !== body.faults_fath) {
    messages.push(`مجموع الفتح في الآيات (${sum('fath')}) لا يساوي عدد الفتح (${body.faults_fath})`);
  }
  return messages;
}

/** Why the body's verses or faults cannot be kept in this reading, or null when they can. */
export function sessionVerseRefusals(body: Body, riwayah: Riwayah): Refusals | null {
  const refusals = verseRefusals(body, riwayah);
  if (Object.keys(refusals).length > 0) return refusals;
  const faults = faultRefusals(body, riwayah);
  return faults.length > 0 ? { faults } : null;
}

/** The rows to keep for a checked body: the ayahs with a fault, in mushaf order. */
export function faultRows(body: Body, riwayah: Riwayah): AyahFault[] {
  return body.faults
    .filter((entry) => entry.tanbih + entry.fath > 0)
    .map((entry) => ({
      surah: entry.surah,
      ayah: entry.ayah,
      ayah_id: ayahIdIn(riwayah, entry.surah, entry.ayah)!,
      page: pageOfAyahIn(riwayah, entry.surah, entry.ayah)!,
      tanbih: entry.tanbih,
      fath: entry.fath,
    }))
    .sort((a, b) => a.ayah_id - b.ayah_id);
}
