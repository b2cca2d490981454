/*
 * Posts delivery orders that vary in their contact name and notes, and checks which texts are
 * refused with 422 and which are stored as sent. One shop, one product and one customer's token
 * are made once and shared by the tests. Bodies go through rawCall as ready-made strings, which
 * lets one test send an escape that JSON.stringify would not write from the plain text.
 */
import { newIdempotencyKey } from "@ivenaro/core";
import { startDevstack, type TestDevstack } from "../../testing";
import { makeMerchant, makeProduct, makeZone } from "../fixtures";
import { rawCall, tokenOf } from "./test-support";

// The web API holds an order's texts to the domain's text rules, as the app does before sending.

let ds: TestDevstack;
let token: string;
let productId: string;
let merchantId: string;

beforeAll(async () => {
  ds = await startDevstack();
  const owner = await ds.createUser();
  const zoneId = await makeZone(ds, { base_fee_cents: 250, per_km_cents: 60, service_fee_bps: 500 });
  // The address used below lies roughly 460 m from this point, well within the 3000 m radius, so
  // distance gives no reason to refuse an order.
  merchantId = await makeMerchant(ds, owner.id, {
    zone_id: zoneId,
    location: "SRID=4326;POINT(10.5047 43.843)",
    delivery_radius_m: 3000,
  });
  productId = await makeProduct(ds, merchantId, { price_cents: 1500 });
  token = await tokenOf(ds, await ds.createUser());
});

afterAll(async () => {
  await ds?.close();
});

/**
 * Each call makes a new idempotency key, so no order passes for a repeat of an earlier one.
 */
const order = (contactName: string, notes: string) => ({
  merchantId,
  items: [{ productId, quantity: 1 }],
  fulfillment: "delivery",
  delivery: { address: "Via San Paolino 30", location: { lat: 43.8425, lng: 10.499 }, notes },
  idempotencyKey: newIdempotencyKey(),
  contact: { name: contactName, phone: "+393331234567" },
});

const post = (body: unknown) =>
  rawCall(ds, "/api/orders", {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  });

test.each([
  ["only zero-width spaces", "\u200b\u200b\u200b", "Non contiene caratteri visibili"],
  ["a right-to-left override", "Giulia \u202eatsoc", "Contiene caratteri non ammessi"],
  ["an escape sequence and a bell", "\u001b[2JGiulia\u0007", "Contiene caratteri non ammessi"],
  ["CR LF", "Giulia\r\nBcc: x", "Scrivi tutto su una riga"],
])(
  "a contact name of %s is VALIDATION_FAILED on the name, and nothing is stored",
  async (_, name, message) => {
    // Compared with the count afterwards rather than with zero, so the check holds whatever orders
    // other tests have stored.
    const before = await ds.sql("select count(*)::int as n from orders");
    const answer = await post(order(name, "Citofono Bianchi"));
    expect(answer).toMatchObject({
      status: 422,
      body: {
        error: { code: "VALIDATION_FAILED", details: { issues: [{ path: ["contact", "name"], message }] } },
      },
    });
    expect(await ds.sql("select count(*)::int as n from orders")).toEqual(before);
  },
);

test("a lone surrogate in the notes is refused, not stored as a replacement character", async () => {
  // Sent as JSON's own escape: the body stays valid UTF-8, the text does not.
  const body = JSON.stringify(order("Giulia", "NOTE")).replace("NOTE", "Citofono \\ud83d");
  // Bypasses post, which would stringify the finished body again. The body carries a backslash and
  // ud83d as text, and parsing turns them into half a surrogate pair.
  const answer = await rawCall(ds, "/api/orders", {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body,
  });
  expect(answer).toMatchObject({
    status: 422,
    body: { error: { code: "VALIDATION_FAILED", details: { issues: [{ path: ["delivery", "notes"] }] } } },
  });
});

test("delivery notes keep their line breaks", async () => {
  const answer = await post(order("Giulia Bianchi", "Citofono Bianchi\r\nSecondo piano\nscala B"));
  expect(answer.status).toBe(201);
  const id = (answer.body as { order: { id: string } }).order.id;
  // Both the CR LF and the bare LF must come back unchanged, though a CR LF in the contact name is
  // refused.
  const [row] = await ds.sql("select contact_name, delivery_notes from orders where id = $1", [id]);
  expect(row).toEqual({
    contact_name: "Giulia Bianchi",
    delivery_notes: "Citofono Bianchi\r\nSecondo piano\nscala B",
  });
});
