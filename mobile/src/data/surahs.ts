import { SURAHS, type Surah } from 'mushaf';

import { SurahAPI, useServiceRead } from '../service';
import { log } from '../log';

export { SURAHS, findSurah, mapIntervalToSurahs, surahPageCount } from 'mushaf';
export type { Surah };

/** The service's surah list, or the built-in table when it has none to give; never fails. */
export async function fetchSurahs(): Promise<Surah[]> {
  try {
    const { data } = await SurahAPI.getSurahTable();
    if (Array.isArray(data) && data.length > 0) return data as Surah[];
    log.info('Utilisation du fichier JSON local pour les sourates');
  } catch {
    log.info('Utilisation du fichier JSON local (API non disponible)');
  }
  return [...SURAHS];
}

/** The surah table through the cache: read once, shared by every screen that lists the surahs. */
export const useSurahs = () => useServiceRead(['surahs'], fetchSurahs);
