/*
 * Checks how typed phone numbers become E.164 or null. Separators are dropped first, then a
 * leading 00 becomes +, then the country code is added if no + is there, and only the result is
 * matched against the pattern.
 */
import { normalizePhone } from "@ivenaro/core";

describe("normalizePhone", () => {
  test.each([
    ["333 000 1111", "+393330001111"],
    ["0039 333 0001111", "+393330001111"],
    ["+39 (333) 000-1111", "+393330001111"],
    ["06/0000.1111", "+390600001111"],
    ["+44 20 0000 1111", "+442000001111"],
    ["  333\u00a0000\u202f1111\t", "+393330001111"],
    ["333\u0085000\u30001111", "+393330001111"],
    ["12345", "+3912345"],
  ])("%j → %s", (raw, want) => {
    expect(normalizePhone(raw)).toBe(want);
  });

  // An empty input still gets the country code, so it is the bare +39 that fails the pattern.
  test.each([
    ["", "empty"],
    ["   ", "blank (only +39 is left)"],
    ["333 000 111a", "a letter"],
    ["333_000_1111", "a sign that is not a separator"],
    ["+0 333 0001111", "+0"],
    ["+1234567890123456", "16 digits after +"],
    ["00", "a lone 00"],
    ["+", "a lone +"],
    ["+39 333 +0001111", "a second +"],
  ])("%j (%s) → null", (raw) => {
    expect(normalizePhone(raw)).toBeNull();
  });

  test("exactly Unicode white space and ( ) . - / are dropped from inside a number", () => {
    const mismatched: string[] = [];
    // Tries every UTF-16 code unit between digits, where trimming cannot remove it. Digits pass as
    // part of the number, so they are expected to succeed too.
    for (let code = 0; code <= 0xffff; code += 1) {
      const ch = String.fromCharCode(code);
      const dropped = /^[\p{White_Space}().\-/]$/u.test(ch);
      const passes = normalizePhone(`333${ch}0001111`) !== null;
      if (passes !== (dropped || /^[0-9]$/.test(ch))) mismatched.push(code.toString(16));
    }
    expect(mismatched).toEqual([]);
  });

  test("the country code goes in front of national numbers only", () => {
    expect(normalizePhone("20 0000 1111", "44")).toBe("+442000001111");
    expect(normalizePhone("+39 333 0001111", "44")).toBe("+393330001111");
    // The 00 is turned into + before the country code is considered, so 44 is not put in front.
    expect(normalizePhone("0039 333 0001111", "44")).toBe("+393330001111");
  });
});
