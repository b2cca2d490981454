// The app's frame as drawn in a browser, in both languages: each tab's title fits its box whole,
// and the header's back link is named once, in the language shown.
import { startBrowserApp, type BrowserApp } from "./harness";

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp();
});

afterAll(async () => {
  await app?.close();
});

/** Each title's box and the height its text needs; a box lower than its text clips it. */
async function titleBoxes(titles: string[]): Promise<{ title: string; box: number; text: number }[]> {
  const boxes = [];
  for (const title of titles) {
    const label = app.page.getByRole("tab").getByText(title, { exact: true });
    const [box, text] = await label.evaluate((element) => [element.clientHeight, element.scrollHeight]);
    boxes.push({ title, box: box ?? 0, text: text ?? 0 });
  }
  return boxes;
}

test.each([
  ["it", ["Esplora", "Professionisti", "Attività", "Account"]],
  ["en", ["Explore", "Pros", "Activity", "Account"]],
] as const)("the tab titles are not clipped (%s)", async (locale, titles) => {
  await app.setStoredLocale(locale);
  await app.open("/");
  await app.page.getByRole("tab", { name: titles[0] }).waitFor();
  const boxes = await titleBoxes([...titles]);
  for (const { box } of boxes) expect(box).toBeGreaterThan(0);
  expect(boxes.filter(({ box, text }) => text > box)).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});

test.each([
  ["it", "Accedi", "Indietro"],
  ["en", "Sign in", "Back"],
] as const)("the header's back link is named by the back title alone (%s)", async (locale, signIn, back) => {
  const { page } = app;
  await app.setStoredLocale(locale);
  await app.open("/account");
  await page.getByRole("button", { name: signIn, exact: true }).click();
  const link = page.getByRole("link", { name: back, exact: true });
  await link.waitFor();
  await expect(
    page.locator("[aria-label]").evaluateAll((named) => named.map((el) => el.getAttribute("aria-label"))),
  ).resolves.not.toContainEqual(expect.stringMatching(/back$/));
  await link.click();
  await page.waitForURL((url) => url.pathname === "/account");
  expect(app.pageErrors).toEqual([]);
});
