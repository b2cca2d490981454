/*
 * Checks how wall-clock times become instants and how weekly working hours become the starts a
 * customer can book. The conversion is tested first, since the expected slots are UTC texts for
 * hours given in local time. The slot tests then cover the quarter-hour grid, busy intervals, the
 * lead time and the 60-day limit, and the days when clocks change. Every listing receives its own
 * "now", so the results do not depend on the day the tests run.
 */
import {
  type WeeklyHours,
  type BusyInterval,
  findWorkingHoursProblem,
  listAppointmentDays,
  zonedDate,
  zonedTimeToUtc,
} from "@ivenaro/core";

/**
 * Minutes after midnight, the form the conversion takes: at(2, 30) is 150.
 */
const at = (hh: number, mm = 0) => hh * 60 + mm;

describe("wall-clock time to instant", () => {
  // On clock-change days one offset explains both odd cases of a zone. Rome's rows use the winter
  // offset: 02:30 less one hour is 01:30 UTC, which the clock shows as 03:30 in March and as the
  // second 02:30 in October. New York's rows use the summer offset of four hours, so the skipped
  // 02:30 becomes 06:30 UTC, shown there as 01:30.
  test.each([
    ["a summer morning in Rome", "2026-07-01", at(9), "Europe/Rome", "2026-07-01T07:00:00.000Z"],
    ["a winter morning in Rome", "2026-01-15", at(9), "Europe/Rome", "2026-01-15T08:00:00.000Z"],
    [
      "the skipped hour resolves one hour later",
      "2026-03-29",
      at(2, 30),
      "Europe/Rome",
      "2026-03-29T01:30:00.000Z",
    ],
    [
      "the start of the skipped hour is 03:00",
      "2026-03-29",
      at(2),
      "Europe/Rome",
      "2026-03-29T01:00:00.000Z",
    ],
    [
      "the repeated hour resolves to its second occurrence",
      "2026-10-25",
      at(2, 30),
      "Europe/Rome",
      "2026-10-25T01:30:00.000Z",
    ],
    [
      "the hour before the repeat exists once",
      "2026-10-25",
      at(1, 30),
      "Europe/Rome",
      "2026-10-24T23:30:00.000Z",
    ],
    [
      "New York's skipped hour resolves one hour earlier",
      "2026-03-08",
      at(2, 30),
      "America/New_York",
      "2026-03-08T06:30:00.000Z",
    ],
    [
      "New York's repeated hour resolves to its first occurrence",
      "2026-11-01",
      at(1, 30),
      "America/New_York",
      "2026-11-01T05:30:00.000Z",
    ],
  ])("%s", (_name, day, minutes, zone, expected) => {
    expect(zonedTimeToUtc(day, minutes, zone)).toBe(expected);
  });

  test("the default zone is Rome, not the device's", () => {
    expect(zonedTimeToUtc("2026-07-01", at(9))).toBe("2026-07-01T07:00:00.000Z");
    // Already 2 June in Rome, still 1 June on a New York device.
    expect(zonedDate("2026-06-01T22:30:00Z")).toBe("2026-06-02");
  });

  // The last row is exactly midnight in Rome, one hour ahead in winter, so the new day and the new
  // year have already begun.
  test.each([
    ["2026-06-01T22:30:00Z", "Europe/Rome", "2026-06-02"],
    ["2026-06-01T22:30:00Z", "America/New_York", "2026-06-01"],
    ["2026-12-31T23:00:00Z", "Europe/Rome", "2027-01-01"],
  ])("the calendar day of %s in %s is %s", (instant, zone, expected) => {
    expect(zonedDate(instant, zone)).toBe(expected);
  });

  // The platform's date builder reads years 0 to 99 as 1900 to 1999, and its formatter writes
  // the year 0 as "1 BC".
  test.each([
    ["0049-06-01", "0049-06-01T09:00:00.000Z"],
    ["0000-06-01", "0000-06-01T09:00:00.000Z"],
  ])("a day of the year %s keeps its year", (day, instant) => {
    expect(zonedTimeToUtc(day, at(9), "UTC")).toBe(instant);
    // Reading the instant back must give the same four-digit day, leading zeros included.
    expect(zonedDate(instant, "UTC")).toBe(day);
  });

  test("days listed in a year below 100 are that year's days", () => {
    const days = listAppointmentDays({
      workingHours: { wed: [["09:00", "09:30"]] },
      slotMinutes: 30,
      busy: [],
      now: "0049-05-31T00:00:00Z",
      days: 3,
      timeZone: "UTC",
    });
    // The three days run from 31 May to 2 June, and only the last is a Wednesday; days without a
    // start are not listed.
    expect(days).toEqual([{ date: "0049-06-02", day: "wed", slots: ["0049-06-02T09:00:00.000Z"] }]);
  });
});

describe("bookable days", () => {
  test("the worked example: quarter-hour starts, the lead time and a busy interval", () => {
    // It is 09:20 on Monday in Rome, so nothing before 10:20 can be booked. The range from 09:10
    // starts at 09:15 and steps by 45 minutes: 09:15 and 10:00 are too soon, 10:45 is offered, and
    // 11:30 would end after 12:00. On Tuesday the 10:30 start falls in the busy interval, while
    // 09:45 ends just as it begins and stays.
    const days = listAppointmentDays({
      workingHours: {
        mon: [
          ["09:10", "12:00"],
          ["14:00", "16:30"],
        ],
        tue: [["09:00", "12:00"]],
      },
      slotMinutes: 45,
      busy: [{ startsAt: "2026-06-02T08:30:00Z", endsAt: "2026-06-02T09:00:00Z" }],
      now: "2026-06-01T07:20:00Z",
      days: 2,
    });
    expect(days).toEqual([
      {
        date: "2026-06-01",
        day: "mon",
        slots: [
          "2026-06-01T08:45:00.000Z",
          "2026-06-01T12:00:00.000Z",
          "2026-06-01T12:45:00.000Z",
          "2026-06-01T13:30:00.000Z",
        ],
      },
      {
        date: "2026-06-02",
        day: "tue",
        slots: ["2026-06-02T07:00:00.000Z", "2026-06-02T07:45:00.000Z", "2026-06-02T09:15:00.000Z"],
      },
    ]);
  });

  // Monday 1 June 2026, 02:00 in Rome; the ranges are on Tuesday 2 June (UTC+2).
  const mondayNight = "2026-06-01T00:00:00Z";
  // Two days are needed to reach Tuesday, and from Monday night the lead time cannot hide any
  // Tuesday start, so only the range and the length decide.
  const tuesdaySlots = (range: [string, string], slotMinutes: number) =>
    listAppointmentDays({
      workingHours: { tue: [range] },
      slotMinutes,
      busy: [],
      now: mondayNight,
      days: 2,
    }).flatMap((d) => d.slots);

  // From 09:01 the first start is 09:15, and a second at 09:45 would end at 10:15, past the range.
  // "00:00" is minute 0 of the same day, not the end of it, so a range up to midnight ends before
  // it starts.
  test.each([
    ["a range shorter than one appointment", ["09:00", "09:30"], 45, []],
    ["an appointment that exactly fills the range", ["09:00", "09:45"], 45, ["07:00"]],
    ["a start off the grid rises to the quarter hour", ["09:01", "10:00"], 30, ["07:15"]],
    ["a start on the grid stays", ["09:15", "10:15"], 60, ["07:15"]],
    ["a range that ends at midnight gives nothing", ["22:00", "00:00"], 30, []],
  ])("%s", (_name, range, slotMinutes, utcTimes) => {
    expect(tuesdaySlots(range as [string, string], slotMinutes)).toEqual(
      utcTimes.map((t) => `2026-06-02T${t}:00.000Z`),
    );
  });

  // A step of zero or less would never move towards the end of the range, so such lengths must be
  // turned away before any stepping.
  test.each([
    ["zero", 0],
    ["negative", -45],
    ["not a number", Number.NaN],
  ])("a %s appointment length gives no days (and does not loop)", (_name, slotMinutes) => {
    expect(
      listAppointmentDays({
        workingHours: { tue: [["09:00", "12:00"]] },
        slotMinutes,
        busy: [],
        now: mondayNight,
      }),
    ).toEqual([]);
  });

  describe("busy intervals", () => {
    // The one candidate runs 09:00–10:00 in Rome, 07:00–08:00 UTC.
    const busyCase = (busy: BusyInterval[]) =>
      listAppointmentDays({
        workingHours: { tue: [["09:00", "10:00"]] },
        slotMinutes: 60,
        busy,
        now: mondayNight,
        days: 2,
      }).flatMap((d) => d.slots);

    // An appointment and a busy interval may share an edge but not a minute. The offset row, 09:30
    // to 09:45 at +02:00, is 07:30 to 07:45 UTC and lies inside the candidate. An interval with
    // one unreadable end is ignored whole, even when its start coincides with the appointment's.
    test.each([
      ["ending exactly at the start does not block", "2026-06-02T06:00:00Z", "2026-06-02T07:00:00Z", true],
      ["starting exactly at the end does not block", "2026-06-02T08:00:00Z", "2026-06-02T09:00:00Z", true],
      ["covering its last minute blocks", "2026-06-02T07:59:00Z", "2026-06-02T08:30:00Z", false],
      ["inside it blocks", "2026-06-02T07:20:00Z", "2026-06-02T07:40:00Z", false],
      ["given with an offset blocks alike", "2026-06-02T09:30:00+02:00", "2026-06-02T09:45:00+02:00", false],
      ["that cannot be read blocks nothing", "soon", "later", true],
      ["with an unreadable end blocks nothing", "2026-06-02T07:00:00Z", "later", true],
    ])("one %s", (_name, startsAt, endsAt, offered) => {
      expect(busyCase([{ startsAt, endsAt }])).toEqual(offered ? ["2026-06-02T07:00:00.000Z"] : []);
    });
  });

  describe("the booking window", () => {
    // Different hours on the two days let the last start show which day it came from: Monday's is
    // 08:00 UTC in summer, Friday's 07:00.
    const hours: WeeklyHours = { mon: [["10:00", "11:00"]], fri: [["09:00", "10:00"]] };
    // Sixty-one days means today and the sixty after it, so 31 July is within the days asked and
    // only the time limit can remove it.
    const starts = (now: string, days = 61) =>
      listAppointmentDays({ workingHours: hours, slotMinutes: 60, busy: [], now, days }).flatMap(
        (d) => d.slots,
      );

    // Monday's start is 10:00 in Rome, 08:00 UTC. The limit counts minutes from now, so at 07:01
    // the remaining 59 are not enough.
    test("a start exactly 60 minutes ahead is offered, one minute less is not", () => {
      expect(starts("2026-06-01T07:00:00Z", 1)).toEqual(["2026-06-01T08:00:00.000Z"]);
      expect(starts("2026-06-01T07:01:00Z", 1)).toEqual([]);
    });

    test("a start exactly 60 days ahead is offered, one minute beyond is not", () => {
      // Friday 31 July 2026 09:00 in Rome is 07:00 UTC.
      expect(starts("2026-06-01T07:00:00Z").at(-1)).toBe("2026-07-31T07:00:00.000Z");
      // Sixty days from 06:59 ends a minute before Friday's start, so the last one left is Monday
      // 27 July.
      expect(starts("2026-06-01T06:59:00Z").at(-1)).toBe("2026-07-27T08:00:00.000Z");
    });

    // At 22:00 in Rome today's 09:00 has passed, so the list runs from 2 June to 31 July: 29 days
    // of June and 31 of July make 60.
    test("the list stops at the 60-day limit however many days are asked; 0 days gives none", () => {
      const daily: WeeklyHours = Object.fromEntries(
        ["mon", "tue", "wed", "thu", "fri", "sat", "sun"].map((d) => [d, [["09:00", "10:00"]]]),
      );
      const list = (days: number) =>
        listAppointmentDays({
          workingHours: daily,
          slotMinutes: 60,
          busy: [],
          now: "2026-06-01T20:00:00Z",
          days,
        });
      const long = list(100);
      expect(long).toHaveLength(60);
      expect([long[0]?.date, long.at(-1)?.date]).toEqual(["2026-06-02", "2026-07-31"]);
      expect(list(0)).toEqual([]);
    });

    // At 07:00 in Rome the 09:00 start is still beyond the lead time, so today counts as the first
    // of the fourteen days.
    test("without a day count the list covers two weeks from today", () => {
      const daily: WeeklyHours = Object.fromEntries(
        ["mon", "tue", "wed", "thu", "fri", "sat", "sun"].map((d) => [d, [["09:00", "10:00"]]]),
      );
      const days = listAppointmentDays({
        workingHours: daily,
        slotMinutes: 60,
        busy: [],
        now: "2026-06-01T05:00:00Z", // 07:00 in Rome
      });
      expect(days.map((d) => d.date)).toEqual(
        Array.from({ length: 14 }, (_, i) => `2026-06-${String(i + 1).padStart(2, "0")}`),
      );
    });

    // Today still uses up one of the two days asked, although it has no start left and is not
    // listed. Tuesday offers 18:00, 19:00 and 20:00.
    test("late in the evening today is left out and the list starts tomorrow", () => {
      const days = listAppointmentDays({
        workingHours: { mon: [["18:00", "21:00"]], tue: [["18:00", "21:00"]] },
        slotMinutes: 60,
        busy: [],
        now: "2026-06-01T18:30:00Z", // 20:30 in Rome
        days: 2,
      });
      expect(days.map((d) => [d.date, d.day, d.slots.length])).toEqual([["2026-06-02", "tue", 3]]);
    });
  });

  // In October the 02:00 start means the second 02:00, at 01:00 UTC, so 03:00 follows a real hour
  // later. Taking the first one would leave two hours between them. In March both starts come
  // after the change and use the summer offset.
  test.each([
    [
      "the last Sunday of October",
      "2026-10-20T00:00:00Z",
      ["02:00", "04:00"],
      ["2026-10-25T01:00:00.000Z", "2026-10-25T02:00:00.000Z"],
    ],
    [
      "the last Sunday of March",
      "2026-03-24T00:00:00Z",
      ["04:00", "06:00"],
      ["2026-03-29T02:00:00.000Z", "2026-03-29T03:00:00.000Z"],
    ],
  ])("starts on %s are one hour apart in real time", (_name, now, range, expected) => {
    const days = listAppointmentDays({
      workingHours: { sun: [range as [string, string]] },
      slotMinutes: 60,
      busy: [],
      now,
      days: 10,
    });
    // These starts fall early in the UTC day, so the UTC date in the text is also the date in
    // Rome.
    expect(days).toEqual([{ date: expected[0]?.slice(0, 10), day: "sun", slots: expected }]);
  });

  // With 60 minutes, 02:00 does not exist and resolves to 01:00 UTC, the same instant as 03:00, so
  // it must appear once. With 45, the starts 01:00, 01:45, 02:30 and 03:15 give 00:00, 00:45,
  // 01:30 and 01:15 UTC: the skipped 02:30 lands after 03:15, so clock order is not time order.
  test.each([
    [60, ["2026-03-29T00:00:00.000Z", "2026-03-29T01:00:00.000Z"]],
    [
      45,
      [
        "2026-03-29T00:00:00.000Z",
        "2026-03-29T00:45:00.000Z",
        "2026-03-29T01:15:00.000Z",
        "2026-03-29T01:30:00.000Z",
      ],
    ],
  ])("across the spring gap, %d-minute starts are listed once each and in order", (minutes, expected) => {
    const [day] = listAppointmentDays({
      workingHours: { sun: [["01:00", "04:00"]] },
      slotMinutes: minutes,
      busy: [],
      now: "2026-03-24T00:00:00Z",
      days: 10,
    });
    expect(day?.slots).toEqual(expected);
  });

  // Three days from Monday 1 June end on Wednesday, so Saturday's range is never reached. The
  // answer is an empty list, not days with empty slots.
  test("no ranges at all, or none on the days in the window, give no days", () => {
    const base = { slotMinutes: 30, busy: [], now: "2026-06-01T07:00:00Z", days: 3 };
    expect(listAppointmentDays({ ...base, workingHours: {} })).toEqual([]);
    expect(listAppointmentDays({ ...base, workingHours: { sat: [["09:00", "12:00"]] } })).toEqual([]);
  });
});

describe("working-hours problems", () => {
  // One problem is reported, the first in week order from Monday, whatever order the keys have:
  // the map that lists a faulty Sunday first still reports Monday. Ranges must be written in
  // ascending order, so a descending pair counts as an overlap even though the times are apart.
  // Ranges that only touch are accepted, and null means nothing was found.
  test.each([
    [
      "four ranges",
      {
        mon: [
          ["08:00", "09:00"],
          ["10:00", "11:00"],
          ["12:00", "13:00"],
          ["14:00", "15:00"],
        ],
      },
      { day: "mon", problem: "too_many" },
    ],
    ["equal times", { tue: [["10:00", "10:00"]] }, { day: "tue", problem: "end_before_start" }],
    ["an end before the start", { tue: [["12:00", "10:00"]] }, { day: "tue", problem: "end_before_start" }],
    ["a range up to midnight", { sun: [["22:00", "00:00"]] }, { day: "sun", problem: "end_before_start" }],
    [
      "overlapping ranges",
      {
        wed: [
          ["09:00", "12:00"],
          ["11:00", "13:00"],
        ],
      },
      { day: "wed", problem: "overlap" },
    ],
    [
      "descending ranges",
      {
        wed: [
          ["14:00", "16:00"],
          ["09:00", "12:00"],
        ],
      },
      { day: "wed", problem: "overlap" },
    ],
    [
      "touching ranges",
      {
        thu: [
          ["09:00", "12:00"],
          ["12:00", "13:00"],
        ],
      },
      null,
    ],
    [
      "Monday before Sunday",
      {
        sun: [["10:00", "09:00"]],
        mon: [
          ["09:00", "12:00"],
          ["11:00", "13:00"],
        ],
      },
      { day: "mon", problem: "overlap" },
    ],
    ["an empty map", {}, null],
  ])("%s", (_name, hours, expected) => {
    expect(findWorkingHoursProblem(hours as WeeklyHours)).toEqual(expected);
  });
});
