// The one request function for the web API. HTTP and transport failures come back as results;
// only the caller's own abort is thrown.
import { isErrorCode, type ErrorCode } from "./errors/codes";
import { detailedErrorMessage } from "./errors/messages";
import type { Locale } from "./i18n/locales";
import { isRecord } from "./internal/records";

export type ApiRequestOptions = {
  /** Absent: "POST" when a body is given, else "GET". */
  method?: string;
  /** Any JSON value, sent as JSON text. */
  body?: unknown;
  accessToken?: string;
  signal?: AbortSignal;
  /** Language of the messages made here; absent means Italian. */
  locale?: Locale;
};

/** "NETWORK" (status 0) when no answer arrived. */
export type ApiFailureCode = ErrorCode | "NETWORK";

export type ApiFailure = {
  ok: false;
  code: ApiFailureCode;
  /** Ready to show, in the caller's language. */
  message: string;
  status: number;
  reason?: string;
};

/** `data` is the answer's parsed JSON as sent, unchecked; null for an empty or non-JSON body. */
export type ApiResult<T = unknown> = { ok: true; data: T | null } | ApiFailure;

/** The part of a failed answer's body that is read. */
export type ApiErrorBody = { error: { code: ErrorCode; reason?: string } };

const NO_CONNECTION = Object.freeze({
  it: "Connessione assente. Riprova.",
  en: "No connection. Try again.",
});

const NOT_ACTIVE_YET = Object.freeze({
  it: "Servizio non ancora attivo. Riprova più tardi.",
  en: "Service not active yet. Try again later.",
});

function language(locale: Locale | undefined): Locale {
  return locale === "en" ? "en" : "it";
}

function abortOf(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  const error = new Error("The operation was aborted.");
  error.name = "AbortError";
  return error;
}

function readErrorBody(body: unknown): { code: ErrorCode; reason?: string } {
  const error = isRecord(body) ? body.error : undefined;
  if (!isRecord(error)) return { code: "INTERNAL" };
  const code = isErrorCode(error.code) ? error.code : "INTERNAL";
  return typeof error.reason === "string" ? { code, reason: error.reason } : { code };
}

export async function apiRequest<T = unknown>(
  url: string,
  options: ApiRequestOptions = {},
): Promise<ApiResult<T>> {
  const locale = language(options.locale);
  const { signal } = options;
  const hasBody = options.body !== undefined;

  const headers: Record<string, string> = {};
  if (options.accessToken) headers.authorization = `Bearer ${options.accessToken}`;
  if (hasBody) headers["content-type"] = "application/json";

  const init: RequestInit = {
    method: options.method ?? (hasBody ? "POST" : "GET"),
    headers,
  };
  if (hasBody) init.body = JSON.stringify(options.body);
  if (signal) init.signal = signal;

  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (caught) {
    if (signal?.aborted) throw caught;
    return { ok: false, code: "NETWORK", message: NO_CONNECTION[locale], status: 0 };
  }

  // An empty or non-JSON body reads as null.
  let body: unknown = null;
  try {
    body = JSON.parse(await response.text());
  } catch {
    body = null;
  }
  // An abort during the read is the caller's abort too: a cut body must never read as a success.
  if (signal?.aborted) throw abortOf(signal);

  if (response.status >= 200 && response.status <= 299) {
    return { ok: true, data: body as T | null };
  }

  const { code, reason } = readErrorBody(body);
  const message =
    response.status === 503
      ? NOT_ACTIVE_YET[locale]
      : detailedErrorMessage(reason === undefined ? { code } : { code, details: { reason } }, locale);
  const failure: ApiFailure = { ok: false, code, message, status: response.status };
  if (reason !== undefined) failure.reason = reason;
  return failure;
}

function hex(bytes: Uint8Array): string {
  let out = "";
  for (const byte of bytes) out += byte.toString(16).padStart(2, "0");
  return out;
}

/** 32 lower-case hex digits (128 random bits); one per distinct request body. */
export function newIdempotencyKey(): string {
  const cryptoApi = globalThis.crypto as typeof globalThis.crypto | undefined;
  if (typeof cryptoApi?.randomUUID === "function") {
    return cryptoApi.randomUUID().replace(/-/g, "").toLowerCase();
  }
  const bytes = new Uint8Array(16);
  if (typeof cryptoApi?.getRandomValues === "function") {
    cryptoApi.getRandomValues(bytes);
  } else {
    // Not a secret: the key only has to be unlikely to repeat.
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return hex(bytes);
}
