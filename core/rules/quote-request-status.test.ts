/*
 * Checks the quote-request status machine and the narrower table of steps each party may take. The
 * first group tests single moves, the final statuses and that the party table stays within the
 * machine. The second lists the exact steps offered for each party and status, then tries to alter
 * a returned list and looks up values that are not statuses.
 */
import {
  QUOTE_REQUEST_ACTOR_TRANSITIONS,
  QUOTE_REQUEST_STATUSES,
  canTransitionQuoteRequest,
  isOpenQuoteRequestStatus,
  quoteRequestActionsFor,
  type QuoteRequestStatus,
  type ServiceActor,
} from "@ivenaro/core";

/**
 * Written out by hand, so a step added to one of these statuses in the table makes the tests fail.
 */
const FINAL: QuoteRequestStatus[] = ["declined", "cancelled", "completed"];

describe("the machine", () => {
  test.each([
    ["pending", "quoted", true],
    ["pending", "accepted", false],
    ["quoted", "quoted", false],
    ["quoted", "accepted", true],
    ["accepted", "cancelled", true],
    ["accepted", "declined", false],
  ] as const)("%s → %s: %s", (from, to, allowed) => {
    expect(canTransitionQuoteRequest(from, to)).toBe(allowed);
  });

  test("nothing leaves a final status, and only final statuses are closed", () => {
    for (const from of FINAL) {
      // Covers all targets, the status itself included.
      for (const to of QUOTE_REQUEST_STATUSES) expect(canTransitionQuoteRequest(from, to)).toBe(false);
    }
    expect(QUOTE_REQUEST_STATUSES.filter(isOpenQuoteRequestStatus)).toEqual([
      "pending",
      "quoted",
      "accepted",
    ]);
  });

  // The two tables are written separately, so a step could be added for a party that the machine
  // doesn't allow.
  test("every party step is a step of the machine", () => {
    for (const byStatus of Object.values(QUOTE_REQUEST_ACTOR_TRANSITIONS)) {
      for (const [from, targets] of Object.entries(byStatus)) {
        for (const to of targets)
          expect(canTransitionQuoteRequest(from as QuoteRequestStatus, to)).toBe(true);
      }
    }
  });
});

describe("steps offered to each party", () => {
  // The order of each list matters, as it must match the party table. The final statuses have no
  // entry there and give an empty list.
  test.each<[ServiceActor, QuoteRequestStatus, QuoteRequestStatus[]]>([
    ["professional", "pending", ["quoted", "declined"]],
    ["professional", "quoted", ["declined"]],
    ["professional", "accepted", ["completed", "cancelled"]],
    ["customer", "pending", ["cancelled"]],
    ["customer", "quoted", ["accepted", "cancelled"]],
    ["customer", "accepted", ["cancelled"]],
    ...FINAL.flatMap((s): [ServiceActor, QuoteRequestStatus, QuoteRequestStatus[]][] => [
      ["professional", s, []],
      ["customer", s, []],
    ]),
  ])("%s on %s → %j", (actor, status, expected) => {
    expect(quoteRequestActionsFor(actor, status)).toEqual(expected);
  });

  test("a returned list is the caller's own and values outside the tables find nothing", () => {
    // The push lands on a copy; on the frozen table array it would throw.
    quoteRequestActionsFor("customer", "quoted").push("completed");
    expect(quoteRequestActionsFor("customer", "quoted")).toEqual(["accepted", "cancelled"]);
    // These names exist on every plain object through its prototype, so a bare property lookup
    // would find something.
    expect(quoteRequestActionsFor("customer", "constructor" as QuoteRequestStatus)).toEqual([]);
    expect(quoteRequestActionsFor("toString" as ServiceActor, "pending")).toEqual([]);
    expect(isOpenQuoteRequestStatus("__proto__" as QuoteRequestStatus)).toBe(false);
  });
});
