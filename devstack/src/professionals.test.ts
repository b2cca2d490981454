/*
 * Starts one devstack for the whole run and checks professionals through the clients of an owner,
 * an anonymous caller and an administrator. The first group shares a single pending profile, which
 * its tests only read or try in vain to change, and expects refusals as error code 42501. The
 * second group adds its own professionals to the same devstack and repeats the public search from
 * many points, to see how closely the answers give away where a professional is. Its own setup
 * relies on the devstack that the outer setup has already started.
 */
import { startDevstack, type TestDevstack, type TestUser } from "../testing";
import { makeCategory, makeProfessional } from "./fixtures";

// What requests may read and write of professionals beyond the row access rules: the columns only
// the owner reads, and the columns only administrators set.

let ds: TestDevstack;
let category: string;
let owner: TestUser;
let professionalId: string;

beforeAll(async () => {
  ds = await startDevstack();
  category = await makeCategory(ds);
  owner = await ds.createUser();
  professionalId = await makeProfessional(ds, {
    owner_id: owner.id,
    category_id: category,
    status: "pending",
  });
});

afterAll(async () => {
  // The optional call matters when startDevstack failed: ds is then still undefined, and closing
  // it would hide the first error behind a second.
  await ds?.close();
});

describe("professionals", () => {
  test.each(["phone", "location", "owner_id", "*"])(
    "the column list %s cannot be read, not even by the owner",
    async (columns) => {
      const { error } = await (await ds.clientFor(owner)).from("professionals").select(columns);
      expect(error).toMatchObject({ code: "42501" });
    },
  );

  test("the owner reads the phone and the point through the own-profile function only", async () => {
    const { data, error } = await (await ds.clientFor(owner)).rpc("get_my_professional");
    expect(error).toBeNull();
    // The setup passes neither phone nor location, so these values have to stay in step with what
    // makeProfessional fills in.
    expect(data).toEqual([
      expect.objectContaining({ id: professionalId, phone: "+393330000001", lat: 43.843, lng: 10.505 }),
    ]);
    expect((await ds.anonClient().rpc("get_my_professional")).data).toEqual([]);
  });

  // Expecting an error is stricter than reading the row back: an update that row policies filter
  // down to no rows succeeds without one.
  test.each<[string, Record<string, unknown>]>([
    ["approve itself", { status: "approved" }],
    ["change its address", { slug: "nuovo-indirizzo" }],
    ["set its ratings", { rating_count: 10, rating_sum: 50 }],
    ["become a demo profile", { is_demo: true }],
  ])("the owner may not %s", async (_, change) => {
    const client = await ds.clientFor(owner);
    const { error } = await client.from("professionals").update(change).eq("id", professionalId);
    expect(error).toMatchObject({ code: "42501" });
  });

  test("a new profile starts pending, unrated and real; an administrator approves it", async () => {
    const user = await ds.createUser();
    const client = await ds.clientFor(user);
    const profile = {
      owner_id: user.id,
      category_id: category,
      slug: `nuovo-${user.id}`,
      name: "Nuovo",
      phone: "+393330000002",
      city: "Lucca",
      location: "SRID=4326;POINT(10.5 43.84)",
    };
    // Each forbidden column is tried on its own, so one refusal cannot cover for another. The slug
    // is the same throughout, and only the last, plain insert may take it.
    for (const extra of [{ status: "approved" }, { rating_count: 1, rating_sum: 5 }, { is_demo: true }]) {
      expect((await client.from("professionals").insert({ ...profile, ...extra })).error).toMatchObject({
        code: "42501",
      });
    }
    expect(
      (await client.from("professionals").insert({ ...profile, owner_id: owner.id })).error,
    ).toMatchObject({
      code: "42501",
    });
    expect((await client.from("professionals").insert(profile)).error).toBeNull();
    const admin = await ds.clientFor(await ds.createUser({ roles: ["customer", "admin"] }));
    // The exact count proves that the row was changed, since an update matching no visible row
    // also returns no error.
    const { count } = await admin
      .from("professionals")
      .update({ status: "approved" }, { count: "exact" })
      .eq("slug", profile.slug);
    expect(count).toBe(1);
  });
});

describe("the public search keeps the location coarse", () => {
  // Two professionals of one grid cell (43.84–43.85 N, 10.4895–10.5034 E), 1.4 km apart, near
  // opposite corners; the search starts from a point within 1 km of both.
  const CORNERS = { sw: { lat: 43.8405, lng: 10.4902 }, ne: { lat: 43.8495, lng: 10.5027 } } as const;
  // About 0.7 km from each corner. It has to lie inside both discs, because locate bisects
  // outwards from it.
  const START = { lat: 43.845, lng: 10.4965 };
  const BUDGET = 168;
  type Point = { lat: number; lng: number };
  type Hit = { id: string; name: string; distance_km: number };
  let corner: Record<keyof typeof CORNERS, { id: string; category: string }>;

  beforeAll(async () => {
    const made = await Promise.all(
      (["sw", "ne"] as const).map(async (key) => {
        // A category for each corner keeps the other professional out of its search results.
        const slug = `cella-${key}`;
        const category = await makeCategory(ds, { slug });
        const { lat, lng } = CORNERS[key];
        // The point text takes longitude before latitude, the reverse of the order in CORNERS.
        const id = await makeProfessional(ds, {
          owner_id: (await ds.createUser()).id,
          category_id: category,
          location: `SRID=4326;POINT(${lng} ${lat})`,
          service_radius_m: 2000,
        });
        return [key, { id, category: slug }] as const;
      }),
    );
    corner = Object.fromEntries(made) as typeof corner;
  });

  /** Metres between two points, on a sphere of the earth's mean radius. */
  function metres(a: Point, b: Point): number {
    const rad = Math.PI / 180;
    const h =
      Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
      Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
    return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
  }

  /**
   * What an anonymous caller recovers of the centre of the disc where `inside` holds: the middle of
   * where a north-south line through `start` leaves it, then the same along the east-west line
   * through that latitude, each found by bisection to a centimetre.
   */
  async function locate(start: Point, inside: (at: Point) => Promise<boolean>): Promise<Point> {
    // Needs `from` inside and `to` outside. Each halving keeps a inside and b outside, so the
    // border stays between them and the returned point is at most a centimetre short of it.
    const edge = async (from: Point, to: Point): Promise<Point> => {
      let [a, b] = [from, to];
      while (metres(a, b) > 0.01) {
        const mid = { lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 };
        if (await inside(mid)) a = mid;
        else b = mid;
      }
      return a;
    };
    const step = 0.09; // 10 km of latitude, beyond the reach of either disc
    const north = await edge(start, { ...start, lat: start.lat + step });
    const south = await edge(start, { ...start, lat: start.lat - step });
    // The middle of a north-south chord has the latitude of the disc's centre, and lies inside the
    // disc, so it can start the east-west bisection.
    const lat = (north.lat + south.lat) / 2;
    // A degree of longitude is shorter here by the cosine of the latitude, about 0.72. The factor
    // 1.4 makes up for it: 0.126 degrees is again about 10 km.
    const east = await edge({ lat, lng: start.lng }, { lat, lng: start.lng + step * 1.4 });
    const west = await edge({ lat, lng: start.lng }, { lat, lng: start.lng - step * 1.4 });
    return { lat, lng: (east.lng + west.lng) / 2 };
  }

  test.each<[string, (hit: Hit | undefined) => boolean]>([
    ["whether it is found at all", (hit) => hit !== undefined],
    ["whether it is within 1 km", (hit) => hit !== undefined && hit.distance_km <= 1],
  ])("bisecting %s locates both corners of a cell at one point, far from either", async (_, inside) => {
    const client = ds.anonClient();
    const found: Point[] = [];
    for (const key of ["sw", "ne"] as const) {
      let calls = 0;
      const estimate = await locate(START, async ({ lat, lng }) => {
        calls += 1;
        const { data, error } = await client.rpc("search_professionals", {
          p_lat: lat,
          p_lng: lng,
          p_category_slug: corner[key].category,
        });
        if (error) throw new Error(error.message);
        return inside((data as Hit[]).find((hit) => hit.id === corner[key].id));
      });
      // Four edges, each halving some 10 km down to a centimetre in about 20 steps, take around 80
      // calls, well within the budget.
      expect(calls).toBeLessThanOrEqual(BUDGET);
      // The middle of the cell is about 700 m from either corner, so an estimate there passes,
      // while one that closes in on the real position fails.
      expect(metres(estimate, CORNERS[key])).toBeGreaterThan(500);
      found.push(estimate);
    }
    // Estimates that differed by more than the bisection's own error would tell the two positions
    // in the cell apart.
    expect(metres(found[0]!, found[1]!)).toBeLessThan(1);
  });

  test("two professionals of one cell answer one distance and keep the order of their names", async () => {
    const category = await makeCategory(ds);
    // makeCategory returns the id, but the search takes a slug.
    const { slug } = (
      await ds.sql<{ slug: string }>("select slug from service_categories where id = $1", [category])
    )[0]!;
    const ids: Record<string, string> = {};
    for (const [name, at] of [
      ["Alfa", CORNERS.ne],
      ["Zeta", CORNERS.sw],
    ] as const) {
      ids[name] = await makeProfessional(ds, {
        owner_id: (await ds.createUser()).id,
        category_id: category,
        name,
        location: `SRID=4326;POINT(${at.lng} ${at.lat})`,
      });
    }
    const client = ds.anonClient();
    // Seen from the south-west corner Zeta is at 0 km and Alfa at 1.4 km, so sorting by true
    // distance would put Zeta first. Alfa has to lead from both corners.
    for (const at of [CORNERS.sw, CORNERS.ne]) {
      const { data } = await client.rpc("search_professionals", {
        p_lat: at.lat,
        p_lng: at.lng,
        p_category_slug: slug,
      });
      const hits = data as Hit[];
      expect(hits.map((hit) => hit.name)).toEqual(["Alfa", "Zeta"]);
      expect(hits[0]!.distance_km).toBe(hits[1]!.distance_km);
    }
  });
});
