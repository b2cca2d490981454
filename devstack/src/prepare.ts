// Run after `npm ci` / `npm install`: makes the empty database cluster (initdb, seconds of work) that
// every cold start of the devstack builds its snapshot on. An install never fails for it (nor for a
// missing tsx, as in an install without dev dependencies: the script is run `|| true`): without a
// cluster the first start makes one.
import { prepareCluster } from "./db";

prepareCluster().catch((error: unknown) => {
  const reason = error instanceof Error ? error.message : String(error);
  console.warn(`devstack: the database cluster was not prepared (${reason}); the first start makes it`);
});
