/*
 * Follows a menu import through its schemas: the raw extraction, the reviewed item, the confirmed
 * list, and the import of plain products. Prices are in euros in the extraction and in whole cents
 * from the review on. The rules tighten along the way: extraction accepts odd values, review sets
 * limits, and confirmation also demands a price and a name that is not blank. `extracted` and
 * `reviewed` build a valid item for the first two stages, and each case overrides one part.
 */
import { z } from "zod";
import {
  confirmMenuImportInputSchema,
  importProductsInputSchema,
  menuExtractionSchema,
  menuImportItemSchema,
  menuImportTagSchema,
} from "@ivenaro/core";

/**
 * The override is typed as a plain object so that cases can put in values of the wrong type.
 */
const extracted = (over: object = {}) => ({
  name: "Margherita",
  description: "Pomodoro, mozzarella",
  section: "Pizze",
  price: 8.5,
  tags: ["Vegetariano"],
  ...over,
});

describe("menuExtractionSchema", () => {
  test("converts to a JSON Schema that keeps every field description", () => {
    // The cast only gives the test typed access to the parts it reads; it checks nothing at run
    // time.
    const json = z.toJSONSchema(menuExtractionSchema) as unknown as {
      required: string[];
      properties: {
        items: { items: { required: string[]; properties: Record<string, { description?: string }> } };
      };
    };
    const item = json.properties.items.items;
    expect(json.required).toEqual(["items"]);
    // Sorted because the order of required keys does not matter. Nullable fields are listed as
    // well: they may be null but must be present.
    expect(item.required.sort()).toEqual(["description", "name", "price", "section", "tags"]);
    // The descriptions travel with the JSON Schema, so changing a wording in the schema has to be
    // matched here.
    expect(Object.fromEntries(Object.entries(item.properties).map(([k, v]) => [k, v.description]))).toEqual({
      name: "Nome del prodotto come scritto sul menu",
      description: "Ingredienti o descrizione, se scritti sul menu; altrimenti null",
      section: "Sezione del menu (es. Pizze, Antipasti, Bevande); null se non c\u2019è",
      price: "Prezzo in euro (es. 8.5); il prezzo più basso se ce ne sono più di uno; null se manca",
      tags: "Solo se indicato chiaramente sul menu",
    });
  });

  // A negative price and a 500-character name pass, so limits have to come from the later schemas.
  // Tags must be known ones in the exact spelling: "vegano" in lower case fails.
  test.each([
    [extracted(), true],
    [extracted({ price: -3 }), true],
    [extracted({ price: null, description: null, section: null, tags: [] }), true],
    [extracted({ name: "x".repeat(500) }), true],
    [extracted({ price: undefined }), false],
    [extracted({ price: "8.5" }), false],
    [extracted({ tags: ["vegano"] }), false],
    [extracted({ tags: ["Biologico"] }), false],
  ])("item %j passes: %s", (item, passes) => {
    expect(menuExtractionSchema.safeParse({ items: [item] }).success).toBe(passes);
  });

  // Removes the key entirely, which differs from the row above where `price` is present but
  // undefined.
  test("an item without the price key is refused even though null would do", () => {
    const { price: _price, ...withoutPrice } = extracted();
    expect(menuExtractionSchema.safeParse({ items: [withoutPrice] }).success).toBe(false);
  });
});

// Neither case nor outer blanks are normalised before the tag is compared.
test.each([
  ["Senza glutine", true],
  ["senza glutine", false],
  ["Piccante ", false],
])("tag %j accepted: %s", (tag, ok) => {
  expect(menuImportTagSchema.safeParse(tag).success).toBe(ok);
});

const reviewed = (over: object = {}) => ({
  name: "Margherita",
  description: null,
  section: "Pizze",
  priceCents: 850,
  tags: ["Vegetariano"],
  ...over,
});

describe("menuImportItemSchema", () => {
  // The highest price is 1,000,000 cents inclusive, and half cents fail. A null price is still
  // allowed at this stage. A name of three blanks passes because it is measured untrimmed, while
  // "" fails. Generated tags such as "t0" are meant to trip on their number, 21.
  test.each([
    [reviewed({ priceCents: null }), true],
    [reviewed({ priceCents: 1_000_000 }), true],
    [reviewed({ priceCents: 1_000_001 }), false],
    [reviewed({ priceCents: 850.5 }), false],
    [reviewed({ name: "" }), false],
    [reviewed({ name: "   " }), true],
    [reviewed({ name: "x".repeat(161) }), false],
    [reviewed({ section: "x".repeat(81) }), false],
    [reviewed({ description: "x".repeat(2001) }), false],
    [reviewed({ tags: Array.from({ length: 21 }, (_, i) => `t${i}`) }), false],
    [reviewed({ tags: [""] }), false],
    [reviewed({ tags: ["x".repeat(41)] }), false],
  ])("%j passes: %s", (item, passes) => {
    expect(menuImportItemSchema.safeParse(item).success).toBe(passes);
  });

  // Trimming is left to the confirmation, so a reviewed name keeps its blanks.
  test("the name is kept as given", () => {
    expect(menuImportItemSchema.parse(reviewed({ name: "  Diavola " })).name).toBe("  Diavola ");
  });
});

describe("confirmMenuImportInputSchema", () => {
  test("trims names and requires a price on every item", () => {
    expect(
      confirmMenuImportInputSchema.parse({ items: [reviewed({ name: " Diavola " })] }).items[0]?.name,
    ).toBe("Diavola");
  });

  // The null price and the blank name both pass the review schema above and are refused only here.
  // The list must hold between 1 and 300 items.
  test.each([
    [{ items: [reviewed({ priceCents: null })] }],
    [{ items: [reviewed({ priceCents: undefined })] }],
    [{ items: [reviewed({ name: "   " })] }],
    [{ items: [] }],
    [{ items: Array.from({ length: 301 }, () => reviewed()) }],
  ])("refuses %#", (input) => {
    expect(confirmMenuImportInputSchema.safeParse(input).success).toBe(false);
  });

  // The upper limit is inclusive; together with the 301 case above it fixes the exact boundary.
  test("takes 300 items", () => {
    expect(
      confirmMenuImportInputSchema.safeParse({ items: Array.from({ length: 300 }, () => reviewed()) })
        .success,
    ).toBe(true);
  });
});

describe("importProductsInputSchema", () => {
  // Products are sent with only a name and a price, so the defaults checked below come from the
  // schema.
  test("300 products pass with each product's defaults filled", () => {
    const products = Array.from({ length: 300 }, (_, i) => ({ name: `Piatto ${i}`, priceCents: 500 }));
    const parsed = importProductsInputSchema.parse({ products });
    expect(parsed.products).toHaveLength(300);
    expect(parsed.products[0]).toMatchObject({
      isAvailable: true,
      sortOrder: 0,
      tags: [],
      description: null,
      category: null,
    });
  });

  // The title uses the case index, which keeps 301 products out of the test name.
  test.each([
    [{ products: [] }],
    [{ products: Array.from({ length: 301 }, () => ({ name: "Piatto", priceCents: 1 })) }],
  ])("refuses %#", (input) => {
    expect(importProductsInputSchema.safeParse(input).success).toBe(false);
  });
});
