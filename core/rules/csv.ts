// CSV text for spreadsheets set up for a decimal comma: semicolon separator, byte order mark,
// CR LF line ends, and a guard against cells a spreadsheet would run as formulas.

export const CSV_SEPARATOR = ";";
export const CSV_BOM = "\uFEFF";

const LINE_END = "\r\n";
// A cell starting with one of these would be read as a formula (or start one after a line break).
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /["\r\n;]/;

export type CsvColumn<Row> = {
  header: unknown;
  value: (row: Row) => unknown;
};

/** One cell. Only finite numbers escape the formula guard: every other value is text to a spreadsheet. */
export function csvCell(value: unknown): string {
  if (value === null || value === undefined) return "";
  let text: string;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return "";
    text = String(value).replace(".", ",");
  } else {
    text = typeof value === "string" ? value : String(value);
    if (FORMULA_START.test(text)) text = `'${text}`;
  }
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function csvLine(cells: readonly unknown[]): string {
  return cells.map(csvCell).join(CSV_SEPARATOR) + LINE_END;
}

/** The mark, the header line, then one line per row; every line ends with CR LF. */
export function toCsv<Row>(rows: readonly Row[], columns: readonly CsvColumn<Row>[]): string {
  let out = CSV_BOM + csvLine(columns.map((column) => column.header));
  for (const row of rows) out += csvLine(columns.map((column) => column.value(row)));
  return out;
}

/** Euros for a money column: the cents rounded to a whole number (halves up), over 100. */
export function centsToEuros(cents: number): number {
  return Math.round(cents) / 100;
}
