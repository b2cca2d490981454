/*
 * Runs `readQuoteAmount` over two tables: accepted texts with their value in whole cents, and
 * refused texts that must give null.
 */
import { readQuoteAmount } from "../../components/jobs/quote-amount";

describe("readQuoteAmount", () => {
  // A dot before three digits groups thousands, before two it marks decimals: "1.234" gives
  // 123400, "120.50" gives 12050.
  test.each<[string, number]>([
    ["120", 12000],
    ["120,50", 12050],
    ["120,5", 12050],
    ["120.50", 12050],
    ["0,01", 1],
    [" 1 200 ", 120000],
    ["1\u00a0200,00", 120000],
    ["1.234", 123400],
    ["1.234,50", 123450],
    ["100000", 10000000],
    ["100.000", 10000000],
    ["100000,00", 10000000],
  ])("%j is %i cents", (text, cents) => {
    expect(readQuoteAmount(text)).toBe(cents);
  });

  // 100000 euros is the highest amount taken, so "100000,01" and "100.001" are refused.
  test.each([
    "",
    "   ",
    "0",
    "0,00",
    "-5",
    "+5",
    "abc",
    "12a",
    "100000,01",
    "100.001",
    "1e3",
    "1E3",
    "0x10",
    "Infinity",
    "1,234.50",
    "1,234",
    "1.23.4",
    "1.2345",
    "12.34.567",
    "120,505",
    "12.345.678",
    "1.23,5",
    "120,",
    "120.",
    ",50",
    ".50",
    "1,2,3",
    "€ 120",
  ])("%j is not an amount", (text) => {
    expect(readQuoteAmount(text)).toBeNull();
  });
});
