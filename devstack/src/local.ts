// The devstack a person runs on their machine, from the DEVSTACK_* settings of an environment:
// `npm run devstack` and `npm start` share its start, its banner and its one-line start failures.
import { resolve } from "node:path";
import type { SentMail } from "./auth";
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, demoSeed } from "./demo";
import { LIMITS } from "./limits";
import { startServer, type Devstack } from "./server";

export type LocalDevstack = {
  server: Devstack;
  /** How long its start took. */
  readyMs: number;
  /** What it tells a person at its start: where it answers, its key, where its secret and data are. */
  details: string[];
  /** The demo logins, with the password unless it is one of the person's own. */
  demoLogins: string[];
};

function list(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === "") return fallback;
  if (!/^[0-9]+$/.test(value)) throw new Error(`${name} must be a whole number`);
  return Number(value);
}

/** A person reads the e-mails it would send (their links above all) where it runs. */
function printMail(mail: SentMail): void {
  console.log(`mail to ${mail.to} (${mail.kind}): ${mail.link}`);
}

/**
 * Starts the devstack with the demo data on the settings of `env` (loopback, port 54321 by default);
 * the e-mails it would send are printed.
 */
export async function startLocalDevstack(env: NodeJS.ProcessEnv): Promise<LocalDevstack> {
  const secret = env.DEVSTACK_JWT_SECRET;
  if (secret !== undefined && secret.length < 32) {
    throw new Error("DEVSTACK_JWT_SECRET must be at least 32 characters long");
  }
  const chosenPassword = env.DEVSTACK_DEMO_PASSWORD || undefined;
  const password = chosenPassword ?? DEFAULT_DEMO_PASSWORD;
  const dataDir = env.DEVSTACK_DATA_DIR ? resolve(env.DEVSTACK_DATA_DIR) : undefined;
  const started = Date.now();
  const server = await startServer({
    host: env.DEVSTACK_HOST || "127.0.0.1",
    port: whole(env.DEVSTACK_PORT, 54321, "DEVSTACK_PORT"),
    secret,
    oauthProviders: list(env.DEVSTACK_OAUTH_PROVIDERS),
    redirectUrls: list(env.DEVSTACK_REDIRECT_URLS),
    confirmEmail: env.DEVSTACK_CONFIRM_EMAIL === "true",
    maxRows: whole(env.DEVSTACK_MAX_ROWS, 1000, "DEVSTACK_MAX_ROWS"),
    maxInFlight: whole(env.DEVSTACK_MAX_IN_FLIGHT, LIMITS.maxInFlight, "DEVSTACK_MAX_IN_FLIGHT"),
    maxQueued: whole(env.DEVSTACK_MAX_QUEUED, LIMITS.maxQueued, "DEVSTACK_MAX_QUEUED"),
    maxResponseBytes: whole(
      env.DEVSTACK_MAX_RESPONSE_BYTES,
      LIMITS.maxResponseBytes,
      "DEVSTACK_MAX_RESPONSE_BYTES",
    ),
    seed: demoSeed(password),
    demoReplySeconds: whole(env.DEVSTACK_DEMO_REPLY_S, 5, "DEVSTACK_DEMO_REPLY_S"),
    dataDir,
    onMail: printMail,
  });
  const demoLogins = [
    // A password of one's own is a secret: it is not printed.
    chosenPassword === undefined
      ? "demo logins (the default password; set DEVSTACK_DEMO_PASSWORD to choose another):"
      : "demo logins (the password from DEVSTACK_DEMO_PASSWORD):",
    ...DEMO_ACCOUNTS.map(
      (a) => `  ${a.role.padEnd(12)} ${a.email}${chosenPassword === undefined ? ` / ${password}` : ""}`,
    ),
  ];
  const details = [
    `URL:      ${server.url}`,
    `web API:  ${server.apiUrl}`,
    `anon key: ${server.anonKey}`,
    `secret:   ${secret === undefined ? "random for this run (set DEVSTACK_JWT_SECRET to keep it)" : "from DEVSTACK_JWT_SECRET"}`,
    `data:     ${dataDir === undefined ? "in memory, lost at stop (set DEVSTACK_DATA_DIR to keep it)" : `kept in ${dataDir}`}`,
  ];
  return { server, readyMs: Date.now() - started, details, demoLogins };
}

function isAddressInUse(error: unknown): error is { address?: string; port?: number } {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "EADDRINUSE";
}

/** The one line that ends a failed start: a port in use names the setting that moves it. */
export function startFailureLine(error: unknown): string {
  if (isAddressInUse(error)) {
    return (
      `devstack: port ${error.port} on ${error.address} is already in use (another devstack?); ` +
      "stop what listens there or set DEVSTACK_PORT to a free port"
    );
  }
  return String(error instanceof Error ? error.message : error);
}
