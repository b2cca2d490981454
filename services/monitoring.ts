// Error monitoring's settings, and the scrubbing that keeps personal data out of what it sends.
// Errors, transactions and breadcrumbs all pass through it: request addresses carry searched
// addresses and coordinates in their query strings.
import type { Breadcrumb, Event, ReactNativeOptions, TransactionEvent } from "@sentry/react-native";

/** Texts match a message that contains them; patterns match anywhere in it, in any letter case. */
export const IGNORED_MONITORING_ERRORS: readonly (string | RegExp)[] = Object.freeze([
  "AbortError",
  /The operation was aborted/i,
  /Failed to fetch/i,
  /NetworkError when attempting to fetch resource/i,
  /Load failed/i,
  /ResizeObserver loop/i,
  "NEXT_REDIRECT",
  "NEXT_NOT_FOUND",
]);

const KEPT_HEADERS: ReadonlySet<string> = new Set(["host", "user-agent", "accept-language", "content-type"]);
// Where request addresses sit in span and breadcrumb data, and the fields that hold their parts.
const URL_FIELDS = Object.freeze(["url", "http.url", "url.full", "from", "to"]);
const QUERY_FIELDS = Object.freeze(["http.query", "http.fragment", "url.query", "url.fragment"]);
// An address (with a scheme, or a path from "/") followed by its query string or fragment.
const ADDRESS_WITH_QUERY = /((?:[a-z][a-z0-9+.-]*:\/\/|\/)[^\s?#]*)[?#]\S*/gi;

export type MonitoringInput = {
  dsn?: string | undefined;
  /** The app's tag, set on every event. */
  app: string;
  environment?: string | undefined;
  release?: string | undefined;
};

/** The text before the first "?" or "#". */
function withoutQuery(url: string): string {
  return url.split(/[?#]/, 1)[0] ?? "";
}

/** Every address inside a text, such as "GET https://…/api/geocode?q=…", without its query. */
function withoutQueries(text: string): string {
  return text.replace(ADDRESS_WITH_QUERY, "$1");
}

function scrubData(data: Record<string, unknown> | undefined): void {
  if (data === undefined) return;
  for (const field of QUERY_FIELDS) delete data[field];
  for (const field of URL_FIELDS) {
    const value = data[field];
    if (typeof value === "string") data[field] = withoutQuery(value);
  }
}

/** Changes the event in place and gives it back; it never drops one. */
export function scrubMonitoringEvent<T extends Event>(event: T): T {
  if (event.user !== undefined) {
    const { id } = event.user;
    event.user = id === undefined || id === null ? {} : { id };
  }
  const { request } = event;
  if (request !== undefined) {
    delete request.cookies;
    delete request.data;
    delete request.query_string;
    if (typeof request.url === "string") request.url = withoutQuery(request.url);
    if (request.headers !== undefined) {
      request.headers = Object.fromEntries(
        Object.entries(request.headers).filter(([name]) => KEPT_HEADERS.has(name.toLowerCase())),
      );
    }
  }
  return event;
}

/** The event's rules, and no query string or fragment in the addresses of its spans. */
export function scrubMonitoringTransaction(event: TransactionEvent): TransactionEvent {
  scrubMonitoringEvent(event);
  if (typeof event.transaction === "string") event.transaction = withoutQueries(event.transaction);
  scrubData(event.contexts?.trace?.data);
  for (const span of event.spans ?? []) {
    if (typeof span.description === "string") span.description = withoutQueries(span.description);
    scrubData(span.data);
  }
  return event;
}

export function scrubMonitoringBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  if (typeof breadcrumb.message === "string") breadcrumb.message = withoutQueries(breadcrumb.message);
  scrubData(breadcrumb.data);
  return breadcrumb;
}

export function monitoringOptions({ dsn, app, environment, release }: MonitoringInput): ReactNativeOptions {
  const destination = dsn?.trim() || undefined;
  const options: ReactNativeOptions = {
    enabled: destination !== undefined,
    environment: environment ?? "production",
    initialScope: { tags: { app } },
    sendDefaultPii: false,
    tracesSampleRate: 0.05,
    ignoreErrors: [...IGNORED_MONITORING_ERRORS],
    beforeSend: (event) => scrubMonitoringEvent(event),
    beforeSendTransaction: (event) => scrubMonitoringTransaction(event),
    beforeBreadcrumb: (breadcrumb) => scrubMonitoringBreadcrumb(breadcrumb),
  };
  if (destination !== undefined) options.dsn = destination;
  if (release !== undefined) options.release = release;
  return options;
}
