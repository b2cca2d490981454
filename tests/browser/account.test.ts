// The account's main road in a browser: a demo login signs in through the form, the Account tab
// shows the profile and the businesses, and the language switch turns the tab into English.
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from "@ivenaro/devstack";
import { startBrowserApp, type BrowserApp } from "./harness";

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp({ demo: true });
});

afterAll(async () => {
  await app?.close();
});

const owner = DEMO_ACCOUNTS.find((account) => account.role === "shop owner")!;

test("the demo shop owner signs in from the Account tab, sees the account and switches to English", async () => {
  const { page } = app;
  await app.open("/account");
  await page.getByText("Accedi per ordinare e seguire i tuoi ordini.").waitFor();
  await page.getByRole("button", { name: "Accedi", exact: true }).click();

  await page.getByLabel("Email").fill(owner.email.toUpperCase());
  await page.getByLabel("Password").fill(DEFAULT_DEMO_PASSWORD);
  await app.screenshot("account-sign-in");
  // The tab's own button stays beneath the form; the form's comes last.
  await page.getByRole("button", { name: "Accedi", exact: true }).last().click();

  await page.getByText("Ciao Marco").waitFor();
  expect(new URL(page.url()).pathname).toBe("/account");
  await page.getByText(owner.email).waitFor();
  await page.getByText("Le tue attività").waitFor();
  await page.getByText("Passa a Il mio negozio: Trattoria San Michele").waitFor();
  await expect(page.getByLabel("Nome e cognome").inputValue()).resolves.toBe("Marco Rossi");
  await app.screenshot("account-signed-in");

  await page.getByRole("radio", { name: "English" }).click();
  await page.getByText("Hi Marco").waitFor();
  await page.getByText("Your businesses").waitFor();
  await page.getByRole("button", { name: "Sign out" }).waitFor();
  await expect(page.evaluate(() => localStorage.getItem("ivenaro_locale"))).resolves.toBe("en");
  // Saved to the profile in the background.
  let saved: string | undefined;
  for (let tries = 0; tries < 50 && saved !== "en"; tries += 1) {
    if (tries > 0) await page.waitForTimeout(100);
    const [row] = await app.devstack.sql<{ locale: string }>(
      "select locale from public.profiles where id = $1",
      [owner.id],
    );
    saved = row?.locale;
  }
  expect(saved).toBe("en");
  await app.screenshot("account-english");
  expect(app.pageErrors).toEqual([]);
});
