// Each route a demo user of each role opens (the signed-out roads are in routes-signed-out.test.ts).
import { demoUser, startBrowserApp, type BrowserApp, type DemoRole } from "./harness";
import { expectDrawn } from "./drawn";

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp({ demo: true });
});

afterAll(async () => {
  // When startBrowserApp failed, `app` is still undefined; the `?.` keeps that start's own error
  // from being followed by a second one here.
  await app?.close();
});

describe("every route draws in the browser", () => {
  test.each<[DemoRole, string]>([
    ["customer", "/"],
    ["customer", "/orders"],
    ["customer", "/account"],
    ["customer", "/cart"],
    ["customer", "/addresses"],
    ["customer", "/my-reviews"],
    ["customer", "/favorites"],
    ["customer", "/invite"],
    ["shop owner", "/shop"],
    ["courier", "/deliveries"],
    ["professional", "/desk"],
  ])("signed in as the demo %s: %s", async (role, path) => {
    // The file has one app for its whole table, so each case signs in as its own role before its
    // page opens.
    await app.signIn(demoUser(role));
    await expectDrawn(app, path);
  });
});
