/*
 * Checks the cart functions as pure steps from one cart value to the next. The line key comes
 * first because adding and changing a quantity both find their line by it; totals and the
 * conversion to order input follow. Two fixed shops show when a cart is kept and when it is
 * replaced. Several cases also look at the cart or line passed in, since callers rely on it
 * staying unchanged.
 */
import {
  addToCart,
  cartItemCount,
  cartLineKey,
  cartPreviewSubtotal,
  setLineQuantity,
  toCartLineInputs,
  type Cart,
  type CartLine,
  type CartMerchant,
} from "@ivenaro/core";

const shopA: CartMerchant = { merchantId: "m-a", merchantSlug: "pizzeria-a", merchantName: "Pizzeria A" };
const shopB: CartMerchant = { merchantId: "m-b", merchantSlug: "forno-b", merchantName: "Forno B" };

/**
 * Each call builds fresh option arrays, so a test that mutates one line cannot affect another. The
 * defaults give the key "p||", and tests override just the fields that matter to them.
 */
function line(overrides: Partial<CartLine> = {}): CartLine {
  return {
    productId: "p",
    name: "Margherita",
    quantity: 1,
    optionIds: [],
    optionNames: [],
    unitPreviewCents: 800,
    ...overrides,
  };
}

function cartOf(merchant: CartMerchant, lines: CartLine[]): Cart {
  return { ...merchant, lines };
}

describe("cartLineKey", () => {
  test("is product, sorted option ids and notes joined by |", () => {
    expect(cartLineKey(line({ optionIds: ["b", "a"] }))).toBe("p|a,b|");
    expect(cartLineKey(line({ optionIds: ["x"], notes: "no onions" }))).toBe("p|x|no onions");
  });

  // Each row compares the keys of two lines, with the last value telling whether they must be
  // equal. In the code-unit row both sides give "p|B,a|", since "B" (66) sorts before "a" (97).
  test.each([
    ["option order does not matter", { optionIds: ["a", "b"] }, { optionIds: ["b", "a"] }, true],
    ["options sort by code unit, not locale", { optionIds: ["B", "a"] }, { optionIds: ["a", "B"] }, true],
    ["a missing note equals an empty note", {}, { notes: "" }, true],
    ["notes differ by case", { notes: "Spicy" }, { notes: "spicy" }, false],
    ["notes differ by a space", { notes: "spicy" }, { notes: "spicy " }, false],
    ["a note against none", { notes: "spicy" }, {}, false],
    ["different options", { optionIds: ["a"] }, { optionIds: ["a", "b"] }, false],
    ["different products", { productId: "p" }, { productId: "q" }, false],
  ])("%s", (_, left, right, same) => {
    expect(cartLineKey(line(left)) === cartLineKey(line(right))).toBe(same);
  });
});

describe("addToCart", () => {
  test("an equal line merges into the first, keeping its option order, names and price", () => {
    const first = line({
      optionIds: ["a", "b"],
      optionNames: ["A", "B"],
      quantity: 2,
      unitPreviewCents: 950,
    });
    const other = line({ productId: "q", name: "Tiramisù", unitPreviewCents: 500 });
    const start = cartOf(shopA, [first, other]);
    const { cart, replaced } = addToCart(
      start,
      shopA,
      line({ optionIds: ["b", "a"], optionNames: ["B", "A"], quantity: 3, unitPreviewCents: 1000 }),
    );

    expect(replaced).toBe(false);
    // The keys match because options are sorted for comparison, so 2 + 3 = 5 lands on the first
    // line. Its price stays 950 although the added line says 1000, and its option order stays a,
    // b.
    expect(cart.lines).toEqual([{ ...first, quantity: 5 }, other]);
    expect(start.lines[0]!.quantity).toBe(2);
  });

  test("lines whose notes differ, even only by case, stay apart", () => {
    let cart = addToCart(null, shopA, line()).cart;
    cart = addToCart(cart, shopA, line({ notes: "Ben cotta" })).cart;
    cart = addToCart(cart, shopA, line({ notes: "ben cotta" })).cart;
    // An empty note gives the same key as a missing one, so this raises the first line to 2, and
    // that line's notes stay undefined.
    cart = addToCart(cart, shopA, line({ notes: "" })).cart;

    expect(cart.lines.map((l) => [l.notes, l.quantity])).toEqual([
      [undefined, 2],
      ["Ben cotta", 1],
      ["ben cotta", 1],
    ]);
  });

  // Columns are the lines already there, the quantity added and the quantity expected. 50 + 60 =
  // 110 is cut to 99, while 50 + 49 reaches 99 exactly. A new line is capped too, not just a
  // merge.
  test.each([
    ["a merge", [line({ quantity: 50 })], 60, 99],
    ["a new line", [], 120, 99],
    ["a merge below the cap", [line({ quantity: 50 })], 49, 99],
    ["a merge well below the cap", [line({ quantity: 10 })], 5, 15],
  ])("%s is capped at 99", (_, lines, added, expected) => {
    const { cart } = addToCart(cartOf(shopA, lines), shopA, line({ quantity: added }));
    expect(cart.lines).toEqual([expect.objectContaining({ quantity: expected })]);
  });

  // `replaced` is true only when lines of another shop are dropped. An empty cart of another shop
  // also gives way to the new one, but nothing is lost, so it reports false.
  test.each<[string, boolean, Cart | null]>([
    ["no cart", false, null],
    ["an empty cart of another shop", false, cartOf(shopA, [])],
    ["a cart of another shop with lines", true, cartOf(shopA, [line({ productId: "old" })])],
  ])("a line from shop B onto %s starts B's cart (replaced: %s)", (_, replaced, start) => {
    const added = line({ productId: "bread" });
    expect(addToCart(start, shopB, added)).toEqual({ cart: cartOf(shopB, [added]), replaced });
  });

  test("the same shop never replaces and keeps the cart's own header", () => {
    const start = cartOf(shopA, [line()]);
    // The merchant id alone decides whether the shop is the same, so a changed slug or name must
    // not empty the cart.
    const renamed = { ...shopA, merchantSlug: "new-slug", merchantName: "New name" };
    const { cart, replaced } = addToCart(start, renamed, line({ productId: "q" }));

    expect(replaced).toBe(false);
    expect([cart.merchantSlug, cart.merchantName]).toEqual(["pizzeria-a", "Pizzeria A"]);
    expect(cart.lines.map((l) => l.productId)).toEqual(["p", "q"]);
  });

  test("the cart does not share option lists with the line it was given", () => {
    const added = line({ optionIds: ["a"], optionNames: ["A"] });
    const { cart } = addToCart(null, shopA, added);
    // Mutates the caller's array after the add. Without the copy made for a new line, "b" would
    // appear in the cart and change that line's key.
    added.optionIds.push("b");
    expect(cart.lines[0]!.optionIds).toEqual(["a"]);
  });
});

describe("setLineQuantity", () => {
  const target = line({ optionIds: ["a"], quantity: 4 });
  const other = line({ productId: "q", quantity: 1 });
  const cart = cartOf(shopA, [target, other]);
  const key = cartLineKey(target);

  // The quantity is truncated first, then held between 0 and 99, and a line at 0 is removed. So
  // 2.7 becomes 2, and -0.5 truncates to zero and removes the line.
  test.each([
    [0, null],
    [-1, null],
    [150, 99],
    [2.7, 2],
    [-0.5, null],
    [7, 7],
  ])("to %s gives %s", (quantity, expected) => {
    const next = setLineQuantity(cart, key, quantity);
    const expectedLines = expected === null ? [other] : [{ ...target, quantity: expected }, other];
    expect(next).toEqual(cartOf(shopA, expectedLines));
  });

  test("an unknown key keeps the lines; the only line at 0 leaves an empty cart", () => {
    expect(setLineQuantity(cart, "nope||", 3).lines).toEqual(cart.lines);
    // The cart keeps its merchant header when its last line goes; it does not become null.
    expect(setLineQuantity(cartOf(shopA, [target]), key, 0)).toEqual(cartOf(shopA, []));
  });

  test("leaves the given cart unchanged", () => {
    setLineQuantity(cart, key, 9);
    expect(cart.lines[0]!.quantity).toBe(4);
  });
});

// The count adds up quantities, not lines: 2 + 1 = 3. The subtotal is 2 × 450 + 1 × 1200 = 2100.
test.each<[string, number, number, Cart | null]>([
  ["no cart", 0, 0, null],
  ["an empty cart", 0, 0, cartOf(shopA, [])],
  [
    "2 × 450 and 1 × 1200",
    3,
    2100,
    cartOf(shopA, [
      line({ quantity: 2, unitPreviewCents: 450 }),
      line({ productId: "q", unitPreviewCents: 1200 }),
    ]),
  ],
])("%s counts %s items worth %s cents", (_, count, subtotal, cart) => {
  expect(cartItemCount(cart)).toBe(count);
  expect(cartPreviewSubtotal(cart)).toBe(subtotal);
});

test("toCartLineInputs keeps stored option order and sends only real notes, untrimmed", () => {
  // The stored order b, a must come through unchanged; sorting belongs to the line key alone.
  const cart = cartOf(shopA, [
    line({ optionIds: ["b", "a"], quantity: 2 }),
    line({ productId: "q", notes: "" }),
    line({ productId: "r", notes: " citofono rotto " }),
  ]);
  const inputs = toCartLineInputs(cart);

  expect(inputs).toEqual([
    { productId: "p", quantity: 2, optionIds: ["b", "a"] },
    { productId: "q", quantity: 1, optionIds: [] },
    { productId: "r", quantity: 1, optionIds: [], notes: " citofono rotto " },
  ]);
  // `toEqual` treats an undefined property like an absent one, so this confirms that `notes` is
  // left out altogether when there is no real note.
  expect(inputs.map((i) => "notes" in i)).toEqual([false, false, true]);
});
