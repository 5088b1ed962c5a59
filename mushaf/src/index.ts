// Filled by the surah table work.
export const TOTAL_PAGES = 604;
