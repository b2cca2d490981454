import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { signProviderIdToken, type SentMail } from "./src/auth";
import { demoSeed } from "./src/demo";
import { startServer, type Devstack, type DevstackOptions } from "./src/server";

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

export type TestDevstack = {
  url: string;
  anonKey: string;
  /** Makes a confirmed account with the given roles (default customer). */
  createUser(input?: NewTestUser): Promise<TestUser>;
  /** A client signed in as the user, with `ws` as its realtime transport. */
  clientFor(user: TestUser): Promise<SupabaseClient>;
  /** A client with the publishable key only. */
  anonClient(): SupabaseClient;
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
  close(): Promise<void>;
};

let userCount = 0;

function makeClient(url: string, anonKey: string): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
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
    async clientFor(user) {
      const client = track(makeClient(server.url, server.anonKey));
      const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
      if (error) throw new Error(`Sign-in of ${user.email} failed: ${error.message}`, { cause: error });
      return client;
    },
    anonClient() {
      return track(makeClient(server.url, server.anonKey));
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
      // Only clients with channels are disconnected: a disconnect leaves a 10 s timer behind.
      await Promise.all(
        clients.splice(0).map((c) => (c.getChannels().length > 0 ? c.removeAllChannels() : undefined)),
      );
      await server.close();
    },
  };
}
