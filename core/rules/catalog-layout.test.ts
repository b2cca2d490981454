/*
 * Checks the steps of arranging a catalog: products are grouped into sections, sections are moved
 * or renamed, and the result is turned into the product entries that need writing. The sections
 * carry the new arrangement while their products keep the stored category and sort order, and the
 * difference between the two yields the updates. One test runs the whole chain in that order. Tag
 * clean-up is checked separately at the end.
 */
import {
  catalogLayoutUpdates,
  groupCatalogSections,
  moveItem,
  normalizeProductTags,
  renameCatalogSection,
  type CatalogSection,
  type LayoutProduct,
} from "@ivenaro/core";

const p = (id: string, category: string | null, sortOrder = 0): LayoutProduct => ({
  id,
  category,
  sortOrder,
});
/**
 * Reduces sections to name and product ids, so expectations show just the grouping and the order.
 */
const names = (sections: CatalogSection[]) =>
  sections.map((section) => [section.name, section.products.map((product) => product.id)]);

describe("groupCatalogSections", () => {
  test("sections in the order of their first product, names compared exactly after the trim", () => {
    const products = [
      p("1", "Pizze"),
      p("2", "Bevande"),
      p("3", "  Pizze "),
      p("4", null),
      p("5", "pizze"),
      p("6", "   "),
      { id: "7", sortOrder: 0 },
    ];
    // A null, blank or absent category leads to the one section named null. It stands third
    // because product 4 comes before product 5, not because unnamed products go last.
    expect(names(groupCatalogSections(products))).toEqual([
      ["Pizze", ["1", "3"]],
      ["Bevande", ["2"]],
      [null, ["4", "6", "7"]],
      ["pizze", ["5"]],
    ]);
    // The records themselves are handed back, never copied or changed.
    expect(groupCatalogSections(products)[0]!.products[1]).toBe(products[2]);
    expect(products[2]!.category).toBe("  Pizze ");
  });
});

describe("moveItem", () => {
  // Columns are the index, the distance to move and the expected order. A move shifts the items
  // between rather than swapping: a by 2 gives b, c, a. An index or target outside the list leaves
  // the order as it was.
  test.each<[number, number, string[]]>([
    [0, -1, ["a", "b", "c"]],
    [2, 1, ["a", "b", "c"]],
    [0, 2, ["b", "c", "a"]],
    [2, -2, ["c", "a", "b"]],
    [1, 1, ["a", "c", "b"]],
    [1, -1, ["b", "a", "c"]],
    [3, -1, ["a", "b", "c"]],
    [0, 0, ["a", "b", "c"]],
  ])("index %p by %p", (index, delta, expected) => {
    const list = ["a", "b", "c"];
    const moved = moveItem(list, index, delta);
    expect(moved).toEqual(expected);
    // A new array is expected even when nothing moves, so callers must not use identity to detect
    // a change.
    expect(moved).not.toBe(list);
    expect(list).toEqual(["a", "b", "c"]);
  });
});

describe("renameCatalogSection", () => {
  // Builds new sections for each case, so one rename cannot influence the next.
  const sections = (): CatalogSection[] => [
    { name: "Antipasti", products: [p("a1", "Antipasti"), p("a2", "Antipasti")] },
    { name: "Primi", products: [p("p1", "Primi")] },
    { name: null, products: [p("n1", null)] },
  ];

  // Columns are the case, the section index, the new name and the expected sections. When the
  // trimmed name already exists, the target section keeps its position and its own products come
  // first, whether it stands before or after the renamed one.
  test.each<[string, number, string, (string | null | string[])[][]]>([
    [
      "into an existing section: it keeps its place and takes the products after its own",
      1,
      "  Antipasti ",
      [
        ["Antipasti", ["a1", "a2", "p1"]],
        [null, ["n1"]],
      ],
    ],
    [
      "merging forward keeps the target's place",
      0,
      "Primi",
      [
        ["Primi", ["p1", "a1", "a2"]],
        [null, ["n1"]],
      ],
    ],
    [
      "to a blank name: merged into the section without a name",
      1,
      "   ",
      [
        ["Antipasti", ["a1", "a2"]],
        [null, ["n1", "p1"]],
      ],
    ],
    [
      "to a new name, trimmed",
      1,
      " Secondi ",
      [
        ["Antipasti", ["a1", "a2"]],
        ["Secondi", ["p1"]],
        [null, ["n1"]],
      ],
    ],
    [
      "to its own name, case counting: no merge",
      0,
      "antipasti",
      [
        ["antipasti", ["a1", "a2"]],
        ["Primi", ["p1"]],
        [null, ["n1"]],
      ],
    ],
    [
      "no section at the index",
      5,
      "Dolci",
      [
        ["Antipasti", ["a1", "a2"]],
        ["Primi", ["p1"]],
        [null, ["n1"]],
      ],
    ],
  ])("%s", (_name, index, newName, expected) => {
    const given = sections();
    // A text snapshot taken before the call reveals any change to the given sections, including
    // their nested products.
    const before = JSON.stringify(given);
    expect(names(renameCatalogSection(given, index, newName))).toEqual(expected);
    expect(JSON.stringify(given)).toBe(before);
  });
});

describe("catalogLayoutUpdates", () => {
  // Two sections already in place.
  const inPlace = (): CatalogSection[] => [
    { name: "Pizze", products: [p("a", "Pizze", 1000), p("b", "Pizze", 1001)] },
    { name: "Bevande", products: [p("c", "Bevande", 2000), p("d", "Bevande", 2001)] },
  ];

  test("a layout in place sends nothing", () => {
    expect(catalogLayoutUpdates(inPlace())).toEqual([]);
  });

  test("moving the last product of the second section to the end of the first: one entry", () => {
    const [pizze, bevande] = inPlace();
    const layout = [
      { ...pizze!, products: [...pizze!.products, bevande!.products[1]!] },
      { ...bevande!, products: [bevande!.products[0]!] },
    ];
    // In these layouts the first section numbers its products from 1000 and the second from 2000.
    // Third place in Pizze therefore gives d 1002, and c is not sent because it still has 2000.
    expect(catalogLayoutUpdates(layout)).toEqual([{ id: "d", category: "Pizze", sortOrder: 1002 }]);
  });

  test("moving it to the front of the first: it and the two products below it", () => {
    const [pizze, bevande] = inPlace();
    const layout = [
      { ...pizze!, products: [bevande!.products[1]!, ...pizze!.products] },
      { ...bevande!, products: [bevande!.products[0]!] },
    ];
    // d takes 1000, which pushes a from 1000 to 1001 and b from 1001 to 1002. c keeps 2000 and
    // stays out.
    expect(catalogLayoutUpdates(layout)).toEqual([
      { id: "d", category: "Pizze", sortOrder: 1000 },
      { id: "a", category: "Pizze", sortOrder: 1001 },
      { id: "b", category: "Pizze", sortOrder: 1002 },
    ]);
  });

  test("a stored category with blanks, or empty against no section, counts as a difference", () => {
    const layout: CatalogSection[] = [
      { name: "Pizze", products: [p("a", " Pizze", 1000)] },
      { name: null, products: [p("b", "", 2000), p("c", null, 2001)] },
    ];
    // Both sort orders already match, so the category alone triggers these entries: " Pizze"
    // differs from "Pizze" and "" differs from null. c matches in both fields and is skipped.
    expect(catalogLayoutUpdates(layout)).toEqual([
      { id: "a", category: "Pizze", sortOrder: 1000 },
      { id: "b", category: null, sortOrder: 2000 },
    ]);
  });

  test("grouping, moving a section and renaming give the entries to write", () => {
    const products = [p("a", "Pizze", 1000), p("b", "Bevande", 2000), p("c", "Dolci", 3000)];
    let sections = groupCatalogSections(products);
    // Dolci goes from index 2 to 0, giving Dolci, Pizze, Bevande. The rename on the next line must
    // use index 2, where Bevande now stands.
    sections = moveItem(sections, 2, -2);
    sections = renameCatalogSection(sections, 2, "Bibite");
    // Every section changed place, so each product gets a new sort order, and b also gets a new
    // category. Products still hold their stored values up to this call, which is what makes the
    // differences visible.
    expect(catalogLayoutUpdates(sections)).toEqual([
      { id: "c", category: "Dolci", sortOrder: 1000 },
      { id: "a", category: "Pizze", sortOrder: 2000 },
      { id: "b", category: "Bibite", sortOrder: 3000 },
    ]);
  });
});

describe("normalizeProductTags", () => {
  test("trimmed, single-spaced, no repeats ignoring case, no empty or over-long tags", () => {
    // The first spelling wins, so "Vegano" stays and "  vegano " is a repeat. A tab counts as
    // blank space, making the last tag a repeat as well. 40 characters are accepted and 41 are
    // dropped, not shortened.
    expect(
      normalizeProductTags([
        "Vegano",
        "  vegano ",
        "Senza   glutine",
        "",
        "x".repeat(41),
        "y".repeat(40),
        "Senza\tglutine",
      ]),
    ).toEqual(["Vegano", "Senza glutine", "y".repeat(40)]);
  });

  test("keeps the first 20 of the tags that remain", () => {
    // The two blank tags come first on purpose: if the limit of 20 were applied before they are
    // removed, only 18 tags would be left.
    const tags = ["", "  ", ...Array.from({ length: 25 }, (_, i) => `tag ${i}`)];
    expect(normalizeProductTags(tags)).toEqual(Array.from({ length: 20 }, (_, i) => `tag ${i}`));
  });
});
