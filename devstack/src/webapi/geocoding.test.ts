/*
 * Checks forward and reverse geocoding through HTTP calls to a devstack loaded with the demo data,
 * which one beforeAll starts for the whole run. Forward searches go out with a signed-in user's
 * token, reverse lookups with none, so both ways of asking are exercised along the way. Expected
 * labels are literal texts, which ties these tests to the gazetteer's entries and to the ranking
 * of hits. Refusals are checked by their code.
 */
import { distanceMeters, parseEwkbPoint, type GeocodeResult } from "@ivenaro/core";
import { startDevstack, type TestDevstack } from "../../testing";
import { callApi, tokenOf } from "./test-support";

let ds: TestDevstack;
let token: string;

beforeAll(async () => {
  ds = await startDevstack({ demo: true });
  token = await tokenOf(ds, await ds.createUser());
});

afterAll(async () => {
  // The stack is still undefined if starting it failed, and the optional call keeps that first
  // error from being hidden by a second one.
  await ds?.close();
});

type Search = { results: GeocodeResult[] };
type Reverse = { result: GeocodeResult | null };

const search = (q: string, extra = "") =>
  callApi<Search>(ds, `/api/geocode?q=${encodeURIComponent(q)}${extra}`, { accessToken: token });
/**
 * A refused search throws instead of giving an empty list, so a test that expects no hits cannot
 * pass because of an error.
 */
const labels = async (q: string, extra = "") => {
  const result = await search(q, extra);
  if (!result.ok) throw new Error(`Search of ${q} failed: ${result.code}`);
  return (result.data as Search).results.map((hit) => hit.label);
};
const reverse = (lat: number | string, lng: number | string) =>
  callApi<Reverse>(ds, `/api/geocode/reverse?lat=${lat}&lng=${lng}`);

describe("search", () => {
  test.each([
    ["a street", "via fillungo", "Via Fillungo, 55100 Lucca"],
    ["a street with its house number", "VIA FILLUNGO 80", "Via Fillungo 80, 55100 Lucca"],
    ["a street with number and town", "Via San Paolino 30, Lucca", "Via San Paolino 30, 55100 Lucca"],
    ["a square by a word of its name", "anfiteatro", "Piazza dell'Anfiteatro, 55100 Lucca"],
    ["a name with an apostrophe as typed", "piazza dell'anfiteatro", "Piazza dell'Anfiteatro, 55100 Lucca"],
    ["words begun but not finished", "piaz san mich", "Piazza San Michele, 55100 Lucca"],
    ["a town typed without its accent", "forli", "47121 Forlì"],
    ["a town typed with an accent it lacks", "Lúcca", "55100 Lucca"],
    ["a street with an accent typed without it", "nicolo tommaseo", "Via Nicolò Tommaseo, 22063 Cantù"],
    ["a street of another town", "borgo stretto pisa", "Borgo Stretto, 56126 Pisa"],
    ["a postal code beside a name", "55049 mazzini", "Piazza Mazzini, 55049 Viareggio"],
  ])("finds %s", async (_, q, first) => {
    // Only the top hit is compared, so these cases cover ranking as well as matching. In "VIA
    // FILLUNGO 80" the 80 begins no word of the place and becomes the house number; a postal code
    // matches only when typed whole.
    expect((await labels(q))[0]).toBe(first);
  });

  // The town has the word in its own name, while its streets have it only as their city, so the
  // town ranks above them.
  test("a town's name first finds the town, then its streets", async () => {
    const found = await labels("lucca", "&limit=10");
    expect(found[0]).toBe("55100 Lucca");
    expect(found).toHaveLength(10);
    expect(found.slice(1).every((label) => label.endsWith(", 55100 Lucca"))).toBe(true);
  });

  test.each([
    ["a word that names nothing", "zzzz"],
    ["a number alone", "1234"],
    ["two house numbers", "via elisa 5 7"],
    ["a word of another town", "via fillungo pisa"],
  ])("%s finds nothing", async (_, q) => {
    // Each query fails for another reason: no word matches, a lone number names no place, a second
    // number finds the house number already taken, and "pisa" begins no word of a street in Lucca.
    expect(await labels(q)).toEqual([]);
  });

  test("a hit has the fields the app reads, and at most five by default", async () => {
    const result = await search("via");
    const hits = (result.ok ? (result.data as Search).results : []) as GeocodeResult[];
    expect(hits).toHaveLength(5);
    expect(hits[0]).toEqual({
      id: expect.any(String),
      label: expect.any(String),
      location: { lat: expect.any(Number), lng: expect.any(Number) },
      postalCode: expect.any(String),
      city: expect.any(String),
      countryCode: "IT",
    });
    // Five different ids show that no place is listed twice.
    expect(new Set(hits.map((hit) => hit.id)).size).toBe(5);
  });

  test("every address of the demo data is found where the data puts it", async () => {
    const places = await ds.sql<{ address: string; location: string }>(
      `select address_line || ', ' || city as address, location from merchants
       union all select address, location from saved_addresses`,
    );
    // Without this check an empty query result would skip the loop and the test would pass with
    // nothing compared.
    expect(places.length).toBeGreaterThan(0);
    for (const place of places) {
      const result = await search(place.address);
      const [hit] = result.ok ? (result.data as Search).results : [];
      const stored = parseEwkbPoint(place.location);
      // The address stands in the compared object so that a failure says which one was missed. A
      // house number does not move a hit, since its location is the street's single point; hence a
      // tolerance of 300 m and not equality.
      expect({
        address: place.address,
        near: hit && stored && distanceMeters(hit.location, stored) < 300,
      }).toEqual({
        address: place.address,
        near: true,
      });
    }
  });

  test.each([
    ["no query", "/api/geocode"],
    ["a query under three characters", "/api/geocode?q=%20ab%20"],
    ["a limit over ten", "/api/geocode?q=lucca&limit=11"],
    ["a limit that is no number", "/api/geocode?q=lucca&limit=many"],
  ])("%s is VALIDATION_FAILED", async (_, path) => {
    // The query " ab " is four characters as sent and still refused, so the blanks around it do
    // not count towards the minimum of three.
    expect(await callApi(ds, path)).toMatchObject({ ok: false, code: "VALIDATION_FAILED", status: 422 });
  });
});

describe("reverse", () => {
  test.each([
    ["a point on a street", 43.8451, 10.5052, "Via Fillungo, 55100 Lucca"],
    ["a point on a square", 43.8457, 10.5069, "Piazza dell'Anfiteatro, 55100 Lucca"],
    ["a point of the town far from its streets", 43.86, 10.53, "55100 Lucca"],
    ["a point in another town", 44.2226, 12.0405, "Piazza Aurelio Saffi, 47121 Forlì"],
  ])("names %s", async (_, lat, lng, label) => {
    const result = await reverse(lat, lng);
    // The third point lies beyond 300 m of any listed street but within 8000 m of the town's
    // centre, so the town names it.
    expect(result).toMatchObject({ ok: true, data: { result: { label } } });
  });

  test("a point far from every town has no result", async () => {
    // Finding nothing is a success with a null result, not a NOT_FOUND.
    expect(await reverse(40, -30)).toEqual({ ok: true, data: { result: null } });
  });

  test.each([
    ["a latitude out of range", "95", "10.5"],
    ["a longitude that is no number", "43.8", "east"],
    ["a missing longitude", "43.8", undefined],
  ])("%s is VALIDATION_FAILED", async (_, lat, lng) => {
    // A missing longitude is left out of the path altogether; put in as it is, it would arrive as
    // the text "undefined" and test something else.
    const path = `/api/geocode/reverse?lat=${lat}${lng === undefined ? "" : `&lng=${lng}`}`;
    expect(await callApi(ds, path)).toMatchObject({ ok: false, code: "VALIDATION_FAILED" });
  });
});

describe("who may ask", () => {
  test("visitors are answered", async () => {
    expect(await callApi(ds, "/api/geocode?q=lucca")).toMatchObject({ ok: true });
    expect(await callApi(ds, "/api/geocode?q=lucca", { accessToken: ds.anonKey })).toMatchObject({
      ok: true,
    });
  });

  test("a token that does not verify is UNAUTHENTICATED", async () => {
    // Changing the last four characters spoils the signature and leaves the claims as they were.
    // The route is open to visitors, yet a bad token is refused and not treated as no token.
    const forged = `${token.slice(0, -4)}AAAA`;
    expect(await callApi(ds, "/api/geocode?q=lucca", { accessToken: forged })).toMatchObject({
      ok: false,
      code: "UNAUTHENTICATED",
    });
  });
});
