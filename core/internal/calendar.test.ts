/*
 * Pins the conversion between wall-clock times and UTC instants, and the field counting of utcMs.
 * The first group compares zonedTimeToUtc with fixed instants, then sends days through it and back
 * through zonedDate and getZonedDayTime. The second calls utcMs directly and compares its result
 * as ISO text.
 */
import { getZonedDayTime, zonedDate, zonedTimeToUtc } from "@ivenaro/core";
import { utcMs } from "./calendar";

describe("wall-clock time to instant, to the second", () => {
  // Mean-time offsets are not whole minutes; rounding them put 09:00 at 08:59:56 on the clock.
  test.each([
    ["Rome on its mean time (+00:49:56)", "1890-06-01", "Europe/Rome", "1890-06-01T08:10:04.000Z"],
    ["Rome in the year 0049", "0049-06-01", "Europe/Rome", "0049-06-01T08:10:04.000Z"],
    ["Monrovia at -00:44:30", "1970-01-01", "Africa/Monrovia", "1970-01-01T09:44:30.000Z"],
  ])("%s", (_name, day, zone, instant) => {
    // 540 minutes is 09:00; less 00:49:56 that is 08:10:04 UTC. Monrovia lies west, so its
    // 00:44:30 is added instead.
    expect(zonedTimeToUtc(day, 9 * 60, zone)).toBe(instant);
  });

  // Every wall-clock time outside a skipped hour reads back as itself, the repeated hour included.
  test.each([
    "0000-02-29",
    "0049-06-01",
    "0099-12-31",
    "1893-11-01",
    "2024-02-29",
    "2026-03-28",
    "2026-10-25",
    "9999-12-31",
  ])("in Rome on %s", (day) => {
    // 150 is 02:30, which Rome's clock shows twice on 2026-10-25; either occurrence reads back the
    // same. 1439 is the last minute of a day.
    for (const minutes of [0, 89, 90, 150, 540, 1439]) {
      const instant = zonedTimeToUtc(day, minutes);
      expect([zonedDate(instant), getZonedDayTime(instant).minutes]).toEqual([day, minutes]);
    }
  });
});

describe("utcMs counts fields as Date.UTC does, keeping the years 0 to 99", () => {
  // Months count from 0: [2026, -1, 1] makes 24311 months, which floors to year 2025, month 12.
  test.each<[Parameters<typeof utcMs>, string]>([
    [[0, 0, 1], "0000-01-01T00:00:00.000Z"],
    [[48, 1, 29], "0048-02-29T00:00:00.000Z"],
    [[99, 11, 32], "0100-01-01T00:00:00.000Z"],
    [[2026, 1, 29], "2026-03-01T00:00:00.000Z"],
    [[2026, 12, 1], "2027-01-01T00:00:00.000Z"],
    [[2026, -1, 1], "2025-12-01T00:00:00.000Z"],
    [[2026, 0, 1, 25], "2026-01-02T01:00:00.000Z"],
    [[2026, 0, 1, -1], "2025-12-31T23:00:00.000Z"],
    [[2026, 0, 1, 0, 90, 61], "2026-01-01T01:31:01.000Z"],
  ])("%j → %s", (fields, instant) => {
    expect(new Date(utcMs(...fields)).toISOString()).toBe(instant);
  });

  test("an unreadable field gives NaN", () => {
    // NaN runs through the arithmetic into Date, which yields NaN rather than throwing.
    expect(utcMs(2026, Number.NaN, 1)).toBeNaN();
  });
});
