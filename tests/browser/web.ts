// `npm run web`: builds the web export with this environment's EXPO_PUBLIC_* values (or those of a
// .env file) and serves it on the loopback address for a person to look at.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { serveStatic } from "./static-server";
import { OUTPUT_DIR, REPO_ROOT, runExpoExport } from "./web-export";

const REQUIRED = ["EXPO_PUBLIC_SUPABASE_URL", "EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY", "EXPO_PUBLIC_API_URL"];

async function main(): Promise<void> {
  const missing = REQUIRED.filter((name) => !process.env[name]);
  if (missing.length > 0 && !existsSync(join(REPO_ROOT, ".env"))) {
    console.warn(`Not set: ${missing.join(", ")}. The app will stop at its start; see the README.`);
  }
  const dir = join(OUTPUT_DIR, "site");
  console.log("Building the web export…");
  await runExpoExport("web", dir, {});
  const port = Number(process.env.WEB_PORT ?? 8081);
  const server = await serveStatic(dir, { port });
  console.log(`The app is served on ${server.url} (Ctrl-C stops it)`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
