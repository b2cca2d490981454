/*
 * Runs the place search against a stubbed global fetch, so no request leaves the test. Each test
 * sets the answer first, then checks the URL sent or the result returned. Failures come back as a
 * message in the chosen language, except the caller's own abort, which is thrown.
 */
import { searchPlaces } from "@ivenaro/core";

let fetchMock: jest.SpyInstance;

/**
 * The Response is built inside the function because a body can be read only once; a shared one
 * would fail on a second call.
 */
function answerWith(status: number, body: unknown) {
  fetchMock.mockImplementation(async () => new Response(JSON.stringify(body), { status }));
}

beforeEach(() => {
  fetchMock = jest.spyOn(globalThis, "fetch");
});

afterEach(() => {
  fetchMock.mockRestore();
});

const HIT = {
  id: "g1",
  label: "Via Roma 1, Milano",
  location: { lat: 45.46, lng: 9.19 },
  postalCode: "20121",
  city: "Milano",
  countryCode: "IT",
};

test("asks the site's own geocoder with the query encoded, no token, and maps the hits in order", async () => {
  answerWith(200, { results: [HIT, { ...HIT, id: "g2", label: "Via Roma 1, Monza" }] });
  const controller = new AbortController();
  const result = await searchPlaces("via Roma 1", controller.signal, "en");

  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  expect(url).toBe("/api/geocode?q=via%20Roma%201");
  expect(init).toMatchObject({ method: "GET", headers: {}, signal: controller.signal });
  // The address is taken from the label, and toEqual would fail if the postal code, city or
  // country were passed along.
  expect(result).toEqual({
    ok: true,
    results: [
      { id: "g1", address: "Via Roma 1, Milano", location: { lat: 45.46, lng: 9.19 } },
      { id: "g2", address: "Via Roma 1, Monza", location: { lat: 45.46, lng: 9.19 } },
    ],
  });
});

// Left as it is, "&" would end the q parameter and "#" would start a fragment, cutting the query
// short.
test.each([
  ["&", "/api/geocode?q=%26"],
  ["a/b?c#d", "/api/geocode?q=a%2Fb%3Fc%23d"],
])("encodes %j as a URL component", async (query, url) => {
  answerWith(200, { results: [] });
  await searchPlaces(query);
  expect(fetchMock.mock.calls[0]![0]).toBe(url);
});

test.each([
  [
    "a refused query",
    422,
    { error: { code: "VALIDATION_FAILED", reason: "Q" } },
    "en",
    "Please check the details you entered.",
  ],
  ["a success without a list", 200, { result: null }, "it", "Qualcosa è andato storto. Riprova tra poco."],
])("%s gives only the message", async (_name, status, body, locale, message) => {
  answerWith(status, body);
  // Strict equality shows that neither the error code nor the reason reaches the caller.
  await expect(searchPlaces("via Roma", undefined, locale as "it" | "en")).resolves.toStrictEqual({
    ok: false,
    message,
  });
});

test("a hit without a usable point or label is left out; one without address parts is kept", async () => {
  answerWith(200, {
    results: [
      { ...HIT, location: null },
      HIT,
      { id: "g3", label: 5, location: HIT.location },
      { id: "g4", label: "Via Po", location: HIT.location },
    ],
  });
  const result = await searchPlaces("via Roma");
  // If the search failed, the left side would be false and the comparison would fail too.
  expect(result.ok && result.results.map((hit) => hit.id)).toEqual(["g1", "g4"]);
});

test("a transport failure reads in Italian by default", async () => {
  fetchMock.mockRejectedValue(new TypeError("fetch failed"));
  await expect(searchPlaces("via Roma")).resolves.toEqual({
    ok: false,
    message: "Connessione assente. Riprova.",
  });
});

test("the caller's abort is thrown", async () => {
  fetchMock.mockImplementation(async (_url: string, init: RequestInit) => {
    throw init.signal!.reason;
  });
  // Aborting without a reason gives the signal a default one named AbortError, which the stub
  // throws as a real fetch would.
  const controller = new AbortController();
  controller.abort();
  await expect(searchPlaces("via Roma", controller.signal)).rejects.toMatchObject({ name: "AbortError" });
});
