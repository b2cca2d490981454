/*
 * Exercises the product inputs from creation through update, option groups and options to the bulk
 * layout, plus the product row that is read back. Creation fills in defaults while an update must
 * not, and several cases exist to keep those two apart. Refusals are mostly compared by issue path
 * and message through the local `issues` helper, so a case fails if the right input is refused for
 * the wrong reason. Inputs are strict about ranges and paths; the row is read as it is given.
 */
import { check } from "../internal/schema-kit";
import {
  catalogLayoutInputSchema,
  createOptionGroupInputSchema,
  createOptionInputSchema,
  createProductInputSchema,
  productDtoSchema,
  updateProductInputSchema,
} from "@ivenaro/core";

const PRODUCT_ID = "5a9d2c1b-7e3f-4a60-b1c2-d3e4f5a6b7c8";
const SHOP_ID = "0b6c1f0e-5d0a-4c4e-9a57-3f1f6c2d8e11";

/**
 * Cuts each issue down to path and message so that exact comparison is possible. Success gives [],
 * so a case that expects a refusal fails when the value is accepted.
 */
function issues(schema: Parameters<typeof check>[0], value: unknown) {
  const result = check(schema, value);
  return result.success ? [] : result.issues.map((issue) => ({ path: issue.path, message: issue.message }));
}

describe("createProductInputSchema", () => {
  test("fills its defaults and trims tags", () => {
    expect(createProductInputSchema.parse({ name: " Margherita ", priceCents: 750 })).toEqual({
      name: "Margherita",
      description: null,
      category: null,
      priceCents: 750,
      isAvailable: true,
      sortOrder: 0,
      tags: [],
    });
    expect(createProductInputSchema.parse({ name: "x", priceCents: 0, tags: [" vegan "] }).tags).toEqual([
      "vegan",
    ]);
  });

  // Creation puts no lower bound on the position, unlike the bulk layout below, which refuses -1.
  test("a negative position passes", () => {
    expect(createProductInputSchema.parse({ name: "x", priceCents: 1, sortOrder: -10 }).sortOrder).toBe(-10);
  });

  // The path tells the two kinds of tag fault apart: ["tags", 0] points at one entry, ["tags"] at
  // the list being too long.
  test.each([
    ["a blank tag", { tags: ["   "] }, ["tags", 0]],
    ["21 tags", { tags: Array.from({ length: 21 }, (_, i) => `t${i}`) }, ["tags"]],
    ["a tag of 41 characters", { tags: ["t".repeat(41)] }, ["tags", 0]],
    ["a price one cent above 1000000", { priceCents: 1_000_001 }, ["priceCents"]],
    ["a negative price", { priceCents: -1 }, ["priceCents"]],
    ["a fractional price", { priceCents: 7.5 }, ["priceCents"]],
    ["a blank name", { name: "  " }, ["name"]],
    ["a section of 81 characters", { category: "s".repeat(81) }, ["category"]],
  ])("refuses %s", (_name, change, path) => {
    // The change is spread last over a valid product, so it is the only possible cause, and
    // exactly one issue must come out.
    expect(
      issues(createProductInputSchema, { name: "x", priceCents: 100, ...change }).map((i) => i.path),
    ).toEqual([path]);
  });
});

describe("updateProductInputSchema", () => {
  test.each([
    ["a name only", { name: " Diavola " }, { name: "Diavola" }],
    ["the picture removed", { imagePath: null }, { imagePath: null }],
    ["availability off", { isAvailable: false }, { isAvailable: false }],
  ])("%s yields exactly that field, without the creation defaults", (_name, input, expected) => {
    // toStrictEqual also counts keys that hold undefined, which toEqual would ignore. A default
    // such as `sortOrder: 0` slipping into an update would overwrite a stored value, and this
    // catches it.
    expect(updateProductInputSchema.parse(input)).toStrictEqual(expected);
  });

  test("an update of nothing known is empty", () => {
    // `merchantId` is not an updatable field, so it is dropped and nothing remains. The issue sits
    // on the whole input, hence the empty path.
    expect(issues(updateProductInputSchema, { merchantId: SHOP_ID })).toEqual([
      { path: [], message: "Empty update" },
    ]);
  });

  test("a new picture must be a media path", () => {
    expect(updateProductInputSchema.parse({ imagePath: `${SHOP_ID}/margherita.webp` })).toEqual({
      imagePath: `${SHOP_ID}/margherita.webp`,
    });
    // A bare file name lacks the shop id in front and is refused.
    expect(issues(updateProductInputSchema, { imagePath: "margherita.webp" })).toEqual([
      { path: ["imagePath"], message: "merchant-media path" },
    ]);
  });
});

describe("option inputs", () => {
  // Equal bounds such as 2 and 2 are valid and ask for exactly that many choices.
  test.each([
    [{ name: "Size" }, { name: "Size", minSelections: 0, maxSelections: 1, sortOrder: 0 }],
    [
      { name: "Toppings", minSelections: 0, maxSelections: 3 },
      { name: "Toppings", minSelections: 0, maxSelections: 3, sortOrder: 0 },
    ],
    [
      { name: "Sauce", minSelections: 2, maxSelections: 2 },
      { name: "Sauce", minSelections: 2, maxSelections: 2, sortOrder: 0 },
    ],
  ])("group %p → %p", (input, expected) => {
    expect(createOptionGroupInputSchema.parse(input)).toEqual(expected);
  });

  // In the first case the maximum becomes 1 by default and is then compared with 2, so leaving it
  // out does not avoid the rule.
  test.each([
    ["a minimum of 2 with the maximum left at its default", { name: "Sauce", minSelections: 2 }],
    ["a maximum below the minimum", { name: "Sauce", minSelections: 3, maxSelections: 2 }],
  ])("a group with %s fails on maxSelections", (_name, input) => {
    expect(issues(createOptionGroupInputSchema, input)).toEqual([
      { path: ["maxSelections"], message: "maxSelections must be >= minSelections" },
    ]);
  });

  // The comparison alone would let this through, as 0 >= 0 with the default minimum. Only the
  // field's own lower bound of 1 refuses it.
  test("a group with a maximum of 0 fails on its own bound", () => {
    expect(issues(createOptionGroupInputSchema, { name: "x", maxSelections: 0 }).map((i) => i.path)).toEqual([
      ["maxSelections"],
    ]);
  });

  test("an option defaults to a free, available choice and cannot lower the price", () => {
    expect(createOptionInputSchema.parse({ name: " Extra cheese " })).toEqual({
      name: "Extra cheese",
      priceDeltaCents: 0,
      isAvailable: true,
      sortOrder: 0,
    });
    expect(createOptionInputSchema.safeParse({ name: "x", priceDeltaCents: -50 }).success).toBe(false);
  });
});

test("a product row keeps its groups and options in the given order", () => {
  const option = (id: string, sortOrder: number) => ({
    id,
    name: id,
    priceDeltaCents: 0,
    isAvailable: true,
    sortOrder,
  });
  // Positions and ids both run downwards in `options`, so any sorting during the parse would show.
  // The picture is no media path, yet it passes: the row only asks for a string.
  const row = {
    id: PRODUCT_ID,
    merchantId: SHOP_ID,
    name: "Margherita",
    description: null,
    category: "Pizze",
    priceCents: 750,
    imagePath: "anything",
    isAvailable: true,
    sortOrder: 2,
    tags: ["vegetarian"],
    optionGroups: [
      {
        id: "00000000-0000-0000-0000-000000000002",
        name: "Size",
        minSelections: 1,
        maxSelections: 1,
        sortOrder: 5,
        options: [
          option("00000000-0000-0000-0000-00000000000b", 2),
          option("00000000-0000-0000-0000-00000000000a", 1),
        ],
      },
    ],
  };
  expect(productDtoSchema.parse(row)).toEqual(row);
  // An incomplete option deep inside the row makes the whole row fail.
  expect(
    productDtoSchema.safeParse({ ...row, optionGroups: [{ ...row.optionGroups[0], options: [{ id: "x" }] }] })
      .success,
  ).toBe(false);
});

describe("catalogLayoutInputSchema", () => {
  const entry = { id: PRODUCT_ID, category: " Pizze ", sortOrder: 10 };

  test("trims sections and keeps null for no section", () => {
    // Both entries carry the same id and pass: the schema does not look for duplicates.
    expect(
      catalogLayoutInputSchema.parse({ products: [entry, { ...entry, category: null, sortOrder: 0 }] }),
    ).toEqual({
      products: [
        { id: PRODUCT_ID, category: "Pizze", sortOrder: 10 },
        { id: PRODUCT_ID, category: null, sortOrder: 0 },
      ],
    });
  });

  // A missing section is refused although null is accepted, since the field has no default and "no
  // section" must be said outright. 501 entries are one over the limit.
  test.each([
    ["no products", []],
    ["501 products", Array.from({ length: 501 }, () => entry)],
    ["a blank section", [{ ...entry, category: "  " }]],
    ["a negative position", [{ ...entry, sortOrder: -1 }]],
    ["a position above 1000000", [{ ...entry, sortOrder: 1_000_001 }]],
    ["a missing section", [{ id: PRODUCT_ID, sortOrder: 1 }]],
  ])("refuses %s", (_name, products) => {
    expect(catalogLayoutInputSchema.safeParse({ products }).success).toBe(false);
  });
});
