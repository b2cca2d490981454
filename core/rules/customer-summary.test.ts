/*
 * Runs summarizeCustomers over one small list of orders and checks the full lines once, then only
 * the order of customer ids for each sort and search. The shared orders hold a tie on the last
 * order, cancelled orders and a customer without a record, so the expected lists depend on those
 * details. Changing one order can therefore shift several tables at once.
 */
import { isCustomerSort, summarizeCustomers, type CustomerOrderRow, type CustomerSort } from "@ivenaro/core";

const CUSTOMERS = {
  anna: { id: "anna", fullName: "Anna Bianchi", email: "anna@example.it", phone: "+39 333 000 1111" },
  bruno: { id: "bruno", fullName: "Bruno Verdi", email: null, phone: "+393471112222" },
  carla: { id: "carla", fullName: null, email: "CARLA@Example.it", phone: null },
};

/**
 * The day must have two digits: instants are compared as text, which matches time order only while
 * they all have the same form.
 */
const row = (customerId: string, status: CustomerOrderRow["status"], totalCents: number, day: string) => ({
  customerId,
  status,
  totalCents,
  createdAt: `2026-05-${day}T12:00:00.000Z`,
});

// Anna: 3 orders, 2 delivered (3500), last on the 9th. Bruno: 1 delivered (5000), last on the 3rd.
// Carla: 2 cancelled, last on the 9th too. Nobody's customer "ghost" is skipped.
const ORDERS: CustomerOrderRow[] = [
  row("bruno", "delivered", 5000, "03"),
  row("anna", "delivered", 1500, "09"),
  row("ghost", "delivered", 9999, "20"),
  row("carla", "cancelled", 800, "02"),
  row("anna", "pending", 700, "01"),
  row("carla", "cancelled", 900, "09"),
  row("anna", "delivered", 2000, "05"),
];

/**
 * Takes any string as the sort, so that a value outside CustomerSort can reach the function, where
 * it sorts like "recent".
 */
const ids = (sort: CustomerSort | string, search = "") =>
  summarizeCustomers(ORDERS, CUSTOMERS, { search, sort: sort as CustomerSort }).map((line) => line.id);

test("each customer's line counts orders, delivered orders, money spent and the last order", () => {
  // Customers come as a Map here and as a plain record in the other tests, which covers both ways
  // of looking one up.
  const lines = summarizeCustomers(ORDERS, new Map(Object.entries(CUSTOMERS)), {
    search: "",
    sort: "recent",
  });
  expect(lines).toEqual([
    { ...CUSTOMERS.anna, orders: 3, delivered: 2, spentCents: 3500, lastOrderAt: "2026-05-09T12:00:00.000Z" },
    { ...CUSTOMERS.carla, orders: 2, delivered: 0, spentCents: 0, lastOrderAt: "2026-05-09T12:00:00.000Z" },
    {
      ...CUSTOMERS.bruno,
      orders: 1,
      delivered: 1,
      spentCents: 5000,
      lastOrderAt: "2026-05-03T12:00:00.000Z",
    },
  ]);
});

// Only delivered orders count as spent: Bruno 5000, Anna 1500 + 2000 = 3500, Carla 0.
test.each([
  // Anna and Carla tie on the last order; Anna appears first among the orders.
  ["recent", ["anna", "carla", "bruno"]],
  ["unknown sort", ["anna", "carla", "bruno"]],
  ["orders", ["anna", "carla", "bruno"]],
  ["spent", ["bruno", "anna", "carla"]],
])("sorted by %s", (sort, want) => {
  expect(ids(sort)).toEqual(want);
});

test("ties on the measure go to the later last order", () => {
  // Bruno's order stands first, so Anna can lead only through her later date, not through order of
  // appearance.
  const orders = [row("bruno", "delivered", 1000, "03"), row("anna", "delivered", 1000, "04")];
  expect(summarizeCustomers(orders, CUSTOMERS, { search: "", sort: "spent" }).map((l) => l.id)).toEqual([
    "anna",
    "bruno",
  ]);
});

// "+39 347" is reduced to 39347 and found in 393471112222. A lone "+" is reduced to nothing and
// matches nobody, whereas a blank search keeps everyone.
test.each([
  ["  ANNA ", ["anna"]],
  ["example.it", ["anna", "carla"]],
  ["+39 347", ["bruno"]],
  ["333 000", ["anna"]],
  ["+", []],
  ["  ", ["anna", "carla", "bruno"]],
  ["bìanchi", []],
])("search %j finds %j", (search, want) => {
  expect(ids("recent", search)).toEqual(want);
});

test("customers missing from the records give no lines; inherited names are no records", () => {
  expect(
    summarizeCustomers([row("ghost", "delivered", 100, "01")], CUSTOMERS, { search: "", sort: "recent" }),
  ).toEqual([]);
  // An empty object still inherits "constructor", so a plain property read would find a function
  // and produce a line for it.
  expect(
    summarizeCustomers([row("constructor", "pending", 100, "01")], {}, { search: "", sort: "recent" }),
  ).toEqual([]);
});

test.each([
  ["recent", true],
  ["spent", true],
  ["Recent", false],
  [null, false],
])("isCustomerSort(%j) → %s", (value, want) => {
  expect(isCustomerSort(value)).toBe(want);
});
