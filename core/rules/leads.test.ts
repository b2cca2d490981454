/*
 * Checks the lead rules: status counts, status guards, win rate and the flag for leads that need a
 * look. The cases centre on the edges, such as empty lists, unknown statuses, no decided leads and
 * the exact staleness limit. Times are fixed strings, so results do not depend on the clock.
 */
import {
  LEAD_STATUSES,
  countLeadsByStatus,
  isLeadStatus,
  isOpenLeadStatus,
  leadAttention,
  leadWinRate,
} from "@ivenaro/core";

test("countLeadsByStatus gives every status, zeros included", () => {
  expect(countLeadsByStatus([])).toEqual({ new: 0, contacted: 0, demo: 0, negotiating: 0, won: 0, lost: 0 });
  const counts = countLeadsByStatus([{ status: "won" }, { status: "new" }, { status: "won" }]);
  expect(counts).toMatchObject({ won: 2, new: 1, lost: 0 });
  // Key order must follow the pipeline, so callers can list the counts as they come.
  expect(Object.keys(counts)).toEqual([...LEAD_STATUSES]);
});

test("countLeadsByStatus ignores statuses it does not know, inherited names too", () => {
  // The cast lets unknown statuses past the types. Without the guard in the count, adding 1 to the
  // inherited "constructor" would leave a stray key.
  const counts = countLeadsByStatus([{ status: "constructor" }, { status: "__proto__" }] as never);
  expect(counts).toEqual({ new: 0, contacted: 0, demo: 0, negotiating: 0, won: 0, lost: 0 });
});

// With nothing decided the rate is null, since 0 / 0 would give NaN; four losses and no win is a
// real 0.
test.each([
  [{ won: 3, lost: 1 }, 0.75],
  [{ won: 0, lost: 4 }, 0],
  [{ won: 2, lost: 0 }, 1],
  [{ won: 0, lost: 0 }, null],
])("leadWinRate(%j) = %s", (counts, rate) => {
  expect(leadWinRate(counts)).toBe(rate);
});

test.each([
  [isLeadStatus, "won", true],
  [isLeadStatus, "Won", false],
  [isLeadStatus, "toString", false],
  [isOpenLeadStatus, "negotiating", true],
  [isOpenLeadStatus, "lost", false],
] as const)("%p(%j) → %s", (test, value, expected) => {
  expect(test(value)).toBe(expected);
});

describe("leadAttention", () => {
  const now = "2024-03-15T12:00:00Z";
  const today = "2024-03-15";
  const DAY = 24 * 60 * 60 * 1000;
  // Turns an age into a timestamp relative to the fixed now.
  const changedAgo = (ms: number) => new Date(Date.parse(now) - ms).toISOString();

  // Closed leads are never flagged. A next step decides alone: one dated tomorrow gives null even
  // after 60 unchanged days. Without one, exactly 14 days is stale and an hour less is not; an
  // unreadable time gives no flag.
  test.each([
    [{ status: "won", nextStepAt: "2024-03-01", statusChangedAt: changedAgo(30 * DAY) }, null],
    [{ status: "lost", nextStepAt: null, statusChangedAt: changedAgo(30 * DAY) }, null],
    [{ status: "new", nextStepAt: "2024-03-15", statusChangedAt: changedAgo(0) }, "due"],
    [{ status: "demo", nextStepAt: "2024-03-01", statusChangedAt: changedAgo(0) }, "due"],
    [{ status: "demo", nextStepAt: "2024-03-16", statusChangedAt: changedAgo(60 * DAY) }, null],
    [{ status: "contacted", nextStepAt: null, statusChangedAt: changedAgo(14 * DAY) }, "stale"],
    [{ status: "contacted", nextStepAt: null, statusChangedAt: changedAgo(14 * DAY - 60 * 60 * 1000) }, null],
    [{ status: "negotiating", nextStepAt: null, statusChangedAt: "2024-03-01T12:00:00+00:00" }, "stale"],
    [{ status: "negotiating", nextStepAt: null, statusChangedAt: "yesterday" }, null],
  ] as const)("%j → %s", (lead, expected) => {
    expect(leadAttention(lead, today, now)).toBe(expected);
  });

  test("now may be a Date or epoch milliseconds", () => {
    const lead = { status: "new", nextStepAt: null, statusChangedAt: changedAgo(20 * DAY) } as const;
    expect(leadAttention(lead, today, new Date(now))).toBe("stale");
    expect(leadAttention(lead, today, Date.parse(now))).toBe("stale");
  });
});
