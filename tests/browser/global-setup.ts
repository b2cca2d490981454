// Once per run, before any test file: the web export the files serve (made only when the sources
// changed since the last one).
import { testExport } from "./web-export";

export default async function globalSetup(): Promise<void> {
  const started = Date.now();
  process.env.IVENARO_WEB_EXPORT = await testExport();
  console.log(`\nweb export ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
