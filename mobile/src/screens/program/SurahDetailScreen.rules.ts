import type { Surah } from 'mushaf';

/** The surahs whose name holds the query, case aside; the query is taken as typed, spaces included. */
export function filterSurahs<S extends Pick<Surah, 'name'>>(surahs: readonly S[], query: string): S[] {
  const needle = query.toLowerCase();
  return surahs.filter((surah) => surah.name.toLowerCase().includes(needle));
}
