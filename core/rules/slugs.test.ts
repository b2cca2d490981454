/*
 * Checks slugify against accents, other scripts, separators and length limits, and its output
 * against the slug field rule.
 */
import { slugRule } from "../internal/field-rules";
import { slugify } from "@ivenaro/core";

describe("slugify", () => {
  // The cut comes after the hyphens are in place, so "abc-def" cut to 4 is "abc-" and the trailing
  // hyphen is then trimmed, leaving 3 characters.
  test.each([
    ["Pizzeria Da Mario", undefined, "pizzeria-da-mario"],
    ["Caffè Über, Roma", undefined, "caffe-uber-roma"],
    ["Ça va? Niño", undefined, "ca-va-nino"],
    ["Straße 1", undefined, "stra-e-1"],
    ["Smørrebrød", undefined, "sm-rrebr-d"],
    ["  --Bar   & Grill!!  ", undefined, "bar-grill"],
    ["a--b__c", undefined, "a-b-c"],
    ["?!…", undefined, ""],
    ["Καφενείο", undefined, ""],
    ["Пекарня", undefined, ""],
    ["abc def", 4, "abc"],
    ["abc def", 5, "abc-d"],
    ["x".repeat(100), undefined, "x".repeat(60)],
  ])("%j (max %s) → %j", (text, max, want) => {
    expect(slugify(text, max)).toBe(want);
  });

  test("a slug of at least 2 characters passes the stored slug rule", () => {
    // The long dash and the spaces around it collapse into one hyphen, and the apostrophe becomes
    // another. The limit of 70 leaves the 42-character result uncut.
    const slug = slugify("Idraulico Rossi — Via dell'Olmo, Milano 20100", 70);
    expect(slug).toBe("idraulico-rossi-via-dell-olmo-milano-20100");
    expect(slugRule().safeParse(slug).success).toBe(true);
  });
});
