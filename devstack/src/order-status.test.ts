import {
  canMerchantCancelOrder,
  canTransitionOrderFor,
  nextMerchantOrderStatus,
  ORDER_FULFILLMENTS,
  ORDER_STATUSES,
  type OrderFulfillment,
  type OrderStatus,
} from "@ivenaro/core";
import { startDevstack, type TestDevstack } from "../testing";

// The database's status machine and the domain package's must give the same answer for every
// move, or the app offers steps the backend refuses (or the backend lets through steps the app
// would never take).

let ds: TestDevstack;

beforeAll(async () => {
  ds = await startDevstack();
});

afterAll(async () => {
  await ds?.close();
});

type Answer = { fulfillment: OrderFulfillment; from: OrderStatus; to: OrderStatus; allowed: boolean };

/** The database function's answer for every fulfilment × status × status, in one statement. */
async function sqlAnswers(fn: "order_move_allowed" | "merchant_move_allowed"): Promise<Answer[]> {
  return ds.sql<Answer>(
    `select f.fulfillment, a.status as "from", b.status as "to", private.${fn}(f.fulfillment, a.status, b.status) as allowed
     from unnest($1::text[]) f(fulfillment), unnest($2::text[]) a(status), unnest($2::text[]) b(status)`,
    [ORDER_FULFILLMENTS, ORDER_STATUSES],
  );
}

// The moves on which the two sides differ, each with both answers.
function disagreements(answers: Answer[], domain: (move: Answer) => boolean) {
  return answers
    .filter((move) => move.allowed !== domain(move))
    .map(
      ({ fulfillment, from, to, allowed }) =>
        `${fulfillment}: ${from} -> ${to} (the database ${allowed ? "allows" : "refuses"} it)`,
    );
}

describe("the order status machine in the database follows the domain's", () => {
  test("every move of every fulfilment is allowed or refused alike", async () => {
    const answers = await sqlAnswers("order_move_allowed");
    expect(answers).toHaveLength(ORDER_FULFILLMENTS.length * ORDER_STATUSES.length ** 2);
    expect(disagreements(answers, (m) => canTransitionOrderFor(m.fulfillment, m.from, m.to))).toEqual([]);
  });

  test("the shop's own steps are the domain's next step or cancel", async () => {
    const answers = await sqlAnswers("merchant_move_allowed");
    const shopMay = (m: Answer) =>
      m.to === "cancelled"
        ? canMerchantCancelOrder(m.fulfillment, m.from)
        : nextMerchantOrderStatus(m.fulfillment, m.from) === m.to;
    expect(disagreements(answers, shopMay)).toEqual([]);
  });
});
