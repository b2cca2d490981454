/*
 * Covers the schema building blocks: text bounds, whole numbers, GUIDs, ISO instants, partial
 * updates, and cutUtf16 from the text module. Plain pass or fail cases call safeParse or the
 * predicate; check is used where the path, message or number of the mapped issues matters.
 */
import { z } from "zod";
import { check, guid, int, isIsoInstant, text, updateSchema } from "./schema-kit";
import { cutUtf16 } from "./text";

describe("text bounds count UTF-16 units after the trim", () => {
  // The emoji is one code point but two UTF-16 units, so it fails max 1. Three spaces trim to
  // length 0 and fail min 1.
  test.each([
    ["😀", { max: 1 }, false],
    ["😀", { max: 2 }, true],
    ["  ab  ", { trim: true, max: 2 }, true],
    ["   ", { trim: true, min: 1 }, false],
  ])("%j with %j passes: %s", (value, rules, passes) => {
    expect(text(rules).safeParse(value).success).toBe(passes);
  });

  test("a trimmed text stays trimmed and reports one message per field", () => {
    expect(text({ trim: true, min: 2 }).parse("  ab ")).toBe("ab");
    // Each text rule aborts on failure, so the empty name yields a single issue, with minMessage
    // in place of the default wording.
    const r = check(z.object({ name: text({ min: 2, max: 3, minMessage: "short" }) }), { name: "" });
    expect(r).toEqual({
      success: false,
      issues: [expect.objectContaining({ path: ["name"], message: "short" })],
    });
  });
});

describe("numbers and ids", () => {
  test.each([
    [1, true],
    ["1", false],
    [1.5, false],
    [Number.NaN, false],
  ])("int(%j) → %s", (v, ok) => {
    expect(int().safeParse(v).success).toBe(ok);
  });
  test("the GUID form accepts version-0 ids and either case", () => {
    expect(guid().safeParse("00000000-0000-0000-0000-00000000000A").success).toBe(true);
    // The last group here has 11 digits instead of 12.
    expect(guid().safeParse("00000000-0000-0000-0000-00000000000").success).toBe(false);
  });
});

// Seconds may be left out but the zone may not; hour 24 is refused, and February 29 passes only in
// a leap year.
test.each([
  ["2026-03-29T01:30Z", true],
  ["2026-03-29T01:30:15.123+02:00", true],
  ["2024-02-29T10:00:00Z", true],
  ["2023-02-29T10:00:00Z", false],
  ["2026-03-29T01:30", false],
  ["2026-03-29T24:00Z", false],
  ["2026-13-01T00:00Z", false],
])("isIsoInstant(%s) → %s", (v, ok) => expect(isIsoInstant(v)).toBe(ok));

describe("update schemas", () => {
  // Neither rule has a default, so an absent count is not filled in and cannot overwrite a stored
  // value.
  const schema = updateSchema({ name: text({ min: 1 }), count: int() });
  test("an update names only what it was given", () => {
    expect(schema.parse({ name: "x" })).toEqual({ name: "x" });
  });
  test("an empty update fails with one issue on the whole input", () => {
    expect(check(schema, {})).toEqual({
      success: false,
      issues: [expect.objectContaining({ path: [], message: "Empty update" })],
    });
  });
  test("issues never echo the input", () => {
    const r = check(schema, { name: 5 });
    // Without this expectation a successful parse would skip the guarded check below and the test
    // would still pass.
    expect(r.success).toBe(false);
    if (!r.success) expect(r.issues[0]).not.toHaveProperty("input");
  });
});

// Cutting "a😀b" at 2 would end on the first half of the pair, so the cut moves back to 1; at 3 the
// pair fits whole.
test.each([
  ["abc", 2, "ab"],
  ["a😀b", 2, "a"],
  ["a😀b", 3, "a😀"],
  ["ab", 5, "ab"],
])("cutUtf16(%j, %d) → %j", (v, n, want) => {
  expect(cutUtf16(v, n)).toBe(want);
});
