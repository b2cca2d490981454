export { startServer, type Devstack, type DevstackOptions } from "./src/server";
export { prepareCluster } from "./src/db";
export { demoSeed, DEMO_ACCOUNTS, DEFAULT_DEMO_PASSWORD } from "./src/demo";
export { startLocalDevstack, startFailureLine, type LocalDevstack } from "./src/local";
