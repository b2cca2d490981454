// One start of the devstack with the demo data, as `npm run devstack` starts it, in a process of its
// own, with its snapshots kept in the folder given as the first argument: an empty folder makes a
// cold start. Tells "ready" over IPC once it serves, then stops (writing the snapshot, if it made one).
import { demoSeed, startServer } from "@ivenaro/devstack";

async function main(): Promise<void> {
  const cacheDir = process.argv[2];
  if (cacheDir === undefined) throw new Error("Name the snapshot folder");
  const server = await startServer({ seed: demoSeed(), cacheDir, port: 0 });
  process.send?.("ready");
  await server.close();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
