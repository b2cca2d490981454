// `npm start`: the devstack with the demo data and the app's web export served against it, wired in
// this process: the export's placeholders become this devstack's URL and key as it is served, so one
// export serves every start (and the browser tests) until the app's sources change.
// Settings: the devstack's DEVSTACK_* ones, and WEB_PORT (8081) for the app.
import { checkBuildValues } from "./build-values";
import {
  buildShowingProgress,
  runScript,
  seconds,
  serveBeforeBuild,
  startDevstackOrExit,
  stopOnSignals,
  webPort,
  type Part,
} from "./scripts";
import { pointScriptsAt, testExport } from "./web-export";

const parts: Part[] = [];

async function main(): Promise<void> {
  const started = Date.now();
  const build = new AbortController();
  const stopping = stopOnSignals("start", parts, () => build.abort());
  const port = webPort(process.env.WEB_PORT);

  const local = await startDevstackOrExit(parts);
  const { server: devstack } = local;
  if (stopping()) return;
  console.log(`devstack: ready on ${devstack.url} (${seconds(started)})`);
  // The export has one placeholder for the backend and the web API: the devstack answers both.
  if (devstack.apiUrl !== devstack.url) throw new Error("The devstack's web API has a base of its own");
  // The values the served app holds, checked as the app checks them at its start.
  checkBuildValues({
    EXPO_PUBLIC_SUPABASE_URL: devstack.url,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: devstack.anonKey,
    EXPO_PUBLIC_API_URL: devstack.apiUrl,
  });

  const served: { dir?: string | undefined } = {};
  const web = await serveBeforeBuild(served, port, { rewriteScript: pointScriptsAt(devstack) });
  parts.push(web);
  if (stopping()) return;

  served.dir = await buildShowingProgress(testExport, stopping, build.signal);
  if (served.dir === undefined) return;
  console.log(
    [
      "",
      `Ivenaro is ready (${seconds(started)}): open ${web.url}`,
      "  devstack (the backend and web API stand-ins):",
      ...local.details.map((line) => `    ${line}`),
      ...local.demoLogins.map((line) => `  ${line}`),
      "  Ctrl-C stops the app's server and the devstack.",
      "",
    ].join("\n"),
  );
}

runScript(main, parts);
