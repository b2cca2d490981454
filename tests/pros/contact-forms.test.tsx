/** @jest-environment-options {"devstack": true} */
// The contact card's gates and tabs, the contact defaults, the local checks, the text of each
// refused create, and a booking or quote request that lands on its own screen.
import { makeAppointment, makeCategory, makeQuoteRequest, type TestUser } from "@ivenaro/devstack/testing";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { CONTACT_KEY, PLACE_KEY } from "../../services/app-state";
import { devstack } from "../support/devstack";
import { eventually, pause } from "../support/router";
import { holdRequests } from "../support/held-fetch";
import { everyDay, makePro, signIn, signOut, type MadePro } from "./support";

// Fonts count as loaded from the first render; the rest of the module is the real one.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: jest.fn(() => [true, null]) }));
jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

/**
 * Stored under PLACE_KEY by the tests that need a chosen place. The point belongs to this exact
 * address text, which the edited-address case relies on.
 */
const PLACE = { address: "Via Fillungo 12, Lucca", location: { lat: 43.8455, lng: 10.5049 } };
/**
 * Long enough for both forms, which ask for at least 5 characters in a booking and 10 in a quote
 * request.
 */
const DESCRIPTION = "Perde il tubo sotto il lavello della cucina.";
const TIME = /^\d\d:\d\d$/;

let customer: TestUser;
let other: TestUser;
let category: string;

beforeAll(async () => {
  const ds = devstack();
  customer = await ds.createUser({ fullName: "Giulia Bianchi" });
  // The contact defaults test expects this phone, already in international form, to fill the field
  // unchanged.
  await ds.sql("update public.profiles set phone = '+393331112222' where id = $1", [customer.id]);
  other = await ds.createUser();
  category = await makeCategory(ds, { slug: "idraulico", name: "Idraulico" });
});

// Each test starts signed out. The first gate tests depend on that, and the others sign the
// customer in before they open the page.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await signOut();
});

/** Takes bookings at any time of any day, with one-hour appointments. */
function bookablePro(values: Record<string, unknown> = {}): Promise<MadePro> {
  // This suite runs on the real clock, so the range covers nearly the whole day to have a start at
  // whatever hour it runs. Late in the evening the first one falls on the next day. The caller's
  // values are spread last and win, as is_available: false does below.
  return makePro(devstack(), category, {
    accepts_appointments: true,
    working_hours: everyDay(["00:00", "23:59"]),
    ...values,
  });
}

/**
 * Needs a signed-in customer, since a signed-out visitor gets no forms, and for "booking" a
 * professional who takes bookings, because otherwise the submit button never shows up. The
 * returned router lets a test read the path after sending.
 */
async function openPage(pro: MadePro, form: "booking" | "quote") {
  const router = renderRouter("./routes", { initialUrl: `/pro/${pro.slug}` });
  await eventually(() => screen.getByText("Preventivo gratuito e senza impegno"));
  if (form === "quote") fireEvent.press(screen.getByRole("tab", { name: "Preventivo" }));
  await eventually(() =>
    screen.getByText(form === "booking" ? "Prenota l'appuntamento" : "Chiedi il preventivo"),
  );
  // The customer's profile has a name: once it is in, nothing more arrives on its own.
  await eventually(() => expect(value("Il tuo nome")).not.toBe(""));
  return router;
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Reads the prop the form passes to the input, so it shows the form's own state after a default,
 * an edit or a change of tab.
 */
const value = (label: string) => field(label).props.value as string;
/**
 * The first time chip of the day now selected, or undefined when there is none, which is why
 * callers cast it before pressing.
 */
const firstTime = () =>
  screen.getAllByRole("button").find((chip) => TIME.test(String(chip.props.accessibilityLabel)));

/**
 * The address differs from PLACE, so no point goes with it. The spaces in the default phone are
 * there to be removed: it is stored as +393331234567.
 */
function fillContact(phone = "+39 333 1234567") {
  type("Indirizzo del lavoro", "Via Roma 1, Lucca");
  type("Il tuo nome", "Giulia");
  type("Telefono", phone);
}

/** Presses the submit button and waits until its create has answered. */
async function submit(label: string) {
  // No busy button is left in three cases: a local check stopped the form before sending, the
  // create was refused, or the page was replaced by the next screen. The wait ends in each of
  // them, so callers must check which one happened.
  fireEvent.press(screen.getByRole("button", { name: label }));
  await eventually(() => expect(screen.queryByRole("button", { name: label, busy: true })).toBeNull());
}

const sendQuote = () => submit("Chiedi il preventivo");
const book = () => submit("Prenota l'appuntamento");

/** The customer's rows with the professional, with their point's coordinates. */
function requestRows(table: "appointments" | "quote_requests", pro: MadePro) {
  // A table name cannot be a bound parameter, so it goes into the text, limited by its type to two
  // names. The ids are bound. Both coordinates come back null for a row without a point.
  return devstack().sql<Record<string, unknown>>(
    `select *, private.point_lat(location) as lat, private.point_lng(location) as lng
       from public.${table} where professional_id = $1 and customer_id = $2`,
    [pro.id, customer.id],
  );
}

describe("gates and tabs", () => {
  test("signed out: the sign-in text and a button to the sign-in modal, no forms", async () => {
    const pro = await bookablePro();
    const router = renderRouter("./routes", { initialUrl: `/pro/${pro.slug}` });
    expect(
      await eventually(() => screen.getByText("Accedi o registrati per prenotare o chiedere un preventivo.")),
    ).toBeTruthy();
    // The query form returns an empty list, where getAllByRole would throw before the length could
    // be checked.
    expect(screen.queryAllByRole("tab")).toHaveLength(0);
    fireEvent.press(screen.getByRole("button", { name: "Accedi per continuare" }));
    await pause(100);
    expect(router.getPathname()).toBe("/login");
  });

  test("signed out, a professional not taking requests shows the unavailable text", async () => {
    const pro = await bookablePro({ is_available: false });
    renderRouter("./routes", { initialUrl: `/pro/${pro.slug}` });
    expect(
      await eventually(() => screen.getByText("Al momento non accetta nuove richieste. Riprova più avanti.")),
    ).toBeTruthy();
    // Being unavailable comes before being signed out: no sign-in button is offered for a
    // professional who could not be contacted anyway.
    expect(screen.queryByText("Accedi per continuare")).toBeNull();
  });

  test("a professional without bookings: the booking tab says so; switching tabs discards what was typed", async () => {
    await signIn(customer);
    // Made with makePro's own values, without the flag and hours bookablePro adds, so the booking
    // tab has only its text to show.
    const pro = await makePro(devstack(), category);
    await openPage(pro, "quote");
    type("Di cosa hai bisogno?", DESCRIPTION);
    fireEvent.press(screen.getByRole("tab", { name: "Prenota" }));
    expect(screen.getByText("Non prende appuntamenti online: chiedigli un preventivo.")).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: "Preventivo" }));
    expect(value("Di cosa hai bisogno?")).toBe("");
    // The urgency starts at "this week".
    const urgencies = ["Urgente (oggi o domani)", "Entro la settimana", "Quando possibile"];
    expect(
      urgencies.map((label) => screen.getByRole("button", { name: label }).props.accessibilityState.selected),
    ).toEqual([false, true, false]);
  });
});

describe("contact defaults", () => {
  test("without a stored contact the profile fills name and phone; the address is the chosen place's", async () => {
    // Stored before the page is rendered, so that the form finds the place when it builds its
    // defaults.
    await AsyncStorage.setItem(PLACE_KEY, JSON.stringify(PLACE));
    await signIn(customer);
    await openPage(await makePro(devstack(), category), "quote");
    expect([value("Indirizzo del lavoro"), value("Il tuo nome"), value("Telefono")]).toEqual([
      PLACE.address,
      "Giulia Bianchi",
      "+393331112222",
    ]);
  });

  test("a stored contact wins over the profile", async () => {
    // Both values differ from the profile's, "Giulia Bianchi" and "+393331112222", so a field
    // taken from the wrong source shows up. The address is expected to be empty although the test
    // before stores a place, so that key must be gone by now.
    await AsyncStorage.setItem(CONTACT_KEY, JSON.stringify({ name: "Giulia B.", phone: "+393339998888" }));
    await signIn(customer);
    await openPage(await makePro(devstack(), category), "quote");
    // The stored name already satisfies openPage's wait. This pause gives the profile time to
    // arrive as well and, if it wrongly could, to overwrite the stored contact.
    await pause(100);
    expect([value("Indirizzo del lavoro"), value("Il tuo nome"), value("Telefono")]).toEqual([
      "",
      "Giulia B.",
      "+393339998888",
    ]);
  });

  test.each<[string, (address: string) => string, boolean]>([
    ["the chosen place's address as it is", (address) => address, true],
    ["the address edited by one character", (address) => `${address}a`, false],
  ])("%s: the point sent with it is the place's: %s", async (_, edit, withPoint) => {
    await AsyncStorage.setItem(PLACE_KEY, JSON.stringify(PLACE));
    await signIn(customer);
    const pro = await makePro(devstack(), category);
    await openPage(pro, "quote");
    type("Di cosa hai bisogno?", DESCRIPTION);
    // The text decides whether the point is sent: typing the same address again keeps it, and one
    // more letter drops it.
    type("Indirizzo del lavoro", edit(PLACE.address));
    type("Il tuo nome", "Giulia");
    type("Telefono", "+39 333 1234567");
    await sendQuote();
    const [row] = await requestRows("quote_requests", pro);
    // With an edited address both coordinates are null, so a request never carries a point for a
    // different address.
    expect(row).toMatchObject(
      withPoint
        ? { address_line: PLACE.address, lat: PLACE.location.lat, lng: PLACE.location.lng }
        : { address_line: `${PLACE.address}a`, lat: null, lng: null },
    );
  });
});

describe("local checks", () => {
  // "Perde ora" has 9 characters. "   corto  " has 10 with its blanks but 5 without, so the
  // minimum applies to the trimmed text. The last row also has a bad phone, and only the
  // description's text is expected.
  test.each<[string, string, string, string]>([
    ["a description under 10 characters", "Perde ora", "+39 333 1234567", "Scrivi almeno 10 caratteri."],
    ["a two-digit number", DESCRIPTION, "12", "Numero non valido: usa il prefisso, es. +39 333 1234567."],
    ["both: the description first", "   corto  ", "12", "Scrivi almeno 10 caratteri."],
  ])("a quote request with %s is not sent", async (_, description, phone, text) => {
    await signIn(customer);
    await openPage(await makePro(devstack(), category), "quote");
    // In place before the submit, so a create that slipped past the local check would be caught
    // here.
    const sent = holdRequests("/rest/v1/quote_requests", "POST");
    type("Di cosa hai bisogno?", description);
    fillContact(phone);
    await sendQuote();
    // Undone before the expectations, so that a failing one does not leave requests held. The list
    // of held requests can still be read afterwards.
    sent.restore();
    expect(screen.getByText(text)).toBeTruthy();
    expect(sent.held).toHaveLength(0);
  });

  test("a booking description of four letters after blanks fails the five-character check", async () => {
    await signIn(customer);
    await openPage(await bookablePro(), "booking");
    const sent = holdRequests("/rest/v1/appointments", "POST");
    // A time is chosen first, so that the missing-time text cannot be what stops the form. The
    // description is 8 characters long with its blanks and 4 without.
    fireEvent.press(firstTime() as never);
    type("Cosa devi far fare?", "    abcd");
    fillContact();
    await book();
    sent.restore();
    expect(screen.getByText("Scrivi almeno 5 caratteri.")).toBeTruthy();
    expect(sent.held).toHaveLength(0);
  });
});

test("a second tap while the request is on its way sends nothing more", async () => {
  await signIn(customer);
  const pro = await makePro(devstack(), category);
  await openPage(pro, "quote");
  type("Di cosa hai bisogno?", DESCRIPTION);
  fillContact();
  const sent = holdRequests("/rest/v1/quote_requests", "POST");
  const button = screen.getByRole("button", { name: "Chiedi il preventivo" });
  // Both presses use the same element with no wait between them, so the second comes before an
  // answer to the first can arrive.
  fireEvent.press(button);
  fireEvent.press(button);
  await eventually(() => expect(sent.held).not.toHaveLength(0));
  // The first request has been caught by now; a second one gets 300 ms to appear before the count.
  await pause(300);
  expect(sent.held).toHaveLength(1);
  // Lets the held request go on to the backend. The button then disappears with the page, and the
  // single row confirms that one create went through.
  sent.held[0]?.();
  sent.restore();
  await eventually(() => expect(screen.queryByRole("button", { name: "Chiedi il preventivo" })).toBeNull());
  expect(await requestRows("quote_requests", pro)).toHaveLength(1);
});

describe("refused creates", () => {
  type Step = (pro: MadePro) => Promise<unknown>;
  // "before" runs ahead of opening the page, while "meanwhile" runs once the form is filled and
  // just before it is sent, so the page still shows what has since stopped being true.
  type Refusal = { form: "booking" | "quote"; before?: Step; meanwhile?: Step; name?: string; text: string };
  // A function, because the describe body runs while tests are being collected; the stack is asked
  // for only when a step runs.
  const ds = () => devstack();
  const ALREADY = "Hai già una richiesta aperta con questo professionista: la trovi in Attività.";
  const TAKEN = "Questo orario non è più disponibile: scegline un altro.";
  const PAUSED = "Questo professionista non accetta richieste in questo momento.";
  const switchOff: Step = (pro) =>
    ds().sql("update public.professionals set is_available = false where id = $1", [pro.id]);

  /** Another customer's booking, stretched over the next three weeks: every start overlaps it. */
  const takeEveryTime: Step = async (pro) => {
    // Made for another customer, since one of this customer's own would be refused as an open
    // request and not as a time already taken.
    const id = await makeAppointment(ds(), {
      professional_id: pro.id,
      customer_id: other.id,
      starts_at: new Date().toISOString(),
    });
    // The backend sets the end of a new appointment itself, so it is moved afterwards. 21 days
    // reach past the 14 the form offers, whichever time was chosen.
    await ds().sql("update public.appointments set ends_at = now() + interval '21 days' where id = $1", [id]);
  };

  test.each<[string, Refusal]>([
    ["a one-letter name", { form: "quote", name: "A", text: "Controlla i dati inseriti." }],
    [
      "an open request with this professional",
      {
        form: "quote",
        before: (pro) => makeQuoteRequest(ds(), { professional_id: pro.id, customer_id: customer.id }),
        text: ALREADY,
      },
    ],
    [
      "an unanswered booking with this professional, a unique rule",
      {
        form: "booking",
        // Twelve days ahead, well away from the first time on offer, so the refusal comes from the
        // customer's own unanswered booking and not from an overlap.
        before: (pro) =>
          makeAppointment(ds(), {
            professional_id: pro.id,
            customer_id: customer.id,
            starts_at: new Date(Date.now() + 12 * 86_400_000).toISOString(),
          }),
        text: ALREADY,
      },
    ],
    ["a time taken meanwhile, an exclusion rule", { form: "booking", meanwhile: takeEveryTime, text: TAKEN }],
    [
      "working hours changed meanwhile",
      {
        form: "booking",
        // No hours are left, so a time that was valid when shown is refused with the same text as
        // one taken by somebody else.
        meanwhile: (pro) =>
          ds().sql("update public.professionals set working_hours = '{}' where id = $1", [pro.id]),
        text: TAKEN,
      },
    ],
    [
      "a booking with a professional paused meanwhile",
      { form: "booking", meanwhile: switchOff, text: PAUSED },
    ],
    [
      "a quote request to a professional paused meanwhile",
      { form: "quote", meanwhile: switchOff, text: PAUSED },
    ],
  ])("%s", async (_, { form, before, meanwhile, name, text }) => {
    await signIn(customer);
    const pro = await bookablePro();
    await before?.(pro);
    await openPage(pro, form);
    const what = form === "booking" ? "Cosa devi far fare?" : "Di cosa hai bisogno?";
    if (form === "booking") fireEvent.press(firstTime() as never);
    type(what, DESCRIPTION);
    fillContact();
    // Has to follow fillContact, which would put "Giulia" back over it.
    if (name !== undefined) type("Il tuo nome", name);
    await meanwhile?.(pro);
    if (form === "booking") await book();
    else await sendQuote();
    expect(await eventually(() => screen.getByText(text))).toBeTruthy();
    // What was typed and chosen stays for a correction.
    expect(value(what)).toBe(DESCRIPTION);
    // The button is no longer busy after a refusal, so the customer can correct the form and send
    // it again.
    expect(
      screen.getByRole("button", {
        name: form === "booking" ? "Prenota l'appuntamento" : "Chiedi il preventivo",
      }).props.accessibilityState.busy,
    ).toBe(false);
  });
});

describe("sent", () => {
  // Names of the screens in the root navigator, bottom first. The professional's page must not be
  // among them, so going back leads to the tabs.
  const stack = (router: ReturnType<typeof renderRouter>) =>
    router.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name);
  // Gives an instant the form of a time chip, so the two can be compared as text: 08:00Z on a June
  // day becomes "10:00".
  const romeTime = (instant: unknown) =>
    new Intl.DateTimeFormat("it-IT", { hour: "2-digit", minute: "2-digit", timeZone: "Europe/Rome" }).format(
      new Date(String(instant)),
    );

  test("a booking of the chosen time replaces the page with the appointment's screen", async () => {
    await signIn(customer);
    const pro = await bookablePro();
    const router = await openPage(pro, "booking");
    const chip = firstTime();
    // Read before sending, because the chip is gone once the appointment's screen takes over.
    const chosen = String(chip?.props.accessibilityLabel);
    fireEvent.press(chip as never);
    type("Cosa devi far fare?", DESCRIPTION);
    fillContact();
    await book();
    const [row] = await requestRows("appointments", pro);
    expect(row).toMatchObject({
      description: DESCRIPTION,
      address_line: "Via Roma 1, Lucca",
      contact_name: "Giulia",
      contact_phone: "+393331234567",
      lat: null,
    });
    expect(romeTime(row?.starts_at)).toBe(chosen);
    expect(router.getPathname()).toBe(`/appointment/${row?.id}`);
    expect(stack(router)).toEqual(["(tabs)", "appointment/[id]"]);
  });

  // Each row holds the phone, the preferred time as typed and as stored, then the urgency's label
  // and stored value. Blank preferred times are stored as null. A number without a prefix gets
  // +39, and a leading 00 becomes +.
  test.each<[string, string, string | null, string, string]>([
    ["+39 333 1234567", "   ", null, "Urgente (oggi o domani)", "urgent"],
    ["333 1234567", "mattina dopo le 9", "mattina dopo le 9", "Quando possibile", "flexible"],
    ["0044 20 7946 0958", "", null, "Entro la settimana", "this_week"],
  ])(
    "a quote request with the phone %j goes out normalised and lands on its screen",
    async (phone, preferred, sentPreferred, urgencyLabel, urgency) => {
      await signIn(customer);
      const pro = await makePro(devstack(), category);
      const router = await openPage(pro, "quote");
      type("Di cosa hai bisogno?", DESCRIPTION);
      fireEvent.press(screen.getByRole("button", { name: urgencyLabel }));
      type("Orari preferiti (facoltativo)", preferred);
      fillContact(phone);
      await sendQuote();
      const [row] = await requestRows("quote_requests", pro);
      expect(row).toMatchObject({
        description: DESCRIPTION,
        urgency,
        preferred_time: sentPreferred,
        contact_phone: phone.startsWith("0044") ? "+442079460958" : "+393331234567",
      });
      // The id in the path is that of the row just read, so the screen shown belongs to this
      // request and not merely to some request.
      expect(router.getPathname()).toBe(`/request/${row?.id}`);
      expect(stack(router)).toEqual(["(tabs)", "request/[id]"]);
    },
  );
});
