// The shell through the router: the start-up gate, the tabs and stack titles in the current
// language, every route of the table, and the error screen.
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as Sentry from "@sentry/react-native";
import { useFonts } from "expo-font";
import * as SplashScreen from "expo-splash-screen";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";
import { ScreenStackHeaderConfig } from "react-native-screens";
import { LOCALE_STORAGE_KEY } from "../../services/i18n/provider";
import { pushRoute } from "../../services/navigation";

// Spreading the real module keeps its other exports working and swaps only the hook. The pair is
// [loaded, error], so the default is fonts ready without an error.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: jest.fn(() => [true, null]) }));
// The real module is not spread in, so these two functions are all that the code under test can
// import from it.
jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));
jest.mock("@sentry/react-native", () => ({
  ...jest.requireActual("@sentry/react-native"),
  captureException: jest.fn(),
}));

const ORDER_ID = "0b7c7f8e-3c1a-4f59-9d2e-1f2a3b4c5d6e";

// A value set with mockReturnValue outlasts its test, so the fonts are set back to loaded here.
// mockClear drops the recorded calls but keeps the implementations, so hideAsync still returns a
// promise and the counts start at zero.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(useFonts).mockReturnValue([true, null]);
  jest.mocked(SplashScreen.hideAsync).mockClear();
  jest.mocked(Sentry.captureException).mockClear();
});

/**
 * The tab labels drawn and the stack headers' titles: a tab's title shows in the tab bar, a stack
 * screen's in its header, whatever the screen itself draws.
 */
function titlesShown(): string[] {
  // Walks the whole rendered tree, so texts of the screen body are in the list as well. Only plain
  // string children pass the filter below: a Text built from several parts or nested elements has
  // an array or an element as children and is left out.
  return screen.UNSAFE_root.findAll((node) => node.type === ScreenStackHeaderConfig || node.type === Text)
    .map(
      (node) => (node.type === ScreenStackHeaderConfig ? node.props.title : node.props.children) as unknown,
    )
    .filter((text): text is string => typeof text === "string");
}

/** Lets the stored values and the session arrive; the router's test renderer runs on fake timers. */
const settle = () =>
  act(async () => {
    // The async form lets pending promises run between the timers, and act applies the state
    // updates they cause before the test goes on.
    await jest.advanceTimersByTimeAsync(100);
  });

describe("start-up", () => {
  test("while the fonts load nothing is drawn and the splash stays up", async () => {
    // Neither loaded nor failed: the one state of the three tested in which the gate must stay
    // closed.
    jest.mocked(useFonts).mockReturnValue([false, null]);
    renderRouter("./routes", { initialUrl: "/" });
    await settle();
    expect(screen.queryByText("Esplora")).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  });

  test("fonts that fail still hide the splash and draw the app", async () => {
    // Loaded stays false here, so only the error can open the gate. A gate that waited for loaded
    // alone would leave the splash up for good.
    jest.mocked(useFonts).mockReturnValue([false, new Error("font file missing")]);
    renderRouter("./routes", { initialUrl: "/" });
    expect(await screen.findAllByText("Esplora")).not.toHaveLength(0);
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  test("the tabs follow the stored language", async () => {
    // Stored before rendering, so the value is already there when the start-up reads it.
    await AsyncStorage.setItem(LOCALE_STORAGE_KEY, "en");
    renderRouter("./routes", { initialUrl: "/" });
    expect(await screen.findAllByText("Explore")).not.toHaveLength(0);
    for (const title of ["Pros", "Activity", "Account"])
      expect(screen.getAllByText(title)).not.toHaveLength(0);
  });

  test("a cold deep link opens with the tabs beneath it", async () => {
    const router = renderRouter("./routes", { initialUrl: `/order/${ORDER_ID}` });
    await settle();
    expect(router.getPathname()).toBe(`/order/${ORDER_ID}`);
    // The outer state holds a single root route whose nested state is the real stack. Its order
    // matters: the tabs come first and the order above them, so going back from the link leads to
    // the tabs.
    const root = router.getRouterState()?.routes[0]?.state;
    expect(root?.routes.map((route) => route.name)).toEqual(["(tabs)", "order/[id]"]);
  });
});

describe("routes", () => {
  // For the store and the pro page the expected title is the loading text, as that is what the
  // header shows after the 100 ms that settle lets pass.
  test.each([
    ["/", "Esplora"],
    ["/pros", "Professionisti"],
    ["/orders", "Attività"],
    ["/account", "Account"],
    ["/store/forno-bio", "Caricamento…"],
    ["/place", "Indirizzo"],
    ["/cart", "Carrello"],
    [`/order/${ORDER_ID}`, "Ordine"],
    ["/deliveries", "Consegne del negozio"],
    ["/addresses", "Indirizzi"],
    ["/my-reviews", "Le tue recensioni"],
    ["/shop", "Il mio negozio"],
    ["/desk", "La mia attività"],
    ["/pro/anna-rossi", "Caricamento…"],
    [`/appointment/${ORDER_ID}`, "Appuntamento"],
    [`/request/${ORDER_ID}`, "Richiesta di preventivo"],
    ["/login", "Accedi"],
    ["/signup", "Crea un account"],
    ["/favorites", "Preferiti"],
    ["/invite", "Invita amici"],
  ])("%s opens with its title", async (url, title) => {
    const router = renderRouter("./routes", { initialUrl: url });
    await settle();
    // The list also holds the tab labels and the body's texts, so the title is looked for among
    // them. The pathname check below then proves that the route was not redirected: a page sent on
    // to another could still show a matching text.
    expect(titlesShown()).toContain(title);
    expect(router.getPathname()).toBe(url);
  });

  // Three ways to miss the form: a number, plain words, and the first block of a real GUID without
  // the rest.
  test.each([
    ["/order/42", "Non abbiamo trovato quello che cerchi."],
    ["/appointment/not-a-guid", "Non abbiamo trovato quello che cerchi."],
    ["/request/0b7c7f8e", "Non abbiamo trovato quello che cerchi."],
  ])("%s with an id not of the GUID form loads nothing", async (url, text) => {
    renderRouter("./routes", { initialUrl: url });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test("a screen part's push opens its route once the stack is mounted", async () => {
    const router = renderRouter("./routes", { initialUrl: "/" });
    await screen.findAllByText("Esplora");
    // pushRoute is called from outside any component, so act is needed for the navigation's
    // updates. The wait for the tab label comes first because the stack must be mounted before the
    // push.
    act(() => pushRoute("/cart"));
    await settle();
    expect(titlesShown()).toContain("Carrello");
    expect(router.getPathname()).toBe("/cart");
  });

  test("the stack titles follow a change of language", async () => {
    // Nothing is pressed in this test: the language comes from the stored value, which settle lets
    // arrive.
    await AsyncStorage.setItem(LOCALE_STORAGE_KEY, "en");
    renderRouter("./routes", { initialUrl: "/favorites" });
    await settle();
    expect(titlesShown()).toContain("Favourites");
  });
});

describe("the error screen", () => {
  // A screen that fails while drawing until it is told to stop.
  const failing = { current: true };
  // Reads the flag at each draw, so a test can change the outcome of the next draw without passing
  // new props.
  function Broken() {
    if (failing.current) throw new Error("draw failed");
    return <Text>drawn again</Text>;
  }
  // The real root layout (with its error screen) above one failing route.
  const withBroken = { _layout: jest.requireActual("../../routes/_layout"), broken: Broken };
  // React logs each failure the error screen catches: expected here, so kept out of the log.
  beforeEach(() => {
    // The real function is taken before the spy replaces it; calling console.error inside the mock
    // would call the mock itself without end.
    const print = console.error;
    jest.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
      // Looks for the error among all arguments, since its position is not fixed. Anything else,
      // null and plain strings included, goes on to the real log, so unexpected errors stay
      // visible.
      if (args.some((arg) => (arg as { message?: unknown } | null)?.message === "draw failed")) return;
      print(...args);
    });
  });
  // Puts the real function back, so the next beforeEach does not wrap an earlier mock.
  afterEach(() => jest.mocked(console.error).mockRestore());

  test("shows both languages, reports once, and draws again on retry", async () => {
    failing.current = true;
    renderRouter(withBroken, { initialUrl: "/broken" });
    expect(await screen.findByText("Qualcosa è andato storto · Something went wrong")).toBeTruthy();
    expect(
      screen.getByText(
        "Riprova: se succede ancora, chiudi e riapri l'app. · Try again: if it happens again, close and reopen the app.",
      ),
    ).toBeTruthy();
    // Gives a second report time to turn up before the count is taken.
    await settle();
    expect(Sentry.captureException).toHaveBeenCalledTimes(1);
    expect(jest.mocked(Sentry.captureException).mock.calls[0]?.[0]).toEqual(new Error("draw failed"));

    // Must come before the press: the retry draws the route again, and with the flag still true it
    // would fail once more.
    failing.current = false;
    fireEvent.press(screen.getByText("Riprova · Try again"));
    expect(await screen.findByText("drawn again")).toBeTruthy();
  });

  test("a further failure after a retry is reported again", async () => {
    failing.current = true;
    renderRouter(withBroken, { initialUrl: "/broken" });
    await screen.findByText("Riprova · Try again");
    // The flag is still true, so the retry fails and the same button comes back. The two failures
    // carry equal messages and must still count as two reports.
    fireEvent.press(screen.getByText("Riprova · Try again"));
    await screen.findByText("Riprova · Try again");
    await settle();
    expect(Sentry.captureException).toHaveBeenCalledTimes(2);
  });
});
