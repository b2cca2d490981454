/*
 * Pins down the exact text of single CSV cells, of whole files and of euro amounts. The cell cases
 * feed csvCell one value each, while the toCsv tests send typed rows through one shared column
 * list and compare the complete output. The euro cases pass the result of centsToEuros on to
 * csvCell, so rounding and the decimal comma are checked together.
 */
import { CSV_BOM, centsToEuros, csvCell, toCsv, type CsvColumn } from "@ivenaro/core";

describe("csvCell", () => {
  // The guard looks at the type before the text: the number -3 stays bare, the string "-3" gets an
  // apostrophe. Arrays and objects become text first, so ["=HYPERLINK(1)", "b"] is judged by its
  // joined form. Quoting comes last, which is why "\r=1" has its apostrophe inside the quotes.
  test.each<[string, unknown, string]>([
    ["a whole number", 1200, "1200"],
    ["a decimal number takes a comma", 12.5, "12,5"],
    ["a negative number is not guarded", -3, "-3"],
    ["a negative decimal", -0.25, "-0,25"],
    ["a large number in exponent form", 1e21, "1e+21"],
    ["a tiny number in exponent form", 1.5e-7, "1,5e-7"],
    ["NaN", NaN, ""],
    ["infinity", -Infinity, ""],
    ["null", null, ""],
    ["absent", undefined, ""],
    ["a plain text", "Pizza Margherita", "Pizza Margherita"],
    ["the text -3 is guarded", "-3", "'-3"],
    ["a formula", "=1+1", "'=1+1"],
    ["a leading plus", "+39 051 123", "'+39 051 123"],
    ["a leading at", "@SUM(A1)", "'@SUM(A1)"],
    ["a leading tab", "\tx", "'\tx"],
    ["a leading carriage return is guarded, then quoted", "\r=1", '"\'\r=1"'],
    ["a separator", "a;b", '"a;b"'],
    ["a double quote", 'Da "Mario"', '"Da ""Mario"""'],
    ["a line feed", "riga 1\nriga 2", '"riga 1\nriga 2"'],
    ["a comma stays bare", "1,5", "1,5"],
    ["a leading blank stays bare", " x", " x"],
    ["an apostrophe inside stays bare", "l'osteria", "l'osteria"],
    ["a boolean", true, "true"],
    ["an array whose text starts with =", ["=HYPERLINK(1)", "b"], "'=HYPERLINK(1),b"],
    ["an object's text form", { toString: () => "-5" }, "'-5"],
  ])("%s", (_name, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

type Line = { name: string; cents: number; note: string | null };

/**
 * A null header gives an empty cell, not a missing one, so header and rows keep the same number of
 * separators.
 */
const columns: CsvColumn<Line>[] = [
  { header: "Prodotto", value: (line) => line.name },
  { header: "Totale (€)", value: (line) => centsToEuros(line.cents) },
  { header: null, value: (line) => line.note },
];

describe("toCsv", () => {
  test("writes the mark, the header and one CR LF-ended line per row, byte for byte", () => {
    const text = toCsv(
      [
        { name: "Pizza; grande", cents: 1250, note: null },
        { name: "=cmd", cents: -5, note: "ok" },
      ],
      columns,
    );
    // -5 cents become the number -0.05 and so escape the guard, while the text "=cmd" does not.
    const expected = "\uFEFFProdotto;Totale (€);\r\n" + '"Pizza; grande";12,5;\r\n' + "'=cmd;-0,05;ok\r\n";
    expect(text).toBe(expected);
    // U+FEFF is encoded in UTF-8 as the three bytes EF BB BF.
    expect([...Buffer.from(text, "utf8").subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(Buffer.from(text, "utf8").toString("hex")).toBe(Buffer.from(expected, "utf8").toString("hex"));
  });

  test("with no rows: the mark, the header line and nothing else", () => {
    // Without the column that has no header, the line ends right after the last title, with no
    // separator before CR LF.
    const two = columns.slice(0, 2);
    expect(toCsv([], two)).toBe(`${CSV_BOM}Prodotto;Totale (€)\r\n`);
  });
});

describe("centsToEuros", () => {
  // Math.round takes halves towards positive infinity: 1234.5 becomes 1235, but -250.5 becomes
  // -250 and so -2.5 euros.
  test.each<[number, number, string]>([
    [1234, 12.34, "12,34"],
    [1250, 12.5, "12,5"],
    [1200, 12, "12"],
    [5, 0.05, "0,05"],
    [1234.5, 12.35, "12,35"],
    [-250.5, -2.5, "-2,5"],
  ])("%p cents", (cents, euros, cell) => {
    expect(centsToEuros(cents)).toBe(euros);
    expect(csvCell(centsToEuros(cents))).toBe(cell);
  });
});
