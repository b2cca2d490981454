// The professional's road in a browser: the demo professional confirms, from the desk, a booking of
// the demo customer, which the customer then sees confirmed; then prices the customer's quote
// request, and the customer accepts the quote.
import { DEFAULT_DEMO_PASSWORD } from "@ivenaro/devstack";
import type { TestUser } from "@ivenaro/devstack/testing";
import { createAppointment, createQuoteRequest } from "@ivenaro/data";
import { startBrowserApp, type BrowserApp } from "./harness";

/**
 * Both tests share this one app: its devstack, page and list of page errors. What the first test
 * leaves behind, such as its booking and the customer's session, is still there when the second
 * starts.
 */
let app: BrowserApp;

/**
 * The app's signIn uses only the email and password, so these must match an account in the demo
 * data.
 */
const PROFESSIONAL: TestUser = {
  id: "00000000-0000-4000-8000-000000000002",
  email: "professionista@demo.ivenaro.test",
  password: DEFAULT_DEMO_PASSWORD,
};
const CUSTOMER: TestUser = {
  id: "00000000-0000-4000-8000-00000000c001",
  email: "cliente@demo.ivenaro.test",
  password: DEFAULT_DEMO_PASSWORD,
};
/** The demo professional's own profile, the one demo professional that takes bookings. */
const SERCHIO_ID = "00000000-0000-4000-8000-000000000621";

/**
 * Takes whole cents, so 125050 is formatted as 1250.5 euros. Intl supplies the Italian separators
 * and the spacing before the sign, so the tests need not spell them out.
 */
const euro = (cents: number) =>
  new Intl.NumberFormat("it-IT", { style: "currency", currency: "EUR" }).format(cents / 100);

beforeAll(async () => {
  app = await startBrowserApp({ demo: true });
});

afterAll(async () => {
  // app is still undefined when startBrowserApp threw; it has then already closed whatever it had
  // opened.
  await app?.close();
});

test("the professional confirms the customer's booking from the desk; the customer sees it confirmed", async () => {
  const { page } = app;
  // 15:00 in Rome on the first weekday at least three days ahead: within the professional's hours.
  const [slot] = await app.devstack.sql<{ at: Date }>(
    `select ((d + case extract(isodow from d) when 6 then 2 when 7 then 1 else 0 end + time '15:00')
               at time zone 'Europe/Rome') as at
     from (select (now() at time zone 'Europe/Rome')::date + 3 as d) day`,
  );
  // Run on a Wednesday, the query starts from Saturday (isodow 6) and adds two days, giving
  // Monday. The instant goes out in UTC: 15:00 in Rome is 13:00Z in summer and 14:00Z in winter.
  const booked = await createAppointment(await app.devstack.clientFor(CUSTOMER), {
    professionalId: SERCHIO_ID,
    startsAt: slot!.at.toISOString(),
    description: "Il rubinetto della cucina perde e lo scarico è lento.",
    addressLine: "Via San Paolino 30, 55100 Lucca",
    contactName: "Giulia Bianchi",
    contactPhone: "+393331234567",
  });
  // A refusal comes back as a result, not an exception. Throwing here stops the test with its
  // message and lets booked.data be read below.
  if (!booked.ok) throw new Error(booked.error.message);

  await app.open("/desk");
  // Signing in reloads the page already open, so the desk is drawn again with the professional's
  // session.
  await app.signIn(PROFESSIONAL);
  await page.getByRole("tab", { name: "Appuntamenti (1)" }).waitFor();
  await app.screenshot("desk");
  await page.getByText(/^Giulia Bianchi · Il rubinetto della cucina perde/).click();
  await page.getByText("Nuova richiesta: conferma o rifiuta giorno e ora.").waitFor();
  await page.getByRole("button", { name: "Conferma" }).click();
  // Wait for the outcome before changing user: the next signIn reloads this same page and could
  // cut off a confirmation still under way.
  await page.getByText("Confermato. Dopo il lavoro segnalo come completato.").waitFor();
  await app.screenshot("desk-appointment-confirmed");

  await app.signIn(CUSTOMER);
  await app.open(`/appointment/${booked.data.id}`);
  await page.getByText("Appuntamento confermato. Se hai bisogno, chiama il professionista.").waitFor();
  await page.getByRole("button", { name: "Annulla l'appuntamento" }).waitFor();
  await app.screenshot("appointment-confirmed-customer");
  expect(app.pageErrors).toEqual([]);
});

test("the professional sends a quote from the desk; the customer accepts it", async () => {
  const { page } = app;
  const customerClient = await app.devstack.clientFor(CUSTOMER);
  const sent = await createQuoteRequest(customerClient, {
    professionalId: SERCHIO_ID,
    urgency: "this_week",
    description: "Sostituire lo scaldabagno elettrico in bagno.",
    addressLine: "Via San Paolino 30, 55100 Lucca",
    contactName: "Giulia Bianchi",
    contactPhone: "+393331234567",
  });
  if (!sent.ok) throw new Error(sent.error.message);

  // Replaces the session the page was last handed, the customer's if the first test ran through.
  await app.signIn(PROFESSIONAL);
  await app.open("/desk");
  await page.getByRole("tab", { name: "Preventivi (1)" }).click();
  await page.getByText(/^Entro la settimana · Sostituire lo scaldabagno/).click();
  // Typed the Italian way, with a dot for thousands and a comma for decimals. It must be read as
  // 125050 cents, the amount expected on both users' screens below.
  await page.getByLabel("Importo (€)").fill("1.250,50");
  await page.getByLabel("Messaggio (facoltativo)").fill("Scaldabagno da 80 litri e montaggio.");
  await page.getByRole("button", { name: "Manda il preventivo" }).click();
  await page.getByText("Preventivo inviato: aspetta la risposta del cliente.").waitFor();
  await page.getByText(euro(125050), { exact: true }).waitFor();
  await app.screenshot("request-quoted-professional");

  await app.signIn(CUSTOMER);
  await app.open(`/request/${sent.data.id}`);
  await page.getByText(euro(125050), { exact: true }).waitFor();
  await page.getByRole("button", { name: "Accetta il preventivo" }).click();
  await page
    .getByText("Preventivo accettato: il professionista ti contatta per fissare il lavoro.")
    .waitFor();
  await app.screenshot("request-accepted-customer");
  // The list is never emptied between tests, so this also covers errors from the first one.
  expect(app.pageErrors).toEqual([]);
});
