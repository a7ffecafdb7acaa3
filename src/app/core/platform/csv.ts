/**
 * The app's CSV writer, for every file it exports: UTF-8 with a byte-order
 * mark, lines ending in CRLF, and every text made harmless for spreadsheet
 * programs.
 */

/** Byte-order mark: spreadsheet programs then read the file as UTF-8. */
const BOM = '\uFEFF';

/**
 * A formula sign, in its ASCII or full-width form (U+FF1D, U+FF0B, U+FF0D,
 * U+FF20, which spreadsheets in CJK locales take as `=+-@`), after any run of characters that spreadsheets
 * skip or that a reader does not see: spaces, no-break and ideographic
 * spaces, zero-width space, byte-order mark, tab and line breaks.
 */
const FORMULA_AFTER_BLANKS = /^[ \u00a0\u3000\u200b\ufeff\t\r\n]*[=+\-@\uff1d\uff0b\uff0d\uff20]/u;

/** A tab or line break at the very start, which some programs read as a cell's end before a formula. */
const LEADING_BREAK = /^[\t\r\n]/;

/**
 * Characters that make a field need double quotes: the comma, the semicolon
 * (Portuguese and other locales' spreadsheets split on it), the tab, double
 * quotes and line breaks.
 */
const NEEDS_QUOTES = /[",;\t\r\n]/;

/**
 * A text as one CSV field. A text that a spreadsheet could take for a
 * formula gets a leading apostrophe, which spreadsheets show as text; a field
 * with a separator of any locale, a double quote or a line break is put in
 * double quotes, with each double quote doubled.
 */
export function csvText(value: string): string {
  const text = FORMULA_AFTER_BLANKS.test(value) || LEADING_BREAK.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A cell: a text goes through `csvText`; a number is written as it is. */
export type CsvCell = string | number;

/** The rows as a CSV file's text: a byte-order mark, then each row's cells joined by commas, each line ending in CRLF. */
export function csvFile(rows: readonly (readonly CsvCell[])[]): string {
  const line = (row: readonly CsvCell[]) =>
    row.map((cell) => (typeof cell === 'number' ? String(cell) : csvText(cell))).join(',');
  return BOM + rows.map((row) => line(row) + '\r\n').join('');
}

/** Media type of the files `csvFile` makes. */
export const CSV_TYPE = 'text/csv;charset=utf-8';

/** Characters that file systems refuse in a name, and control characters. */
// eslint-disable-next-line no-control-regex -- control characters are what it matches
const UNSAFE_IN_FILE_NAME = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** Longest name part kept, in characters, well inside the file systems' limits. */
const NAME_LENGTH = 80;

/**
 * A file's name without its extension: `<name>-<day>`, with the characters
 * that file systems refuse (and line breaks) replaced by "_", leading dots
 * dropped so that the file is not hidden, and at most 80 characters of the
 * name kept. A name with nothing left is replaced by `fallback`.
 */
export function exportBaseName(name: string, fallback: string, day: string): string {
  const safe = Array.from(name.replace(UNSAFE_IN_FILE_NAME, '_').trim().replace(/^\.+/, ''))
    .slice(0, NAME_LENGTH)
    .join('')
    .trim();
  return `${safe || fallback}-${day}`;
}
