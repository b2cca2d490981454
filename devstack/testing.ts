import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { signProviderIdToken, type SentMail } from "./src/auth";
import { demoSeed } from "./src/demo";
import { startServer, type Devstack, type DevstackOptions } from "./src/server";

export {
  makeAppointment,
  makeCategory,
  makeDispatchOffer,
  makeDriver,
  makeMerchant,
  makeOption,
  makeOptionGroup,
  makeOrder,
  makeOrderItem,
  makeProduct,
  makeProfessional,
  makePromotion,
  makeQuoteRequest,
  makeRide,
  makeZone,
} from "./src/fixtures";
// What one select may ask for, for tests and benchmarks that go up to it; the statement of a read,
// for benchmarks that run it directly.
export { SELECT_CAPS } from "./src/rest/query";
export { readCatalog } from "./src/catalog";
export { orderLineRows } from "./src/webapi/orders";
export { readStatement } from "./src/rest/handler";
export { queryAs } from "./src/db";
export {
  cleanEnv,
  closeServer,
  descendants,
  exited,
  freePort,
  isAlive,
  listen,
  output,
} from "./src/processes";

export type StartDevstackOptions = Omit<DevstackOptions, "seed" | "host" | "port"> & {
  /** Load the demo data set too. */
  demo?: boolean;
};

export type TestUser = { id: string; email: string; password: string };

export type NewTestUser = {
  email?: string;
  password?: string;
  roles?: readonly string[];
  fullName?: string | null;
  locale?: string;
};

/** How a handed-out client speaks: the realtime protocol version, the auth flow, and its fetch. */
export type TestClientOptions = { vsn?: string; flowType?: "implicit" | "pkce"; fetch?: typeof fetch };

export type TestDevstack = {
  url: string;
  /** Base of the web API's "/api/..." endpoints. */
  apiUrl: string;
  anonKey: string;
  /** Makes a confirmed account with the given roles (default customer). */
  createUser(input?: NewTestUser): Promise<TestUser>;
  /** A client signed in as the user, with `ws` as its realtime transport. */
  clientFor(user: TestUser, options?: TestClientOptions): Promise<SupabaseClient>;
  /** A client with the publishable key only. */
  anonClient(options?: TestClientOptions): SupabaseClient;
  /** Direct SQL as the database owner, for fixtures (row access rules do not apply). */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** The e-mails the auth server would have sent. */
  outbox(): readonly SentMail[];
  /** An ID token of a local provider stand-in, for the ID-token sign-in. */
  idTokenFor(claims: {
    provider: string;
    email: string;
    sub?: string;
    name?: string;
    nonce?: string;
  }): string;
  /** Stores a file in a storage bucket. */
  putObject(bucket: string, path: string, content: Uint8Array | string, contentType?: string): Promise<void>;
  /** The server itself, for what the helpers above do not cover. */
  server: Devstack;
  /** Releases every client handed out (see `releaseClient`), then stops the server. */
  close(): Promise<void>;
};

let userCount = 0;

function makeClient(url: string, anonKey: string, options: TestClientOptions = {}): SupabaseClient {
  return createClient(url, anonKey, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      ...(options.flowType ? { flowType: options.flowType } : {}),
    },
    realtime: { transport: WebSocket as never, ...(options.vsn ? { vsn: options.vsn } : {}) },
    ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
  });
}

/**
 * Leaves the client's channels and closes its realtime socket, so that nothing of it keeps the
 * process alive. The client's disconnect starts a 10 s fallback timer that it never clears; the
 * timers it starts are caught and cleared once the socket is closed.
 */
export async function releaseClient(client: SupabaseClient): Promise<void> {
  await Promise.all(client.getChannels().map((channel) => client.removeChannel(channel)));
  const started: ReturnType<typeof setTimeout>[] = [];
  const setTimer = globalThis.setTimeout;
  globalThis.setTimeout = ((callback: (...values: unknown[]) => void, ms?: number, ...values: unknown[]) => {
    const timer = setTimer(callback, ms, ...values);
    started.push(timer);
    return timer;
  }) as unknown as typeof setTimeout;
  let disconnected: Promise<unknown>;
  try {
    // The timers are started synchronously, before the first await inside.
    disconnected = client.realtime.disconnect();
  } finally {
    globalThis.setTimeout = setTimer;
  }
  await disconnected;
  for (const timer of started) clearTimeout(timer);
}

const DDL = /^\s*(create|alter|drop|comment|grant|revoke)\b/im;

/** Starts a fresh backend stand-in on a free loopback port. */
export async function startDevstack(options: StartDevstackOptions = {}): Promise<TestDevstack> {
  const { demo = false, ...rest } = options;
  const server = await startServer({
    ...rest,
    seed: demo ? demoSeed() : undefined,
    host: "127.0.0.1",
    port: 0,
  });
  const clients: SupabaseClient[] = [];
  const track = (client: SupabaseClient) => {
    clients.push(client);
    return client;
  };

  return {
    url: server.url,
    apiUrl: server.apiUrl,
    anonKey: server.anonKey,
    server,
    async createUser(input = {}) {
      userCount += 1;
      const email = input.email ?? `user${userCount}-${Math.random().toString(36).slice(2, 8)}@devstack.test`;
      const password = input.password ?? `pw-${Math.random().toString(36).slice(2)}-${userCount}`;
      const metadata: Record<string, unknown> = {};
      if (input.fullName !== undefined && input.fullName !== null) metadata.full_name = input.fullName;
      if (input.locale !== undefined) metadata.locale = input.locale;
      const user = await server.auth.createUser({ email, password, metadata });
      if (input.roles !== undefined) {
        await server.db.query("update public.profiles set roles = $2 where id = $1", [
          user.id,
          [...input.roles],
        ]);
      }
      if (input.fullName === null) {
        await server.db.query("update public.profiles set full_name = null where id = $1", [user.id]);
      }
      return { id: user.id, email, password };
    },
    async clientFor(user, clientOptions) {
      const client = track(makeClient(server.url, server.anonKey, clientOptions));
      const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
      if (error) throw new Error(`Sign-in of ${user.email} failed: ${error.message}`, { cause: error });
      return client;
    },
    anonClient(clientOptions) {
      return track(makeClient(server.url, server.anonKey, clientOptions));
    },
    async sql<T>(text: string, params: unknown[] = []) {
      // Several statements (no parameters) go through the simple protocol; the last one's rows answer.
      const rows =
        params.length === 0 && text.trim().replace(/;\s*$/, "").includes(";")
          ? (((await server.db.exec(text)).at(-1)?.rows as T[] | undefined) ?? [])
          : (await server.db.query<T>(text, params)).rows;
      if (DDL.test(text)) await server.reloadSchema();
      return rows;
    },
    outbox() {
      return server.auth.outbox;
    },
    idTokenFor({ sub, ...claims }) {
      return signProviderIdToken(server.secret, {
        ...claims,
        sub: sub ?? `${claims.provider}-${claims.email}`,
      });
    },
    async putObject(bucket, path, content, contentType = "application/octet-stream") {
      const bytes = typeof content === "string" ? new TextEncoder().encode(content) : content;
      await server.storage.putObject(bucket, path, bytes, contentType);
    },
    async close() {
      await Promise.all(clients.splice(0).map(releaseClient));
      await server.close();
    },
  };
}
