/*
 * Checks the app's frame in a browser: the tab titles in two languages, the tab that a page path
 * selects, and a session's arrival and removal. The tests share one app and one page, so what a
 * test leaves on the device is there for the next. The first test relies on no language having
 * been chosen yet and ends in English, which is why the path cases store Italian before they open
 * a page.
 */
import { startBrowserApp, type BrowserApp } from "./harness";

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp({ demo: true });
});

afterAll(async () => {
  await app?.close();
});

const TABS = {
  it: ["Esplora", "Professionisti", "Attività", "Account"],
  en: ["Explore", "Pros", "Activity", "Account"],
};

async function tabNames(): Promise<string[]> {
  const tabs = app.page.getByRole("tab");
  // allInnerTexts does not wait: read before the tabs are drawn, it would answer an empty list.
  await tabs.first().waitFor();
  // A tab's text is its icon's glyph, then its title on a line of its own.
  return (await tabs.allInnerTexts()).map((text) => text.split("\n").at(-1)?.trim() ?? "");
}

test("the tabs show in Italian at first, and in English once it is chosen on the Account tab", async () => {
  await app.open("/");
  expect(await tabNames()).toEqual(TABS.it);
  await app.screenshot("shell-tabs-it");

  await app.page.getByRole("tab", { name: "Account" }).click();
  await app.page.getByRole("radio", { name: "English" }).click();
  await app.page.getByRole("tab", { name: "Explore" }).waitFor();
  expect(await tabNames()).toEqual(TABS.en);
  // The choice is kept on the device: the next start opens in English.
  await app.page.reload();
  await app.page.getByRole("tab", { name: "Explore" }).waitFor();
  expect(await tabNames()).toEqual(TABS.en);
  await app.page.getByRole("tab", { name: "Pros" }).click();
  await expect(app.page.getByRole("tab", { name: "Pros" }).getAttribute("aria-selected")).resolves.toBe(
    "true",
  );
  await app.screenshot("shell-tabs-en");
  expect(app.pageErrors).toEqual([]);
});

test.each([
  ["/pros", "Professionisti"],
  ["/orders", "Attività"],
  ["/account", "Account"],
])("a page path opens its tab: %s", async (path, tab) => {
  await app.setStoredLocale("it");
  await app.open(path);
  const selected = app.page.getByRole("tab", { selected: true });
  await expect(selected.innerText()).resolves.toContain(tab);
});

test("a signed-in user's session reaches the app, and leaves it on sign-out", async () => {
  const user = await app.devstack.createUser();
  await app.open("/");
  // Signed in, the app loads the user's own shops with the user's token.
  const asUser = app.page.waitForRequest((request) => {
    const token = request.headers().authorization?.replace(/^Bearer /, "");
    if (!request.url().startsWith(`${app.devstack.url}/rest/v1/`) || token === undefined) return false;
    // The middle part of a token is its claims as base64url JSON, and `sub` is the user's id.
    const claims = JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString()) as {
      sub?: string;
    };
    return claims.sub === user.id;
  });
  // The wait above is set up before the sign-in and awaited after it, so a request sent while
  // signIn is still running counts too.
  await app.signIn(user);
  await asUser;

  await app.signOut();
  const stored = await app.page.evaluate(() => (globalThis as { ivenaroSession?: unknown }).ivenaroSession);
  expect(stored).toBeUndefined();
});
