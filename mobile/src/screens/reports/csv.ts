// CSV as spreadsheet programs open it: UTF-8 with a byte-order mark (without it they read Arabic as
// Latin-1), comma-separated, CRLF line ends, a cell quoted when it holds a comma, quote or line end.

export type Cell = string | number | null | undefined;

const BOM = '\uFEFF';

// A text cell starting with one of these is run as a formula by spreadsheet programs: a name typed
// as "=HYPERLINK(…)" would become a link in the teacher's sheet. Such a cell is kept as text.
const FORMULA_START = /^[=+\-@\t\r]/;

function cellText(cell: Cell): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : '';
  const text = FORMULA_START.test(cell) ? `'${cell}` : cell;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The rows as one CSV text, the mark first. */
export function toCsv(rows: readonly (readonly Cell[])[]): string {
  return BOM + rows.map((row) => row.map(cellText).join(',')).join('\r\n') + '\r\n';
}
