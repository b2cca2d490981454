// Deleting a saved address in a browser: the web build asks with the browser's own confirmation;
// backing out keeps the address, confirming deletes it and the list reloads without it.
import { createSavedAddress } from "@ivenaro/data";
import { answerNextDialog } from "./dialogs";
import { startBrowserApp, type BrowserApp } from "./harness";

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp();
});

afterAll(async () => {
  // The app is still undefined when starting it failed; the optional call keeps that first error
  // from being joined by a second one here.
  await app?.close();
});

const HOME = { label: "Casa", address: "Via Elisa 5, 55100 Lucca", location: { lat: 43.8418, lng: 10.5101 } };
const WORK = {
  label: "Lavoro",
  address: "Via Fillungo 12, 55100 Lucca",
  location: { lat: 43.845, lng: 10.5053 },
};

test("a customer deletes a saved address, after backing out once", async () => {
  const { page } = app;
  const customer = await app.devstack.createUser();
  const client = await app.devstack.clientFor(customer);
  for (const address of [HOME, WORK]) {
    // A failure comes back as a result and is not thrown, so it has to be checked, or the test
    // would go on with an address missing.
    const created = await createSavedAddress(client, address);
    if (!created.ok) throw new Error(created.error.message);
  }
  // Reads the table itself and not the page, so the checks show what was really stored. Sorting by
  // label gives a fixed order: Casa, then Lavoro.
  const labels = async () =>
    (
      await app.devstack.sql<{ label: string }>(
        "select label from public.saved_addresses where owner_id = $1 order by label",
        [customer.id],
      )
    ).map((row) => row.label);

  await app.signIn(customer);
  await app.open("/addresses");
  await page.getByText(HOME.address).waitFor();

  // Set up before the click, because the confirmation opens during it; false backs out, and the
  // promise gives the dialog's kind and text.
  const backedOut = answerNextDialog(page, false);
  await page.getByRole("button", { name: "Elimina Casa" }).click();
  await expect(backedOut).resolves.toBe(`confirm: Eliminare questo indirizzo?\n\n${HOME.address}`);
  // Backing out must leave both rows in the table, not just on the screen.
  await expect(labels()).resolves.toEqual(["Casa", "Lavoro"]);
  await page.getByText(HOME.address).waitFor();

  const confirmed = answerNextDialog(page, true);
  await page.getByRole("button", { name: "Elimina Casa" }).click();
  await confirmed;
  // Waits for the address to leave the page before the table is read, since the deletion runs on
  // after the dialog is answered.
  await page.getByText(HOME.address).waitFor({ state: "detached" });
  await page.getByText(WORK.address).waitFor();
  await expect(labels()).resolves.toEqual(["Lavoro"]);
  await app.screenshot("address-deleted");
  expect(app.pageErrors).toEqual([]);
});
