// The Explore home's derived lists over a small set of shops.
import { labelsFor, type MerchantCategory } from "@ivenaro/core";
import {
  byRating,
  firstName,
  homeRows,
  isResultsMode,
  searchResults,
  type ExploreFilter,
} from "../../components/explore/explore-shops";

/**
 * Taken from the parameter of homeRows, so the fixtures follow the element type the code under
 * test accepts, without a second declaration here.
 */
type Shop = Parameters<typeof homeRows>[0][number];
/**
 * The name doubles as the id, so names within one list should differ. `extra` is spread last and
 * can override any default, including the Lucca city and the missing rating.
 */
const shop = (
  name: string,
  category: MerchantCategory,
  isOpen: boolean,
  extra: Partial<Shop> = {},
): Shop => ({
  id: name,
  name,
  description: null,
  city: "Lucca",
  category,
  isOpen,
  ratingAvg: null,
  ratingCount: 0,
  ...extra,
});

/**
 * Open and closed shops alternate, so a list that puts open ones first differs visibly from the
 * order read. Two shops share the average 4.5 with 3 and 9 ratings, which forces the tie-break on
 * the count.
 */
const SHOPS: Shop[] = [
  shop("Antica Farmacia", "pharmacy", false),
  shop("Bottega Verde", "grocery", true, { description: "Frutta e verdura di stagione" }),
  shop("Corriere Lampo", "parcel", true, { city: "Capannori" }),
  shop("Da Mario", "restaurant", false, {
    description: "Pizza nel forno a legna",
    ratingAvg: 4.5,
    ratingCount: 3,
  }),
  shop("Emporio", "retail", false, { ratingAvg: 4.5, ratingCount: 9 }),
  shop("Farmacia Nuova", "pharmacy", true, { ratingAvg: 3.9, ratingCount: 20 }),
];
const names = (list: readonly Shop[]) => list.map((item) => item.name);

describe("results", () => {
  // Filter and text both have to match: "verdura" occurs in a grocery's description, so under
  // `restaurants` it finds nothing. The word "pharmacy" finds shops only in English, where it is
  // the label; in Italian the raw category value is not searched.
  test.each<[ExploreFilter, string, "it" | "en", string[]]>([
    ["restaurants", "", "it", ["Da Mario"]],
    ["grocery", "", "it", ["Bottega Verde"]],
    ["pharmacy", "", "it", ["Farmacia Nuova", "Antica Farmacia"]],
    // Retail, parcel and other only; open first, then the order read.
    ["shops", "", "it", ["Corriere Lampo", "Emporio"]],
    ["openNow", "", "it", ["Bottega Verde", "Corriere Lampo", "Farmacia Nuova"]],
    ["openNow", "farmacia", "it", ["Farmacia Nuova"]],
    // Name, description, city and the category's label in the current language.
    ["all", "PIZZA", "it", ["Da Mario"]],
    ["all", "capannori", "it", ["Corriere Lampo"]],
    ["all", "  fArMaCiA ", "it", ["Farmacia Nuova", "Antica Farmacia"]],
    ["all", "pharmacy", "en", ["Farmacia Nuova", "Antica Farmacia"]],
    ["all", "pharmacy", "it", []],
    ["restaurants", "verdura", "it", []],
  ])("filter %s, query %j in %s", (filter, text, locale, expected) => {
    const labels = labelsFor(locale).merchantCategory;
    expect(names(searchResults(SHOPS, filter, text, locale, (category) => labels[category]))).toEqual(
      expected,
    );
  });

  test.each<[ExploreFilter, string, boolean]>([
    ["all", "", false],
    ["all", "   ", false],
    ["all", " x", true],
    ["openNow", "", true],
  ])("filter %s with text %j is results mode: %s", (filter, text, expected) => {
    expect(isResultsMode(filter, text)).toBe(expected);
  });
});

describe("home rows", () => {
  // Groceries and shops holds everything but the restaurant, pharmacies included, with the open
  // ones first. Top rated leaves out shops whose average is null.
  test("each row's shops and order", () => {
    const rows = homeRows(SHOPS);
    expect(names(rows.restaurants)).toEqual(["Da Mario"]);
    // Equal averages: more ratings first.
    expect(names(rows.topRated)).toEqual(["Emporio", "Da Mario", "Farmacia Nuova"]);
    expect(names(rows.openNow)).toEqual(["Bottega Verde", "Corriere Lampo", "Farmacia Nuova"]);
    expect(names(rows.groceriesAndShops)).toEqual([
      "Bottega Verde",
      "Corriere Lampo",
      "Farmacia Nuova",
      "Antica Farmacia",
      "Emporio",
    ]);
    // Only the open shops at the head are pinned; the order of the closed ones in this row is left
    // unchecked.
    expect(names(rows.all).slice(0, 3)).toEqual(["Bottega Verde", "Corriere Lampo", "Farmacia Nuova"]);
  });

  // Each case names only the rows it cares about. A row with too little to offer comes back as an
  // empty list rather than missing: one rated shop is not enough for top rated, and open now is
  // empty when it would repeat the whole list.
  test.each<[string, Shop[], Partial<Record<keyof ReturnType<typeof homeRows>, string[]>>]>([
    [
      "one rated shop: no top-rated row",
      [shop("A", "grocery", true, { ratingAvg: 5, ratingCount: 1 })],
      { topRated: [] },
    ],
    ["all open: no open-now row", [shop("A", "grocery", true), shop("B", "retail", true)], { openNow: [] }],
    [
      "none open: no open-now row",
      [shop("A", "grocery", false), shop("B", "retail", false)],
      { openNow: [] },
    ],
    [
      "only restaurants: no groceries row",
      [shop("A", "restaurant", true)],
      { groceriesAndShops: [], restaurants: ["A"] },
    ],
    ["no restaurant: no restaurants row", [shop("A", "grocery", true)], { restaurants: [] }],
  ])("%s", (_case, shops, expected) => {
    const rows = homeRows(shops);
    for (const [row, list] of Object.entries(expected)) {
      expect(names(rows[row as keyof typeof rows])).toEqual(list);
    }
  });

  // Both average and count are equal here, so nothing but a stable sort decides: X was read first
  // and stays first.
  test("the rating sort keeps the order read among equals", () => {
    const tied = [
      shop("X", "grocery", true, { ratingAvg: 4, ratingCount: 2 }),
      shop("Y", "grocery", true, { ratingAvg: 4, ratingCount: 2 }),
    ];
    expect(names(byRating(tied))).toEqual(["X", "Y"]);
  });
});

// Text made of spaces alone counts as no name. Otherwise outer spaces are dropped and the first
// word is cut at any whitespace, a tab included.
test.each<[string | null, string | null]>([
  [null, null],
  ["", null],
  ["   ", null],
  ["  Maria   Grazia Rossi ", "Maria"],
  ["Luca\tBianchi", "Luca"],
])("the first name of %j is %j", (fullName, expected) => {
  expect(firstName(fullName)).toBe(expected);
});
