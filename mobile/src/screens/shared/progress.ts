// Figures of a program that the home, the calendar and the program setup read alike.

/** "N/A" and the empty text both mean that the activity does not take place that day. */
export function hasActivity(text: string | null | undefined): boolean {
  return typeof text === 'string' && text !== '' && text !== 'N/A';
}

/** A whole percentage, halves upward; 0 when there is nothing to count. */
export function wholePercent(completed: number, total: number): number {
  // Multiplying first keeps exact halves exact (7 of 40 is 17.5, not 17.4999…).
  return total > 0 ? Math.round((completed * 100) / total) : 0;
}
