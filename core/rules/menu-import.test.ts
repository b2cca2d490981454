/*
 * Follows a menu import through its pure steps: reading the model's answer leniently, cleaning the
 * items for review, and placing the confirmed ones in the catalog. Each step is tested alone with
 * hand-made input, so a failure points to one step. The reader turns unusable fields into null or
 * an empty list, the cleaner adds limits and removes repeats, and the planner works out sort
 * orders. Price conversion and the image type check are tested separately.
 */
import {
  menuImportItemSchema,
  isMenuImportImageType,
  normalizeMenuExtraction,
  parseLooseMenuExtraction,
  planImportedProducts,
  priceToCents,
  type ConfirmedMenuItem,
} from "@ivenaro/core";

describe("priceToCents", () => {
  // Rounding works on the floating-point product: 1.005 * 100 is just under 100.5 and gives 100,
  // while 0.005 gives 0.5 and rounds up to 1. The upper limit is inclusive, and -0.001 is refused
  // before rounding could turn it into zero.
  test.each<[number | null | undefined, number | null]>([
    [8.5, 850],
    [8.499, 850],
    [0.005, 1],
    [1.005, 100],
    [0, 0],
    [-0, 0],
    [10000, 1000000],
    [10000.01, null],
    [-1, null],
    [-0.001, null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
  ])("%p euros give %p", (price, cents) => {
    // toBe tells 0 from -0, so the -0 row fails if the conversion lets a negative zero through.
    expect(priceToCents(price)).toBe(cents);
  });
});

describe("parseLooseMenuExtraction", () => {
  const item = (extra: Record<string, unknown>) => ({ name: "Margherita", ...extra });
  // Reads one price through the public parser; the assertions hold because the item has a name and
  // is therefore kept.
  const priceOf = (price: unknown) => parseLooseMenuExtraction({ items: [item({ price })] })!.items[0]!.price;

  test("reads the object out of prose and code fences", () => {
    const answer =
      'Ecco il menu:\n```json\n{"items":[{"name":"  Margherita ","description":" pomodoro ","section":"Pizze",' +
      '"price":"€ 8,50","tags":["Vegetariano"]}]}\n```\nBuon lavoro!';
    // Text fields come back trimmed and the price as a number in euros; cents come only with
    // normalizing.
    expect(parseLooseMenuExtraction(answer)).toEqual({
      items: [
        { name: "Margherita", description: "pomodoro", section: "Pizze", price: 8.5, tags: ["Vegetariano"] },
      ],
    });
  });

  // Null means that no items list could be read, which differs from a readable answer with an
  // empty list. In "} {" the last closing brace comes before the first opening one, so nothing is
  // parsed.
  test.each<[string, unknown]>([
    ["a text without braces", "nessun menu trovato"],
    ["a closing brace before the opening one", "} {"],
    ["broken JSON between the braces", 'prima {"items": [} dopo'],
    ["items that are not a list", { items: { name: "x" } }],
    ["no items", { menu: [] }],
    ["a list at the top", [{ items: [] }]],
    ["null", null],
    ["a number", 42],
  ])("%s gives null", (_name, answer) => {
    expect(parseLooseMenuExtraction(answer)).toBeNull();
  });

  test("skips elements that are not objects or have no name; fills the other fields leniently", () => {
    const parsed = parseLooseMenuExtraction({
      items: [
        null,
        "Margherita",
        ["Margherita"],
        { name: "   " },
        { description: "senza nome" },
        { name: 12 },
        { name: "Diavola", description: 3, section: "  ", price: true, tags: "Piccante" },
      ],
    });
    // Only a missing name costs an item its place. Wrong types elsewhere become null, and a tags
    // value that is not a list becomes an empty one, even when its text is a known tag.
    expect(parsed).toEqual({
      items: [{ name: "Diavola", description: null, section: null, price: null, tags: [] }],
    });
  });

  // White space is removed first, so "8 , 5" reads as 8.5. At most two decimals are taken:
  // "1.234,56" stops at 1.23 and "8,505" at 8.50. A minus counts only before the number, so
  // "12-15" gives 12 while "€ -8" gives null.
  test.each<[unknown, number | null]>([
    [8.5, 8.5],
    [-3, null],
    [Infinity, null],
    ["€ 8,50", 8.5],
    ["8.50 EUR", 8.5],
    ["1.234,56", 1.23],
    ["12-15", 12],
    ["8 , 5", 8.5],
    ["8,505", 8.5],
    ["gratis", null],
    ["-8,50", null],
    ["€ -8", null],
    ["\u22125", null],
    [null, null],
    [{ value: 8 }, null],
  ])("price %p reads as %p", (price, expected) => {
    expect(priceOf(price)).toBe(expected);
  });

  test("keeps only the known tags, exactly as written, repeats included", () => {
    const parsed = parseLooseMenuExtraction({
      items: [item({ tags: ["Vegano", "vegano", "Bio", 3, "Vegano", "Piccante"] })],
    });
    // Matching counts case, so "vegano" is dropped; the repeat stays because removing repeats
    // belongs to normalizing.
    expect(parsed!.items[0]!.tags).toEqual(["Vegano", "Vegano", "Piccante"]);
  });
});

describe("normalizeMenuExtraction", () => {
  // The defaults form a valid item, so each case states only the fields it is about.
  const entry = (name: string, section: string | null = null, extra: object = {}) => ({
    name,
    description: null,
    section,
    price: 8,
    tags: [],
    ...extra,
  });

  test("cleans names, drops repeats within a section, converts prices and tags", () => {
    const items = normalizeMenuExtraction({
      items: [
        entry("  Pizza \n  Margherita ", " Pizze ", { tags: ["Vegano", "Vegano", "Senza glutine"] }),
        entry("pizza margherita", "pizze"),
        entry("Pizza Margherita", "Rosse"),
        entry("Pizza Margherita"),
        entry("   "),
        entry("Acqua", null, { price: null, description: "  naturale \t o frizzante " }),
      ],
    });
    // The second entry shares section and name with the first once case is ignored, so it goes and
    // the first spelling stays. The same name under "Rosse" or without a section is a different
    // item. A missing price stays null for review and does not drop the item.
    expect(items).toEqual([
      {
        name: "Pizza Margherita",
        description: null,
        section: "Pizze",
        priceCents: 800,
        tags: ["Vegano", "Senza glutine"],
      },
      { name: "Pizza Margherita", description: null, section: "Rosse", priceCents: 800, tags: [] },
      { name: "Pizza Margherita", description: null, section: null, priceCents: 800, tags: [] },
      { name: "Acqua", description: "naturale o frizzante", section: null, priceCents: null, tags: [] },
    ]);
  });

  test("cuts long texts without splitting a character, and the results are valid items", () => {
    const emoji = "\u{1F355}";
    // 158 letters, a space and a two-unit emoji make 161 units. The cut drops the whole emoji, and
    // the trim after it removes the space left at the end, giving 158.
    const name = `${"a".repeat(158)} ${emoji}`; // the pizza's pair straddles unit 160
    // 79 letters and the emoji make 81 units against a limit of 80, so the cut falls inside the
    // pair and 79 remain.
    const section = `${"s".repeat(79)}${emoji}`;
    const [item] = normalizeMenuExtraction({
      items: [entry(name, section, { description: "d".repeat(2500), price: 20000 })],
    });
    expect(item!.name).toBe("a".repeat(158));
    expect(item!.section).toBe("s".repeat(79));
    expect(item!.description).toHaveLength(2000);
    expect(item!.priceCents).toBeNull();
    // Ties the cleaner's limits to the schema: raising one without the other would produce items
    // that the schema refuses.
    expect(menuImportItemSchema.safeParse(item).success).toBe(true);
  });

  test("keeps the first 300 items", () => {
    // The names differ, so no item is lost as a repeat and only the limit can shorten the list.
    const items = normalizeMenuExtraction({
      items: Array.from({ length: 301 }, (_, i) => entry(`Piatto ${i}`)),
    });
    expect(items).toHaveLength(300);
    expect(items[299]!.name).toBe("Piatto 299");
  });
});

describe("planImportedProducts", () => {
  const confirmed = (name: string, section: string | null, tags: string[] = []): ConfirmedMenuItem => ({
    name,
    description: null,
    section,
    priceCents: 900,
    tags,
  });

  test("after an existing section's last product, new sections in fresh blocks", () => {
    // Pizze is used up to 1004, so its next place is 1005. Bevande at 2000 makes block 2 the
    // highest, and the first new section opens at 3000.
    const existing = [
      ...[1000, 1001, 1002, 1003, 1004].map((sortOrder) => ({ category: "Pizze", sortOrder })),
      { category: "Bevande", sortOrder: 2000 },
    ];
    const items = [
      confirmed("Capricciosa", " pizze "),
      confirmed("Tiramisù", "Dolci", [" Vegetariano", "vegetariano"]),
      confirmed("Panna cotta", "dolci"),
      confirmed("Pane", null),
    ];
    // Sections match without regard to case or outer spaces, yet the category is stored as
    // written, here " pizze ". "dolci" therefore continues the block "Dolci" opened, at 3001, and
    // the item without a section takes the next block, 4000.
    expect(planImportedProducts(items, existing)).toEqual([
      {
        name: "Capricciosa",
        description: null,
        category: " pizze ",
        priceCents: 900,
        isAvailable: true,
        sortOrder: 1005,
        tags: [],
      },
      {
        name: "Tiramisù",
        description: null,
        category: "Dolci",
        priceCents: 900,
        isAvailable: true,
        sortOrder: 3000,
        tags: ["Vegetariano"],
      },
      {
        name: "Panna cotta",
        description: null,
        category: "dolci",
        priceCents: 900,
        isAvailable: true,
        sortOrder: 3001,
        tags: [],
      },
      {
        name: "Pane",
        description: null,
        category: null,
        priceCents: 900,
        isAvailable: true,
        sortOrder: 4000,
        tags: [],
      },
    ]);
  });

  test("products without a section share one key; an empty catalog starts at the first block", () => {
    const plan = (existing: { category?: string | null; sortOrder: number }[]) =>
      planImportedProducts([confirmed("Pane", null), confirmed("Acqua", "Bevande")], existing).map(
        (product) => product.sortOrder,
      );
    expect(plan([])).toEqual([1000, 2000]);
    // Blank and absent categories count as the same section. Its highest order is 1500, although
    // the 1200 row comes later, so the next is 1501; both rows lie in block 1, so Bevande opens at
    // 2000.
    expect(plan([{ category: "  ", sortOrder: 1500 }, { sortOrder: 1200 }])).toEqual([1501, 2000]);
  });
});

describe("isMenuImportImageType", () => {
  // The comparison is exact: the alias "image/jpg", upper case and a trailing space are refused.
  // PDF is refused here too, because it is not an image type.
  test.each<[string, boolean]>([
    ["image/jpeg", true],
    ["image/png", true],
    ["image/webp", true],
    ["image/jpg", false],
    ["IMAGE/PNG", false],
    ["application/pdf", false],
    ["image/png ", false],
  ])("%p is %p", (type, expected) => {
    expect(isMenuImportImageType(type)).toBe(expected);
  });
});
