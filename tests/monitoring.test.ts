/*
 * Feeds hand-written Sentry payloads to the monitoring service's scrubbing functions and option
 * builder, and compares what comes back. The scrubbing cases start from addresses and fields that
 * carry personal data and spell out the whole remaining object, so a field that slips through
 * fails just like one wrongly removed. Errors and transactions are changed in place, and the
 * transaction case reads its result from the event it passed in. The settings cases need no
 * payload: they vary the destination and release and look at the resulting options.
 */
import type { Breadcrumb, ErrorEvent, TransactionEvent } from "@sentry/react-native";
import {
  monitoringOptions,
  scrubMonitoringBreadcrumb,
  scrubMonitoringEvent,
  scrubMonitoringTransaction,
} from "../services/monitoring";

/**
 * This address has both a query and a fragment, while the next one has only a query, so both
 * places where an address can be cut are covered.
 */
const SEARCH = "https://ivenaro.it/api/geocode?q=via%20roma%201#top";
const REVERSE = "https://ivenaro.it/api/geocode/reverse?lat=43.84&lng=10.50";

describe("scrubbing", () => {
  test("an error event keeps the user's id only and a request without personal parts", () => {
    const event: ErrorEvent = {
      type: undefined,
      message: "Boom",
      user: { id: "u-1", email: "ada@example.com", ip_address: "10.1.2.3", geo: { city: "Lucca" } },
      request: {
        url: SEARCH,
        method: "GET",
        query_string: "q=via%20roma%201",
        cookies: { sid: "secret" },
        data: { address: "Via Roma 1" },
        headers: {
          Authorization: "Bearer token",
          Cookie: "sid=secret",
          "Content-Type": "application/json",
          "User-Agent": "okhttp/4",
          Host: "ivenaro.it",
          "Accept-Language": "it",
          Referer: SEARCH,
        },
      },
      tags: { app: "mobile-customer" },
    };
    // The same object must come back, not a copy; the next assertion relies on that when it
    // inspects the event itself.
    expect(scrubMonitoringEvent(event)).toBe(event);
    expect(event).toEqual({
      type: undefined,
      message: "Boom",
      user: { id: "u-1" },
      request: {
        url: "https://ivenaro.it/api/geocode",
        method: "GET",
        headers: {
          "Content-Type": "application/json",
          "User-Agent": "okhttp/4",
          Host: "ivenaro.it",
          "Accept-Language": "it",
        },
      },
      tags: { app: "mobile-customer" },
    });
  });

  // In the second row the fragment comes before the question mark: cutting only at "?" would leave
  // "orders#a". A user without an id ends as an empty object, and an event with neither user nor
  // request passes unchanged.
  test.each([
    [{ user: { email: "ada@example.com" } }, { user: {} }],
    [
      { request: { url: "https://ivenaro.it/orders#a?b" } },
      { request: { url: "https://ivenaro.it/orders" } },
    ],
    [
      { message: "untouched", level: "error" },
      { message: "untouched", level: "error" },
    ],
  ] as [ErrorEvent, ErrorEvent][])("%j becomes %j", (event, scrubbed) => {
    expect(scrubMonitoringEvent(event)).toEqual(scrubbed);
  });

  test("a transaction loses the query strings of its spans' addresses", () => {
    const event: TransactionEvent = {
      type: "transaction",
      transaction: "Explore",
      user: { id: "u-1", email: "ada@example.com" },
      contexts: { trace: { trace_id: "t", span_id: "s", data: { url: REVERSE } } },
      spans: [
        {
          span_id: "a",
          trace_id: "t",
          start_timestamp: 1,
          op: "http.client",
          description: `GET ${SEARCH}`,
          data: {
            url: SEARCH,
            "http.url": REVERSE,
            "http.query": "?q=via%20roma%201",
            "http.fragment": "#top",
            "http.method": "GET",
          },
        },
        {
          span_id: "b",
          trace_id: "t",
          start_timestamp: 2,
          op: "ui.load",
          description: "Order #A12 ready?",
          data: {},
        },
      ],
    };
    scrubMonitoringTransaction(event);
    expect(event.user).toEqual({ id: "u-1" });
    expect(event.contexts?.trace?.data).toEqual({ url: "https://ivenaro.it/api/geocode/reverse" });
    // The second description contains both "#" and "?" but no address, so it must stay whole:
    // cutting at those characters in any text would shorten it to "Order ". The separate query and
    // fragment fields disappear from the first span's data.
    expect(event.spans?.map((span) => [span.description, span.data])).toEqual([
      [
        "GET https://ivenaro.it/api/geocode",
        {
          url: "https://ivenaro.it/api/geocode",
          "http.url": "https://ivenaro.it/api/geocode/reverse",
          "http.method": "GET",
        },
      ],
      ["Order #A12 ready?", {}],
    ]);
  });

  test("a breadcrumb loses the query strings of its addresses", () => {
    const breadcrumb: Breadcrumb = {
      category: "fetch",
      message: "GET /api/geocode/reverse?lat=43.84&lng=10.50 failed",
      data: { method: "GET", url: REVERSE, status_code: 502 },
    };
    // The address in the message is a bare path with a word after it; the cut has to end at the
    // space so that "failed" survives.
    expect(scrubMonitoringBreadcrumb(breadcrumb)).toEqual({
      category: "fetch",
      message: "GET /api/geocode/reverse failed",
      data: { method: "GET", url: "https://ivenaro.it/api/geocode/reverse", status_code: 502 },
    });
  });
});

describe("settings", () => {
  // A destination of spaces only counts as none and switches monitoring off, the same as a missing
  // one; a real one is trimmed.
  test.each([
    [
      { dsn: "  https://k@o1.ingest.example.io/1 ", release: "1.2.0" },
      true,
      "https://k@o1.ingest.example.io/1",
    ],
    [{ dsn: "   " }, false, undefined],
    [{}, false, undefined],
  ])("%j: on %p, destination %p", (input, enabled, dsn) => {
    const options = monitoringOptions({ app: "mobile-customer", ...input });
    expect(options).toMatchObject({
      enabled,
      environment: "production",
      initialScope: { tags: { app: "mobile-customer" } },
    });
    expect(options.dsn).toBe(dsn);
    // This compares the presence of the key, so a release passed on as undefined would fail.
    expect("release" in options).toBe("release" in input);
    expect(options.sendDefaultPii).toBe(false);
  });
});
