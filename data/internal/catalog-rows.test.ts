/*
 * Feeds hand-built backend rows through toProductDto to pin two things: the order of embedded
 * groups and options, and that malformed embedded data comes back as an error result.
 */
import { toProductDto } from "./catalog-rows";

/**
 * Pads the number to keep a valid UUID shape: 10 ends in "000000000010".
 */
const ID = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * The position is unknown so that a case can pass null.
 */
const option = (n: number, sortOrder: unknown) => ({
  id: ID(n),
  name: `Option ${n}`,
  price_delta_cents: 0,
  is_available: true,
  sort_order: sortOrder,
});

const row = (groups: unknown) => ({
  id: ID(1),
  merchant_id: ID(2),
  name: "Pizza",
  description: null,
  category: "Pizze",
  price_cents: 800,
  image_path: null,
  is_available: true,
  sort_order: 0,
  tags: [],
  product_option_groups: groups,
});

const group = (n: number, sortOrder: number, options: unknown) => ({
  id: ID(n),
  name: `Group ${n}`,
  min_selections: 0,
  max_selections: 1,
  sort_order: sortOrder,
  product_options: options,
});

test("groups and options by their position; ties keep the order the backend gave", () => {
  const result = toProductDto(
    row([
      group(10, 2, []),
      group(11, 1, [option(20, 5), option(21, 1), option(22, 1), option(23, 0)]),
      group(12, 1, []),
    ]),
  );
  // Groups at 2, 1, 1 become 11, 12, 10, and options at 5, 1, 1, 0 become 23, 21, 22, 20. A failed
  // result yields false, which cannot equal the list.
  expect(result.ok && result.data.optionGroups.map((g) => [g.id, g.options.map((o) => o.id)])).toEqual([
    [ID(11), [ID(23), ID(21), ID(22), ID(20)]],
    [ID(12), []],
    [ID(10), []],
  ]);
});

test.each([
  ["groups that are no list", null],
  ["a group that is no row", [null]],
  ["options that are no list", [group(10, 0, { id: ID(20) })]],
  ["an option without a position", [group(10, 0, [option(20, null)])]],
])("%s: an invalid product row, nothing thrown", (_, groups) => {
  expect(toProductDto(row(groups))).toMatchObject({
    ok: false,
    error: { code: "INTERNAL", message: "Invalid product row" },
  });
});
