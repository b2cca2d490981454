// `npm run devstack`: the backend and web API stand-ins with the demo data, for running the app locally.
// Settings (environment): DEVSTACK_HOST, DEVSTACK_PORT, DEVSTACK_JWT_SECRET, DEVSTACK_DEMO_PASSWORD,
// DEVSTACK_OAUTH_PROVIDERS, DEVSTACK_REDIRECT_URLS, DEVSTACK_CONFIRM_EMAIL, DEVSTACK_MAX_ROWS,
// DEVSTACK_MAX_IN_FLIGHT, DEVSTACK_MAX_QUEUED, DEVSTACK_MAX_RESPONSE_BYTES, DEVSTACK_DATA_DIR,
// DEVSTACK_DEMO_REPLY_S.
import { resolve } from "node:path";
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, demoSeed } from "./demo";
import { LIMITS } from "./limits";
import { startServer } from "./server";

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

async function main(): Promise<void> {
  const env = process.env;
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
    onMail: (mail) => console.log(`mail to ${mail.to} (${mail.kind}): ${mail.link}`),
  });
  const lines = [
    `devstack ready in ${Date.now() - started} ms`,
    `  URL:      ${server.url}`,
    `  web API:  ${server.apiUrl}`,
    `  anon key: ${server.anonKey}`,
    `  secret:   ${secret === undefined ? "random for this run (set DEVSTACK_JWT_SECRET to keep it)" : "from DEVSTACK_JWT_SECRET"}`,
    `  data:     ${dataDir === undefined ? "in memory, lost at stop (set DEVSTACK_DATA_DIR to keep it)" : `kept in ${dataDir}`}`,
    // A password of one's own is a secret: it is not printed.
    chosenPassword === undefined
      ? "  demo logins (the default password; set DEVSTACK_DEMO_PASSWORD to choose another):"
      : "  demo logins (the password from DEVSTACK_DEMO_PASSWORD):",
    ...DEMO_ACCOUNTS.map(
      (a) => `    ${a.role.padEnd(12)} ${a.email}${chosenPassword === undefined ? ` / ${password}` : ""}`,
    ),
  ];
  console.log(lines.join("\n"));
  // Ctrl-C in a terminal reaches this process twice, from the terminal and passed on by npm: a
  // repeated signal does not cut the stop short (it is bounded anyway).
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`devstack: ${signal}, stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("devstack: stop failed:", error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

function isAddressInUse(error: unknown): error is { address?: string; port?: number } {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "EADDRINUSE";
}

main().catch((error: unknown) => {
  if (isAddressInUse(error)) {
    console.error(
      `devstack: port ${error.port} on ${error.address} is already in use (another devstack?); ` +
        "stop what listens there or set DEVSTACK_PORT to a free port",
    );
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
