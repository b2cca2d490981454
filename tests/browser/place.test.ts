// The place picker's main road in a browser: a demo-town address found by search, its pin moved on
// the map's web stand-in, confirmed, and kept as the chosen place.
import { distanceMeters, type SavedPlace } from "@ivenaro/core";
import { startBrowserApp, type BrowserApp } from "./harness";

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp({ demo: true });
});

afterAll(async () => {
  await app?.close();
});

const FILLUNGO = "Via Fillungo, 55100 Lucca";
const FILLUNGO_POINT = { lat: 43.845, lng: 10.5053 };

test("a customer finds an address, moves its pin a few metres and confirms it as the place", async () => {
  const { page } = app;
  await app.open("/place");
  await page.getByLabel("Via e numero civico, città").fill("Via Fillungo");
  await page.getByText(FILLUNGO).click();
  await page.getByText("Sistema il punto").waitFor();

  // Drag the map down: the pin then marks a point a little north of the street's point.
  const map = page.getByTestId("pin-map");
  const box = await map.boundingBox();
  if (box === null) throw new Error("The map is not drawn");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 40, { steps: 8 });
  await page.mouse.up();
  await page
    .getByTestId("pin-map-centre")
    .getByText(/^43\.845\d+, 10\.505300$/)
    .waitFor();
  await app.screenshot("place-pin-moved");

  await page.getByRole("button", { name: "Conferma posizione" }).click();
  await page.getByText("Sistema il punto").waitFor({ state: "hidden" });
  const stored = await page.evaluate(() => window.localStorage.getItem("ivenaro.place.v1"));
  const place = JSON.parse(stored ?? "null") as SavedPlace;
  expect(place.address).toBe(FILLUNGO);
  const moved = distanceMeters(FILLUNGO_POINT, place.location);
  expect(moved).toBeGreaterThan(2);
  expect(moved).toBeLessThan(100);
  expect(new URL(page.url()).pathname).toBe("/");
  await app.screenshot("place-chosen");
  expect(app.pageErrors).toEqual([]);
});
