/*
 * Exercises the booking input, the union of appointment steps and the record sent back. The two
 * directions differ in strictness: input must hold a real instant with a zone, a trimmed
 * description and an international phone number, whereas a record's instants and phone are
 * accepted as plain strings. `check` is used where the messages matter, and Zod's own parse
 * methods elsewhere.
 */
import { check } from "../internal/schema-kit";
import {
  appointmentDtoSchema,
  appointmentStepInputSchema,
  createAppointmentInputSchema,
} from "@ivenaro/core";

const ID = "5b1c3f0e-8a2d-4c6e-9f1a-0b2c3d4e5f60";

describe("booking input", () => {
  const booking = {
    professionalId: ID,
    startsAt: "2026-06-01T08:45:00.000Z",
    description: "Caldaia in blocco",
    addressLine: "Via Roma 1",
    contactName: "Anna",
    contactPhone: "+393331234567",
  };

  test.each([
    ["the slot-list form", "2026-06-01T08:45:00.000Z", true],
    ["an offset", "2026-06-01T10:45:00+02:00", true],
    ["no seconds", "2026-06-01T08:45Z", true],
    ["no zone designator", "2026-06-01T08:45:00", false],
    ["a date that does not exist", "2026-02-30T08:45:00Z", false],
    ["a date alone", "2026-06-01", false],
  ])("a start with %s passes: %s", (_name, startsAt, passes) => {
    // Without a zone designator the text does not name one instant, so it is refused. The first
    // two rows name the same one: 10:45 at +02:00 is 08:45 UTC.
    expect(createAppointmentInputSchema.safeParse({ ...booking, startsAt }).success).toBe(passes);
  });

  test("absent optional fields become null; a short description and a bad phone fail", () => {
    expect(createAppointmentInputSchema.parse(booking)).toMatchObject({ city: null, location: null });
    // "  1234  " is eight characters long but four after the trim, one short of the minimum of 5.
    expect(createAppointmentInputSchema.safeParse({ ...booking, description: "  1234  " }).success).toBe(
      false,
    );
    const result = check(createAppointmentInputSchema, { ...booking, contactPhone: "3331234567" });
    // If the bad phone passed, the left side would be false rather than a list and the comparison
    // would fail. The exact list also proves that the phone is the only field with an issue.
    expect(result.success === false && result.issues.map((i) => i.message)).toEqual(["E.164"]);
  });
});

test.each([
  [
    "declined without fields",
    { status: "declined" },
    { status: "declined", professionalMessage: null, closeReason: null },
  ],
  [
    "confirmed with a note",
    { status: "confirmed", professionalMessage: " A domani " },
    { status: "confirmed", professionalMessage: "A domani" },
  ],
  [
    "cancelled keeps only the reason",
    { status: "cancelled", professionalMessage: "x", closeReason: null },
    { status: "cancelled", closeReason: null },
  ],
  ["completed drops a reason", { status: "completed", closeReason: "done" }, { status: "completed" }],
  ["requested", { status: "requested" }, false],
  ["a note too long", { status: "confirmed", professionalMessage: "x".repeat(501) }, false],
])("step %s", (_name, input, expected) => {
  // The status picks the branch, and keys the branch does not know are dropped: a cancelled step
  // loses its message and a completed one its reason. Notes left out become null. "requested"
  // fails because no branch has it; it is where an appointment begins, not a step.
  const result = appointmentStepInputSchema.safeParse(input);
  if (expected === false) expect(result.success).toBe(false);
  else expect(result.data).toEqual(expected);
});

test("a record takes the backend's instants as they come and refuses an unknown status", () => {
  const row = {
    id: ID,
    professionalId: ID,
    professionalName: null,
    professionalSlug: null,
    customerId: ID,
    status: "confirmed",
    startsAt: "2026-06-01 08:45:00+00",
    endsAt: "2026-06-01 09:30:00+00",
    description: "Caldaia",
    addressLine: "Via Roma 1",
    city: null,
    contactName: "Anna",
    contactPhone: "333",
    professionalMessage: null,
    professionalPhone: null,
    closeReason: null,
    confirmedAt: null,
    completedAt: null,
    closedAt: null,
    isDemo: false,
    createdAt: "2026-05-30T10:00:00Z",
  };
  // The space and the short "+00" in the instants, and the phone "333", pass because the record
  // schema only asks for strings there.
  expect(appointmentDtoSchema.safeParse(row).success).toBe(true);
  // "pending" is an order status, not an appointment status.
  expect(appointmentDtoSchema.safeParse({ ...row, status: "pending" }).success).toBe(false);
});
