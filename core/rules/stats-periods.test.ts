/*
 * Checks calendar-day text, day arithmetic, named periods, the range limit and the current day in
 * a time zone. Days are plain "YYYY-MM-DD" strings and a range includes both its ends, so the
 * cases gather around leap days, month and year changes, and the first and last years that four
 * digits can hold.
 */
import { addDays, daysInRange, isIsoDay, isValidStatsRange, rangeForPeriod, todayIn } from "@ivenaro/core";

// 2000 and 0000 are leap years as multiples of 400, while 1900 is not. The text must be the day
// and nothing else: a time part, a space, a line break or full-width digits make it false.
describe("isIsoDay", () => {
  test.each([
    ["2024-02-29", true],
    ["2000-02-29", true],
    ["0000-02-29", true],
    ["0050-01-01", true],
    ["9999-12-31", true],
    ["2024-04-30", true],
    ["2023-02-29", false],
    ["1900-02-29", false],
    ["2024-02-30", false],
    ["2024-13-01", false],
    ["2024-00-10", false],
    ["2024-01-00", false],
    ["2024-04-31", false],
    ["2024-1-01", false],
    ["24-01-01", false],
    ["10000-01-01", false],
    ["2024-01-01T00:00", false],
    [" 2024-01-01", false],
    ["2024-01-01\n", false],
    ["２０２４-01-01", false],
    ["", false],
  ])("%j → %s", (text, expected) => {
    expect(isIsoDay(text)).toBe(expected);
  });

  test.each([[undefined], [null], [20240101], [new Date(0)]])("never fails on %j", (value) => {
    expect(isIsoDay(value)).toBe(false);
  });
});

// Years below 100 are included because Date.UTC reads 0 to 99 as 1900 to 1999. The step of
// -3652424 crosses the whole supported span, which holds 3652425 days.
describe("addDays is calendar arithmetic for the years 0000 to 9999", () => {
  test.each([
    ["2024-12-31", 1, "2025-01-01"],
    ["2024-03-01", -1, "2024-02-29"],
    ["2023-03-01", -1, "2023-02-28"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2024-02-29", 365, "2025-02-28"],
    ["2024-02-29", 0, "2024-02-29"],
    ["2000-02-28", 1, "2000-02-29"],
    ["2100-02-28", 1, "2100-03-01"],
    ["0050-03-01", -1, "0050-02-28"],
    ["0048-02-28", 1, "0048-02-29"],
    ["0050-12-31", 1, "0051-01-01"],
    ["0100-01-01", -1, "0099-12-31"],
    ["0000-01-01", 59, "0000-02-29"],
    ["9999-12-30", 1, "9999-12-31"],
    ["9999-12-31", -3652424, "0000-01-01"],
    ["1970-01-01", -1, "1969-12-31"],
  ])("%s plus %d → %s", (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  // addDays rejects 1.5 itself; the other rows fail in the calendar helpers it calls.
  test.each([
    ["9999-12-31", 1],
    ["0000-01-01", -1],
    ["2024-01-01", 1.5],
    ["2024-02-30", 1],
    ["2024-1-1", 1],
  ])("refuses to leave the calendar or read a non-day: %s %d", (day, n) => {
    expect(() => addDays(day, n)).toThrow(RangeError);
  });
});

// Counting both ends makes a day against itself 1, and an end one day before the start 0.
test.each([
  ["2024-01-01", "2024-12-31", 366],
  ["2023-01-01", "2023-12-31", 365],
  ["2023-01-01", "2024-01-01", 366],
  ["2024-05-05", "2024-05-05", 1],
  ["2024-05-05", "2024-05-04", 0],
  ["0000-01-01", "9999-12-31", 3652425],
])("daysInRange %s..%s = %d", (from, to, days) => {
  expect(daysInRange({ from, to })).toBe(days);
});

// prevMonth uses just the month of the day it is given: from 2024-03-15 it goes to 03-01, back one
// day to 02-29, then to 02-01.
describe("rangeForPeriod", () => {
  test.each([
    ["7d", "2024-03-03", { from: "2024-02-26", to: "2024-03-03" }],
    ["30d", "2024-03-01", { from: "2024-02-01", to: "2024-03-01" }],
    ["90d", "2024-03-31", { from: "2024-01-02", to: "2024-03-31" }],
    ["month", "2024-05-01", { from: "2024-05-01", to: "2024-05-01" }],
    ["month", "2024-02-29", { from: "2024-02-01", to: "2024-02-29" }],
    ["prevMonth", "2024-03-15", { from: "2024-02-01", to: "2024-02-29" }],
    ["prevMonth", "2024-01-10", { from: "2023-12-01", to: "2023-12-31" }],
    ["prevMonth", "0050-01-31", { from: "0049-12-01", to: "0049-12-31" }],
  ])("%s ending %s", (period, to, range) => {
    expect(rangeForPeriod(period, to)).toEqual(range);
  });

  test("each numbered period spans its number of days", () => {
    for (const [period, days] of [
      ["7d", 7],
      ["30d", 30],
      ["90d", 90],
    ] as const) {
      // The non-null assertion is needed because rangeForPeriod returns undefined for an unknown
      // period.
      expect(daysInRange(rangeForPeriod(period, "2024-03-10")!)).toBe(days);
    }
  });

  // The switch compares with strict equality, so names inherited from Object match no case.
  test.each([["1y"], ["constructor"], ["toString"], [""], [undefined]])("%j names no period", (period) => {
    expect(rangeForPeriod(period, "2024-03-10")).toBeUndefined();
  });
});

// 2023-01-01 to 2024-01-01 is 366 days, just at the limit; one more day fails. A reversed range
// needs its own order check, since its count of -8 would pass the limit.
describe("isValidStatsRange", () => {
  test.each([
    [{ from: "2024-01-01", to: "2024-12-31" }, true],
    [{ from: "2023-01-01", to: "2024-01-01" }, true],
    [{ from: "2023-01-01", to: "2024-01-02" }, false],
    [{ from: "2024-03-10", to: "2024-03-01" }, false],
    [{ from: "2024-03-01", to: "2024-03-01" }, true],
    [{ from: "2024-02-30", to: "2024-03-01" }, false],
    [{ from: "2024-03-01", to: "2024-3-2" }, false],
  ])("%j → %s", (range, valid) => {
    expect(isValidStatsRange(range)).toBe(valid);
  });

  test("never fails on values that are not ranges", () => {
    // Both this value and null give undefined ends through optional chaining, and isIsoDay refuses
    // those before any days are counted.
    expect(isValidStatsRange({} as never)).toBe(false);
    expect(isValidStatsRange(null as never)).toBe(false);
  });
});

// Rome is two hours ahead of UTC on the evening of 31 March 2024 and one hour ahead in January, so
// its new day starts at 22:00Z and 23:00Z. Kolkata's extra half hour turns 19:00Z into 00:30 on
// the next day.
describe("todayIn reads the wall-clock date of the zone, not the device's", () => {
  test.each([
    ["2024-03-31T22:30:00Z", "Europe/Rome", "2024-04-01"],
    ["2024-03-31T21:59:59Z", "Europe/Rome", "2024-03-31"],
    ["2024-01-31T22:59:59Z", "Europe/Rome", "2024-01-31"],
    ["2024-01-31T23:00:00Z", "Europe/Rome", "2024-02-01"],
    ["2024-06-01T03:00:00Z", "America/New_York", "2024-05-31"],
    ["2024-06-01T03:00:00Z", "UTC", "2024-06-01"],
    ["2024-06-01T11:00:00Z", "Asia/Kolkata", "2024-06-01"],
    ["2024-06-01T19:00:00Z", "Asia/Kolkata", "2024-06-02"],
  ])("%s in %s → %s", (instant, zone, day) => {
    expect(todayIn(instant, zone)).toBe(day);
  });

  test("defaults to Europe/Rome and accepts a Date or epoch milliseconds", () => {
    const instant = Date.parse("2024-03-31T22:30:00Z");
    expect(todayIn(instant)).toBe("2024-04-01");
    expect(todayIn(new Date(instant))).toBe("2024-04-01");
  });

  // todayIn throws if the zone's day is not in ISO form, so a year written as 50 would fail here.
  test("keeps four-digit years where Date would not", () => {
    expect(todayIn("0050-06-15T12:00:00Z", "UTC")).toBe("0050-06-15");
  });

  // The first value fails before the zone is used; 0 is a valid instant, so the second error is
  // about the zone.
  test("an unreadable instant or zone is a misuse", () => {
    expect(() => todayIn("not a time")).toThrow(RangeError);
    expect(() => todayIn(0, "Nowhere/Else")).toThrow(RangeError);
  });
});
