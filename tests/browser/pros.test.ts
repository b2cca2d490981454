// The professional road's first half in a browser: from the Pros tab to a demo professional, a
// booking in the first free time that lands on the appointment; then a quote request to another.
import { startBrowserApp, type BrowserApp } from "./harness";

let app: BrowserApp;

beforeAll(async () => {
  // The backend checks a start against its own clock, so the page keeps the real one.
  app = await startBrowserApp({ demo: true });
});

afterAll(async () => {
  await app?.close();
});

const GUID = "[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}";

async function fillContact() {
  const { page } = app;
  await page.getByLabel("Indirizzo del lavoro").fill("Via San Paolino 30, Lucca");
  await page.getByLabel("Il tuo nome").fill("Marta Galli");
  await page.getByLabel("Telefono").fill("333 765 4321");
}

test("a customer books a demo professional in the first free time, then asks another for a quote", async () => {
  const { page } = app;
  // A customer of their own: the demo customer already has an open request with the electrician.
  await app.signIn(await app.devstack.createUser());

  await app.open("/pros");
  await page.getByText("3 professionisti").waitFor();
  await page.getByRole("link", { name: "Idraulica Serchio, Idraulico" }).click();
  await page.getByText("Prenotabile online").waitFor();
  await page.getByText("Giorno").waitFor();
  await page
    .getByRole("button", { name: /^\d\d:\d\d$/ })
    .first()
    .click();
  await page.getByLabel("Cosa devi far fare?").fill("Il rubinetto del bagno gocciola di continuo.");
  await fillContact();
  await app.screenshot("pros-booking-form");
  await page.getByRole("button", { name: "Prenota l'appuntamento" }).click();
  await page.waitForURL(new RegExp(`/appointment/${GUID}$`));
  await app.screenshot("pros-appointment");

  await app.open("/pros");
  await page.getByRole("link", { name: "Elettricità Guinigi, Elettricista" }).click();
  // Quotes only: the card opens on the quote form.
  await page.getByRole("tab", { name: "Preventivo", selected: true }).waitFor();
  await page
    .getByLabel("Di cosa hai bisogno?")
    .fill("Aggiungere due prese in cucina e controllare il quadro.");
  await page.getByRole("button", { name: "Urgente (oggi o domani)" }).click();
  await fillContact();
  await page.getByRole("button", { name: "Chiedi il preventivo" }).click();
  await page.waitForURL(new RegExp(`/request/${GUID}$`));
  await app.screenshot("pros-request");

  const [booked] = await app.devstack.sql<{ contact_phone: string; status: string }>(
    "select contact_phone, status from public.appointments where contact_name = 'Marta Galli'",
  );
  expect(booked).toEqual({ contact_phone: "+393337654321", status: "requested" });
  const [asked] = await app.devstack.sql<{ urgency: string }>(
    "select urgency from public.quote_requests where contact_name = 'Marta Galli'",
  );
  expect(asked).toEqual({ urgency: "urgent" });
  expect(app.pageErrors).toEqual([]);
});
