import { isUtf8 } from "node:buffer";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import type { PGlite } from "@electric-sql/pglite";
import { Auth, authError, type SentMail } from "./auth";
import { readCatalog, type Catalog } from "./catalog";
import { closeDatabase, openDatabase, runAs, snapshotsWritten, type Claims, type Seed } from "./db";
import { startDemoReplies } from "./demo-replies";
import {
  BodyTooLarge,
  ClientGone,
  json,
  parseClientJson,
  readBody,
  requestUrl,
  send,
  type Reply,
} from "./http";
import { anonKeyFor, randomSecret } from "./jwt";
import { Gate, LIMITS, TIMEOUTS, type Timeouts } from "./limits";
import { createRealtime, type Realtime } from "./realtime";
import { answerTooLarge, tooBusy, type RestError } from "./rest/errors";
import { handleRest } from "./rest/handler";
import { Storage } from "./storage";
import { bearerToken, readToken, type TokenKeys } from "./tokens";
import { headerValue } from "./util";
import { createWebApi } from "./webapi";

export type DevstackOptions = {
  /** Interface to listen on; loopback unless told otherwise. */
  host?: string;
  /** Port; 0 picks a free one. */
  port?: number;
  /** Signing secret of the tokens; a fresh random one when not given. */
  secret?: string | undefined;
  jwtExpirySeconds?: number;
  confirmEmail?: boolean;
  oauthProviders?: readonly string[];
  /** Addresses sign-in flows may redirect to, besides loopback addresses and the app's own scheme. */
  redirectUrls?: readonly string[];
  /** Row cap of one read. */
  maxRows?: number;
  /** Requests handled at once; more wait in a queue. */
  maxInFlight?: number;
  /** Requests that may wait for a place; more are refused with 503. */
  maxQueued?: number;
  /** Bytes of one answer; a larger answer is refused. */
  maxResponseBytes?: number;
  /** Rows one select may embed in all; a select that embeds more is refused. */
  maxEmbeddedRows?: number;
  /** The connection timeouts; the defaults for those not given. */
  timeouts?: Partial<Timeouts>;
  /** Seconds after which a demo professional answers a new booking or request; 0 (the default): never. */
  demoReplySeconds?: number;
  /** Content loaded after the schema (demo data), snapshotted once per process. */
  seed?: Seed | undefined;
  /**
   * Folder the database lives in, kept across restarts; the schema and the seed are loaded only
   * into an empty one. In memory when not given.
   */
  dataDir?: string | undefined;
  /**
   * The clock the seeded data is set by, in epoch milliseconds: a start shows it as made at this
   * clock's now (a kept data folder only when it is first filled).
   */
  now?: () => number;
  /** Where the database snapshots are kept; the devstack's own folder when not given. */
  cacheDir?: string;
  /** Where unexpected errors are reported. */
  logError?: (error: unknown) => void;
  /** Told of every e-mail the auth server would have sent. */
  onMail?: (mail: SentMail) => void;
};

export type Devstack = {
  url: string;
  /** Base of the web API stand-in's "/api/..." endpoints: the same server. */
  apiUrl: string;
  anonKey: string;
  secret: string;
  db: PGlite;
  auth: Auth;
  storage: Storage;
  /** Reads the catalog again after the schema was changed directly. */
  reloadSchema(): Promise<void>;
  close(): Promise<void>;
};

const MAX_BODY_BYTES = 10 * 1024 * 1024;
const MAX_HEADER_BYTES = 64 * 1024;
/** How long a stop waits for the requests in hand. */
const CLOSE_GRACE_MS = 5000;
/** Bytes of built answers still on their way to readers, beyond which places wait for them. */
const WRITING_BUDGET_BYTES = 256 * 1024 * 1024;
// The app's own scheme and loopback addresses only: a link of another host would hand it the tokens.
const DEFAULT_REDIRECTS = [
  "ivenaro://*",
  ...["127.0.0.1", "localhost", "[::1]"].flatMap((host) => [`http://${host}:*`, `http://${host}/*`]),
];

const CORS: Record<string, string> = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS",
  "access-control-allow-headers":
    "authorization, apikey, content-type, prefer, accept, accept-profile, content-profile, range, x-client-info, x-supabase-api-version, x-retry-count",
  "access-control-expose-headers": "content-range, x-supabase-api-version",
};

/** Auth and storage addresses a browser opens directly, without the API key header. */
function isBrowserRoute(service: string, method: string, path: string): boolean {
  if (service === "auth") {
    return path === "verify" || path === "verified" || path === "authorize";
  }
  if (service === "storage") return method === "GET" && /^object\/(public|sign)\//.test(path);
  return false;
}

/** Waits for `promise`, but no longer than `ms`. */
async function within(promise: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([promise, new Promise((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}

export async function startServer(options: DevstackOptions = {}): Promise<Devstack> {
  const maxResponseBytes = options.maxResponseBytes ?? LIMITS.maxResponseBytes;
  if (!Number.isSafeInteger(maxResponseBytes) || maxResponseBytes < 1) {
    throw new Error("maxResponseBytes must be a positive whole number");
  }
  const timeouts: Timeouts = { ...TIMEOUTS, ...options.timeouts };
  const gate = new Gate(options.maxInFlight ?? LIMITS.maxInFlight, options.maxQueued ?? LIMITS.maxQueued);
  const secret = options.secret ?? randomSecret();
  const anonKey = anonKeyFor(secret);
  const keys: TokenKeys = { secret, anonKey };
  const db = await openDatabase(options.seed, options.dataDir, {
    ...(options.now === undefined ? {} : { now: options.now }),
    ...(options.cacheDir === undefined ? {} : { cacheDir: options.cacheDir }),
  });
  let catalog: Catalog = await readCatalog(db);
  let url = "";
  const logError = options.logError ?? ((error: unknown) => console.error("devstack:", error));
  const auth = new Auth(db, {
    ...keys,
    jwtExpirySeconds: options.jwtExpirySeconds ?? 3600,
    confirmEmail: options.confirmEmail ?? false,
    oauthProviders: options.oauthProviders ?? [],
    redirectUrls: [...DEFAULT_REDIRECTS, ...(options.redirectUrls ?? [])],
    publicUrl: () => url,
    onMail: options.onMail,
  });
  const storage = new Storage(db, secret);
  const realtime: Realtime = createRealtime({
    db,
    ...keys,
    runAs: (claims, fn) => runAs(db, claims, fn),
  });
  const maxRows = options.maxRows ?? 1000;
  const maxEmbeddedRows = options.maxEmbeddedRows ?? LIMITS.maxEmbeddedRows;
  const webApi = createWebApi({ db, keys, logError });
  const demoReplies = await startDemoReplies({
    db,
    delaySeconds: options.demoReplySeconds ?? 0,
    onError: logError,
  });

  /** The caller of a request: null for the publishable key or no token; a reply when the token is bad. */
  function callerOf(req: IncomingMessage): { claims: Claims | null } | { refused: Reply } {
    const token = readToken(bearerToken(req), keys);
    if (token.ok) return { claims: token.claims };
    if (token.problem === "role") {
      return {
        refused: json(401, {
          code: "PGRST301",
          message: "JWT role is not allowed",
          details: null,
          hint: null,
        }),
      };
    }
    return {
      refused: json(
        401,
        token.problem === "expired"
          ? { code: "PGRST303", message: "JWT expired", details: null, hint: null }
          : { code: "PGRST301", message: "JWT could not be verified", details: null, hint: null },
        { "www-authenticate": 'Bearer error="invalid_token"' },
      ),
    };
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<Reply | null> {
    const method = req.method ?? "GET";
    if (method === "OPTIONS") return { status: 204, headers: {}, body: null };
    const target = requestUrl(req);
    if (target === null) return json(400, { message: "Invalid request URL" });
    if (webApi.serves(target.pathname)) return webApi.handle(req, target);
    const match = /^\/(rest|auth|storage|realtime)\/v1\/?(.*)$/.exec(target.pathname);
    if (match === null) return json(404, { message: "Not found" });
    const service = match[1] as string;
    const path = match[2] as string;
    if (!isBrowserRoute(service, method, path)) {
      const apikey = headerValue(req.headers, "apikey");
      if (apikey === undefined) return json(401, { message: "No API key found in request" });
      if (apikey !== anonKey) return json(401, { message: "Invalid API key" });
    }
    const raw = method === "GET" || method === "HEAD" ? Buffer.alloc(0) : await readBody(req, MAX_BODY_BYTES);
    // Every body taken is a JSON or form text; other bytes would be read with replacement characters.
    if (!isUtf8(raw)) {
      return service === "auth"
        ? authError(400, "bad_json", "Request body is not valid UTF-8")
        : json(400, {
            code: "PGRST102",
            message: "Empty or invalid json",
            details: "Not valid UTF-8",
            hint: null,
          });
    }
    if (service === "auth") {
      const reply = await auth.handle({
        method,
        path,
        query: target.searchParams,
        body: raw,
        bearer: bearerToken(req),
      });
      reply.headers["x-supabase-api-version"] = "2024-01-01";
      return reply;
    }
    let body: unknown;
    if (raw.length > 0) {
      const parsed = parseClientJson(raw.toString("utf8"));
      if (parsed === null) {
        return json(400, { code: "PGRST102", message: "Empty or invalid json", details: null, hint: null });
      }
      body = parsed.value;
    }
    const caller = callerOf(req);
    if ("refused" in caller) return caller.refused;
    if (service === "rest") {
      return handleRest(
        { db, catalog, maxRows, maxResponseBytes, maxEmbeddedRows },
        { method, path, query: target.searchParams, headers: req.headers, body, claims: caller.claims },
      );
    }
    if (service === "storage") {
      return storage.handle({ method, path, query: target.searchParams, body, claims: caller.claims });
    }
    // The batch of messages, or one event under api/broadcast/<topic>/events/<event>.
    if (method === "POST" && /^api\/broadcast(\/[^/]+\/events\/[^/]+)?$/.test(path)) {
      await realtime.handleBroadcast(req, res, body, caller.claims);
      return null;
    }
    return json(404, { message: "Not found" });
  }

  function failure(req: IncomingMessage, error: unknown): Reply {
    if (error instanceof BodyTooLarge)
      return json(413, { message: "Payload too large" }, { connection: "close" });
    if (error instanceof ClientGone)
      return json(400, { message: "Incomplete body" }, { connection: "close" });
    logError(error);
    return (req.url ?? "").startsWith("/auth/")
      ? authError(500, "unexpected_failure", "Unexpected failure")
      : json(500, { code: "PGRST000", message: "Internal server error", details: null, hint: null });
  }

  function refusal(error: RestError, headers: Record<string, string> = {}): Reply {
    return json(error.status, error.body(), headers);
  }

  // The REST layer refuses a large answer before it leaves the database; this catches the rest.
  // A text is written as bytes: Node would otherwise join it to the head, one more copy of it.
  function withinCap(reply: Reply): Reply {
    if (reply.body === null) return reply;
    const bytes = Buffer.byteLength(reply.body);
    if (bytes > maxResponseBytes) return refusal(answerTooLarge(bytes, maxResponseBytes));
    return typeof reply.body === "string" ? { ...reply, body: Buffer.from(reply.body) } : reply;
  }

  // An answer that cannot be written (a header value Node refuses) must not escape as an
  // unhandled rejection, which would end the process.
  function respond(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
    // While stopping, a kept-alive connection is closed after its answer.
    if (closing && !res.headersSent) res.setHeader("connection", "close");
    try {
      send(res, withinCap(reply));
    } catch (error) {
      if (res.headersSent) res.destroy();
      else send(res, failure(req, error));
    }
    drain(res);
  }

  // Answers not yet handed to the system for their readers, each with the end of its wait, and
  // the bytes they hold.
  const writing = new Map<ServerResponse, Promise<void>>();
  let writingBytes = 0;

  /**
   * Cuts off a reader that does not take its answer in time: until then the answer is held here
   * (Node's "finish" only says that it is queued on the socket). A stop waits for the others.
   */
  function drain(res: ServerResponse): void {
    const socket = res.socket;
    if (socket === null || socket.destroyed || writing.has(res)) return;
    let done = () => {};
    writing.set(res, new Promise<void>((resolve) => (done = resolve)));
    const held = Number(res.getHeader("content-length") ?? 0) || 0;
    writingBytes += held;
    const timer = setTimeout(() => socket.destroy(), timeouts.drainMs);
    const check = () => {
      if (res.writableFinished && socket.writableLength === 0) end();
    };
    const end = () => {
      clearTimeout(timer);
      res.off("finish", check);
      socket.off("drain", check);
      socket.off("close", end);
      writing.delete(res);
      writingBytes -= held;
      done();
    };
    res.once("finish", check);
    socket.on("drain", check);
    socket.once("close", end);
    check();
  }

  let closing = false;
  let cut = false;
  const handling = new Set<Promise<void>>();

  const connectionLimits = {
    maxHeaderSize: MAX_HEADER_BYTES,
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.idleMs,
    // How often the head and request timeouts are checked: well within the shortest of them.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, timeouts.headersMs / 4)),
  };

  const server: Server = createServer(connectionLimits, (req, res) => {
    for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value);
    // The body is read only once a place is free, so a waiting request holds little.
    const leave = gate.enter(() => {
      if (cut) {
        res.destroy();
        return;
      }
      const handled = route(req, res).then(
        (reply) => {
          if (reply !== null) respond(req, res, reply);
        },
        (error: unknown) => respond(req, res, failure(req, error)),
      );
      handling.add(handled);
      // The place is given back once the answer is built: a slow reader holds only its answer
      // (within the size cap, and only until the drain timeout), not the work of others. Past
      // the budget of bytes in writing, the place waits for its answer to be taken, so that a
      // burst of large answers cannot pile up in memory.
      void handled
        .then(() => (writingBytes > WRITING_BUDGET_BYTES ? writing.get(res) : undefined))
        .finally(() => {
          handling.delete(handled);
          leave?.();
        });
    });
    if (leave === null) {
      respond(req, res, refusal(tooBusy(), { "retry-after": "1" }));
      return;
    }
    // A client gone while waiting or before its answer gives its place back at once.
    res.once("close", leave);
  });
  server.on("connection", (socket: Socket) => {
    if (closing) socket.destroy();
  });
  server.on("upgrade", (req, socket, head) => {
    if (requestUrl(req)?.pathname === "/realtime/v1/websocket") realtime.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (error) {
    await realtime.close();
    await demoReplies.stop();
    await closeDatabase(db);
    throw error;
  }
  const address = server.address() as AddressInfo;
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  url = `http://${host}:${address.port}`;

  let closed: Promise<void> | null = null;
  return {
    url,
    apiUrl: url,
    anonKey,
    secret,
    db,
    auth,
    storage,
    async reloadSchema() {
      catalog = await readCatalog(db);
    },
    close() {
      closed ??= (async () => {
        // No new connections; the requests in hand may finish and their answers be written out
        // for a while, then their connections are cut. The server stops listening only then:
        // Node's stop drops every connection between two requests at once, also one whose answer
        // is still on its way. The database is closed last, once nothing uses it.
        closing = true;
        const deadline = Date.now() + CLOSE_GRACE_MS;
        await realtime.close();
        await demoReplies.stop();
        await within(gate.idle(), deadline - Date.now());
        await within(Promise.all(writing.values()), deadline - Date.now());
        cut = true;
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        await stopped;
        await within(Promise.allSettled(handling), CLOSE_GRACE_MS);
        // A snapshot made at this start may still be on its way to disk.
        await snapshotsWritten();
        await closeDatabase(db);
      })();
      return closed;
    },
  };
}
