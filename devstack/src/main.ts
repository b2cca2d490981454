// `npm run devstack`: the backend and web API stand-ins with the demo data, for running the app locally.
// Settings (environment): DEVSTACK_HOST, DEVSTACK_PORT, DEVSTACK_JWT_SECRET, DEVSTACK_DEMO_PASSWORD,
// DEVSTACK_OAUTH_PROVIDERS, DEVSTACK_REDIRECT_URLS, DEVSTACK_CONFIRM_EMAIL, DEVSTACK_MAX_ROWS,
// DEVSTACK_MAX_IN_FLIGHT, DEVSTACK_MAX_QUEUED, DEVSTACK_MAX_RESPONSE_BYTES, DEVSTACK_DATA_DIR,
// DEVSTACK_DEMO_REPLY_S.
import { startFailureLine, startLocalDevstack } from "./local";

async function main(): Promise<void> {
  const { server, readyMs, details, demoLogins } = await startLocalDevstack(process.env);
  const lines = [
    `devstack ready in ${readyMs} ms`,
    ...[...details, ...demoLogins].map((line) => `  ${line}`),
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

main().catch((error: unknown) => {
  console.error(startFailureLine(error));
  process.exit(1);
});
