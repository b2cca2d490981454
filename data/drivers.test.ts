/*
 * Runs the courier functions against a development stack that is started once, and checks both
 * their answers and which rows the backend lets each account see. The first setup makes one zone,
 * one shop and one customer that the tests share, while couriers are made afresh, so an order or
 * offer from one test does not turn up in another courier's answer. Expected results are compared
 * as whole Result values, including the error code and message. The two row mappers are also fed
 * plain literal rows, to reach malformed shapes without storing them. The last group sets up its
 * own accounts and compares what each of them can read.
 */
import type { DriverDto, RegisterDriverInput, Result } from "@ivenaro/core";
import {
  getMyActiveJob,
  getMyDriver,
  listMyOpenOffers,
  registerMyDriver,
  setMyAvailability,
} from "@ivenaro/data";
import {
  makeDispatchOffer,
  makeDriver,
  makeMerchant,
  makeOrder,
  makeOrderItem,
  makeRide,
  makeZone,
  startDevstack,
  type TestDevstack,
  type TestUser,
} from "@ivenaro/devstack/testing";
import type { SupabaseClient } from "@supabase/supabase-js";
import { toDispatchOfferDto } from "./drivers";
import { toDriverDto } from "./internal/driver-rows";
import { countedClient } from "./test-support/clients";
import { freezeClock } from "./test-support/clock";

/**
 * Filled in by beforeAll, so these are still undefined while the describe bodies and test.each
 * tables are evaluated. That is why the tables below hold column values and functions to run later
 * rather than rows already made.
 */
let ds: TestDevstack;
let zoneId: string;
let shopId: string;
let customer: TestUser;

/**
 * The text form of a point puts longitude first: POINT(10.5047 43.843) is expected back as { lat:
 * 43.843, lng: 10.5047 }. Swapping the two numbers would move the point rather than raise a type
 * error.
 */
const SHOP_POINT = "SRID=4326;POINT(10.5047 43.843)";
const HOME_POINT = "SRID=4326;POINT(10.499 43.8425)";

/**
 * A valid registration that the refused cases reuse or change in one field. Model and plate are
 * null on purpose, so the successful registration also shows that null comes back as null.
 */
const BIKE: RegisterDriverInput = {
  baseLocation: { lat: 43.843, lng: 10.505 },
  serviceTypes: ["delivery"],
  vehicleType: "ebike",
  vehicleMake: "Atala",
  vehicleModel: null,
  vehicleColor: "verde",
  licensePlate: null,
};

// The order matters: the shop needs the id of its owner and of the zone. Name, address and city
// are spelled out because the job tests expect "Trattoria" and "Piazza San Michele 12, Lucca".
beforeAll(async () => {
  ds = await startDevstack();
  const owner = await ds.createUser({ roles: ["customer", "merchant"] });
  zoneId = await makeZone(ds);
  shopId = await makeMerchant(ds, owner.id, {
    zone_id: zoneId,
    name: "Trattoria",
    address_line: "Piazza San Michele 12",
    city: "Lucca",
  });
  customer = await ds.createUser();
});
afterAll(() => ds.close());

type Courier = { user: TestUser; client: SupabaseClient };

/** A signed-in account; a courier row too unless `values` is null. */
async function courier(values: Record<string, unknown> | null = {}): Promise<Courier> {
  const user = await ds.createUser();
  // The courier row is keyed by the account's own id, which is the id getMyDriver and
  // setMyAvailability filter on. An empty object still makes a row, with the defaults of
  // makeDriver.
  if (values !== null) await makeDriver(ds, user.id, values);
  return { user, client: await ds.clientFor(user) };
}

/**
 * The given values are spread last, so a test can replace any default, even the shop. The default
 * status "accepted" is one of the active ones, so an order made without a status counts as the job
 * under way.
 */
const orderFor = (driverId: string, values: Record<string, unknown> = {}) =>
  makeOrder(ds, {
    customer_id: customer.id,
    merchant_id: shopId,
    zone_id: zoneId,
    driver_id: driverId,
    status: "accepted",
    ...values,
  });

/**
 * Works like orderFor: "driver_assigned" is an active ride status, and a test that needs a
 * finished ride overrides it.
 */
const rideFor = (driverId: string, values: Record<string, unknown> = {}) =>
  makeRide(ds, { customer_id: customer.id, driver_id: driverId, status: "driver_assigned", ...values });

describe("failures", () => {
  // One shape for all operations, so a table can hold them side by side. Functions that take more
  // than the client are wrapped in a closure that fixes the other arguments.
  type Run = (client: SupabaseClient) => Promise<Result<unknown>>;
  const operations: [string, Run][] = [
    ["getMyDriver", getMyDriver],
    ["registerMyDriver", (c) => registerMyDriver(c, BIKE, null)],
    ["setMyAvailability", (c) => setMyAvailability(c, "online")],
    ["getMyActiveJob", getMyActiveJob],
    ["listMyOpenOffers", listMyOpenOffers],
  ];

  test.each(operations)("%s without a session answers UNAUTHENTICATED and sends nothing", async (_, run) => {
    const { client, sent } = await countedClient(ds);
    expect(await run(client)).toEqual({
      ok: false,
      error: expect.objectContaining({ code: "UNAUTHENTICATED", message: "No active session" }),
    });
    // Requests to the auth endpoints are left out, since looking for a session may cause some.
    // What must stay empty is the list of data requests: each function has to return at its
    // currentUserId check, before it starts a query.
    expect(sent.filter((request) => !request.includes("/auth/"))).toEqual([]);
  });

  // The second column goes to courier(): null leaves the account without a courier row, an object
  // makes one with those values. The second registration needs such a row, because its insert then
  // repeats an existing id. NOT_FOUND is made by setMyAvailability itself when its update matches
  // no row; the other codes are translated from the database's error. The unknown zone is a
  // well-formed id, so it is not turned down for its syntax, and "as never" gets "tram" past the
  // type checker.
  test.each<[string, Record<string, unknown> | null, Run, string, string]>([
    [
      "availability of someone who is no courier",
      null,
      (c) => setMyAvailability(c, "online"),
      "NOT_FOUND",
      "Driver profile not found",
    ],
    [
      "availability of a pending courier",
      { status: "pending" },
      (c) => setMyAvailability(c, "online"),
      "DRIVER_NOT_APPROVED",
      "A pending courier cannot change availability",
    ],
    [
      "busy set by the courier",
      { availability: "online" },
      (c) => setMyAvailability(c, "busy"),
      "DRIVER_AVAILABILITY_MANAGED_BY_SYSTEM",
      "Availability is busy only while dispatch assigns a job",
    ],
    [
      "leaving busy by the courier",
      { availability: "busy" },
      (c) => setMyAvailability(c, "offline"),
      "DRIVER_AVAILABILITY_MANAGED_BY_SYSTEM",
      "Availability is busy only while dispatch assigns a job",
    ],
    [
      "a second registration",
      {},
      (c) => registerMyDriver(c, BIKE, null),
      "CONFLICT",
      "Unique constraint violated",
    ],
    [
      "a registration with a vehicle the backend does not know",
      null,
      (c) => registerMyDriver(c, { ...BIKE, vehicleType: "tram" as never }, null),
      "VALIDATION_FAILED",
      "Constraint violated",
    ],
    [
      "a registration in a zone that does not exist",
      null,
      (c) => registerMyDriver(c, BIKE, "00000000-0000-4000-8000-000000000999"),
      "VALIDATION_FAILED",
      "Constraint violated",
    ],
  ])("%s is refused", async (_, values, run, code, message) => {
    const { client } = await courier(values);
    const result = await run(client);
    // The outer object must match exactly, so a refused call may not carry data as well. The error
    // itself may have more fields than the code and message.
    expect(result).toEqual({ ok: false, error: expect.objectContaining({ code, message }) });
  });
});

describe("the courier profile", () => {
  test("a new courier registers pending and offline in the zone given, and reads the profile back", async () => {
    const { user, client } = await courier(null);
    // Having no courier row is a successful answer with null, not a NOT_FOUND failure as it is for
    // setMyAvailability.
    expect(await getMyDriver(client)).toEqual({ ok: true, data: null });
    // Status and availability are not part of what registerMyDriver sends, so "pending" and
    // "offline" show what the backend fills in. The same object is compared with the insert's
    // answer and with a later read, so the two must agree.
    const expected: DriverDto = {
      id: user.id,
      zoneId,
      status: "pending",
      availability: "offline",
      serviceTypes: ["delivery"],
      vehicleType: "ebike",
      vehicleMake: "Atala",
      vehicleModel: null,
      vehicleColor: "verde",
      licensePlate: null,
    };
    expect(await registerMyDriver(client, BIKE, zoneId)).toEqual({ ok: true, data: expected });
    expect(await getMyDriver(client)).toEqual({ ok: true, data: expected });
  });

  test("an approved courier goes online and offline, each answer the stored profile", async () => {
    // No status is given here, so the test relies on makeDriver creating a courier who may change
    // availability; the pending case above is refused.
    const { client } = await courier({ vehicle_type: "car", service_types: ["delivery", "ride"] });
    // Going offline after online is a real change whatever availability the row started with. The
    // two service types must come through both updates untouched.
    for (const availability of ["online", "offline"] as const) {
      const result = await setMyAvailability(client, availability);
      expect(result).toMatchObject({ ok: true, data: { availability, serviceTypes: ["delivery", "ride"] } });
      expect(await getMyDriver(client)).toEqual(result);
    }
  });
});

describe("the job under way", () => {
  test("without an active order or ride there is none; delivered orders and finished rides do not count", async () => {
    const { user, client } = await courier();
    expect(await getMyActiveJob(client)).toEqual({ ok: true, data: null });
    // Both rows belong to this courier, so their status alone keeps them out of the second answer.
    // The first answer, taken before they exist, shows the starting point was already null.
    await orderFor(user.id, { status: "delivered" });
    await rideFor(user.id, { status: "completed" });
    expect(await getMyActiveJob(client)).toEqual({ ok: true, data: null });
  });

  test("an active order comes before an active ride, the one created first before later ones", async () => {
    const { user, client } = await courier({ vehicle_type: "car", service_types: ["delivery", "ride"] });
    // The ride is an hour older than either order, so choosing by creation time across both tables
    // would return it. It must lose because orders are looked up first.
    await rideFor(user.id, { created_at: "2026-03-01T09:00:00Z" });
    // This order is inserted first and is further along, yet was created five minutes after the
    // other one. Neither insertion order nor progress may therefore decide, just created_at.
    await orderFor(user.id, { code: "LATER234", status: "picked_up", created_at: "2026-03-01T10:05:00Z" });
    const first = await orderFor(user.id, {
      code: "FIRST234",
      status: "ready_for_pickup",
      payment_method: "on_delivery",
      total_cents: 2956,
      delivery_address: "Via San Paolino 30",
      delivery_location: HOME_POINT,
      pickup_location: SHOP_POINT,
      delivery_notes: "Citofono Bianchi",
      created_at: "2026-03-01T10:00:00Z",
    });
    // Two lines with quantities 2 and 3 give an itemCount of 5: the quantities are added up, the
    // lines are not counted.
    await makeOrderItem(ds, first, { quantity: 2 });
    await makeOrderItem(ds, first, { quantity: 3 });
    expect(await getMyActiveJob(client)).toEqual({
      ok: true,
      data: {
        jobType: "order",
        id: first,
        code: "FIRST234",
        status: "ready_for_pickup",
        merchantName: "Trattoria",
        pickupAddress: "Piazza San Michele 12, Lucca",
        pickupLocation: { lat: 43.843, lng: 10.5047 },
        dropoffAddress: "Via San Paolino 30",
        dropoffLocation: { lat: 43.8425, lng: 10.499 },
        notes: "Citofono Bianchi",
        itemCount: 5,
        collectCents: 2956,
        currency: "EUR",
      },
    });
  });

  test("an order paid by card collects nothing; one without lines or pickup point still reads", async () => {
    const { user, client } = await courier();
    // No order items are made, so the sum runs over nothing and gives 0. For a card order
    // collectCents is null rather than 0, which tells "nothing to collect" apart from an amount.
    await orderFor(user.id, { payment_method: "card", pickup_location: null, delivery_location: null });
    expect(await getMyActiveJob(client)).toMatchObject({
      ok: true,
      data: { collectCents: null, itemCount: 0, pickupLocation: null, dropoffLocation: null },
    });
  });

  test("the courier of a shop that is no longer public still reads where to collect", async () => {
    const owner = await ds.createUser({ roles: ["customer", "merchant"] });
    // No address line is given, so "Via Roma 1" in the expected pickup address is the default of
    // makeMerchant, joined with the city set here. The mapper needs the shop's name and address,
    // so the courier must be able to read a suspended shop through the order.
    const hidden = await makeMerchant(ds, owner.id, {
      status: "suspended",
      name: "Chiusa",
      city: "Capannori",
    });
    const { user, client } = await courier();
    await orderFor(user.id, { merchant_id: hidden });
    expect(await getMyActiveJob(client)).toMatchObject({
      ok: true,
      data: { merchantName: "Chiusa", pickupAddress: "Via Roma 1, Capannori" },
    });
  });

  // The estimate is 1700 in both cases, so the fare shows which column was used: 1850 when a final
  // fare is stored, 1700 when it is null.
  test.each<[string, string, number | null, number]>([
    ["a ride with a final fare answers it", "RIDE2345", 1850, 1850],
    ["a ride without one answers the estimate", "RIDE3456", null, 1700],
  ])("%s", async (_, code, finalFare, fare) => {
    // This courier has no order, so getMyActiveJob goes on from its order query to the ride. The
    // two addresses expected below are defaults of makeRide.
    const { user, client } = await courier({ vehicle_type: "car", service_types: ["ride"] });
    const id = await rideFor(user.id, {
      code,
      status: "in_progress",
      fare_estimate_cents: 1700,
      fare_final_cents: finalFare,
      passenger_count: 2,
      pickup_location: SHOP_POINT,
      dropoff_location: null,
    });
    expect(await getMyActiveJob(client)).toEqual({
      ok: true,
      data: {
        jobType: "ride",
        id,
        code,
        status: "in_progress",
        pickupAddress: "Piazza Napoleone",
        pickupLocation: { lat: 43.843, lng: 10.5047 },
        dropoffAddress: "Stazione di Lucca",
        dropoffLocation: null,
        passengerCount: 2,
        fareCents: fare,
        currency: "EUR",
      },
    });
  });
});

describe("open offers", () => {
  const NOW = new Date("2026-03-01T10:00:00.000Z");

  // Puts the real clock back after the test that freezes it. The later tests use the default
  // expiry of their offers, which has to be compared with the actual time.
  afterEach(() => jest.useRealTimers());

  test("offers still open, newest first; expiring now, answered or another's are not listed", async () => {
    const { user, client } = await courier();
    const other = await courier();
    const order = await orderFor(user.id);
    const ride = await rideFor(user.id);
    // Gives a time as an offset from NOW in milliseconds: at(30_000) is 10:00:30 and at(-60_000)
    // is 09:59:00.
    const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
    // Expires one millisecond after NOW, the closest an offer can come at this precision and still
    // be listed. Its details set the optional fields too, unlike the ride offer that follows.
    const older = await makeDispatchOffer(ds, {
      driver_id: user.id,
      order_id: order,
      eta_to_pickup_s: 240,
      expires_at: at(1),
      created_at: at(-60_000),
      details: {
        job_code: "JOB23456",
        merchant_name: "Trattoria",
        pickup_address: "Piazza San Michele 12, Lucca",
        pickup_lat: 43.843,
        pickup_lng: 10.5047,
        trip_distance_m: 1800,
        fare_estimate_cents: 450,
      },
    });
    const newer = await makeDispatchOffer(ds, {
      driver_id: user.id,
      ride_id: ride,
      expires_at: at(30_000),
      created_at: at(-1_000),
    });
    // Expires exactly at NOW. The query asks for a strictly later expiry, so this offer is already
    // closed.
    await makeDispatchOffer(ds, { driver_id: user.id, order_id: order, expires_at: at(0) });
    // The declined offer and the expired one below still have a minute to run, so it is their
    // status that must keep them out.
    await makeDispatchOffer(ds, {
      driver_id: user.id,
      order_id: order,
      status: "declined",
      expires_at: at(60_000),
    });
    await makeDispatchOffer(ds, {
      driver_id: user.id,
      order_id: order,
      status: "expired",
      expires_at: at(60_000),
    });
    // Open and for the same order, but addressed to the other courier, so the driver must keep it
    // out.
    await makeDispatchOffer(ds, { driver_id: other.user.id, order_id: order, expires_at: at(60_000) });
    // Frozen once the rows are in place; listMyOpenOffers takes its "now" when it is called, so it
    // compares against NOW exactly.
    freezeClock(NOW);
    // The ride offer was created at 09:59:59 and the order offer at 09:59:00, so the ride comes
    // first. Timestamps are passed on as the database writes them, with +00:00 instead of Z.
    expect(await listMyOpenOffers(client)).toEqual({
      ok: true,
      data: [
        {
          id: newer,
          jobType: "ride",
          jobId: ride,
          jobCode: "JOB23456",
          status: "offered",
          merchantName: null,
          pickupAddress: "Via Roma 1, Lucca",
          pickup: { lat: 43.843, lng: 10.505 },
          distanceToPickupM: 800,
          etaToPickupS: null,
          tripDistanceM: null,
          fareEstimateCents: null,
          expiresAt: "2026-03-01T10:00:30+00:00",
          createdAt: "2026-03-01T09:59:59+00:00",
        },
        {
          id: older,
          jobType: "order",
          jobId: order,
          jobCode: "JOB23456",
          status: "offered",
          merchantName: "Trattoria",
          pickupAddress: "Piazza San Michele 12, Lucca",
          pickup: { lat: 43.843, lng: 10.5047 },
          distanceToPickupM: 800,
          etaToPickupS: 240,
          tripDistanceM: 1800,
          fareEstimateCents: 450,
          expiresAt: "2026-03-01T10:00:00.001+00:00",
          createdAt: "2026-03-01T09:59:00+00:00",
        },
      ],
    });
  });

  test("an offer for both an order and a ride is an order offer", async () => {
    const { user, client } = await courier();
    const order = await orderFor(user.id);
    const ride = await rideFor(user.id);
    // With both ids set, toDispatchOfferDto looks at order_id first and takes the ride branch just
    // when that is null, so the ride id does not appear in the answer.
    await makeDispatchOffer(ds, { driver_id: user.id, order_id: order, ride_id: ride });
    expect(await listMyOpenOffers(client)).toMatchObject({
      ok: true,
      data: [{ jobType: "order", jobId: order }],
    });
  });

  test("one malformed offer among several fails the whole list", async () => {
    const { user, client } = await courier();
    const order = await orderFor(user.id);
    await makeDispatchOffer(ds, { driver_id: user.id, order_id: order });
    // These details lack the pickup address and coordinates, which the schema requires. The valid
    // offers made before and after it must not come back as a shortened list.
    await makeDispatchOffer(ds, { driver_id: user.id, order_id: order, details: { job_code: "JOB23456" } });
    await makeDispatchOffer(ds, { driver_id: user.id, order_id: order });
    expect(await listMyOpenOffers(client)).toEqual({
      ok: false,
      error: expect.objectContaining({ code: "INTERNAL", message: "Malformed offer details" }),
    });
  });
});

describe("row mappings", () => {
  // A valid row in the database's column names. Each case below changes one field of it, so a
  // refusal can be traced to that field.
  const driverRow = {
    id: "00000000-0000-4000-8000-00000000d001",
    zone_id: null,
    status: "approved",
    availability: "online",
    service_types: ["delivery"],
    vehicle_type: "scooter",
    vehicle_make: null,
    vehicle_model: null,
    vehicle_color: null,
    license_plate: "AB123CD",
  };

  test.each<[string, Record<string, unknown>]>([
    ["an unknown availability", { availability: "asleep" }],
    ["an unknown service", { service_types: ["walk"] }],
    ["a zone that is no id", { zone_id: "lucca" }],
  ])("a courier row with %s answers INTERNAL Invalid driver row", (_, change) => {
    // The unchanged row has to map first; otherwise a broken base row would make each case pass
    // for the wrong reason.
    expect(toDriverDto(driverRow)).toMatchObject({
      ok: true,
      data: { licensePlate: "AB123CD", zoneId: null },
    });
    const result = toDriverDto({ ...driverRow, ...change });
    expect(result).toEqual({
      ok: false,
      error: expect.objectContaining({ code: "INTERNAL", message: "Invalid driver row" }),
    });
    // The comparison above has already established that the result is a failure. The check on ok
    // is here to narrow the type so that error can be read.
    expect(!result.ok && result.error.cause).toBeDefined();
  });

  // A ride offer whose details leave out the shop name, trip distance and fare estimate, so
  // mapping it also exercises the defaults: merchantName must read null.
  const offerRow = {
    id: "00000000-0000-4000-8000-00000000e001",
    order_id: null,
    ride_id: "00000000-0000-4000-8000-00000000e002",
    status: "offered",
    distance_to_pickup_m: 500,
    eta_to_pickup_s: 90,
    details: { job_code: "JOB23456", pickup_address: "Via Roma 1", pickup_lat: 43.8, pickup_lng: 10.5 },
    expires_at: "2026-03-01T10:00:30+00:00",
    created_at: "2026-03-01T10:00:00+00:00",
  };

  // The first three cases fail on the details, before the rest of the row is looked at; the last
  // three have valid details and fail on the finished record, hence the two messages. Numbers are
  // not converted, so "43.8" is refused as a latitude. With neither id set the offer is taken for
  // a ride whose jobId is null, which the record's schema rejects.
  test.each<[string, Record<string, unknown>, string]>([
    ["details that are no object", { details: "JOB23456" }, "Malformed offer details"],
    [
      "a pickup without coordinates",
      { details: { ...offerRow.details, pickup_lat: "43.8" } },
      "Malformed offer details",
    ],
    [
      "a fractional trip distance",
      { details: { ...offerRow.details, trip_distance_m: 1.5 } },
      "Malformed offer details",
    ],
    ["an unknown status", { status: "pondering" }, "Malformed offer row"],
    ["neither an order nor a ride", { ride_id: null }, "Malformed offer row"],
    ["a fractional distance to the pickup", { distance_to_pickup_m: 0.5 }, "Malformed offer row"],
  ])("an offer row with %s answers INTERNAL", (_, change, message) => {
    expect(toDispatchOfferDto(offerRow)).toMatchObject({
      ok: true,
      data: { jobType: "ride", merchantName: null },
    });
    expect(toDispatchOfferDto({ ...offerRow, ...change })).toEqual({
      ok: false,
      error: expect.objectContaining({ code: "INTERNAL", message }),
    });
  });
});

describe("who reads which courier data", () => {
  // The order is significant: the setup pairs these names by position with its list of accounts.
  // "anonymous" has to stay last because it has no account.
  const WHO = ["customer", "shop owner", "courier", "another courier", "admin", "anonymous"] as const;
  type Who = (typeof WHO)[number];
  let clients: Record<Who, SupabaseClient>;
  let ids: Record<Who, string | null>;
  let orderId: string;
  let offerId: string;

  beforeAll(async () => {
    const [customerUser, owner, one, two, admin] = await Promise.all([
      ds.createUser(),
      ds.createUser({ roles: ["customer", "merchant"] }),
      ds.createUser(),
      ds.createUser(),
      ds.createUser({ roles: ["customer", "admin"] }),
    ]);
    await makeDriver(ds, one.id);
    // The second courier gets a profile but no work, which separates being a courier from holding
    // this job.
    await makeDriver(ds, two.id);
    const shop = await makeMerchant(ds, owner.id, { zone_id: zoneId });
    orderId = await makeOrder(ds, {
      customer_id: customerUser.id,
      merchant_id: shop,
      zone_id: zoneId,
      driver_id: one.id,
      status: "picked_up",
    });
    offerId = await makeDispatchOffer(ds, { driver_id: one.id, order_id: orderId });
    const users = [customerUser, owner, one, two, admin];
    const signedIn = await Promise.all(users.map((u) => ds.clientFor(u)));
    // Six names meet five accounts, so at index 5 both lookups give undefined: "anonymous" gets a
    // client without a session here and a null id below. The casts restore the key type that
    // Object.fromEntries loses.
    clients = Object.fromEntries(WHO.map((who, i) => [who, signedIn[i] ?? ds.anonClient()])) as Record<
      Who,
      SupabaseClient
    >;
    ids = Object.fromEntries(WHO.map((who, i) => [who, users[i]?.id ?? null])) as Record<Who, string | null>;
  });

  // The customer, the shop owner and the admin each have some relation to the order or a wider
  // role, yet get no job, because the functions filter on the caller as driver.
  test.each<[Who, boolean, boolean]>([
    ["customer", false, false],
    ["shop owner", false, false],
    ["courier", true, true],
    ["another courier", true, false],
    ["admin", false, false],
  ])("the %s: own courier profile %s, the job and the offer %s", async (who, isCourier, hasJob) => {
    const client = clients[who];
    const driver = await getMyDriver(client);
    // A successful null answer gives undefined here, while a failed call gives false. False equals
    // neither expected value, so an error cannot pass for "no profile".
    expect(driver.ok && driver.data?.id).toBe(isCourier ? ids[who] : undefined);
    const job = await getMyActiveJob(client);
    expect(job.ok && job.data?.id).toBe(hasJob ? orderId : undefined);
    const offers = await listMyOpenOffers(client);
    expect(offers.ok && offers.data.map((o) => o.id)).toEqual(hasJob ? [offerId] : []);
  });

  test("the courier's order, offer and profile are hidden from another courier's table reads", async () => {
    const other = clients["another courier"];
    for (const table of ["orders", "dispatch_offers", "drivers"] as const) {
      // Reads the tables directly, without the driver filter of the courier functions, so the
      // backend's access rules alone must hide the rows. The three ids are asked of each table.
      // Hidden rows show up as an empty list without an error.
      const { data, error } = await other.from(table).select("id").in("id", [orderId, offerId, ids.courier!]);
      // The table name is part of the compared object so that a failure says which table it
      // concerns.
      expect({ table, error, data }).toEqual({ table, error: null, data: [] });
    }
  });

  test("a visitor reads nothing", async () => {
    for (const run of [getMyDriver, getMyActiveJob, listMyOpenOffers]) {
      expect(await run(clients.anonymous)).toMatchObject({ ok: false, error: { code: "UNAUTHENTICATED" } });
    }
  });
});
