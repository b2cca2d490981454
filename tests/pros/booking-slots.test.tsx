/** @jest-environment-options {"devstack": true} */
// The booking form's days and times with a fixed clock: Rome's wall clock, the quarter-hour grid,
// the lead time, busy intervals with their real end, a change of clock, and the chip dates.
import { makeAppointment, makeCategory, type TestUser } from "@ivenaro/devstack/testing";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { LOCALE_STORAGE_KEY } from "../../services/i18n/provider";
import { devstack } from "../support/devstack";
import { eventually, pause } from "../support/router";
import { everyDay, makePro, signIn, type MadePro } from "./support";

// The real module stays in place except for useFonts, which reports the fonts as loaded on the
// first call, so a render that waits for them goes on at once.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: jest.fn(() => [true, null]) }));
jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

/**
 * Throws when the screen has no button at all, but gives an empty list when there are buttons and
 * none matches. A button without a label is tested as the text "undefined", which neither pattern
 * below accepts.
 */
const buttons = (pattern: RegExp) =>
  screen.getAllByRole("button").filter((button) => pattern.test(String(button.props.accessibilityLabel)));
/**
 * Matches a weekday, a day number and a month, in either language: "mer 10 giu" or "Thu 11 Jun".
 */
const DAY = /^\S+ \d{1,2} \S+$/;
const TIME = /^\d\d:\d\d$/;
const dayChips = () => buttons(DAY).map((chip) => String(chip.props.accessibilityLabel));
const timeChips = () => buttons(TIME).map((chip) => String(chip.props.accessibilityLabel));
const selected = (pattern: RegExp) =>
  buttons(pattern)
    .filter((chip) => chip.props.accessibilityState?.selected === true)
    .map((chip) => String(chip.props.accessibilityLabel));

let customer: TestUser;
let other: TestUser;
let category: string;

beforeAll(async () => {
  const ds = devstack();
  customer = await ds.createUser();
  other = await ds.createUser();
  category = await makeCategory(ds, { slug: "idraulico", name: "Idraulico" });
});

// Real timers come back first, because openAt leaves the fake clock running at the end of a test
// and the waits below need real time. Clearing the storage also drops the "en" that the English
// test writes, and it precedes signIn so that nothing signIn stores is lost.
beforeEach(async () => {
  jest.useRealTimers();
  await AsyncStorage.clear();
  await signIn(customer);
});

/**
 * The length also sets the distance between starts: 09:00 to 12:00 gives 09:00, 10:00 and 11:00
 * with 60 minutes, and six starts with 30. Each test gets its own professional, so bookings made
 * in one cannot take times away in another.
 */
function bookable(hours: [string, string][], minutes: number): Promise<MadePro> {
  return makePro(devstack(), category, {
    accepts_appointments: true,
    working_hours: everyDay(...hours),
    appointment_minutes: minutes,
  });
}

/** The professional's page at a fixed instant, once the day list is shown. */
async function openAt(pro: MadePro, now: string) {
  // The clock is set before the render, so the page's first look at the date already sees it.
  // nextTick and setImmediate stay real because pending I/O and promise work would otherwise
  // stall. The instants passed in are UTC: 05:00Z in June is 07:00 in Rome.
  jest.useFakeTimers({ now: new Date(now), doNotFake: ["nextTick", "setImmediate"] });
  renderRouter("./routes", { initialUrl: `/pro/${pro.slug}` });
  // Accepts the day heading in both languages or the no-slot text, so the same wait also serves a
  // page that has no day to offer.
  await eventually(() => screen.getByText(/^(Giorno|Day|Nessun orario libero.*)$/));
}

type SlotCase = {
  hours: [string, string][];
  minutes: number;
  now: string;
  firstDay: string;
  dayCount: number;
  times: string[];
};

test.each<[string, SlotCase]>([
  // 07:00 in Rome: the range's start rounds up to 09:15; 09:45 would end past 10:00.
  [
    "a start rounded up to the quarter",
    {
      hours: [["09:10", "10:00"]],
      minutes: 30,
      now: "2026-06-10T05:00:00Z",
      firstDay: "mer 10 giu",
      dayCount: 14,
      times: ["09:15"],
    },
  ],
  // 09:50 in Rome: 10:00 starts too soon, 11:00 is 70 minutes away.
  [
    "the lead time today",
    {
      hours: [["09:00", "12:00"]],
      minutes: 60,
      now: "2026-06-10T07:50:00Z",
      firstDay: "mer 10 giu",
      dayCount: 14,
      times: ["11:00"],
    },
  ],
  // 10:20 in Rome: 11:00 is only 40 minutes away, so today is left out of the 14 days.
  [
    "a day without a start late enough",
    {
      hours: [["09:00", "12:00"]],
      minutes: 60,
      now: "2026-06-10T08:20:00Z",
      firstDay: "gio 11 giu",
      dayCount: 13,
      times: ["09:00", "10:00", "11:00"],
    },
  ],
  // 01:30 on the 11th in Rome, still the 10th on the device's clock in New York.
  [
    "the date in Rome, not on the device",
    {
      hours: [["09:00", "12:00"]],
      minutes: 60,
      now: "2026-06-10T23:30:00Z",
      firstDay: "gio 11 giu",
      dayCount: 14,
      times: ["09:00", "10:00", "11:00"],
    },
  ],
])("%s", async (_, { hours, minutes, now, firstDay, dayCount, times }) => {
  const pro = await bookable(hours, minutes);
  await openAt(pro, now);
  expect(dayChips()[0]).toBe(firstDay);
  expect(dayChips()).toHaveLength(dayCount);
  // The first day on offer is already chosen when the form appears, while the time is left for the
  // customer to choose.
  expect(selected(DAY)).toEqual([firstDay]);
  expect(timeChips()).toEqual(times);
  expect(selected(TIME)).toEqual([]);
  expect(screen.getByText(`Ogni appuntamento dura circa ${minutes} minuti.`)).toBeTruthy();
});

test("in English the chips read in English, dates still from Rome's calendar", async () => {
  // Has to be written after the storage is cleared in beforeEach and before the page is rendered.
  await AsyncStorage.setItem(LOCALE_STORAGE_KEY, "en");
  // A start may end exactly at closing time: 14:00 plus 60 minutes is 15:00, so this range holds
  // one.
  const pro = await bookable([["14:00", "15:00"]], 60);
  await openAt(pro, "2026-06-10T23:30:00Z");
  expect(dayChips().slice(0, 2)).toEqual(["Thu 11 Jun", "Fri 12 Jun"]);
  expect(timeChips()).toEqual(["14:00"]);
});

test("a busy interval removes exactly the starts it overlaps; a cancelled booking frees its time", async () => {
  const ds = devstack();
  const pro = await bookable([["09:00", "12:00"]], 30);
  // 10:00 in Rome on the 11th; the backend sets its end, 30 minutes later.
  await makeAppointment(ds, {
    professional_id: pro.id,
    customer_id: other.id,
    starts_at: "2026-06-11T08:00:00Z",
  });
  // 09:00Z is 11:00 in Rome. Being cancelled, this row must leave 11:00 on offer, unlike the one
  // above, which takes 10:00.
  await makeAppointment(ds, {
    professional_id: pro.id,
    customer_id: other.id,
    starts_at: "2026-06-11T09:00:00Z",
    status: "cancelled",
  });
  await openAt(pro, "2026-06-10T05:00:00Z");
  // The 10th has no booking, so its full list of six shows what the 11th would offer without one.
  expect(timeChips()).toEqual(["09:00", "09:30", "10:00", "10:30", "11:00", "11:30"]);
  fireEvent.press(screen.getByRole("button", { name: "gio 11 giu" }));
  // Only 10:00 is gone. The 09:30 start ends as the booking begins and 10:30 starts as it ends:
  // touching is not overlapping.
  expect(timeChips()).toEqual(["09:00", "09:30", "10:30", "11:00", "11:30"]);
});

test("a week across the change of clock keeps the wall-clock time in Rome", async () => {
  const pro = await bookable([["09:00", "10:00"]], 60);
  // Summer time in Rome ends on Sunday the 25th of October 2026.
  await openAt(pro, "2026-10-22T05:00:00Z");
  // That Sunday lasts 25 hours in Rome. Counting days as 24-hour steps from its midnight would
  // reach 23:00 of the same Sunday and list it twice.
  expect(dayChips().slice(0, 7)).toEqual([
    "gio 22 ott",
    "ven 23 ott",
    "sab 24 ott",
    "dom 25 ott",
    "lun 26 ott",
    "mar 27 ott",
    "mer 28 ott",
  ]);
  // 09:00 in Rome is 07:00Z on Saturday and 08:00Z from Sunday on. A time carried over as a fixed
  // UTC hour would show as 08:00 after the change.
  for (const day of ["sab 24 ott", "dom 25 ott", "lun 26 ott", "mer 28 ott"]) {
    fireEvent.press(screen.getByRole("button", { name: day }));
    expect(timeChips()).toEqual(["09:00"]);
  }
});

test("choosing a time, then another day, clears the time: submitting asks for one", async () => {
  const pro = await bookable([["09:00", "12:00"]], 60);
  await openAt(pro, "2026-06-10T05:00:00Z");
  // 10:00 is on offer on the 12th as well, so the time is cleared by the change of day and not
  // because it is missing there.
  fireEvent.press(screen.getByRole("button", { name: "10:00" }));
  expect(selected(TIME)).toEqual(["10:00"]);
  fireEvent.press(screen.getByRole("button", { name: "ven 12 giu" }));
  expect(selected(DAY)).toEqual(["ven 12 giu"]);
  expect(selected(TIME)).toEqual([]);
  // The description is still empty too, yet the text about the time is the one expected.
  fireEvent.press(screen.getByRole("button", { name: "Prenota l'appuntamento" }));
  expect(screen.getByText("Scegli un orario per continuare.")).toBeTruthy();
});

test("no start fits in the next 14 days: the no-slot text and no button", async () => {
  // A 120-minute appointment cannot fit in a one-hour range on whatever day, so the list of days
  // is empty.
  const pro = await bookable([["09:00", "10:00"]], 120);
  await openAt(pro, "2026-06-10T05:00:00Z");
  expect(screen.getByText("Nessun orario libero nei prossimi giorni: chiedi un preventivo.")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Prenota l'appuntamento" })).toBeNull();
});

test("busy times that cannot be read: their error above the no-slot text; the quote tab still works", async () => {
  const pro = await bookable([["09:00", "12:00"]], 60);
  // Kept before the spy goes in: calling globalThis.fetch from inside the mock would call the mock
  // again without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // Only the call for busy times fails. The others reach the real backend, so the page itself
    // still loads.
    if (url.includes("get_professional_busy_slots"))
      return Promise.resolve(
        new Response(JSON.stringify({ code: "XX000", message: "boom" }), { status: 500 }),
      );
    return realFetch(input, init);
  });
  await openAt(pro, "2026-06-10T05:00:00Z");
  expect(screen.getByText("Qualcosa è andato storto. Riprova tra poco.")).toBeTruthy();
  expect(screen.getByText("Nessun orario libero nei prossimi giorni: chiedi un preventivo.")).toBeTruthy();
  // The real fetch is back before the quote tab is opened, and the spy does not outlive the test.
  jest.restoreAllMocks();
  fireEvent.press(screen.getAllByRole("tab")[1] as never);
  await pause(100);
  expect(screen.getByText("Chiedi il preventivo")).toBeTruthy();
});
