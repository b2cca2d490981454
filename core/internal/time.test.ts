/*
 * Checks how instant arguments are read: a Date, a number and a zoned ISO text must agree on one
 * instant, while unusable text gives NaN.
 */
import { instantMs, nowMs, readInstant } from "./time";

describe("instant arguments", () => {
  // Month index 2 is March, so this is 01:30 UTC, the same instant as 03:30 at +02:00.
  const at = Date.UTC(2026, 2, 29, 1, 30);

  test.each([
    ["a Date", new Date(at), at],
    ["epoch milliseconds", at, at],
    ["an ISO text with Z", "2026-03-29T01:30:00Z", at],
    ["an ISO text with an offset", "2026-03-29T03:30+02:00", at],
  ])("%s is read as that instant", (_label, value, ms) => {
    expect(instantMs(value)).toBe(ms);
  });

  // The device zone must never decide which instant a text names.
  test.each(["2026-03-29T01:30:00", "2026-03-29", "March 29, 2026 01:30", "2026-02-30T00:00Z", ""])(
    "%p is no instant",
    (value) => {
      expect(instantMs(value)).toBeNaN();
    },
  );

  test("a Date argument is copied, and an absent now falls back to the clock", () => {
    const date = new Date(at);
    // With a copy, changing the caller's Date later cannot alter the value read.
    expect(readInstant(date)).not.toBe(date);
    const before = Date.now();
    expect(nowMs()).toBeGreaterThanOrEqual(before);
    expect(nowMs("2026-03-29T01:30:00Z")).toBe(at);
  });
});
