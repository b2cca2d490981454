/** @jest-environment-options {"devstack": true} */
// The professional page through the router: the facts, the rates, the badge and the demo notice,
// the cover picture, whether it is bookable, and a slug of no approved professional.
import { makeCategory, type TestUser } from "@ivenaro/devstack/testing";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { renderRouter, screen } from "expo-router/testing-library";
import { Image, StyleSheet } from "react-native";
import { publicEnv } from "../../services/config";
import { LOCALE_STORAGE_KEY } from "../../services/i18n/provider";
import { serviceCategoryPhotoUrl } from "../../services/media";
import { colors } from "../../services/theme";
import { devstack } from "../support/devstack";
import { eventually } from "../support/router";
import { everyDay, makePro, signIn, signOut, type MadePro } from "./support";

// useFonts answers "loaded, no error" straight away; the module's other exports are the real ones.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: jest.fn(() => [true, null]) }));
jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

/**
 * Builds the expected price with the platform's formatter, since the space before the euro sign is
 * a non-breaking one that is easy to mistype. 4550 cents are formatted as 45.5 euros.
 */
const euros = (cents: number, tag = "it-IT") =>
  new Intl.NumberFormat(tag, { style: "currency", currency: "EUR" }).format(cents / 100);
/**
 * In the order of the tree, where the cover picture comes first. Every image is expected to have a
 * source with a uri.
 */
const photoUrls = () =>
  screen.UNSAFE_getAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
/**
 * The title is a prop of the native header and not a text node, so getByText cannot find it. The
 * header is looked up by the name of its native component.
 */
const headerTitles = () =>
  screen.UNSAFE_root.findAll((node) => node.type === ("RNSScreenStackHeaderConfig" as never)).map(
    (node) => node.props.title as string,
  );

let category: string;
let customer: TestUser;
/**
 * Filled in beforeAll, after the test tables have been built. The tables therefore hold keys or
 * functions and never a professional's own values.
 */
const pros: Record<string, MadePro> = {};

beforeAll(async () => {
  const ds = devstack();
  customer = await ds.createUser();
  category = await makeCategory(ds, { slug: "elettricista", name: "Elettricista" });
  // One row for each situation the tests look at. They are shared by the whole file and no test
  // changes them, so a new test that needs to alter a professional should make its own.
  const rows: Record<string, Record<string, unknown>> = {
    beginner: {
      name: "Anna Nuova",
      headline: "Impianti civili",
      description: "Lavoro in tutta la piana.",
      years_experience: 0,
      service_radius_m: 2500,
      hourly_rate_cents: 4550,
      accepts_appointments: true,
      working_hours: everyDay(["09:00", "12:00"]),
    },
    unsure: { years_experience: null, service_radius_m: 1400, accepts_appointments: true, working_hours: {} },
    veteran: {
      years_experience: 1,
      service_radius_m: 20000,
      hourly_rate_cents: 5000,
      call_out_fee_cents: 2500,
    },
    demoPaused: {
      is_demo: true,
      is_available: false,
      accepts_appointments: true,
      working_hours: everyDay(["09:00", "12:00"]),
    },
    demoOn: { is_demo: true },
    paused: { is_available: false },
    pending: { status: "pending" },
    photoOnly: { photo_path: "pros/photo.png" },
    emptyCover: { cover_path: "", photo_path: "pros/photo.png" },
    cover: { cover_path: "pros/cover.png", photo_path: "pros/photo.png" },
  };
  for (const [key, values] of Object.entries(rows)) pros[key] = await makePro(ds, category, values);
});

afterEach(async () => {
  await signOut();
});

/**
 * Waits for a fact that the page shows for every approved professional, so whatever a test finds
 * missing after this is missing from a loaded page.
 */
async function open(key: string) {
  renderRouter("./routes", { initialUrl: `/pro/${pros[key]?.slug}` });
  expect(await eventually(() => screen.getByText("Preventivo gratuito e senza impegno"))).toBeTruthy();
}

test("loading first, with an empty title; then the name as title and the facts in order", async () => {
  renderRouter("./routes", { initialUrl: `/pro/${pros.beginner?.slug}` });
  // Checked without waiting, right after the render, while the professional is still being
  // fetched.
  expect(screen.getByText("Caricamento…")).toBeTruthy();
  expect(headerTitles()).toContain("");
  expect(await eventually(() => screen.getByText("Base a Lucca, lavora entro 3 km"))).toBeTruthy();
  expect(headerTitles()).toContain("Anna Nuova");
  const facts = [
    "Base a Lucca, lavora entro 3 km",
    "0 anni di esperienza",
    "Prenotabile online",
    "Preventivo gratuito e senza impegno",
  ];
  // Matches come back in the order of the tree, so comparing the whole list checks the order of
  // the facts as well as their text.
  const shown = screen.getAllByText(/Base a|esperienza|Prenotabile online|Preventivo gratuito/);
  expect(shown.map((text) => text.props.children)).toEqual(facts);
  expect(screen.getByText("Impianti civili")).toBeTruthy();
  expect(screen.getByText("Lavoro in tutta la piana.")).toBeTruthy();
  expect(screen.getByText("Elettricista")).toBeTruthy();
  expect(screen.getByText("Disponibile")).toBeTruthy();
});

// The radius is rounded to whole kilometres: 2500 m gives 3 and 1400 m gives 1. Zero years still
// count as a fact, while null leaves the line out, and one year takes the singular.
test.each<[string, string, string | null, string[]]>([
  ["beginner", "Base a Lucca, lavora entro 3 km", "0 anni di esperienza", [euros(4550)]],
  ["unsure", "Base a Lucca, lavora entro 1 km", null, []],
  ["veteran", "Base a Lucca, lavora entro 20 km", "1 anno di esperienza", [euros(5000), euros(2500)]],
])("facts of %s: %s, %s, rates %j", async (key, base, experience, rates) => {
  await open(key);
  expect(screen.getByText(base)).toBeTruthy();
  if (experience === null) expect(screen.queryByText(/esperienza/)).toBeNull();
  else expect(screen.getByText(experience)).toBeTruthy();
  // The number of rates tells which labels to expect: none without rates, the hourly one with a
  // single rate, and the call-out too with both.
  expect(screen.queryByText("Tariffa oraria") !== null).toBe(rates.length > 0);
  expect(screen.queryByText("Uscita") !== null).toBe(rates.length > 1);
  for (const rate of rates) expect(screen.getByText(rate)).toBeTruthy();
});

test("in English: the category's English name, the facts and the rate in English forms", async () => {
  // Stored before the render, which starts in that language. The tests after this one expect
  // Italian again, so the setting must not last beyond it.
  await AsyncStorage.setItem(LOCALE_STORAGE_KEY, "en");
  renderRouter("./routes", { initialUrl: `/pro/${pros.veteran?.slug}` });
  expect(await eventually(() => screen.getByText("Based in Lucca, works within 20 km"))).toBeTruthy();
  expect(screen.getByText("Electrician")).toBeTruthy();
  expect(screen.getByText("1 year of experience")).toBeTruthy();
  // English prices follow the Irish format, with the sign in front: €50.00 for 5000 cents.
  expect(screen.getByText(euros(5000, "en-IE"))).toBeTruthy();
  expect(screen.getByText("Call-out")).toBeTruthy();
});

// Both professionals accept appointments, but "unsure" has no working hours. The flag alone does
// not make someone bookable, and the card then opens on the quote form.
test.each<[string, boolean, string]>([
  ["beginner", true, "Cosa devi far fare?"],
  ["unsure", false, "Di cosa hai bisogno?"],
])("%s is bookable: %s; signed in, the contact card opens on %s", async (key, bookable, firstField) => {
  await signIn(customer);
  await open(key);
  expect(screen.queryByText("Prenotabile online") !== null).toBe(bookable);
  expect(await eventually(() => screen.getByText(firstField))).toBeTruthy();
  const tabs = screen.getAllByRole("tab");
  // The booking tab comes first and the quote tab second, with exactly one of them selected.
  expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual([bookable, !bookable]);
});

// For a professional who is both a demo and paused, the badge says "Demo" and only its muted tone
// tells of the pause. The notice depends on the demo flag alone.
test.each<[string, string, "tram" | "muted", boolean]>([
  ["demoPaused", "Demo", "muted", true],
  ["demoOn", "Demo", "tram", true],
  ["paused", "In pausa", "muted", false],
])("%s: the badge %s in the %s tone, the demo notice %s", async (key, badge, tone, notice) => {
  await open(key);
  const label = screen.getByText(badge);
  // Flattened first, because the style may be a nested list in which a later colour overrides an
  // earlier one.
  expect(StyleSheet.flatten(label.props.style).color).toBe(
    tone === "tram" ? colors.accentForeground : colors.mutedForeground,
  );
  expect(screen.queryByText(/^Professionista dimostrativo:/) !== null).toBe(notice);
});

test("the unavailable demo professional shows the unavailable text in place of forms, even signed in", async () => {
  // This professional accepts appointments and has working hours, and the customer is signed in,
  // so being unavailable is the one thing left that keeps the forms away.
  await signIn(customer);
  await open("demoPaused");
  expect(screen.getByText("Al momento non accetta nuove richieste. Riprova più avanti.")).toBeTruthy();
  expect(screen.queryAllByRole("tab")).toHaveLength(0);
  expect(screen.queryByText("Accedi per continuare")).toBeNull();
});

// A cover is preferred, then comes the professional's photo, and with neither the picture of the
// category at width 900. The expected addresses are functions, so they are built when the test
// runs.
test.each<[string, () => string]>([
  ["unsure", () => serviceCategoryPhotoUrl("elettricista", 900)],
  ["photoOnly", () => `${publicEnv.supabaseUrl}/storage/v1/object/public/merchant-media/pros/photo.png`],
  ["emptyCover", () => serviceCategoryPhotoUrl("elettricista", 900)],
  ["cover", () => `${publicEnv.supabaseUrl}/storage/v1/object/public/merchant-media/pros/cover.png`],
])("the cover picture of %s", async (key, expected) => {
  await open(key);
  expect(photoUrls()[0]).toBe(expected());
});

// The slugs are functions because the professionals do not exist yet when this table is built.
test.each([
  ["a professional not approved", () => pros.pending?.slug],
  ["a slug of nobody", () => "nessuno-qui"],
])("%s: the not-found text and nothing else", async (_, slug) => {
  renderRouter("./routes", { initialUrl: `/pro/${slug()}` });
  expect(await eventually(() => screen.getByText("Professionista non trovato."))).toBeTruthy();
  expect(screen.queryByText("Preventivo gratuito e senza impegno")).toBeNull();
  // The name of a professional still pending must not leak through the header either.
  expect(headerTitles()).not.toContain(pros.pending?.name);
});
