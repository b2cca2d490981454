/*
 * Exercises the professionals' operations against a started dev stack: the nearby search, the
 * public pages, the owner's profile and the count of waiting requests. One set of professionals is
 * created up front with chosen distances, ratings and statuses, and the exact lists expected later
 * are worked out from it. Tests further down add approved profiles of their own, so those that
 * expect an exact list must run before them. Two shared clients record what they send, and their
 * records are emptied before each test.
 */
import {
  countPendingProfessionalRequests,
  createMyProfessional,
  getMyProfessional,
  getPublicProfessionalBySlug,
  listPublicProfessionals,
  listServiceCategories,
  searchProfessionals,
  updateMyProfessional,
} from "@ivenaro/data";
import {
  makeAppointment,
  makeCategory,
  makeQuoteRequest,
  startDevstack,
  type TestDevstack,
  type TestUser,
} from "@ivenaro/devstack/testing";
import { countedClient, recordedClient, type Counted, type Recorded } from "./test-support/clients";
import { expectFailure, failure, professionalOf, type FailureCase } from "./test-support/pros";

const CENTRE = { lat: 43.843, lng: 10.505 };
/**
 * Longitude comes first in the stored text, the reverse of the argument order; swapping them would
 * put the point elsewhere on the map.
 */
const point = (lat: number, lng: number) => `SRID=4326;POINT(${lng} ${lat})`;

let ds: TestDevstack;
let anon: Counted;
let customer: TestUser;
let customerClient: Recorded;
let plumbing: string;
let electric: string;
let near: { owner: TestUser; id: string };
let far: string;
let away: string;
let pending: { owner: TestUser; id: string };

beforeAll(async () => {
  ds = await startDevstack();
  // The sort orders run against the order of creation: the electrician, made second, has 10 and
  // must be listed before the plumber's 20.
  [plumbing, electric] = await Promise.all([
    makeCategory(ds, {
      slug: "idraulico",
      name: "Idraulico",
      description: "Perdite e scarichi",
      sort_order: 20,
    }),
    makeCategory(ds, { slug: "elettricista", name: "Elettricista", sort_order: 10 }),
  ]);
  // Inactive, so it must be missing from the category list.
  const garden = await makeCategory(ds, { slug: "giardiniere", name: "Giardiniere", is_active: false });
  // Distances from the centre to the centres of their grid cells, which the search measures: near
  // 0.5 km, away 2.1 km, far 9.1 km; "small" is 11.3 km off and serves 5 km only.
  near = await professionalOf(ds, plumbing, {
    slug: "zeta-idraulica-lucca",
    name: "Zeta Idraulica",
    headline: "Pronto intervento",
    location: point(43.845, 10.505),
    rating_count: 3,
    rating_sum: 13,
    years_experience: 12,
    hourly_rate_cents: 4500,
    working_hours: { mon: [["09:00", "12:00"]] },
    appointment_minutes: 45,
    accepts_appointments: true,
  });
  // The parentheses make this an assignment to the outer variable; a bare brace would open a
  // block. The ratings give 9 / 2 = 4.5.
  ({ id: far } = await professionalOf(ds, plumbing, {
    name: "Alfa Tubi",
    city: "Capannori",
    location: point(43.928, 10.505),
    rating_count: 2,
    rating_sum: 9,
  }));
  // Nearer than the one before but not available, so the search must place it last. It has no
  // ratings, which must read as a null average and not as zero.
  ({ id: away } = await professionalOf(ds, electric, {
    name: "Beta Luce",
    location: point(43.85, 10.52),
    is_available: false,
  }));
  // Lies outside its own 5 km radius as seen from the centre, so the search leaves it out, while
  // the public list, which has no point, still shows it.
  await professionalOf(ds, electric, {
    name: "Piccolo",
    location: point(43.94, 10.505),
    service_radius_m: 5000,
  });
  pending = await professionalOf(ds, plumbing, { name: "In Attesa", status: "pending" });
  // Belongs to the inactive category and is expected in neither the search nor the public list.
  await professionalOf(ds, garden, { name: "Verde" });
  customer = await ds.createUser();
  // The visitor's client is used to tell whether something was sent; the customer's also keeps
  // bodies and query parameters, which the search and list tests inspect.
  [anon, customerClient] = await Promise.all([countedClient(ds), recordedClient(ds, customer)]);
});
afterAll(() => ds.close());
beforeEach(() => {
  // Cleared in place before each test, because the tests read requests by position and count them
  // from zero.
  anon.sent.length = 0;
  customerClient.requests.length = 0;
});

/**
 * A valid input that the tests vary in one or two fields. The name and city make the slug, so
 * "Idraulica Sole" with the default city gives "idraulica-sole-parma".
 */
const newProfile = (name: string, city = "Parma") => ({
  categoryId: plumbing,
  name,
  phone: "+393351112233",
  city,
  location: { lat: 44.8015, lng: 10.328 },
});

/**
 * Reads with plain SQL, so it also finds the slug of a profile the public reads hide.
 */
async function slugOf(id: string): Promise<string> {
  const [row] = await ds.sql<{ slug: string }>("select slug from professionals where id = $1", [id]);
  return row!.slug;
}

describe("failures", () => {
  // Each case holds a title, the call, the expected failure and whether a request may go out.
  // "nothing sent" shows that the input or the session was rejected before the backend was asked;
  // "sent" shows that the answer rests on the backend finding no row.
  test.each<FailureCase>([
    [
      "a search without a valid point",
      () => searchProfessionals(anon.client, { location: { lat: 91, lng: 10 } }),
      failure("VALIDATION_FAILED", "Invalid search", {
        details: [expect.objectContaining({ path: ["location", "lat"] })],
      }),
      "nothing sent",
    ],
    [
      "a search with a category slug in capitals",
      () => searchProfessionals(anon.client, { location: CENTRE, categorySlug: "Idraulico" }),
      failure("VALIDATION_FAILED", "Invalid search"),
      "nothing sent",
    ],
    [
      "a profile with an invalid input, also without a session: the input is checked first",
      () => createMyProfessional(anon.client, { ...newProfile("x"), phone: "0039335" }),
      failure("VALIDATION_FAILED", "Invalid professional", {
        details: expect.arrayContaining([
          expect.objectContaining({ path: ["name"] }),
          expect.objectContaining({ path: ["phone"], message: "E.164" }),
        ]),
      }),
      "nothing sent",
    ],
    [
      "a profile without a session",
      () => createMyProfessional(anon.client, newProfile("Idraulica Sole")),
      failure("UNAUTHENTICATED", "No active session"),
      "nothing sent",
    ],
    [
      "an empty update",
      () => updateMyProfessional(anon.client, near.id, {}),
      failure("VALIDATION_FAILED", "Invalid professional update", {
        details: [expect.objectContaining({ path: [], message: "Empty update" })],
      }),
      "nothing sent",
    ],
    [
      "an update with four ranges on Monday",
      () =>
        updateMyProfessional(anon.client, near.id, {
          workingHours: {
            mon: [
              ["08:00", "09:00"],
              ["10:00", "11:00"],
              ["12:00", "13:00"],
              ["14:00", "15:00"],
            ],
          },
        }),
      failure("VALIDATION_FAILED", "Invalid professional update", {
        details: [expect.objectContaining({ path: ["workingHours"], message: "mon: too_many" })],
      }),
      "nothing sent",
    ],
    [
      "an update without a session: no row changes",
      () => updateMyProfessional(anon.client, near.id, { isAvailable: false }),
      failure("NOT_FOUND", "Professional not found"),
      "sent",
    ],
    [
      "a public profile of an unknown slug",
      () => getPublicProfessionalBySlug(anon.client, "nessuno-qui"),
      failure("NOT_FOUND", "Professional not found"),
      "sent",
    ],
  ])("%s", (...failureCase) => expectFailure(anon, failureCase));

  // The same row is asked for twice: by slug as a visitor, which gives not found, and as its
  // owner, which gives the profile with its pending status.
  test("a profile not yet approved has no public page, though its owner reads it", async () => {
    const slug = await slugOf(pending.id);
    expect(await getPublicProfessionalBySlug(anon.client, slug)).toEqual(
      failure("NOT_FOUND", "Professional not found"),
    );
    const owner = await ds.clientFor(pending.owner);
    expect(await getMyProfessional(owner)).toMatchObject({
      ok: true,
      data: { id: pending.id, status: "pending" },
    });
  });
});

describe("service categories", () => {
  test("the active ones in their order, as stored", async () => {
    expect(await listServiceCategories(anon.client)).toEqual({
      ok: true,
      data: [
        { id: electric, slug: "elettricista", name: "Elettricista", description: null },
        { id: plumbing, slug: "idraulico", name: "Idraulico", description: "Perdite e scarichi" },
      ],
    });
  });
});

describe("the nearby search", () => {
  // Availability outranks distance: the one 2.1 km away comes after the one at 9.1 km because it
  // is not available. Distances are rounded up, so 0.5, 9.1 and 2.1 km read as 1, 10 and 3. The
  // first average is 13 / 3 = 4.33, shown as 4.3.
  test("available professionals first, then the nearest, in whole kilometres with their ratings", async () => {
    const result = await searchProfessionals(customerClient.client, { location: CENTRE });
    expect(result).toMatchObject({
      ok: true,
      data: [
        {
          id: near.id,
          slug: "zeta-idraulica-lucca",
          name: "Zeta Idraulica",
          headline: "Pronto intervento",
          categorySlug: "idraulico",
          categoryName: "Idraulico",
          city: "Lucca",
          yearsExperience: 12,
          hourlyRateCents: 4500,
          isAvailable: true,
          isDemo: false,
          distanceKm: 1,
          ratingCount: 3,
          ratingAvg: 4.3,
        },
        { id: far, distanceKm: 10, ratingCount: 2, ratingAvg: 4.5 },
        {
          id: away,
          categorySlug: "elettricista",
          isAvailable: false,
          distanceKm: 3,
          ratingCount: 0,
          ratingAvg: null,
        },
      ],
    });
    // A search with hits takes two requests: the search itself, then one read of the ratings for
    // all hits together.
    const [call, ratings] = customerClient.requests;
    // No category: the argument is left out, not sent as null.
    expect(call?.body).toEqual({ p_lat: CENTRE.lat, p_lng: CENTRE.lng });
    // The ids follow the order of the hits, so a change in the ranking shows up here too.
    expect(ratings?.params.get("id")).toBe(`in.(${near.id},${far},${away})`);
    expect(customerClient.requests).toHaveLength(2);
  });

  test("one category", async () => {
    const result = await searchProfessionals(customerClient.client, {
      location: CENTRE,
      categorySlug: "elettricista",
    });
    // A failed result gives false here, which does not equal the list, so the test fails without a
    // check of its own.
    expect(result.ok && result.data.map((hit) => hit.id)).toEqual([away]);
    expect(customerClient.requests[0]?.body).toEqual({
      p_lat: 43.843,
      p_lng: 10.505,
      p_category_slug: "elettricista",
    });
  });

  // The point is well beyond the reach of every professional created above. With no ids to look
  // up, the second request is skipped.
  test("no hits: the empty list and no rating read", async () => {
    expect(await searchProfessionals(customerClient.client, { location: { lat: 45.46, lng: 9.19 } })).toEqual(
      {
        ok: true,
        data: [],
      },
    );
    expect(customerClient.requests).toHaveLength(1);
  });
});

describe("public profiles", () => {
  // The pending profile and the one in the inactive category are missing, while the unavailable
  // one and the one with the short radius are present. City decides first, which puts "Alfa Tubi"
  // of Capannori ahead of the three in Lucca.
  test("the list: approved ones by city then name, at most 60 unless told otherwise", async () => {
    const result = await listPublicProfessionals(customerClient.client);
    expect(result.ok && result.data.map((p) => [p.city, p.name])).toEqual([
      ["Capannori", "Alfa Tubi"],
      ["Lucca", "Beta Luce"],
      ["Lucca", "Piccolo"],
      ["Lucca", "Zeta Idraulica"],
    ]);
    const params = customerClient.requests[0]!.params;
    // Four rows cannot show a limit of 60, so the query itself is checked.
    expect([params.get("status"), params.get("order"), params.get("limit")]).toEqual([
      "eq.approved",
      "city.asc,name.asc",
      "60",
    ]);
  });

  test("the list of one category, with a limit", async () => {
    // Two plumbers are approved; Capannori sorts before Lucca, so the limit of one keeps "Alfa
    // Tubi".
    const result = await listPublicProfessionals(anon.client, { categorySlug: "idraulico", limit: 1 });
    expect(result).toMatchObject({ ok: true, data: [{ id: far, categorySlug: "idraulico" }] });
    // An unknown category is an empty list and a success, unlike an unknown slug, which is not
    // found.
    const none = await listPublicProfessionals(anon.client, { categorySlug: "fabbro" });
    expect(none).toEqual({ ok: true, data: [] });
  });

  test("one profile by slug: the public record without phone or location", async () => {
    // Compares the whole record, so a phone or location that slipped into the public profile would
    // fail the test, although both are stored.
    expect(await getPublicProfessionalBySlug(anon.client, "zeta-idraulica-lucca")).toEqual({
      ok: true,
      data: {
        id: near.id,
        categoryId: plumbing,
        categorySlug: "idraulico",
        categoryName: "Idraulico",
        slug: "zeta-idraulica-lucca",
        name: "Zeta Idraulica",
        headline: "Pronto intervento",
        description: null,
        status: "approved",
        isAvailable: true,
        city: "Lucca",
        serviceRadiusM: 20000,
        yearsExperience: 12,
        hourlyRateCents: 4500,
        callOutFeeCents: null,
        photoPath: null,
        coverPath: null,
        isDemo: false,
        workingHours: { mon: [["09:00", "12:00"]] },
        appointmentMinutes: 45,
        acceptsAppointments: true,
        ratingCount: 3,
        ratingAvg: 4.3,
      },
    });
  });
});

describe("when the access rules hide rows the reads expect", () => {
  // The backend's rules never hide these today; the operations must still fail closed or fall back.
  async function withPolicy(table: string, policy: string, run: () => Promise<void>): Promise<void> {
    // Keeps the policy's present condition, so that exactly this text can be put back afterwards.
    const [{ qual }] = (await ds.sql("select qual from pg_policies where policyname = $1", [policy])) as [
      { qual: string },
    ];
    // A condition of false hides every row the policy would have let through, without raising an
    // error: reads come back empty. Table and policy names are written into the statement because
    // such statements take no parameters for them.
    await ds.sql(`alter policy ${policy} on ${table} using (false)`);
    try {
      await run();
    } finally {
      // Stands in finally so that a failing expectation does not leave the table hidden from the
      // tests that follow.
      await ds.sql(`alter policy ${policy} on ${table} using (${qual})`);
    }
  }

  test("a profile without its category fails as an invalid row", async () => {
    await withPolicy("service_categories", "service_categories_read", async () => {
      // The profile row itself is still readable; without its category's slug and name the whole
      // read fails rather than returning a half-filled profile.
      expect(await getPublicProfessionalBySlug(anon.client, "zeta-idraulica-lucca")).toEqual(
        failure("INTERNAL", "Invalid professional row"),
      );
    });
  });

  // Both operations start with a backend function that still answers while the table's rows are
  // hidden; what goes missing is their second read of the table.
  test("hits without a readable row have no ratings; an own profile without its settings gets the defaults", async () => {
    await withPolicy("professionals", "professionals_read", async () => {
      const result = await searchProfessionals(anon.client, { location: CENTRE });
      expect(result.ok && result.data.map((hit) => [hit.ratingCount, hit.ratingAvg])).toEqual([
        [0, null],
        [0, null],
        [0, null],
      ]);
      const owner = await ds.clientFor(near.owner);
      // The stored values are Monday hours, 45 minutes and appointments accepted, so the values
      // expected here can only be the fallback.
      expect(await getMyProfessional(owner)).toMatchObject({
        ok: true,
        data: { id: near.id, workingHours: {}, appointmentMinutes: 60, acceptsAppointments: false },
      });
    });
  });
});

describe("the own profile", () => {
  test("a user without one gets null, with no second read", async () => {
    // A fresh client for the same customer, whose own list of requests starts empty.
    const { client, requests } = await recordedClient(ds, customer);
    expect(await getMyProfessional(client)).toEqual({ ok: true, data: null });
    // With no profile there is nothing whose settings could be read, so the second read is left
    // out.
    expect(requests.map((r) => r.path)).toEqual(["/rest/v1/rpc/get_my_professional"]);
  });

  test("creating one: slug of name and city, the backend's defaults, the owner's phone and point", async () => {
    const user = await ds.createUser();
    const { client, requests } = await recordedClient(ds, user);
    // The spaces around the name are trimmed, and the accents of "Più" and "Forlì" are dropped in
    // the slug but kept in the name and city.
    const result = await createMyProfessional(client, {
      ...newProfile("  Pulizie Più ", "Forlì"),
      headline: "Case e uffici",
      hourlyRateCents: 2500,
    });
    expect(result).toEqual({
      ok: true,
      data: {
        id: expect.any(String),
        categoryId: plumbing,
        slug: "pulizie-piu-forli",
        name: "Pulizie Più",
        headline: "Case e uffici",
        description: null,
        status: "pending",
        isAvailable: true,
        city: "Forlì",
        serviceRadiusM: 20000,
        yearsExperience: null,
        hourlyRateCents: 2500,
        callOutFeeCents: null,
        photoPath: null,
        coverPath: null,
        isDemo: false,
        workingHours: {},
        appointmentMinutes: 60,
        acceptsAppointments: false,
        ratingCount: 0,
        ratingAvg: null,
        phone: "+393351112233",
        location: { lat: 44.8015, lng: 10.328 },
      },
    });
    const insert = requests[0]!;
    expect(insert.method).toBe("POST");
    // Fields not given are sent as null, and the radius as 20000. Status, availability and the
    // appointment settings are absent: the values seen in the result are the backend's defaults.
    expect(insert.body).toEqual({
      owner_id: user.id,
      category_id: plumbing,
      slug: "pulizie-piu-forli",
      name: "Pulizie Più",
      headline: "Case e uffici",
      description: null,
      phone: "+393351112233",
      city: "Forlì",
      location: "SRID=4326;POINT(10.328 44.8015)",
      service_radius_m: 20000,
      years_experience: null,
      hourly_rate_cents: 2500,
      call_out_fee_cents: null,
    });
  });

  // Nothing of either word survives in the slug, so a fixed one is used instead of an empty text.
  test("a name and city without Latin letters or digits give the fallback slug", async () => {
    const client = await ds.clientFor(await ds.createUser());
    const result = await createMyProfessional(client, newProfile("Ωμέγα", "Αθήνα"));
    expect(result).toMatchObject({ ok: true, data: { slug: "professionista" } });
  });

  describe("a taken slug", () => {
    // Gives Math.random back its real behaviour; a fixed value left in place would give later
    // retries the same tail every time.
    afterEach(() => jest.restoreAllMocks());

    test("is retried once with a random tail", async () => {
      // Takes the slug that the profile created below would get first.
      await professionalOf(ds, plumbing, { slug: "idraulica-sole-parma" });
      const client = await ds.clientFor(await ds.createUser());
      const result = await createMyProfessional(client, newProfile("Idraulica Sole"));
      // The tail has one to four characters because a random number may have a short form in base
      // 36, as 0.5 does with its single "i".
      expect(result).toMatchObject({
        ok: true,
        data: { slug: expect.stringMatching(/^idraulica-sole-parma-[0-9a-z]{1,4}$/) },
      });
    });

    test("and a taken second slug is a conflict, with no third try", async () => {
      // Makes the tail predictable, so that the second slug can be taken beforehand as well.
      jest.spyOn(Math, "random").mockReturnValue(0.5); // "0.i" in base 36
      await professionalOf(ds, plumbing, { slug: "fabbro-neri-parma" });
      await professionalOf(ds, plumbing, { slug: "fabbro-neri-parma-i" });
      const { client, requests } = await recordedClient(ds, await ds.createUser());
      expect(await createMyProfessional(client, newProfile("Fabbro Neri"))).toEqual(
        failure("CONFLICT", "Unique constraint violated"),
      );
      // Two inserts in this order and no more: the plain slug, then the one with the tail.
      expect(requests.map((r) => (r.body as { slug: string }).slug)).toEqual([
        "fabbro-neri-parma",
        "fabbro-neri-parma-i",
      ]);
    });
  });

  // The slug "altro-profilo-parma" is free, so the clash lies in the owner already having a
  // profile. A new slug could not cure that, hence a single request.
  test("a second profile of the same owner is a conflict that does not name the slug: no second insert", async () => {
    const { client, requests } = await recordedClient(ds, near.owner);
    expect(await createMyProfessional(client, newProfile("Altro Profilo"))).toEqual(
      failure("CONFLICT", "Unique constraint violated"),
    );
    expect(requests).toHaveLength(1);
  });

  test("changing it: only the fields given, and the profile read back", async () => {
    const { owner, id } = await professionalOf(ds, plumbing, { name: "Da Cambiare" });
    const { client, requests } = await recordedClient(ds, owner);
    // The first range ends at the minute the second begins; ranges that touch are accepted.
    const hours = {
      tue: [
        ["09:00", "12:00"],
        ["12:00", "14:00"],
      ] as [string, string][],
    };
    const change = {
      isAvailable: false,
      headline: null,
      location: { lat: 43.85, lng: 10.5 },
      workingHours: hours,
      appointmentMinutes: 90 as const,
      acceptsAppointments: true,
    };
    // The id goes in as capitals and must still match the row, whose id comes back in its stored
    // form.
    const result = await updateMyProfessional(client, id.toUpperCase(), change);
    // Spreading the change checks every changed field in the profile read back, while the name,
    // which was not sent, must be as before.
    expect(result).toMatchObject({ ok: true, data: { id, name: "Da Cambiare", ...change } });
    expect(requests[0]).toMatchObject({ method: "PATCH" });
    // Compares the whole body, so a column that was not asked for would fail the test. The null
    // headline is sent, because null clears a field whereas an absent one leaves it alone.
    expect(requests[0]!.body).toEqual({
      is_available: false,
      headline: null,
      location: "SRID=4326;POINT(10.5 43.85)",
      working_hours: hours,
      appointment_minutes: 90,
      accepts_appointments: true,
    });
  });

  test("another user's profile changes no row", async () => {
    const client = await ds.clientFor(customer);
    expect(await updateMyProfessional(client, near.id, { name: "Preso" })).toEqual(
      failure("NOT_FOUND", "Professional not found"),
    );
    // Reads the row with plain SQL, since the not found answer alone does not prove that the name
    // was left untouched.
    const [row] = await ds.sql<{ name: string }>("select name from professionals where id = $1", [near.id]);
    expect(row?.name).toBe("Zeta Idraulica");
  });
});

describe("the count of requests waiting for an answer", () => {
  // Of five rows three are waiting: the first two quote requests and the first appointment. The
  // quoted request and the confirmed appointment have had their answer and do not count.
  test("pending quote requests plus requested appointments, for those who may see them", async () => {
    const { owner, id } = await professionalOf(ds, plumbing);
    const customers = await Promise.all([ds.createUser(), ds.createUser(), ds.createUser()]);
    // Gives a start the stated number of hours from now, so the appointments lie in the future
    // whenever the test runs.
    const starts = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();
    await makeQuoteRequest(ds, { professional_id: id, customer_id: customers[0]!.id });
    await makeQuoteRequest(ds, { professional_id: id, customer_id: customers[1]!.id });
    await makeQuoteRequest(ds, {
      professional_id: id,
      customer_id: customers[2]!.id,
      status: "quoted",
      quote_amount_cents: 100,
    });
    await makeAppointment(ds, { professional_id: id, customer_id: customers[0]!.id, starts_at: starts(24) });
    await makeAppointment(ds, {
      professional_id: id,
      customer_id: customers[1]!.id,
      starts_at: starts(48),
      status: "confirmed",
    });
    expect(await countPendingProfessionalRequests(await ds.clientFor(owner), id)).toEqual({
      ok: true,
      data: 3,
    });
    // This customer made one waiting quote request and one waiting appointment, 1 + 1 = 2; the
    // other customer's request is not counted for them.
    expect(await countPendingProfessionalRequests(await ds.clientFor(customers[0]!), id)).toEqual({
      ok: true,
      data: 2,
    });
    // A visitor sees none of the rows, which gives a count of zero and not an error.
    expect(await countPendingProfessionalRequests(anon.client, id)).toEqual({ ok: true, data: 0 });
  });
});
