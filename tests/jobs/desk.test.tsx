/** @jest-environment-options {"devstack": true} */
import { errorMessage } from "@ivenaro/core";
import { createQuoteRequest } from "@ivenaro/data";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Linking, RefreshControl, Switch, Text } from "react-native";
import { PARTNER_CONSOLE_URL } from "../../services/deployment";
import { useI18n, type I18nContext } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { devstack } from "../support/devstack";
import { appRoutes, eventually, pause } from "../support/router";
import { holdRequests } from "../support/held-fetch";
import {
  appointmentFor,
  badgeTone,
  channelsJoined,
  hoursFromNow,
  loseRealtime,
  makeParties,
  quoteRequestFor,
  releaseAppClient,
  signInApp,
  signOutApp,
  type Parties,
} from "./parties";

// The routes draw without waiting for fonts, since the hook answers loaded from the first render.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: jest.fn(() => [true, null]) }));

// Mocks are restored before the sign-out, so a replaced `fetch` from the test just ended cannot
// answer requests made while signing out.
afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});
afterAll(releaseAppClient);

/**
 * Amounts are stored in cents: 12000 becomes 120,00 €. Using the same formatter as a reader of
 * it-IT would expect also gives the no-break space before the sign, easy to miss in a typed
 * literal.
 */
const euros = (cents: number) =>
  new Intl.NumberFormat("it-IT", { style: "currency", currency: "EUR" }).format(cents / 100);
/**
 * The zone is fixed, so the expected row text is the same wherever the test runs.
 */
const rowTime = (instant: string) =>
  new Intl.DateTimeFormat("it-IT", {
    weekday: "short",
    day: "numeric",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
    timeZone: "Europe/Rome",
  }).format(new Date(instant));

/**
 * The name belongs to the profile, so returning from here says nothing about the lists. Callers
 * wait separately for list content.
 */
async function openDesk(parties: Parties) {
  await signInApp(parties.pro);
  const router = renderRouter("./routes", { initialUrl: "/desk" });
  await eventually(() => screen.getByText("Mario Rossi"));
  return router;
}

/**
 * Matched by pattern because the label changes with the count: "Appuntamenti" can become
 * "Appuntamenti (2)".
 */
const tab = (name: RegExp) => screen.getByRole("tab", { name });
/**
 * Looked up on each use, as the props change while an update runs. It throws unless exactly one
 * switch is mounted.
 */
const availability = () => screen.UNSAFE_getByType(Switch);

/** Another customer of the professional: one open request each is all a customer may have. */
async function otherCustomer(parties: Parties): Promise<Parties> {
  // The professional stays the same; only the customer is replaced, by a newly created user.
  return { ...parties, customer: await devstack().createUser() };
}

test("without a professional profile: the loading text alone, no request and no channel", async () => {
  const visitor = await devstack().createUser();
  // In place before the sign-in and the render, so a request for the lists could not slip by
  // unseen.
  const reads = holdRequests("/rest/v1/appointments");
  await signInApp(visitor);
  renderRouter("./routes", { initialUrl: "/desk" });
  expect(await eventually(() => screen.getByText("Caricamento…"))).toBeTruthy();
  // The loading text shows at once, so the pause is needed to give an unwanted request or channel
  // time to appear.
  await pause(300);
  // Fetch is put back before the checks, so a failing one does not leave it replaced for the
  // cleanup.
  reads.restore();
  expect(reads.held).toHaveLength(0);
  expect(supabase.getChannels()).toEqual([]);
  expect(screen.queryByRole("tab")).toBeNull();
  expect(screen.queryByText("Torna cliente")).toBeNull();
});

test("the lists by tab, with the counts of new items and each row's job screen", async () => {
  const parties = await makeParties();
  const second = await otherCustomer(parties);
  // Kept in a variable because the row's formatted time is checked against it further down.
  const early = hoursFromNow(20);
  await appointmentFor(parties, { starts_at: hoursFromNow(30), contact_name: "Giulia" });
  await appointmentFor(second, { starts_at: early, contact_name: "Paolo", description: "Caldaia" });
  // A third customer is needed, as the first two already have an open request each. The completed
  // and cancelled ones below can reuse the first.
  await appointmentFor(await otherCustomer(parties), { starts_at: hoursFromNow(40), status: "confirmed" });
  await appointmentFor(parties, { starts_at: hoursFromNow(-48), status: "completed" });
  await appointmentFor(parties, { starts_at: hoursFromNow(-24), status: "cancelled" });
  const pendingId = await quoteRequestFor(parties, { contact_name: "Lucia", urgency: "this_week" });
  // Already answered, so it appears in the list with its amount but does not add to the count of
  // new requests.
  await quoteRequestFor(second, {
    status: "quoted",
    quote_amount_cents: 12000,
    quoted_at: new Date().toISOString(),
  });
  const router = await openDesk(parties);

  // Five appointments, but the count is 2: only those still waiting for confirmation are new, and
  // the confirmed one is not counted.
  expect(await eventually(() => screen.getByText("Appuntamenti (2)"))).toBeTruthy();
  expect(screen.getByText("Preventivi (1)")).toBeTruthy();
  expect(tab(/^Appuntamenti/).props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByText("Da gestire e prossimi")).toBeTruthy();
  expect(screen.getByText("Passati")).toBeTruthy();
  // Open ones by start, earliest first, then the past ones, latest first; only the new ones stand out.
  const statuses = screen.getAllByText(/^(In attesa di conferma|Confermato|Annullato|Completato)$/);
  // The starts are +20, +30 and +40 hours for the open ones, then -24 and -48 for the past. They
  // were created in another order, so insertion order would not give this result.
  expect(statuses.map((node) => node.props.children as string)).toEqual([
    "In attesa di conferma",
    "In attesa di conferma",
    "Confermato",
    "Annullato",
    "Completato",
  ]);
  // Here a confirmed appointment is muted, although its own screen gives the same badge the
  // stronger tone: in the lists the tone marks what needs an answer.
  expect(["In attesa di conferma", "Confermato", "Annullato", "Completato"].map(badgeTone)).toEqual([
    "tram",
    "muted",
    "muted",
    "muted",
  ]);
  expect(screen.getByText(rowTime(early))).toBeTruthy();
  expect(screen.getByText("Paolo · Caldaia")).toBeTruthy();

  // Switching tabs replaces the list: the rows are there right after the press, without waiting,
  // and the heading for past appointments is gone.
  fireEvent.press(tab(/^Preventivi/));
  expect(tab(/^Preventivi/).props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByText(`Preventivo ricevuto · ${euros(12000)}`)).toBeTruthy();
  expect(screen.getByText("In attesa di risposta")).toBeTruthy();
  expect(screen.getByText("Entro la settimana · Rifare l'impianto del bagno")).toBeTruthy();
  expect(screen.queryByText("Passati")).toBeNull();
  // The row is found by the contact name, and the path must carry the id of that pending request,
  // not of the quoted one.
  fireEvent.press(screen.getByText("Lucia"));
  await eventually(() => expect(router.getPathname()).toBe(`/request/${pendingId}`));
});

test("nothing new: the tabs without counts and each tab's empty text; a request arrives live", async () => {
  const parties = await makeParties();
  await openDesk(parties);
  expect(await eventually(() => screen.getByText("Nessun appuntamento."))).toBeTruthy();
  // A string query matches the whole text, so a label with a count such as "Appuntamenti (0)"
  // would fail here.
  expect(screen.getByText("Appuntamenti")).toBeTruthy();
  fireEvent.press(screen.getByText("Preventivi"));
  expect(screen.getByText("Nessuna richiesta di preventivo.")).toBeTruthy();
  // The request must be created after the channels have joined, or its announcement could go out
  // before the desk listens.
  await channelsJoined();

  // The request goes through the customer's own client, so nothing in the professional's app knows
  // of it until the live event.
  const customerClient = await devstack().clientFor(parties.customer);
  const sent = await createQuoteRequest(customerClient, {
    professionalId: parties.professionalId,
    urgency: "urgent",
    description: "Perdita dal soffitto del bagno",
    addressLine: "Via Fillungo 10",
    contactName: "Marta",
    contactPhone: "+393339876543",
  });
  expect(sent.ok).toBe(true);
  expect(await eventually(() => screen.getByText("Preventivi (1)"))).toBeTruthy();
  expect(screen.getByText("Marta")).toBeTruthy();
});

test("both lists unread: the appointments' error text, not the requests'", async () => {
  const parties = await makeParties();
  // Saved before the spy is installed; calling `globalThis.fetch` inside the mock would call the
  // mock again.
  const realFetch = globalThis.fetch;
  // Imitates an error raised in a database function: status 400, the generic code P0001 and the
  // app's own code in the message. The two lists get different codes, so the text on screen tells
  // whose error won.
  const refusal = (code: string) =>
    Promise.resolve(Response.json({ code: "P0001", message: code }, { status: 400 }));
  // Just the two list reads are refused. The profile must still load through the real fetch, or
  // openDesk would never see the name.
  jest.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes("/rest/v1/appointments?")) return refusal("RATE_LIMITED");
    if (url.includes("/rest/v1/quote_requests?")) return refusal("CONFLICT");
    return realFetch(input, init);
  });
  await openDesk(parties);
  await eventually(() => screen.getByText(errorMessage("RATE_LIMITED", "it")));
  // Leaves time for the second refusal to arrive, since it is then that the first error could be
  // overwritten.
  await pause(300);
  expect(screen.getByText(errorMessage("RATE_LIMITED", "it"))).toBeTruthy();
  expect(screen.queryByText(errorMessage("CONFLICT", "it"))).toBeNull();
});

/**
 * Set whenever the probe renders, which gives the test a handle on the language from outside the
 * tree.
 */
let i18n: I18nContext;
function Home() {
  i18n = useI18n();
  return <Text>home</Text>;
}

test("a change of language reads the lists again", async () => {
  const parties = await makeParties();
  await signInApp(parties.pro);
  // The real routes, with a probe of the language in place of the tab beneath the desk.
  renderRouter(appRoutes({ "(tabs)/index": Home }), { initialUrl: "/desk" });
  await eventually(() => screen.getByText("Nessun appuntamento."));
  await channelsJoined();
  // Realtime is lost: only the language change reads the lists again.
  await loseRealtime();
  // Added after realtime is cut, so the desk cannot hear of it. The new row can show up only if
  // the language change reads the lists again.
  await appointmentFor(parties, { contact_name: "Anna" });
  act(() => i18n.setLocale("en"));
  await eventually(() => screen.getByText(/^Anna · /));
  expect(screen.getByText("Appointments (1)")).toBeTruthy();
});

test("a professional with more than 100 past appointments still sees a new request", async () => {
  const parties = await makeParties();
  // One more than 100, a day apart and all completed. If a single list sorted by start were cut at
  // 100 rows, these would fill it and the request starting tomorrow would be left out.
  for (let day = 1; day <= 101; day += 1) {
    await appointmentFor(parties, { starts_at: hoursFromNow(-24 * day), status: "completed" });
  }
  await appointmentFor(parties, { starts_at: hoursFromNow(24), contact_name: "Nuovo cliente" });
  await openDesk(parties);
  expect(await eventually(() => screen.getByText("Appuntamenti (1)"))).toBeTruthy();
  expect(screen.getByText(/^Nuovo cliente · /)).toBeTruthy();
});

describe("the profile card", () => {
  // The status decides between two things: an approved profile gets the button to its public page,
  // the others a line saying customers cannot see it yet. The demo line depends on its own flag.
  test.each<[string, boolean, string[], string[]]>([
    ["suspended", false, ["Scheda Sospeso: i clienti non la vedono ancora"], ["Vedi la tua scheda pubblica"]],
    [
      "approved",
      true,
      ["Scheda demo: richieste e appuntamenti sono di prova", "Vedi la tua scheda pubblica"],
      ["Scheda Approvato: i clienti non la vedono ancora"],
    ],
    [
      "pending",
      false,
      ["Scheda In approvazione: i clienti non la vedono ancora"],
      ["Scheda demo: richieste e appuntamenti sono di prova"],
    ],
  ])(
    "%s, demo %s: shows %j, not %j; the console link is always there",
    async (status, isDemo, shown, hidden) => {
      const parties = await makeParties({ status, is_demo: isDemo });
      await openDesk(parties);
      // No waiting is needed: these texts belong to the profile, which openDesk has already seen
      // drawn.
      for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
      for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
      // The spy keeps the link from really opening and records the address. The query by role also
      // requires that the desk shows a single link.
      const open = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
      fireEvent.press(screen.getByRole("link"));
      expect(open).toHaveBeenCalledWith(`${PARTNER_CONSOLE_URL}/pro`);
    },
  );

  test("the public profile button opens the professional's page", async () => {
    const parties = await makeParties();
    const router = await openDesk(parties);
    fireEvent.press(screen.getByRole("button", { name: "Vedi la tua scheda pubblica" }));
    await eventually(() => expect(router.getPathname()).toBe(`/pro/${parties.slug}`));
  });

  test("the availability switch: off while its update runs, then the stored value", async () => {
    const parties = await makeParties();
    await openDesk(parties);
    expect(availability().props).toMatchObject({
      value: true,
      accessibilityLabel: "Accetto nuove richieste",
    });
    // Holding the PATCH freezes the moment between the tap and the answer, which would otherwise
    // be too short to observe.
    const update = holdRequests("/rest/v1/professionals", "PATCH");
    fireEvent(availability(), "valueChange", false);
    await eventually(() => expect(update.held).toHaveLength(1));
    expect(availability().props.disabled).toBe(true);
    update.restore();
    update.held[0]?.();
    // The switch becomes usable again together with the new value, so both are awaited in one
    // check.
    await eventually(() => expect(availability().props).toMatchObject({ value: false, disabled: false }));
    // Read directly from the database, because the switch alone could show a value that was never
    // saved.
    const [row] = await devstack().sql<{ is_available: boolean }>(
      "select is_available from public.professionals where id = $1",
      [parties.professionalId],
    );
    expect(row?.is_available).toBe(false);
  });

  test("a failed availability update shows its error and keeps the stored value", async () => {
    const parties = await makeParties();
    await openDesk(parties);
    // A list load that succeeds clears the one error line: let the first one land.
    await eventually(() => screen.getByText("Nessun appuntamento."));
    const realFetch = globalThis.fetch;
    // Only the PATCH on professionals fails, with the TypeError fetch gives for a network failure.
    // Reads of the same table go on, so the profile stays on screen.
    jest
      .spyOn(globalThis, "fetch")
      .mockImplementation((input, init) =>
        String(input instanceof Request ? input.url : input).includes("/rest/v1/professionals") &&
        init?.method === "PATCH"
          ? Promise.reject(new TypeError("fetch failed"))
          : realFetch(input, init),
      );
    fireEvent(availability(), "valueChange", false);
    expect(await eventually(() => screen.getByRole("alert"))).toBeTruthy();
    // A network failure has no code from the server and is shown with the text for INTERNAL.
    expect(screen.getByRole("alert").props.children).toBe(errorMessage("INTERNAL", "it"));
    // The switch returns to the stored value and can be used again, so the professional may retry.
    expect(availability().props).toMatchObject({ value: true, disabled: false });
  });

  test("pull to refresh reloads the profile and the lists", async () => {
    const parties = await makeParties();
    await openDesk(parties);
    expect(await eventually(() => screen.getByText("Nessun appuntamento."))).toBeTruthy();
    // Neither change is announced live: the profile is not followed, and realtime is gone.
    await loseRealtime();
    await devstack().sql("update public.professionals set name = 'Mario Rossi Impianti' where id = $1", [
      parties.professionalId,
    ]);
    await appointmentFor(parties, { contact_name: "Anna" });
    // The handler is called directly, as there is no pull gesture here. The async `act` lets the
    // updates it starts settle.
    await act(async () => {
      // The Explore tab beneath the desk has a pull-to-refresh of its own; the desk's is drawn last.
      screen.UNSAFE_getAllByType(RefreshControl).at(-1)?.props.onRefresh();
    });
    expect(await eventually(() => screen.getByText("Mario Rossi Impianti"))).toBeTruthy();
    expect(await eventually(() => screen.getByText(/^Anna · /))).toBeTruthy();
    // The indicator must stop once both reloads are visible, and it is looked up again because the
    // earlier element holds old props.
    expect(screen.UNSAFE_getAllByType(RefreshControl).at(-1)?.props.refreshing).toBe(false);
  });
});

test.each(["header link", "last button"])(
  "Torna cliente (%s) goes back to the customer side",
  async (which) => {
    const parties = await makeParties();
    const router = await openDesk(parties);
    // Both controls carry the same text, so they are told apart by their order in the tree: the
    // header's is drawn first.
    const [header, button] = screen.getAllByText("Torna cliente");
    fireEvent.press((which === "header link" ? header : button) as never);
    await eventually(() => expect(router.getPathname()).toBe("/"));
  },
);
