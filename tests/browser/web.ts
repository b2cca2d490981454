// `npm run web`: builds the web export with this environment's EXPO_PUBLIC_* values (or those of a
// .env file), once they pass the app's own configuration check, and serves it on the loopback
// address for a person to look at. An export is kept while the sources and the values stay the same.
import { buildValuesFrom, checkBuildValues } from "./build-values";
import {
  buildShowingProgress,
  runScript,
  serveBeforeBuild,
  stopOnSignals,
  webPort,
  type Part,
} from "./scripts";
import { webExport } from "./web-export";

const parts: Part[] = [];

async function main(): Promise<void> {
  const values = buildValuesFrom(process.env);
  checkBuildValues(values);
  const build = new AbortController();
  const stopping = stopOnSignals("web", parts, () => build.abort());
  const port = webPort(process.env.WEB_PORT);
  const served: { dir?: string | undefined } = {};
  const server = await serveBeforeBuild(served, port);
  parts.push(server);
  const made = await buildShowingProgress(
    (options) => webExport(values, { kind: "site", ...options }),
    stopping,
    build.signal,
  );
  if (made === undefined) return;
  served.dir = made.dir;
  console.log(`The app is served on ${server.url} (Ctrl-C stops it)`);
}

runScript(main, parts);
