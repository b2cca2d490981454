/*
 * Pins down the weekly-hours rules through fixed instants, so results don't depend on the day the
 * tests run; the one call without an instant uses hours that ignore the time. The cases move from
 * reading the wall clock in a zone, through open or closed at a moment, to the next start, its
 * sentence and the checks on edited hours. Each layer relies on the one before: a wrong zone
 * reading would also break the open and next-opening cases. Expected texts are compared whole, so
 * a change of wording or punctuation in either language fails here.
 */
import {
  type WeeklyHours,
  describeNextOpening,
  describeNextOpeningIt,
  findOpeningHoursProblem,
  formatDayHours,
  formatDayHoursIt,
  getNextOpening,
  getZonedDayTime,
  hasOpeningHours,
  isMerchantOpenNow,
  isWithinOpeningHours,
  openingDayLabels,
} from "@ivenaro/core";

// June 2026 in Rome is UTC+2; 1 June 2026 is a Monday.
const rome = (wallClock: string) => `${wallClock}:00+02:00`;

// Minutes are hour * 60 + minute, which drops the seconds: 23:59:59 gives 23 * 60 + 59 = 1439. In
// June 22:00Z is already Saturday 00:00 in Rome but still Friday 23:00 in London, hence 1380, so
// the zone can change the day as well as the minute.
describe("the wall clock is read in the business zone", () => {
  test.each([
    [
      "midnight is minute 0 of the new day",
      "2026-06-05T22:00:00Z",
      "Europe/Rome",
      { day: "sat", minutes: 0 },
    ],
    ["seconds are ignored", "2026-06-05T21:59:59Z", "Europe/Rome", { day: "fri", minutes: 1439 }],
    [
      "another zone reads its own clock",
      "2026-06-05T22:00:00Z",
      "Europe/London",
      { day: "fri", minutes: 1380 },
    ],
  ])("%s", (_name, instant, zone, expected) => {
    expect(getZonedDayTime(instant, zone)).toEqual(expected);
  });

  // Leaves the zone out and passes epoch milliseconds instead of text, so it covers both the
  // default parameter and the numeric form of an instant.
  test("the default zone is Rome, not the device's", () => {
    expect(getZonedDayTime(Date.parse("2026-06-05T22:00:00Z"))).toEqual({ day: "sat", minutes: 0 });
  });

  // 08:00Z is minute 600 in Rome, exactly the 10:00 start, which counts as open. London reads
  // 09:00, minute 540, before the start, and Sunday has no range that could spill over.
  test("the same instant is inside hours in Rome and outside them in London", () => {
    const hours: WeeklyHours = { mon: [["10:00", "12:00"]] };
    const tenInRome = "2026-06-01T08:00:00Z";
    expect(isWithinOpeningHours(hours, tenInRome)).toBe(true);
    expect(isWithinOpeningHours(hours, tenInRome, "Europe/London")).toBe(false);
  });
});

describe("open at an instant", () => {
  // Four shapes of range: Monday ends after it starts, Wednesday has equal times, Friday runs past
  // midnight and Sunday ends at 00:00. The last three all have an end at or before the start, so
  // they stay open to the end of their day and may carry on into the next.
  const hours: WeeklyHours = {
    mon: [["09:00", "13:00"]],
    wed: [["10:00", "10:00"]],
    fri: [["19:00", "02:00"]],
    sun: [["22:00", "00:00"]],
  };

  // After midnight the answer comes from the previous day's range. Saturday 01:59 is minute 119,
  // below Friday's end of 120, so it is open; 02:00 is 120 and closed. Sunday's end is minute 0,
  // and no minute is below 0, so nothing spills into Monday. Wednesday's equal times hold until
  // Thursday's minute 599.
  test.each([
    ["Monday 09:00, start included", "2026-06-01T09:00", true],
    ["Monday 12:59", "2026-06-01T12:59", true],
    ["Monday 13:00, end excluded", "2026-06-01T13:00", false],
    ["Friday 18:59", "2026-06-05T18:59", false],
    ["Friday 19:00", "2026-06-05T19:00", true],
    ["Friday 23:59", "2026-06-05T23:59", true],
    ["Saturday 00:00, past midnight", "2026-06-06T00:00", true],
    ["Saturday 01:59", "2026-06-06T01:59", true],
    ["Saturday 02:00", "2026-06-06T02:00", false],
    ["Sunday 22:00", "2026-06-07T22:00", true],
    ["Sunday 23:59", "2026-06-07T23:59", true],
    ["Monday 00:00 after a range ending at midnight", "2026-06-08T00:00", false],
    ["Wednesday 09:59 before an equal-times range", "2026-06-03T09:59", false],
    ["Wednesday 10:00, equal times cover 24 hours", "2026-06-03T10:00", true],
    ["Thursday 09:59, still inside", "2026-06-04T09:59", true],
    ["Thursday 10:00, the 24 hours are over", "2026-06-04T10:00", false],
  ])("%s → %s", (_name, wallClock, open) => {
    expect(isWithinOpeningHours(hours, rome(wallClock))).toBe(open);
  });

  // Both conditions must hold: the switch can close a shop during its hours, but it can't open one
  // outside them, as 14:00 shows after the 13:00 end.
  test("the open switch wins over the hours", () => {
    const at = rome("2026-06-01T10:00");
    expect(isMerchantOpenNow({ isOpen: true, openingHours: hours }, at)).toBe(true);
    expect(isMerchantOpenNow({ isOpen: false, openingHours: hours }, at)).toBe(false);
    expect(isMerchantOpenNow({ isOpen: true, openingHours: hours }, rome("2026-06-01T14:00"))).toBe(false);
  });
});

// A missing day and an empty list must behave alike, because having hours means that at least one
// day has a range.
describe.each([
  ["an empty map", {}],
  ["seven empty lists", { mon: [], tue: [], wed: [], thu: [], fri: [], sat: [], sun: [] }],
])("no hours: %s", (_name, hours: WeeklyHours) => {
  const at = rome("2026-06-01T03:00");
  // With no ranges the shop counts as open, yet the next opening is null. A caller therefore can't
  // take null to mean closed.
  test("never closes the shop and has no next opening", () => {
    expect(hasOpeningHours(hours)).toBe(false);
    expect(isWithinOpeningHours(hours, at)).toBe(true);
    expect(getNextOpening(hours, at)).toBeNull();
    expect(describeNextOpening(hours, at, "en")).toBeNull();
  });
  // The first call gives no instant and so reads the real clock. The result stays stable because
  // without hours the time plays no part.
  test("open now is the switch alone, at the current time too", () => {
    expect(isMerchantOpenNow({ isOpen: true, openingHours: hours })).toBe(true);
    expect(isMerchantOpenNow({ isOpen: false, openingHours: hours }, at)).toBe(false);
  });
});

// The search looks at today and the seven days after it. Only today drops starts at or before the
// current minute, so on Monday at 10:00 the 09:00 start is skipped, the next six days are empty,
// and the same start is found at day 7. That case is named by its weekday, since the special
// wordings cover just 0 and 1 days ahead.
describe("next opening", () => {
  test.each([
    [
      "only a range already started today: the same day next week",
      { mon: [["09:00", "12:00"]] },
      "2026-06-01T10:00",
      { day: "mon", time: "09:00", inDays: 7 },
      "Opens Monday at 09:00",
      "Apre lunedì alle 09:00",
    ],
    [
      "a start equal to the current minute is skipped",
      { mon: [["09:00", "12:00"]], tue: [["15:00", "18:00"]] },
      "2026-06-01T09:00",
      { day: "tue", time: "15:00", inDays: 1 },
      "Opens tomorrow at 15:00",
      "Apre domani alle 15:00",
    ],
    [
      "late in the evening, tomorrow morning",
      { wed: [["08:00", "12:00"]] },
      "2026-06-02T23:00",
      { day: "wed", time: "08:00", inDays: 1 },
      "Opens tomorrow at 08:00",
      "Apre domani alle 08:00",
    ],
    [
      "early in the morning, today",
      { wed: [["08:00", "12:00"]] },
      "2026-06-03T07:00",
      { day: "wed", time: "08:00", inDays: 0 },
      "Opens at 08:00",
      "Apre alle 08:00",
    ],
    [
      "the earliest start of the day, whatever the stored order",
      {
        mon: [
          ["18:00", "22:00"],
          ["08:00", "12:00"],
        ],
      },
      "2026-06-01T06:00",
      { day: "mon", time: "08:00", inDays: 0 },
      "Opens at 08:00",
      "Apre alle 08:00",
    ],
    [
      "a later day named by its label",
      { sat: [["09:30", "13:00"]] },
      "2026-06-02T12:00",
      { day: "sat", time: "09:30", inDays: 4 },
      "Opens Saturday at 09:30",
      "Apre sabato alle 09:30",
    ],
  ])("%s", (_name, hours, wallClock, next, english, italian) => {
    const at = rome(wallClock);
    expect(getNextOpening(hours as WeeklyHours, at)).toEqual(next);
    expect(describeNextOpening(hours as WeeklyHours, at, "en")).toBe(english);
    // Any locale other than "en" gets the Italian sentence, so "de" must match the dedicated
    // Italian function below.
    expect(describeNextOpening(hours as WeeklyHours, at, "de")).toBe(italian);
    expect(describeNextOpeningIt(hours as WeeklyHours, at)).toBe(italian);
  });
});

describe("one day's hours as text", () => {
  test.each([
    [
      [
        ["09:00", "13:00"],
        ["15:00", "19:00"],
      ],
      "en",
      "09:00\u201313:00, 15:00\u201319:00",
    ],
    [[], "en", "Closed"],
    [undefined, "en", "Closed"],
    [[], "de", "Chiuso"],
  ])("%j in %s → %s", (ranges, locale, expected) => {
    expect(formatDayHours(ranges as WeeklyHours["mon"], locale)).toBe(expected);
  });

  // Calling without ranges passes undefined, which reads as closed. "fr" has no labels of its own
  // and falls back to Italian.
  test("the Italian form and the day labels", () => {
    expect(formatDayHoursIt()).toBe("Chiuso");
    expect(openingDayLabels("en").sun).toBe("Sunday");
    expect(openingDayLabels("fr").sun).toBe("Domenica");
  });
});

// Ranges are sorted by start, and an end at or before its start gains 1440 minutes. Friday 20:00
// to 02:00 becomes 1200 to 1560, so a 23:00 start at 1380 overlaps. Monday 01:00 to 03:00 ends at
// 180, well before 1320, so it is accepted beside 22:00 to 02:00. Touching ranges pass because a
// start equal to the previous end is allowed. Days are never compared with each other.
describe("problems in edited hours", () => {
  test.each([
    [
      "overlap, in any order",
      {
        tue: [
          ["12:00", "15:00"],
          ["09:00", "12:30"],
        ],
      },
      "it",
      "Martedì: le fasce orarie si sovrappongono.",
    ],
    [
      "touching ranges",
      {
        tue: [
          ["09:00", "12:00"],
          ["12:00", "15:00"],
        ],
      },
      "it",
      null,
    ],
    [
      "equal times",
      { mon: [["10:00", "10:00"]] },
      "en",
      "Monday: opening and closing times can't be the same.",
    ],
    [
      "equal times in Italian",
      { thu: [["08:00", "08:00"]] },
      "it",
      "Giovedì: apertura e chiusura non possono coincidere.",
    ],
    [
      "past midnight beside an early range",
      {
        mon: [
          ["22:00", "02:00"],
          ["01:00", "03:00"],
        ],
      },
      "en",
      null,
    ],
    [
      "past midnight into the next day's range",
      { mon: [["22:00", "02:00"]], tue: [["01:00", "05:00"]] },
      "en",
      null,
    ],
    [
      "past midnight over a later range",
      {
        fri: [
          ["20:00", "02:00"],
          ["23:00", "23:30"],
        ],
      },
      "en",
      "Friday: the time slots overlap.",
    ],
    [
      "Monday reported before Sunday",
      {
        sun: [["09:00", "09:00"]],
        mon: [
          ["09:00", "12:00"],
          ["11:00", "13:00"],
        ],
      },
      "en",
      "Monday: the time slots overlap.",
    ],
    [
      "equal times reported before an overlap",
      {
        wed: [
          ["09:00", "12:00"],
          ["10:00", "11:00"],
          ["14:00", "14:00"],
        ],
      },
      "en",
      "Wednesday: opening and closing times can't be the same.",
    ],
    ["an empty map", {}, "it", null],
  ])("%s", (_name, hours, locale, expected) => {
    // One problem is returned at a time: days go Monday first whatever the key order, and within a
    // day equal times are looked for before overlaps.
    expect(findOpeningHoursProblem(hours as WeeklyHours, locale)).toBe(expected);
  });

  // Omitting the locale must select both the Italian label and the Italian sentence.
  test("Italian is the default", () => {
    expect(findOpeningHoursProblem({ sat: [["10:00", "10:00"]] })).toBe(
      "Sabato: apertura e chiusura non possono coincidere.",
    );
  });
});
