/*
 * Checks how a list of issues is reduced to one message per top-level field, using hand-written
 * issues so that no schema is involved.
 */
import { firstIssueByField } from "@ivenaro/core";

describe("firstIssueByField", () => {
  // Entries are compared as a list because plain object equality would ignore key order. The
  // nested "city" issue counts for `address`, so the later issue on `address` itself is dropped.
  test("keeps the first message per field, in the order fields first fail", () => {
    const errors = firstIssueByField({
      issues: [
        { path: ["password"], message: "short" },
        { path: ["email"], message: "bad e-mail" },
        { path: ["password"], message: "second password issue" },
        { path: ["address", "city"], message: "no city" },
        { path: ["address"], message: "later address issue" },
      ],
    });
    expect(Object.entries(errors)).toEqual([
      ["password", "short"],
      ["email", "bad e-mail"],
      ["address", "no city"],
    ]);
  });

  test("skips issues on the whole record and on list positions", () => {
    const errors = firstIssueByField({
      issues: [
        { path: [], message: "Empty update" },
        { path: [0, "name"], message: "row issue" },
        { path: ["name"], message: "name issue" },
      ],
    });
    expect({ ...errors }).toEqual({ name: "name issue" });
  });

  // These names exist on ordinary objects, where a lookup would find an inherited member. Reading
  // the own property descriptor proves the message is stored on the result itself.
  test.each(["__proto__", "constructor", "toString"])("a field named %s is an ordinary field", (field) => {
    const errors = firstIssueByField({
      issues: [
        { path: [field], message: "first" },
        { path: [field], message: "second" },
      ],
    });
    expect(Object.getOwnPropertyDescriptor(errors, field)?.value).toBe("first");
    expect(Object.keys(errors)).toEqual([field]);
  });
});
