/*
 * Checks the appointment status rules: first which moves the table permits and which statuses
 * count as open, then the steps offered to a party. The second group fixes one start time and
 * mostly passes the current time in, so those results do not depend on when the suite runs. Its
 * last test leaves the time out and uses starts in 2000 and 2999 so that the device clock decides.
 */
import {
  APPOINTMENT_STATUSES,
  appointmentActionsFor,
  canTransitionAppointment,
  isOpenAppointmentStatus,
  type AppointmentStatus,
  type ServiceActor,
} from "@ivenaro/core";

describe("the machine", () => {
  test.each([
    ["requested", "completed", false],
    ["requested", "confirmed", true],
    ["confirmed", "cancelled", true],
    ["confirmed", "declined", false],
    ["completed", "cancelled", false],
  ] as const)("%s → %s: %s", (from, to, allowed) => {
    expect(canTransitionAppointment(from, to)).toBe(allowed);
  });

  test("only requested and confirmed are open", () => {
    expect(APPOINTMENT_STATUSES.filter(isOpenAppointmentStatus)).toEqual(["requested", "confirmed"]);
    // Plain objects inherit `constructor`, a function whose length is 1, so a bare index lookup
    // would call it open. Only the table's own entries may count.
    expect(isOpenAppointmentStatus("constructor" as AppointmentStatus)).toBe(false);
  });
});

describe("steps offered by party, status and time", () => {
  const startsAt = "2026-06-01T10:00:00+02:00";
  const before = "2026-06-01T07:59:00Z"; // 09:59 in Rome
  // The same instant as `startsAt` (10:00 at +02:00), which already counts as started because the
  // comparison is `<=`.
  const atStart = "2026-06-01T08:00:00Z";
  const after = Date.parse("2026-06-02T08:00:00Z");

  test.each<[ServiceActor, AppointmentStatus, string | number, AppointmentStatus[]]>([
    ["professional", "confirmed", before, ["cancelled"]],
    ["professional", "confirmed", atStart, ["completed", "cancelled"]],
    ["customer", "confirmed", before, ["cancelled"]],
    ["customer", "confirmed", atStart, []],
    ["professional", "requested", before, ["confirmed", "declined", "cancelled"]],
    ["professional", "requested", after, ["confirmed", "declined", "cancelled"]],
    ["customer", "requested", before, ["cancelled"]],
    ["customer", "requested", after, ["cancelled"]],
    ["professional", "declined", after, []],
    ["customer", "cancelled", before, []],
    ["professional", "completed", after, []],
  ])("%s on %s at %s → %j", (actor, status, now, expected) => {
    expect(appointmentActionsFor(actor, status, startsAt, now)).toEqual(expected);
  });

  test("an unreadable start has not started", () => {
    // "soon" parses to NaN and NaN <= now is false, so "completed" drops out here while the
    // customer keeps "cancelled".
    expect(appointmentActionsFor("professional", "confirmed", "soon", after)).toEqual(["cancelled"]);
    expect(appointmentActionsFor("customer", "confirmed", "soon", after)).toEqual(["cancelled"]);
  });

  test("without a time the device clock decides", () => {
    expect(appointmentActionsFor("professional", "confirmed", "2000-01-01T00:00:00Z")).toEqual([
      "completed",
      "cancelled",
    ]);
    expect(appointmentActionsFor("customer", "confirmed", "2999-01-01T00:00:00Z")).toEqual(["cancelled"]);
  });
});
