/** @jest-environment-options {"devstack": true} */
import { render } from "@testing-library/react-native";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { stepAppointment } from "@ivenaro/data";
import { Alert, Text, type AlertButton } from "react-native";
import { AppointmentView } from "../../components/jobs/appointment-screen";
import { I18nProvider, useI18n, type I18nContext } from "../../services/i18n/provider";
import { devstack } from "../support/devstack";
import { appRoutes, eventually, meanwhile, pause } from "../support/router";
import { holdRequests } from "../support/held-fetch";
import {
  appointmentFor,
  badgeTone,
  buttonsAmong,
  channelsJoined,
  hoursFromNow,
  loseRealtime,
  makeParties,
  releaseAppClient,
  rowOf,
  signInApp,
  signOutApp,
  type Parties,
} from "./parties";

// Fonts are reported as loaded on the first render, so the routes can draw at once. The rest of
// the module stays real.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: jest.fn(() => [true, null]) }));

const CONFIRM = "Conferma";
const DECLINE = "Rifiuta";
const CANCEL = "Annulla l'appuntamento";
const COMPLETE = "Segna come completato";
/**
 * Used as the set of labels to look for, not as the expected order: for a confirmed appointment
 * already begun, the expected list has COMPLETE before CANCEL, the reverse of their places here.
 */
const STEPS = [CONFIRM, DECLINE, CANCEL, COMPLETE];
const MESSAGE_FIELD = "Messaggio (facoltativo)";
const DEMO = "Richiesta di prova (demo): il professionista risponde da solo e non verrà nessuno.";
/** Each status's badge: its label and its tone. */
const BADGES: Record<string, [string, "tram" | "muted"]> = {
  requested: ["In attesa di conferma", "tram"],
  confirmed: ["Confermato", "tram"],
  declined: ["Rifiutato", "muted"],
  completed: ["Completato", "muted"],
};

// Every test signs in its own user, so the session must end between tests. The client itself is
// shared by the file and released once, after the last one.
afterEach(signOutApp);
afterAll(releaseAppClient);

type Party = "customer" | "pro";

/**
 * Signing in comes before rendering, so the routes start with the right user. The wait for
 * "Quando" ends when the appointment itself is drawn, so callers can query its buttons straight
 * away.
 */
async function openAs(parties: Parties, party: Party, id: string) {
  await signInApp(party === "customer" ? parties.customer : parties.pro);
  const router = renderRouter("./routes", { initialUrl: `/appointment/${id}` });
  await eventually(() => screen.getByText(/Quando/));
  return router;
}

/** Answers the open confirmation with its button of that label. */
function answerAlert(label: string) {
  // Needs the Alert spy set up by the steps block, because the buttons are read from its recorded
  // calls; `at(-1)` takes the latest dialog when a test opens several.
  const alert = jest.mocked(Alert.alert);
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  // A button without `onPress`, such as the No of a decline, simply does nothing, as in the real
  // dialog.
  act(() => buttons.find((button) => button.text === label)?.onPress?.());
}

describe("who sees what", () => {
  // The hours are relative to now, so -2 means the start has passed. That matters only once
  // confirmed: the professional gains the completion step and the customer loses the cancel. A
  // request still waiting offers the professional the same steps before and after its start, and
  // the message field goes with that state alone.
  test.each<[Party, string, number, string[], boolean]>([
    ["pro", "requested", 24, [CONFIRM, DECLINE, CANCEL], true],
    ["pro", "requested", -2, [CONFIRM, DECLINE, CANCEL], true],
    ["pro", "confirmed", 24, [CANCEL], false],
    ["pro", "confirmed", -2, [COMPLETE, CANCEL], false],
    ["pro", "completed", -2, [], false],
    ["customer", "requested", 24, [CANCEL], false],
    ["customer", "confirmed", 24, [CANCEL], false],
    ["customer", "confirmed", -2, [], false],
    ["customer", "declined", 24, [], false],
  ])("%s, %s, start in %s h: %j, message field %s", async (party, status, hours, steps, field) => {
    const parties = await makeParties();
    const id = await appointmentFor(parties, { status, starts_at: hoursFromNow(hours) });
    await openAs(parties, party, id);
    expect(buttonsAmong(STEPS)).toEqual(steps);
    expect(screen.queryByText(MESSAGE_FIELD) !== null).toBe(field);
    // A status added to the table above needs an entry in BADGES, or this destructuring throws.
    const [label, tone] = BADGES[status]!;
    expect(badgeTone(label)).toBe(tone);
  });

  test("the customer: the professional's name, the step text, the call and profile buttons", async () => {
    const parties = await makeParties();
    const id = await appointmentFor(parties, { professional_phone: "+39 0583 123456" });
    const router = await openAs(parties, "customer", id);
    expect(screen.getByText("Mario Rossi")).toBeTruthy();
    expect(screen.getByText("In attesa di conferma")).toBeTruthy();
    expect(screen.queryByText(DEMO)).toBeNull();
    expect(
      screen.getByText("Richiesta inviata: il professionista deve confermare giorno e ora."),
    ).toBeTruthy();
    expect(screen.getByText("Chiama il professionista · +39 0583 123456")).toBeTruthy();
    expect(screen.queryByText("Recapito del cliente")).toBeNull();
    // The expected text is built from the start stored in the database, with the zone fixed to
    // Europe/Rome, so the result does not depend on the time zone of the machine running the test.
    const when = new Intl.DateTimeFormat("it-IT", {
      weekday: "long",
      day: "numeric",
      month: "long",
      hour: "2-digit",
      minute: "2-digit",
      timeZone: "Europe/Rome",
    }).format(new Date(String((await rowOf("appointments", id)).starts_at)));
    expect(screen.getByText(when)).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Vedi la scheda del professionista" }));
    // Navigation settles after the press, hence the wait. The path uses the professional's slug,
    // not the id.
    await eventually(() => expect(router.getPathname()).toBe(`/pro/${parties.slug}`));
  });

  test("the professional: the customer's name and contact, always a call button, never the profile button", async () => {
    // An appointment is a demo one when its professional is.
    const parties = await makeParties({ is_demo: true });
    // Only the contact name is set on the appointment, and the screen shows it twice, so a query
    // for a single match would throw.
    const id = await appointmentFor(parties, { contact_name: "Giulia Bianchi" });
    await openAs(parties, "pro", id);
    expect(screen.getAllByText("Giulia Bianchi")).toHaveLength(2);
    expect(screen.getByText("Recapito del cliente")).toBeTruthy();
    expect(screen.getByText("Nuova richiesta: conferma o rifiuta giorno e ora.")).toBeTruthy();
    expect(screen.getByText(DEMO)).toBeTruthy();
    expect(screen.getByText("Chiama il cliente · +393331234567")).toBeTruthy();
    expect(screen.queryByText("Vedi la scheda del professionista")).toBeNull();
  });

  test("a customer whose professional has no phone and cannot be read: an empty title, no call, no profile", async () => {
    // A suspended professional is not readable by the customer, so the screen must manage with
    // what the appointment row carries. Here that gives neither a name nor a phone.
    const parties = await makeParties({ status: "suspended" });
    const id = await appointmentFor(parties);
    await openAs(parties, "customer", id);
    expect(screen.queryByText("Mario Rossi")).toBeNull();
    expect(screen.queryByText(/Chiama il professionista/)).toBeNull();
    expect(screen.queryByText("Vedi la scheda del professionista")).toBeNull();
  });

  test("while the session is still being read, neither party's steps show", async () => {
    const parties = await makeParties();
    const id = await appointmentFor(parties);
    await signInApp(parties.customer);
    // Set after the sign-in and before the render, so that the screen's very first read of the
    // appointment is caught.
    const answers = holdRequests("/rest/v1/appointments");
    // No session provider: the session stays in its loading state while the load goes through.
    render(
      <I18nProvider>
        <AppointmentView id={id} />
      </I18nProvider>,
    );
    await eventually(() => expect(answers.held).toHaveLength(1));
    // The answer is let through on purpose: the loading text must then be due to the unread
    // session and not to a missing appointment.
    answers.held[0]?.();
    answers.restore();
    // Gives the screen time to draw the answer. Without the pause the checks below would pass
    // before it had arrived.
    await pause(200);
    expect(screen.getByText("Caricamento…")).toBeTruthy();
    expect(screen.queryAllByRole("button")).toEqual([]);
  });
});

describe("steps", () => {
  beforeEach(() => {
    // No dialog is shown; the spy only records its arguments, from which answerAlert later picks a
    // button.
    jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  });
  // Restoring drops the recorded calls too, so `not.toHaveBeenCalled` in one test is not upset by
  // a dialog from another.
  afterEach(() => jest.restoreAllMocks());

  test("a confirmation goes at once with the trimmed message, which then shows and leaves the field", async () => {
    const parties = await makeParties();
    const id = await appointmentFor(parties);
    await openAs(parties, "pro", id);
    // The field is found by its current content, so the query must run before anything is typed.
    fireEvent.changeText(screen.getByDisplayValue(""), "  A presto!  ");
    fireEvent.press(screen.getByRole("button", { name: CONFIRM }));
    expect(await eventually(() => screen.getByText("Confermato"))).toBeTruthy();
    // Confirming is the step without an "are you sure" dialog; declining and cancelling both ask
    // first.
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.getByText("A presto!")).toBeTruthy();
    expect(screen.queryByText(MESSAGE_FIELD)).toBeNull();
    // The stored row is checked as well as the screen: "  A presto!  " has lost its outer spaces
    // in the database, not just in what is drawn.
    expect(await rowOf("appointments", id)).toMatchObject({
      status: "confirmed",
      professional_message: "A presto!",
    });
  });

  // The second value is typed, the third is what must reach the row. Three spaces trim to nothing
  // and are stored as null, not as blank text.
  test.each<[string, string, string | null]>([
    [
      "a decline with a message sends it as message and reason",
      "Quel giorno non posso",
      "Quel giorno non posso",
    ],
    ["a decline with an empty message sends null twice", "   ", null],
  ])("%s", async (_, typed, sent) => {
    const parties = await makeParties();
    const id = await appointmentFor(parties);
    await openAs(parties, "pro", id);
    fireEvent.changeText(screen.getByDisplayValue(""), typed);
    fireEvent.press(screen.getByRole("button", { name: DECLINE }));
    // The whole button list is compared, so No must come without a handler of its own and Yes must
    // be marked destructive.
    expect(Alert.alert).toHaveBeenCalledWith("Rifiuta", "Sei sicuro?", [
      { text: "No", style: "cancel" },
      { text: "Sì", style: "destructive", onPress: expect.any(Function) },
    ]);
    answerAlert("Sì");
    // The row is read only after the new text is on screen, which means the step has been
    // answered.
    expect(await eventually(() => screen.getByText("Hai rifiutato questo appuntamento."))).toBeTruthy();
    expect(await rowOf("appointments", id)).toMatchObject({
      status: "declined",
      professional_message: sent,
      close_reason: sent,
    });
    // With null in both columns neither heading is drawn. Otherwise the same text appears twice,
    // once as the message and once as the reason.
    if (sent === null) {
      expect(screen.queryByText("Messaggio del professionista")).toBeNull();
      expect(screen.queryByText("Motivo")).toBeNull();
    } else {
      expect(screen.getByText("Messaggio del professionista")).toBeTruthy();
      expect(screen.getByText("Motivo")).toBeTruthy();
      expect(screen.getAllByText(sent)).toHaveLength(2);
    }
  });

  test("a cancel drops the typed message; its No changes nothing", async () => {
    const parties = await makeParties();
    const id = await appointmentFor(parties);
    await openAs(parties, "pro", id);
    fireEvent.changeText(screen.getByDisplayValue(""), "Non mandarlo");
    fireEvent.press(screen.getByRole("button", { name: CANCEL }));
    answerAlert("No");
    // Nothing visible is expected after No, so there is nothing to wait for. The pause gives a
    // wrongly sent step time to reach the database before the row is read.
    await pause(200);
    expect((await rowOf("appointments", id)).status).toBe("requested");
    // Dismissing the dialog must also leave the draft in the field, so the professional can still
    // send it with another step.
    expect(screen.getByDisplayValue("Non mandarlo")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: CANCEL }));
    // The latest dialog is titled with the button's own label, which tells the cancel dialog from
    // the decline one.
    expect(jest.mocked(Alert.alert).mock.calls.at(-1)?.[0]).toBe(CANCEL);
    answerAlert("Sì");
    expect(await eventually(() => screen.getByText("Appuntamento annullato."))).toBeTruthy();
    // The draft was still in the field when the cancel was accepted, yet both text columns stay
    // null: this step sends neither a message nor a reason.
    expect(await rowOf("appointments", id)).toMatchObject({
      status: "cancelled",
      professional_message: null,
      close_reason: null,
    });
  });

  test("while a step runs every step button is off, the running one busy; a refused step shows its code's text", async () => {
    const parties = await makeParties();
    const id = await appointmentFor(parties);
    await openAs(parties, "pro", id);
    // The channels must have joined before realtime is cut; otherwise the cut could come while the
    // screen is still subscribing.
    await channelsJoined();
    // The customer cancels first; the professional's screen does not hear of it.
    await loseRealtime();
    const customerClient = await meanwhile(() => devstack().clientFor(parties.customer));
    // Only PATCH requests are held, so reads go on. The customer's client is made beforehand and
    // its cancel is awaited with the hold in force; were that request held too, the test would
    // wait here without end.
    const answers = holdRequests("/rest/v1/appointments", "PATCH");
    const cancelled = await meanwhile(() =>
      stepAppointment(customerClient, id, { status: "cancelled", closeReason: null }),
    );
    expect(cancelled.ok).toBe(true);
    fireEvent.press(screen.getByRole("button", { name: CONFIRM }));
    // Waits until the confirmation is really on its way. Looking at the button states earlier
    // could catch them before the step began.
    await eventually(() => expect(answers.held.length).toBeGreaterThan(0));
    // Read afresh on each call, because the props change with every render.
    const state = (name: string) => screen.getByRole("button", { name }).props.accessibilityState;
    expect(state(CONFIRM)).toMatchObject({ busy: true, disabled: true });
    expect(state(DECLINE)).toMatchObject({ busy: false, disabled: true });
    expect(state(CANCEL)).toMatchObject({ busy: false, disabled: true });
    // The disabled state must also stop the press itself: no dialog may open while the
    // confirmation is pending.
    fireEvent.press(screen.getByRole("button", { name: DECLINE }));
    expect(Alert.alert).not.toHaveBeenCalled();
    // Fetch is put back before the releases, so requests sent as a result of them pass freely. The
    // loop lets go of whatever was held, as the check above does not fix the number.
    answers.restore();
    for (const release of answers.held) release();
    // By now the row is cancelled in the database, so confirming is refused, and the screen
    // explains this instead of showing a confirmed state.
    expect(
      await eventually(() =>
        screen.getByText("L'appuntamento è cambiato nel frattempo. Ricarica la pagina."),
      ),
    ).toBeTruthy();
  });

  test("a load that went out before a step's answer is not applied after it", async () => {
    const parties = await makeParties();
    const id = await appointmentFor(parties);
    await openAs(parties, "pro", id);
    await channelsJoined();
    // Placed once the first load is done, so the only read caught is the one caused by the change
    // below.
    const reads = holdRequests("/rest/v1/appointments");
    // A change of the row: the screen reads it again, still requested.
    await devstack().sql("update public.appointments set description = 'Perdita in cucina' where id = $1", [
      id,
    ]);
    // The read has to be held before realtime goes, since the live change is what triggers it.
    await eventually(() => expect(reads.held).toHaveLength(1));
    // From here on requests pass again, otherwise the confirmation itself would be held. The read
    // already caught stays held until it is released below.
    reads.restore();
    // Realtime is lost: no later read follows the step's own change.
    await loseRealtime();
    fireEvent.press(screen.getByRole("button", { name: CONFIRM }));
    expect(await eventually(() => screen.getByText("Confermato"))).toBeTruthy();
    // The older answer, still saying requested, arrives after the confirmation has been drawn.
    // Applying it would take the screen back to the waiting state.
    reads.held[0]?.();
    // Time for the late answer to do its damage, if it could; the checks after it are about
    // something not happening.
    await pause(300);
    expect(screen.getByText("Confermato")).toBeTruthy();
    expect(screen.queryByText("In attesa di conferma")).toBeNull();
  });

  test("the other party's step shows up live", async () => {
    const parties = await makeParties();
    const id = await appointmentFor(parties);
    await openAs(parties, "customer", id);
    await channelsJoined();
    // The step is taken through a separate client of the professional, so the customer's screen
    // can learn of it only from the live channel.
    const proClient = await meanwhile(() => devstack().clientFor(parties.pro));
    expect(
      (
        await meanwhile(() =>
          stepAppointment(proClient, id, { status: "confirmed", professionalMessage: null }),
        )
      ).ok,
    ).toBe(true);
    expect(
      await eventually(() =>
        screen.getByText("Appuntamento confermato. Se hai bisogno, chiama il professionista."),
      ),
    ).toBeTruthy();
    // The cancel button is still there, so the default start lies in the future: the table above
    // shows that a customer loses it once a confirmed appointment has begun.
    expect(buttonsAmong(STEPS)).toEqual([CANCEL]);
  });
});

/**
 * Filled by the probe on each render, so the test can change the language from outside the
 * component tree.
 */
let i18n: I18nContext;
function Home() {
  i18n = useI18n();
  return <Text>home</Text>;
}

test("a change of language reads the appointment again and draws it in the new language", async () => {
  const parties = await makeParties();
  const id = await appointmentFor(parties, { description: "Perdita in bagno" });
  await signInApp(parties.customer);
  // The real routes, with a probe of the language in place of the tab beneath.
  renderRouter(appRoutes({ "(tabs)/index": Home }), { initialUrl: `/appointment/${id}` });
  // The first load must have been drawn with the old description, or the later text would prove
  // nothing about a second read.
  await eventually(() => screen.getByText("Perdita in bagno"));
  await channelsJoined();
  // Realtime is lost: only the language change reads the row again.
  await loseRealtime();
  // Written straight to the database: with realtime gone the screen has no news of it, so the new
  // text can come only from a fresh read.
  await devstack().sql("update public.appointments set description = 'Perdita in cucina' where id = $1", [
    id,
  ]);
  act(() => i18n.setLocale("en"));
  await eventually(() => screen.getByText("Perdita in cucina"));
  expect(screen.getByText("Waiting for confirmation")).toBeTruthy();
});

describe("the review of a completed appointment", () => {
  // One day in milliseconds, 24 × 60 × 60 × 1000.
  const DAY = 86_400_000;

  // Start and completion lie a day apart: for 61 the appointment began 62 days ago and was
  // completed 61 days ago. The age is counted back from now, so the cases do not grow old.
  async function completedAppointment(daysAgo: number, reviewed: boolean) {
    const parties = await makeParties();
    const completedAt = new Date(Date.now() - daysAgo * DAY).toISOString();
    const id = await appointmentFor(parties, {
      status: "completed",
      starts_at: new Date(Date.now() - (daysAgo + 1) * DAY).toISOString(),
      confirmed_at: completedAt,
      completed_at: completedAt,
    });
    // The review is inserted by SQL, so an old appointment can have one whatever the screen would
    // still allow at that age.
    if (reviewed) {
      await devstack().sql(
        `insert into public.reviews (author_id, professional_id, appointment_id, rating, comment)
         values ($1, $2, $3, 4, 'Puntuale')`,
        [parties.customer.id, parties.professionalId, id],
      );
    }
    await openAs(parties, "customer", id);
    // The third case expects nothing to appear, so this pause is its only chance for a review
    // section to turn up before the absence is checked.
    await pause(300);
  }

  // A recent appointment offers the form. An old one still shows a review already written, but
  // without the edit button, and shows no review section at all if none was written.
  test.each<[number, boolean, string[], string[]]>([
    [2, false, ["Pubblica"], []],
    [61, true, ["Puntuale"], ["Modifica"]],
    [61, false, [], ["Com’è andato l’ordine?", "La tua recensione"]],
  ])("%s days after, reviewed %s: shows %j, not %j", async (daysAgo, reviewed, shown, hidden) => {
    await completedAppointment(daysAgo, reviewed);
    for (const text of shown) expect(await eventually(() => screen.getByText(text))).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });
});
