// Where a student's recitation breaks, from the faults of their recent sessions: pages and surahs
// by heat (each fault counts less as it ages) and the ayahs that went wrong more than once.
import type { HefedhRecord } from 'contract';

/** A fault counts half as much after this many days. */
export const HALF_LIFE_DAYS = 14;
/** Only the latest sessions count. */
export const RECENT_SESSIONS = 20;

export type Heat = { key: number; faults: number; heat: number };
export type RepeatedAyah = { surah: number; ayah: number; sessions: number; faults: number };
export type WeakPlaces = { pages: Heat[]; surahs: Heat[]; repeated: RepeatedAyah[] };

const DAY_MS = 86_400_000;
const ageInDays = (date: string, today: string) =>
  Math.max(0, (Date.parse(`${today}T00:00:00Z`) - Date.parse(`${date}T00:00:00Z`)) / DAY_MS);

function add(map: Map<number, Heat>, key: number, faults: number, weight: number) {
  const entry = map.get(key) ?? { key, faults: 0, heat: 0 };
  entry.faults += faults;
  entry.heat += faults * weight;
  map.set(key, entry);
}

const hottest = (map: Map<number, Heat>) =>
  [...map.values()].sort((a, b) => b.heat - a.heat || a.key - b.key);

/** The weak places of the latest sessions as of `today`, hottest first. */
export function weakPlaces(
  sessions: readonly Pick<HefedhRecord, 'date' | 'faults'>[],
  today: string,
): WeakPlaces {
  const latest = [...sessions].sort((a, b) => b.date.localeCompare(a.date)).slice(0, RECENT_SESSIONS);
  const pages = new Map<number, Heat>();
  const surahs = new Map<number, Heat>();
  const ayahs = new Map<string, RepeatedAyah>();
  for (const session of latest) {
    const weight = 0.5 ** (ageInDays(session.date, today) / HALF_LIFE_DAYS);
    for (const fault of session.faults ?? []) {
      const count = fault.tanbih + fault.fath;
      if (count === 0) continue;
      add(pages, fault.page, count, weight);
      add(surahs, fault.surah, count, weight);
      const key = `${fault.surah}:${fault.ayah}`;
      const ayah = ayahs.get(key) ?? { surah: fault.surah, ayah: fault.ayah, sessions: 0, faults: 0 };
      ayah.sessions += 1;
      ayah.faults += count;
      ayahs.set(key, ayah);
    }
  }
  const repeated = [...ayahs.values()]
    .filter((ayah) => ayah.sessions > 1)
    .sort((a, b) => b.sessions - a.sessions || b.faults - a.faults || a.surah - b.surah || a.ayah - b.ayah);
  return { pages: hottest(pages), surahs: hottest(surahs), repeated };
}

/** A heat as a share of the hottest (0 to 1), for the strength of its colour. */
export const heatShare = (heat: number, hottest: number) => (hottest > 0 ? Math.min(1, heat / hottest) : 0);
