/*
 * Runs apiRequest against a replaced global fetch, checking first the request it builds and then
 * the result it makes of an answer, a transport failure or an abort. Tests set the fake answer
 * before calling, because the spy alone would still pass calls on to the real fetch. The last
 * group leaves fetch aside and checks newIdempotencyKey, also with the platform's crypto object
 * swapped out.
 */
import { apiRequest, newIdempotencyKey, type ApiRequestOptions, createOrderInputSchema } from "@ivenaro/core";

type Answer = { status: number; body?: string; contentType?: string };

let fetchMock: jest.SpyInstance;

/**
 * The Response is built inside the mock, on each call, because a Response body can be read only
 * once. A missing body becomes null rather than an empty text, since the constructor refuses any
 * body for status 204.
 */
function answerWith(answer: Answer) {
  fetchMock.mockImplementation(
    async () =>
      new Response(answer.body ?? null, {
        status: answer.status,
        headers: { "content-type": answer.contentType ?? "application/json" },
      }),
  );
}

function sentRequest(): { url: string; init: RequestInit } {
  // Reads the first call only, so a test must send its request before asking for it.
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  return { url, init };
}

beforeEach(() => {
  // A new spy per test also starts with an empty call list, which sentRequest relies on.
  fetchMock = jest.spyOn(globalThis, "fetch");
});

afterEach(() => {
  // Puts the real fetch back, so that no fake answer outlives its test.
  fetchMock.mockRestore();
});

describe("what goes out", () => {
  test.each<[string, ApiRequestOptions, string, Record<string, string>, string | undefined]>([
    [
      "a body without a method",
      { body: { tipCents: 0 } },
      "POST",
      { "content-type": "application/json" },
      '{"tipCents":0}',
    ],
    ["neither body nor method", {}, "GET", {}, undefined],
    ["DELETE without a body", { method: "DELETE" }, "DELETE", {}, undefined],
    [
      "a token and a language",
      { accessToken: "tok-1", locale: "en", body: null },
      "POST",
      { authorization: "Bearer tok-1", "content-type": "application/json" },
      "null",
    ],
  ])("%s", async (_name, options, method, headers, body) => {
    // The answer plays no part in this table; 204 just lets the call finish.
    answerWith({ status: 204 });
    await apiRequest("https://api.example.test/api/orders", options);
    const { url, init } = sentRequest();
    expect(url).toBe("https://api.example.test/api/orders");
    expect(init.method).toBe(method);
    // No language header: the locale only picks the texts made here.
    expect(init.headers).toEqual(headers);
    // Only undefined counts as no body: a null body still goes out as the text "null", with POST
    // and a content type, while DELETE without a body leaves this undefined.
    expect(init.body).toBe(body);
  });
});

describe("what comes back", () => {
  // The "message" of the body must not surface: the expected text is picked from code, reason and
  // locale.
  const promoExpired = JSON.stringify({ error: { code: "PROMO_INVALID", reason: "EXPIRED" }, message: "x" });

  test.each<[string, Answer, ApiRequestOptions["locale"], object]>([
    [
      "a 2xx JSON body",
      { status: 200, body: '{"quote":{"totalCents":1250}}' },
      "it",
      { ok: true, data: { quote: { totalCents: 1250 } } },
    ],
    ["a 204", { status: 204 }, "it", { ok: true, data: null }],
    [
      "a 2xx body that is not JSON",
      { status: 200, body: "OK", contentType: "text/plain" },
      "it",
      { ok: true, data: null },
    ],
    [
      "a known code with its reason",
      { status: 422, body: promoExpired },
      "en",
      {
        ok: false,
        code: "PROMO_INVALID",
        reason: "EXPIRED",
        status: 422,
        message: "This discount code has expired.",
      },
    ],
    [
      "a known code without a reason",
      { status: 409, body: '{"error":{"code":"CONFLICT"}}' },
      undefined,
      {
        ok: false,
        code: "CONFLICT",
        status: 409,
        message: "Esiste già o è appena cambiato. Ricarica e riprova.",
      },
    ],
    [
      "a reason that is not a text",
      { status: 422, body: '{"error":{"code":"PROMO_INVALID","reason":7}}' },
      "it",
      {
        ok: false,
        code: "PROMO_INVALID",
        status: 422,
        message: "Questo codice sconto non è valido per questo ordine.",
      },
    ],
    [
      "an HTML error page",
      { status: 404, body: "<html>Not found</html>", contentType: "text/html" },
      "en",
      {
        ok: false,
        code: "INTERNAL",
        status: 404,
        message: "Something went wrong. Please try again shortly.",
      },
    ],
    [
      "a code outside the list",
      { status: 500, body: '{"error":{"code":"NETWORK"}}' },
      "it",
      { ok: false, code: "INTERNAL", status: 500, message: "Qualcosa è andato storto. Riprova tra poco." },
    ],
    [
      "an error that is not an object",
      { status: 400, body: '{"error":"FORBIDDEN"}' },
      "it",
      { ok: false, code: "INTERNAL", status: 400, message: "Qualcosa è andato storto. Riprova tra poco." },
    ],
    [
      "a 503 with a code",
      { status: 503, body: '{"error":{"code":"FORBIDDEN","reason":"SETUP"}}' },
      "it",
      {
        ok: false,
        code: "FORBIDDEN",
        reason: "SETUP",
        status: 503,
        message: "Servizio non ancora attivo. Riprova più tardi.",
      },
    ],
    [
      "a 503 without a body",
      { status: 503 },
      "en",
      { ok: false, code: "INTERNAL", status: 503, message: "Service not active yet. Try again later." },
    ],
  ])("%s", async (_name, answer, locale, expected) => {
    // The content type is not what decides: "OK" and the HTML page give no data because JSON.parse
    // fails on them. A 503 takes its fixed text even when the body names a code, but keeps that
    // code and reason.
    answerWith(answer);
    // toStrictEqual: an absent reason must be a missing key, not an undefined one.
    await expect(apiRequest("/api/x", locale ? { locale } : {})).resolves.toStrictEqual(expected);
  });
});

describe("transport failures and aborts", () => {
  test.each([
    ["en", "No connection. Try again."],
    ["it", "Connessione assente. Riprova."],
    [undefined, "Connessione assente. Riprova."],
  ] as const)("no answer in %s", async (locale, message) => {
    // Without a signal a rejected fetch cannot be the caller's abort, so it has to come back as a
    // result with status 0.
    fetchMock.mockRejectedValue(new TypeError("fetch failed"));
    await expect(apiRequest("/api/x", locale ? { locale } : {})).resolves.toEqual({
      ok: false,
      code: "NETWORK",
      status: 0,
      message,
    });
  });

  // Behaves like the platform's fetch: rejects with the signal's reason, and errors the body on abort.
  function abortableFetch(bodyStarted?: () => void) {
    fetchMock.mockImplementation(async (_url: string, init: RequestInit) => {
      const signal = init.signal!;
      // Covers a signal aborted before the call: fetch itself rejects, and apiRequest rethrows
      // what it caught.
      if (signal.aborted) throw signal.reason;
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          // An unfinished piece of JSON, left open so that reading the body waits until the abort
          // comes.
          controller.enqueue(new TextEncoder().encode('{"order":{"id"'));
          // Makes the pending read fail. apiRequest swallows that failure as a null body, so only
          // its later look at the signal can still report the abort.
          signal.addEventListener("abort", () => controller.error(signal.reason));
          // Tells the test that the body has begun, which is the moment to schedule an abort.
          bodyStarted?.();
        },
      });
      // The 201 matters: without the abort check after the read, this answer would pass as a
      // success with null data.
      return new Response(stream, { status: 201 });
    });
  }

  test("an abort before the answer is thrown", async () => {
    abortableFetch();
    const controller = new AbortController();
    controller.abort();
    await expect(apiRequest("/api/orders", { body: {}, signal: controller.signal })).rejects.toMatchObject({
      name: "AbortError",
    });
  });

  test("an abort while the body is read is thrown, never a success without data", async () => {
    const controller = new AbortController();
    // The zero timeout lets fetch hand over its Response first, so the abort strikes during the
    // read. Aborting at once would test the step before it instead.
    abortableFetch(() => setTimeout(() => controller.abort(), 0));
    await expect(apiRequest("/api/orders", { body: {}, signal: controller.signal })).rejects.toMatchObject({
      name: "AbortError",
    });
  });

  test("a body that breaks off without an abort counts as no body", async () => {
    fetchMock.mockImplementation(async () => {
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"error":'));
          // The stream fails on its own here, so the read rejects while the signal stays
          // unaborted; the status 409 survives and the code falls back to INTERNAL.
          controller.error(new TypeError("terminated"));
        },
      });
      return new Response(stream, { status: 409 });
    });
    // Never aborted: a signal that is merely present must not turn a broken body into a thrown
    // error.
    const controller = new AbortController();
    await expect(apiRequest("/api/orders", { signal: controller.signal })).resolves.toMatchObject({
      ok: false,
      code: "INTERNAL",
      status: 409,
    });
  });
});

describe("idempotency keys", () => {
  const KEY = /^[0-9a-f]{32}$/;

  test("are fresh 32-digit lower-case hex texts that the order body accepts", () => {
    const a = newIdempotencyKey();
    const b = newIdempotencyKey();
    expect(a).toMatch(KEY);
    expect(b).toMatch(KEY);
    expect(a).not.toBe(b);
    // Ties the generator to the order schema, so a change to the key's form in one of them fails
    // here.
    expect(createOrderInputSchema.shape.idempotencyKey.safeParse(a).success).toBe(true);
  });

  describe("without a UUID generator", () => {
    // The whole property descriptor is kept, not just the value, so that the global can be put
    // back exactly as it was.
    const original = Object.getOwnPropertyDescriptor(globalThis, "crypto")!;
    afterEach(() => Object.defineProperty(globalThis, "crypto", original));

    test.each([
      ["random bytes", true],
      ["the general random source", false],
    ])("falls back to %s", (_name, withRandomBytes) => {
      const real = globalThis.crypto;
      const getRandomValues = jest.fn((bytes: Uint8Array) => real.getRandomValues(bytes));
      // Neither form offers randomUUID, which is tried first. With undefined there is no crypto
      // object at all, and Math.random fills the 16 bytes.
      const stand = withRandomBytes ? { getRandomValues } : undefined;
      // Must stay configurable, or the restoring afterEach could not define the property again.
      Object.defineProperty(globalThis, "crypto", { value: stand, configurable: true });
      // A set drops repeats, so a size of 20 means that all 20 keys differ.
      const keys = new Set(Array.from({ length: 20 }, () => newIdempotencyKey()));
      expect(keys.size).toBe(20);
      for (const key of keys) expect(key).toMatch(KEY);
      // One call per key shows that the byte source was really used; zero shows that the other
      // case went past it.
      expect(getRandomValues).toHaveBeenCalledTimes(withRandomBytes ? 20 : 0);
    });
  });
});
