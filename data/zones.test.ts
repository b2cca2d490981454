import type { Result } from "@ivenaro/core";
import {
  findPartnerZones,
  findZone,
  findZones,
  joinPartnerWaitlist,
  listActiveZones,
  listPartnerZones,
  resolvePartnerZone,
} from "@ivenaro/data";
import { makeZone, startDevstack, type TestDevstack } from "@ivenaro/devstack/testing";
import { countedClient, type Counted } from "./test-support/clients";

/**
 * Filled in `beforeAll`, so they are still undefined while Jest collects the tests; tables and
 * helpers may read them only inside functions that run later.
 */
let ds: TestDevstack;
let anon: Counted;
let centre: string;
let north: string;
let riverside: string;

// Two overlapping zones around Lucca (the centre one nearer the old town), one without delivery
// but with rides, one switched off, and one far away.
const OLD_TOWN = { lat: 43.843, lng: 10.505 };
/**
 * About 75 km south of the northern zone's centre, so no zone's radius reaches it.
 */
const SEA = { lat: 43.2, lng: 9.9 };

// The order matters in one place: the stack must be up before the client and the zones can be
// made. The northern centre lies 0.027 degrees of latitude, about 3 km, from `OLD_TOWN`, well
// within its 8000 m, so both Lucca zones contain that point.
beforeAll(async () => {
  ds = await startDevstack();
  anon = await countedClient(ds);
  centre = await makeZone(ds, { name: "Lucca Centro", slug: "lucca-centro" });
  north = await makeZone(ds, {
    name: "Lucca Nord",
    slug: "lucca-nord",
    center_lat: 43.87,
    center_lng: 10.505,
    radius_m: 8000,
    delivery_enabled: false,
    rides_enabled: true,
  });
  // Its id is not kept, because the tests only check that this zone is absent from the answers.
  await makeZone(ds, { name: "Lucca Chiusa", slug: "lucca-chiusa", is_active: false });
  riverside = await makeZone(ds, { name: "Arno", slug: "arno", center_lat: 43.77, center_lng: 11.25 });
});
afterAll(() => ds.close());
// The arrays are emptied in place: the client's fetch wrapper holds these same arrays, so
// assigning new ones would cut the tests off from what it records.
beforeEach(() => {
  anon.sent.length = 0;
  anon.bodies.length = 0;
});

const failure = (code: string, message: string, extra: object = {}) => ({
  ok: false,
  error: expect.objectContaining({ code, message, ...extra }),
});

/**
 * Matches a zone by the fields given and ignores the others, such as the id when a test does not
 * name it. `values` is spread last, so it can override the three defaults.
 */
const zone = (name: string, values: object = {}) =>
  expect.objectContaining({ name, countryCode: "IT", timezone: "Europe/Rome", currency: "EUR", ...values });

/**
 * The blanks around the name and inside the phone are deliberate: the storing test expects them
 * gone. `as const` keeps `partnerKind` a literal that the input type accepts.
 */
const waitlistRequest = {
  partnerKind: "store" as const,
  businessName: "  Forno Giusti ",
  town: "Capannori",
  phone: "+39 333 123 4567",
};

describe("failures", () => {
  // Each case holds its call in a function, since `anon` and `riverside` have no value yet when
  // the table is built. The last column tells where a refusal arises: points and zone ids go to
  // the backend unchecked, so even latitude 91 or the id "abc" causes a request, while a
  // waiting-list request is validated first and sends nothing.
  test.each<[string, () => Promise<Result<unknown>>, ReturnType<typeof failure>, "nothing sent" | "sent"]>([
    [
      "the zone of a point outside every zone",
      () => findZone(anon.client, SEA),
      failure("OUT_OF_ZONE", "Point is outside every active zone"),
      "sent",
    ],
    [
      "the zones of a point outside every zone",
      () => findZones(anon.client, SEA),
      failure("OUT_OF_ZONE", "Point is outside every active zone"),
      "sent",
    ],
    [
      "the zones serving deliveries, where only a ride zone is",
      () => findZones(anon.client, { lat: 43.92, lng: 10.505 }, "delivery"),
      failure("OUT_OF_ZONE", "Point is outside every active zone"),
      "sent",
    ],
    [
      "a point the backend refuses",
      () => findZone(anon.client, { lat: 91, lng: 10 }),
      failure("VALIDATION_FAILED", "Invalid point"),
      "sent",
    ],
    [
      "a partner zone the point is not in",
      () => resolvePartnerZone(anon.client, riverside, OLD_TOWN),
      failure("OUT_OF_ZONE", "Point is outside the chosen partner zone"),
      "sent",
    ],
    [
      "a partner zone id that is no zone at all",
      () => resolvePartnerZone(anon.client, "abc", OLD_TOWN),
      failure("OUT_OF_ZONE", "Point is outside the chosen partner zone"),
      "sent",
    ],
    [
      "a waiting-list request with a bad phone and a one-letter town",
      () => joinPartnerWaitlist(anon.client, { ...waitlistRequest, town: "X", phone: "12 34" }),
      failure("VALIDATION_FAILED", "Invalid waitlist request", {
        details: [
          expect.objectContaining({ path: ["town"] }),
          expect.objectContaining({ path: ["phone"], message: "Phone" }),
        ],
      }),
      "nothing sent",
    ],
    [
      "a waiting-list request of an unknown kind",
      () => joinPartnerWaitlist(anon.client, { ...waitlistRequest, partnerKind: "driver" as never }),
      failure("VALIDATION_FAILED", "Invalid waitlist request"),
      "nothing sent",
    ],
  ])("%s", async (_, call, expected, sending) => {
    expect(await call()).toEqual(expected);
    // Without this check a refusal by the backend would pass for one made before sending, as both
    // can give the same error code.
    if (sending === "nothing sent") expect(anon.sent).toEqual([]);
    else expect(anon.sent.length).toBeGreaterThan(0);
  });

  describe("a zone row that does not fit the record", () => {
    let broken: string;
    // The currency check has to go first, or the database would refuse the two-letter "EU" and
    // there would be no unfit row to read.
    beforeAll(async () => {
      await ds.sql("alter table zones drop constraint zones_currency_check");
      broken = await makeZone(ds, { name: "Lucca Bis", slug: "lucca-bis", currency: "EU" });
    });
    // The groups below expect exact lists around Lucca, which this row would make fail.
    afterAll(async () => {
      await ds.sql("delete from zones where id = $1", [broken]);
    });

    // Both calls also meet well-formed rows, Lucca Centro and Lucca Nord among them, yet one bad
    // row must turn the whole answer into a failure instead of being left out.
    test.each<[string, () => Promise<Result<unknown>>]>([
      ["fails the list of active zones", () => listActiveZones(anon.client)],
      ["fails the zones of a point", () => findZones(anon.client, OLD_TOWN)],
    ])("%s, and nothing of it is answered", async (_, call) => {
      const result = await call();
      expect(result).toEqual(failure("INTERNAL", "Invalid zone row"));
      // The `null` branch satisfies the type checker and could not match anyway. The cause is
      // recognised by its name, so the test needs no import of the error class.
      expect(result.ok ? null : result.error.cause).toMatchObject({ name: "ZodError" });
    });
  });
});

describe("the zones of a point", () => {
  test("one zone: the nearest of those that contain the point", async () => {
    expect(await findZone(anon.client, OLD_TOWN)).toEqual({
      ok: true,
      data: zone("Lucca Centro", {
        id: centre,
        slug: "lucca-centro",
        deliveryEnabled: true,
        ridesEnabled: false,
      }),
    });
  });

  test("every zone that contains the point, nearest first; a service type narrows them", async () => {
    const all = await findZones(anon.client, OLD_TOWN);
    expect(all).toEqual({ ok: true, data: [zone("Lucca Centro"), zone("Lucca Nord")] });
    expect(await findZones(anon.client, OLD_TOWN, "ride")).toEqual({
      ok: true,
      data: [zone("Lucca Nord", { id: north, deliveryEnabled: false, ridesEnabled: true })],
    });
    // Lucca Centro is nearer but offers no rides, so the service type must be applied before the
    // nearest zone is picked.
    expect(await findZone(anon.client, OLD_TOWN, "ride")).toEqual({ ok: true, data: zone("Lucca Nord") });
  });

  test("the service type is sent only when given, not as null", async () => {
    await findZones(anon.client, OLD_TOWN);
    await findZone(anon.client, OLD_TOWN, "delivery");
    // The bodies are listed in call order, which holds because the calls are awaited one after the
    // other. A service type sent as null would appear as an extra key in the first body and fail
    // the comparison.
    expect(anon.bodies).toEqual([
      { p_lat: OLD_TOWN.lat, p_lng: OLD_TOWN.lng },
      { p_lat: OLD_TOWN.lat, p_lng: OLD_TOWN.lng, p_service_type: "delivery" },
    ]);
  });

  test("the active zones by name, without the switched-off one", async () => {
    const result = await listActiveZones(anon.client);
    expect(result).toEqual({
      ok: true,
      data: [zone("Arno"), zone("Lucca Centro"), zone("Lucca Nord")],
    });
  });
});

describe("partner zones", () => {
  // A plain object, unlike `zone`: `toEqual` then rejects any further field with a value, which is
  // how the tests prove that nothing but id, slug and name is answered.
  const partnerZone = (id: string, slug: string, name: string) => ({ id, slug, name });

  test("the zones a partner may join: the active ones by name, as id, slug and name only", async () => {
    expect(await listPartnerZones(anon.client)).toEqual({
      ok: true,
      data: [
        partnerZone(riverside, "arno", "Arno"),
        partnerZone(centre, "lucca-centro", "Lucca Centro"),
        partnerZone(north, "lucca-nord", "Lucca Nord"),
      ],
    });
  });

  test("the partner zones of a place, and none far away", async () => {
    expect(await findPartnerZones(anon.client, OLD_TOWN)).toEqual({
      ok: true,
      data: [
        partnerZone(centre, "lucca-centro", "Lucca Centro"),
        partnerZone(north, "lucca-nord", "Lucca Nord"),
      ],
    });
    // Here a point outside every zone is a success with an empty list, where `findZones` answers
    // OUT_OF_ZONE.
    expect(await findPartnerZones(anon.client, SEA)).toEqual({ ok: true, data: [] });
  });

  test("the chosen zone is answered when the place lies in it", async () => {
    expect(await resolvePartnerZone(anon.client, north, OLD_TOWN)).toEqual({
      ok: true,
      data: partnerZone(north, "lucca-nord", "Lucca Nord"),
    });
  });
});

describe("the partner waiting list", () => {
  test("a visitor's request is stored checked: trimmed, blanks out of the phone, no category or contact", async () => {
    const result = await joinPartnerWaitlist(anon.client, waitlistRequest);
    expect(result).toEqual({ ok: true, data: { leadId: expect.any(String) } });
    // What leaves the client is already normalised: "+39 333 123 4567" has become "+393331234567",
    // and the category and contact name that were not given travel as empty strings.
    expect(anon.bodies).toEqual([
      {
        p_partner_kind: "store",
        p_business_name: "Forno Giusti",
        p_town: "Capannori",
        p_category: "",
        p_contact_name: "",
        p_phone: "+393331234567",
      },
    ]);
    const leadId = result.ok ? result.data.leadId : "";
    // Read with direct SQL from the private schema, not through the visitor's client. The empty
    // strings sent above have been stored as null.
    expect(await ds.sql("select * from private.partner_leads where id = $1", [leadId])).toEqual([
      expect.objectContaining({
        source: "waitlist",
        partner_kind: "store",
        business_name: "Forno Giusti",
        town: "Capannori",
        category: null,
        contact_name: null,
        phone: "+393331234567",
        status: "new",
      }),
    ]);
  });

  // The counterpart with the optional fields filled: both are stored as given, and a number
  // without a country prefix only loses its blanks, "0583 555 1234" becoming "05835551234".
  test("a professional with a category and a contact name", async () => {
    const result = await joinPartnerWaitlist(anon.client, {
      partnerKind: "professional",
      businessName: "Idraulica Neri",
      town: "Altopascio",
      category: "Idraulico",
      contactName: "Luca Neri",
      phone: "0583 555 1234",
    });
    const leadId = result.ok ? result.data.leadId : "";
    expect(
      await ds.sql(
        "select partner_kind, category, contact_name, phone from private.partner_leads where id = $1",
        [leadId],
      ),
    ).toEqual([
      {
        partner_kind: "professional",
        category: "Idraulico",
        contact_name: "Luca Neri",
        phone: "05835551234",
      },
    ]);
  });
});
