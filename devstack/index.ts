export { startServer, type Devstack, type DevstackOptions } from "./src/server";
export { demoSeed, DEMO_ACCOUNTS } from "./src/demo";
