// Each route, signed out (the signed-in roads are in routes-signed-in.test.ts, run beside it).
import { startBrowserApp, type BrowserApp } from "./harness";
import { expectDrawn, SOME_ID } from "./drawn";

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp({ demo: true });
});

afterAll(async () => {
  await app?.close();
});

describe("every route draws in the browser", () => {
  // The demo shop's and professional's slugs; ids that match nothing.
  test.each([
    "/",
    "/pros",
    "/orders",
    "/account",
    "/store/trattoria-san-michele",
    "/place",
    "/cart",
    `/order/${SOME_ID}`,
    "/deliveries",
    "/addresses",
    "/my-reviews",
    "/shop",
    "/desk",
    "/pro/idraulica-serchio-lucca",
    `/appointment/${SOME_ID}`,
    `/request/${SOME_ID}`,
    "/login",
    "/signup",
    "/favorites",
    "/invite",
  ])("signed out: %s", async (path) => {
    await app.signOut();
    await expectDrawn(app, path);
  });
});
