// The tab bar as drawn in a browser: each tab's title fits its box whole, in both languages.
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
