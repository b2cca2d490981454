/** @jest-environment-options {"devstack": true} */
import { stepQuoteRequest } from "@ivenaro/data";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Alert, type AlertButton } from "react-native";
import { devstack } from "../support/devstack";
import { eventually, pause, meanwhile } from "../support/router";
import { holdRequests } from "../support/held-fetch";
import {
  badgeTone,
  buttonsAmong,
  channelsJoined,
  loseRealtime,
  makeParties,
  quoteRequestFor,
  releaseAppClient,
  rowOf,
  signInApp,
  signOutApp,
  type Parties,
} from "./parties";

// Jest lifts this call above the imports, so the routes load with it in place. `useFonts` reports
// loaded fonts and no error at once, and the rest of the module stays real.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: jest.fn(() => [true, null]) }));

const SEND = "Manda il preventivo";
const ACCEPT = "Accetta il preventivo";
const COMPLETE = "Segna come completato";
const DECLINE = "Rifiuta";
const CANCEL = "Annulla la richiesta";
/**
 * `buttonsAmong` returns only labels found in this list, so a step button missing from it would go
 * unnoticed. The results follow the screen's order, not this one.
 */
const STEPS = [SEND, ACCEPT, COMPLETE, DECLINE, CANCEL];
const AMOUNT = "Importo (€)";
/** Each status's badge: its label and its tone. */
const BADGES: Record<string, [string, "tram" | "muted"]> = {
  pending: ["In attesa di risposta", "tram"],
  quoted: ["Preventivo ricevuto", "tram"],
  accepted: ["Preventivo accettato", "muted"],
  declined: ["Rifiutata", "muted"],
  cancelled: ["Annullata", "muted"],
};

/**
 * Amounts are formatted here rather than typed out because the Italian format puts a no-break
 * space before the euro sign. 12000 cents are passed on as 120 euros.
 */
const euros = (cents: number) =>
  new Intl.NumberFormat("it-IT", { style: "currency", currency: "EUR" }).format(cents / 100);

beforeEach(() => {
  // The alert is only recorded. Tests check whether it was called, and `answerAlert` presses its
  // buttons.
  jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});
afterAll(releaseAppClient);

type Party = "customer" | "pro";

/**
 * These columns put a row straight into the quoted state, without running the professional's step.
 */
const QUOTED = { status: "quoted", quote_amount_cents: 12000, quoted_at: new Date().toISOString() };

/**
 * Signs in before rendering, so that the screen's first load already has the party's session.
 */
async function openAs(parties: Parties, party: Party, id: string) {
  await signInApp(party === "customer" ? parties.customer : parties.pro);
  const router = renderRouter("./routes", { initialUrl: `/request/${id}` });
  // The sending date comes from the row, so its appearance means the request has loaded and tests
  // may look at the screen at once.
  await eventually(() => screen.getByText(/Inviata il/));
  return router;
}

/**
 * Answers the latest alert. With no alert recorded it throws; with a label that no button has it
 * does nothing, and the caller's next check has to catch that.
 */
function answerAlert(label: string) {
  const buttons = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((button) => button.text === label)?.onPress?.());
}

describe("who sees what", () => {
  // `status` comes after the spread and so replaces "quoted", while the amount and its time stay.
  const ACCEPTED = { ...QUOTED, status: "accepted", accepted_at: new Date().toISOString() };
  // The second column only picks the expected badge; the row's real status comes from the values,
  // so the two must agree. The empty values leave the status to `makeQuoteRequest`. The last
  // column is in screen order.
  test.each<[Party, string, Record<string, unknown>, string[]]>([
    ["pro", "pending", {}, [SEND, DECLINE]],
    ["pro", "quoted", QUOTED, [DECLINE]],
    ["pro", "accepted", ACCEPTED, [COMPLETE, CANCEL]],
    ["pro", "declined", { status: "declined" }, []],
    ["customer", "pending", {}, [CANCEL]],
    ["customer", "quoted", QUOTED, [ACCEPT, CANCEL]],
    ["customer", "accepted", ACCEPTED, [CANCEL]],
    ["customer", "cancelled", { status: "cancelled" }, []],
  ])("%s, %s: %j", async (party, status, values, steps) => {
    const parties = await makeParties();
    const id = await quoteRequestFor(parties, values);
    await openAs(parties, party, id);
    expect(buttonsAmong(STEPS)).toEqual(steps);
    // The amount field must appear exactly where the send button does, here only for the
    // professional on a pending request.
    expect(screen.queryByText(AMOUNT) !== null).toBe(steps.includes(SEND));
    // Each status in the table has an entry in `BADGES`. A new case such as "completed" needs one
    // first, or this line throws.
    const [label, tone] = BADGES[status]!;
    expect(badgeTone(label)).toBe(tone);
  });

  test("the customer sees the professional's name, the quote box and the job's card; the professional the contact", async () => {
    const parties = await makeParties();
    const id = await quoteRequestFor(parties, {
      ...QUOTED,
      quote_message: "Materiali compresi",
      urgency: "urgent",
      preferred_time: "Sabato mattina",
      contact_name: "Giulia Bianchi",
    });
    await openAs(parties, "customer", id);
    expect(screen.getByText("Mario Rossi")).toBeTruthy();
    expect(screen.getByText("Preventivo ricevuto")).toBeTruthy();
    expect(
      screen.getByText(
        "Hai ricevuto il preventivo. Se ti va bene accettalo, poi vi accordate per il lavoro.",
      ),
    ).toBeTruthy();
    expect(screen.getByText(euros(12000))).toBeTruthy();
    expect(screen.getByText("Materiali compresi")).toBeTruthy();
    expect(screen.getByText("Urgente (oggi o domani)")).toBeTruthy();
    expect(screen.getByText("Sabato mattina")).toBeTruthy();
    // The contact section is for the professional; the customer's screen must not show its
    // heading.
    expect(screen.queryByText("Recapito del cliente")).toBeNull();
    // The expected time is built from the stored `created_at` and fixed to Rome, so the machine's
    // own time zone makes no difference.
    const sent = new Intl.DateTimeFormat("it-IT", {
      day: "numeric",
      month: "short",
      hour: "2-digit",
      minute: "2-digit",
      timeZone: "Europe/Rome",
    }).format(new Date(String((await rowOf("quote_requests", id)).created_at)));
    expect(screen.getByText(`Inviata il ${sent}`)).toBeTruthy();
    // The customer's screen is taken down before its session ends, and the same row is then opened
    // afresh as the professional.
    screen.unmount();
    await signOutApp();

    await openAs(parties, "pro", id);
    expect(screen.getAllByText("Giulia Bianchi")).toHaveLength(2);
    expect(screen.getByText("Chiama il cliente · +393331234567")).toBeTruthy();
    expect(screen.getByText("Preventivo inviato: aspetta la risposta del cliente.")).toBeTruthy();
  });
});

describe("steps", () => {
  test("a quote in Italian notation with an empty message: its cents, a null message, the amount alone", async () => {
    const parties = await makeParties();
    const id = await quoteRequestFor(parties);
    await openAs(parties, "pro", id);
    // The outer spaces drop out, the dot groups thousands and the comma marks decimals: 1234.50
    // euros, stored as 123450 cents.
    fireEvent.changeText(screen.getByPlaceholderText("Es. 120"), " 1.234,50 ");
    // A message of blanks only must be stored as null, not as spaces.
    fireEvent.changeText(screen.getByPlaceholderText("Cosa comprende, tempi, materiali…"), "   ");
    fireEvent.press(screen.getByRole("button", { name: SEND }));
    expect(
      await eventually(() => screen.getByText("Preventivo inviato: aspetta la risposta del cliente.")),
    ).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(await rowOf("quote_requests", id)).toMatchObject({
      status: "quoted",
      quote_amount_cents: 123450,
      quote_message: null,
    });
    expect(screen.getByText(euros(123450))).toBeTruthy();
    expect(screen.queryByText(AMOUNT)).toBeNull();
  });

  test.each(["1e3", "0", "1,234.50", ""])(
    "the amount %j is refused before anything is sent",
    async (typed) => {
      const parties = await makeParties();
      const id = await quoteRequestFor(parties);
      await openAs(parties, "pro", id);
      // Holding starts before the press, so that a request sent straight away would be caught too.
      const sent = holdRequests("/rest/v1/quote_requests", "PATCH");
      fireEvent.changeText(screen.getByPlaceholderText("Es. 120"), typed);
      fireEvent.press(screen.getByRole("button", { name: SEND }));
      expect(screen.getByText("Scrivi un importo valido.")).toBeTruthy();
      // Nothing should be sent, which cannot be waited for, so a wrongly sent request gets 100 ms
      // to turn up.
      await pause(100);
      // Restoring comes before the checks, so it happens even when one of them fails.
      sent.restore();
      expect(sent.held).toHaveLength(0);
      expect(Alert.alert).not.toHaveBeenCalled();
      // The refused text stays in the field, where the user can correct it.
      expect(screen.getByPlaceholderText("Es. 120").props.value).toBe(typed);
    },
  );

  test("the customer accepts without a confirmation", async () => {
    const parties = await makeParties();
    const id = await quoteRequestFor(parties, QUOTED);
    await openAs(parties, "customer", id);
    fireEvent.press(screen.getByRole("button", { name: ACCEPT }));
    expect(
      await eventually(() =>
        screen.getByText("Preventivo accettato: il professionista ti contatta per fissare il lavoro."),
      ),
    ).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect((await rowOf("quote_requests", id)).status).toBe("accepted");
  });

  test.each<[Party, string, string, string]>([
    ["pro", DECLINE, "declined", "Hai rifiutato questa richiesta."],
    ["customer", CANCEL, "cancelled", "La richiesta è stata annullata."],
  ])("%s: %s asks first, then sends no reason", async (party, label, status, text) => {
    const parties = await makeParties();
    const id = await quoteRequestFor(parties, QUOTED);
    await openAs(parties, party, id);
    fireEvent.press(screen.getByRole("button", { name: label }));
    // The alert's title is the label of the step itself; the slice leaves the buttons out of the
    // comparison.
    expect(jest.mocked(Alert.alert).mock.calls[0]?.slice(0, 2)).toEqual([label, "Sei sicuro?"]);
    // The row is read while the question is still open, which shows that asking alone writes
    // nothing.
    expect((await rowOf("quote_requests", id)).status).toBe("quoted");
    answerAlert("Sì");
    expect(await eventually(() => screen.getByText(text))).toBeTruthy();
    expect(await rowOf("quote_requests", id)).toMatchObject({ status, close_reason: null });
  });

  test("while a step runs the other step is off; a step the other party overtook shows its code's text", async () => {
    const parties = await makeParties();
    const id = await quoteRequestFor(parties, {
      ...QUOTED,
      status: "accepted",
      accepted_at: new Date().toISOString(),
    });
    await openAs(parties, "pro", id);
    // `loseRealtime` waits only until no channel is left at that moment. Joining first keeps the
    // screen from opening one afterwards and hearing of the cancellation.
    await channelsJoined();
    // The customer cancels first; the professional's screen does not hear of it.
    await loseRealtime();
    // The app's client is signed in as the professional, so the customer's step needs a client of
    // its own.
    const customerClient = await meanwhile(() => devstack().clientFor(parties.customer));
    expect(
      (
        await meanwhile(() =>
          stepQuoteRequest(customerClient, id, { status: "cancelled", closeReason: null }),
        )
      ).ok,
    ).toBe(true);
    // Holding starts after the customer's step has finished, so what is caught here comes from the
    // professional's press.
    const answers = holdRequests("/rest/v1/quote_requests", "PATCH");
    fireEvent.press(screen.getByRole("button", { name: COMPLETE }));
    // The running state lasts only while the request is held, so the buttons are checked between
    // its arrival and its release.
    await eventually(() => expect(answers.held.length).toBeGreaterThan(0));
    expect(screen.getByRole("button", { name: COMPLETE }).props.accessibilityState).toMatchObject({
      busy: true,
    });
    expect(screen.getByRole("button", { name: CANCEL }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Normal sending comes back first, so that requests made after the release are not held as
    // well.
    answers.restore();
    for (const release of answers.held) release();
    // The row is already cancelled when the held step reaches it, so completing it is refused and
    // the screen shows that code's text.
    expect(
      await eventually(() => screen.getByText("La richiesta è cambiata nel frattempo. Ricarica la pagina.")),
    ).toBeTruthy();
  });

  test("the customer's acceptance reaches the professional's screen live", async () => {
    const parties = await makeParties();
    const id = await quoteRequestFor(parties, QUOTED);
    await openAs(parties, "pro", id);
    // The screen must be listening before the customer accepts, or the change could pass before
    // the channel joins.
    await channelsJoined();
    const customerClient = await meanwhile(() => devstack().clientFor(parties.customer));
    expect((await meanwhile(() => stepQuoteRequest(customerClient, id, { status: "accepted" }))).ok).toBe(
      true,
    );
    // Nothing is pressed or reopened here, so the new text can only follow from the update heard
    // over the channel.
    expect(
      await eventually(() => screen.getByText("Il cliente ha accettato: contattalo per fissare il lavoro.")),
    ).toBeTruthy();
    // The steps change along with the text: a quoted request gave the professional only the
    // decline button.
    expect(buttonsAmong(STEPS)).toEqual([COMPLETE, CANCEL]);
  });
});

test("a completed request reviewed 61 days ago shows the review without edit controls", async () => {
  const parties = await makeParties();
  // 61 days of 86,400,000 ms each, counted back from now. The acceptance and the completion share
  // this instant.
  const completedAt = new Date(Date.now() - 61 * 86_400_000).toISOString();
  const id = await quoteRequestFor(parties, {
    ...QUOTED,
    status: "completed",
    accepted_at: completedAt,
    completed_at: completedAt,
  });
  // The review is written directly to the database, tied to the request by its id, so that the
  // screen finds it on its first load.
  await devstack().sql(
    `insert into public.reviews (author_id, professional_id, quote_request_id, rating, comment)
     values ($1, $2, $3, 5, 'Lavoro pulito')`,
    [parties.customer.id, parties.professionalId, id],
  );
  await openAs(parties, "customer", id);
  // The review must be visible first; otherwise the missing edit control could simply mean that it
  // had not loaded yet.
  expect(await eventually(() => screen.getByText("Lavoro pulito"))).toBeTruthy();
  expect(screen.queryByText("Modifica")).toBeNull();
});
