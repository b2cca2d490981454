/** @jest-environment-options {"devstack": true} */
// The Account tab through the router, against the backend and web API stand-ins.
import { createSavedAddress } from "@ivenaro/data";
import {
  makeCategory,
  makeMerchant,
  makeOrder,
  makeProfessional,
  makeZone,
  type TestUser,
} from "@ivenaro/devstack/testing";
import AsyncStorage from "@react-native-async-storage/async-storage";
import Constants from "expo-constants";
import * as Notifications from "expo-notifications";
import { router as expoRouter } from "expo-router";
import { act, fireEvent, screen } from "expo-router/testing-library";
import { Alert, Linking, type AlertButton } from "react-native";
import { en as english, it as italian } from "../../services/i18n/dictionaries";
import { LOCALE_STORAGE_KEY } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { devstack } from "../support/devstack";
import { holdRequests } from "../support/held-fetch";
import { read, renderApp, settle, type, until } from "./support";

// The fonts count as loaded at once, so the app's screens render without waiting for them.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: jest.fn(() => [true, null]) }));
// The helper is required inside the factory because Jest lifts `jest.mock` above the imports,
// where an imported name would not be ready yet.
jest.mock("expo-constants", () => require("./app-config").appConstants());

/**
 * Base addresses of the two web consoles that the business and administration rows must open
 * outside the app.
 */
const PARTNER = "https://partner.ivenaro.it";
const ADMIN = "https://admin.ivenaro.it";

let zoneId: string;

beforeAll(async () => {
  zoneId = await makeZone(devstack());
});
// Storage is cleared so that a language chosen in one test does not reach the next, whose lookups
// expect Italian. `openURL` is replaced so that nothing is really opened, and its earlier calls
// are dropped because some tests assert that it was not called at all. `Alert.alert` is spied on
// so that `alertButtons` can read the buttons it was given.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Linking, "openURL").mockResolvedValue(true);
  jest.mocked(Linking.openURL).mockClear();
  jest.spyOn(Alert, "alert");
});
// Restoring the mocks also puts the real `fetch` back: `watchRequests` replaces it and has no undo
// of its own. Real timers come back last, after the sign-out has finished.
afterEach(async () => {
  await act(async () => {
    await supabase.auth.signOut({ scope: "local" });
  });
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Signs in through the app's own client, so a mounted screen hears of it as it would of a real
 * sign-in. It may be called while another user is signed in, which then replaces that user. A
 * refused sign-in throws here instead of surfacing later as a missing text.
 */
async function signIn(user: TestUser): Promise<void> {
  await read(async () => {
    const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw error;
  });
}

/**
 * Null opens the tab as a guest. Otherwise the sign-in comes before the render, so the app starts
 * with a session already in place. The wait is for the Settings title, which guests and users both
 * see, in Italian; the profile and business rows may still be loading on return, so callers wait
 * for those themselves.
 */
async function openAccount(user: TestUser | null) {
  if (user !== null) await signIn(user);
  const router = await renderApp("/account");
  await until(() => screen.getByText(italian.me.settings));
  await settle(100);
  return router;
}

/**
 * The comma in the type parameter is needed in a TSX file, where a bare `<T>` before an arrow
 * function would be parsed as a tag.
 */
const sql = <T,>(text: string, params: unknown[] = []) => read(() => devstack().sql<T>(text, params));

/**
 * The order of the requests the app sent whose address contains one of `parts`; those of `holdBack`
 * (a method and an address part) are sent only when released.
 */
function watchRequests(parts: string[], holdBack?: [string, string]) {
  // Kept before the spy is installed; calling `globalThis.fetch` from inside the replacement would
  // call the replacement again, without end. Requests sent before this function is called are not
  // recorded, so tests call it after the screen has opened.
  const realFetch = globalThis.fetch;
  const seen: string[] = [];
  const held: (() => void)[] = [];
  jest.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const method = (init?.method ?? "GET").toUpperCase();
    if (parts.some((part) => url.includes(part))) seen.push(`${method} ${url}`);
    // A held request is already listed in `seen`, at the moment the app asked for it, though
    // nothing has gone out. Releasing it sends the real request and passes its outcome on,
    // failures included. Each release should be called once, since a second call would send the
    // request again.
    if (holdBack !== undefined && method === holdBack[0] && url.includes(holdBack[1])) {
      return new Promise((resolve) => held.push(() => resolve(realFetch(input, init))));
    }
    return realFetch(input, init);
  });
  return { seen, held };
}

/** The buttons of the latest system alert. */
const alertButtons = (): AlertButton[] => jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? [];

describe("the guest", () => {
  // The settings belong to the whole platform, not to a user, so a row left behind would show
  // support rows in the next test, which expects none.
  afterEach(() => sql("delete from public.platform_settings"));

  test("sees the way in, Settings, Help with the partner and legal rows, and the version; the support rows when set", async () => {
    await sql(
      "insert into public.platform_settings (support_email, support_phone, support_whatsapp) values ($1, $2, $3)",
      ["aiuto@ivenaro.it", "+390583123456", "+393331234567"],
    );
    const router = await openAccount(null);
    // The support rows depend on settings read from the backend, so the test waits for one of them
    // before checking the rest.
    await until(() => screen.getByText(italian.me.supportWhatsapp));
    for (const text of [italian.account.guest, italian.me.help, "Versione 0.1.0", italian.me.becomePartner])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(italian.me.signOut)).toBeNull();
    expect(screen.queryByText(italian.account.deleteAccount)).toBeNull();

    // Mail and phone rows pass the stored value on unchanged, while the WhatsApp link carries the
    // number without its plus sign. The partner and legal rows open pages of the web app.
    const opened: [string, string][] = [
      [italian.me.supportEmail, "mailto:aiuto@ivenaro.it"],
      [italian.me.supportPhone, "tel:+390583123456"],
      [italian.me.supportWhatsapp, "https://wa.me/393331234567"],
      [italian.me.becomePartner, `${devstack().apiUrl}/diventa-partner`],
      [italian.account.privacy, `${devstack().apiUrl}/privacy`],
      [italian.account.terms, `${devstack().apiUrl}/termini`],
    ];
    for (const [label, url] of opened) {
      fireEvent.press(screen.getByText(label));
      expect(Linking.openURL).toHaveBeenLastCalledWith(url);
    }
    // Unlike the rows above, signing up stays inside the app and changes the route.
    fireEvent.press(screen.getByRole("button", { name: italian.auth.signUp }));
    await until(() => expect(router.getPathname()).toBe("/signup"));
    await settle(100);
  });

  test("without settings there are no support rows", async () => {
    await openAccount(null);
    // Time for a late answer: checked at once, the absence of the rows would prove nothing, since
    // they could still be on their way.
    await settle(200);
    expect(screen.getByText(italian.account.privacy)).toBeTruthy();
    expect(screen.queryByText(italian.me.supportEmail)).toBeNull();
  });
});

describe("what a signed-in user sees", () => {
  // What a case expects. The first entry of `shown` is the one the test waits for, so it should be
  // a text that appears once and only after the user's data has loaded. `opens` is a row's label
  // and the address that pressing it must open.
  type Seen = { user: TestUser; shown: string[]; hidden: string[]; opens?: [string, string] };
  // Each case holds a function instead of ready data: the table is built while Jest collects the
  // tests, before `beforeAll` has created the zone that the shop case needs.
  test.each<[string, () => Promise<Seen>]>([
    [
      "a customer: no businesses, no administration, the partner row",
      async () => ({
        user: await devstack().createUser({ fullName: "Carla Blu" }),
        shown: ["Ciao Carla", "Cliente", italian.me.becomePartner],
        hidden: [italian.me.business, italian.me.admin, italian.deliveries.entry],
      }),
    ],
    [
      "a professional only: one row to the partner console, no deliveries, no partner row",
      async () => {
        // This user owns a professional page and no shop. The row therefore leads to the console's
        // professional area, and the deliveries row, which the shop owner in the next case does
        // get, must be missing.
        const ds = devstack();
        const user = await ds.createUser({ fullName: "Piero Idraulico" });
        await makeProfessional(ds, {
          owner_id: user.id,
          category_id: await makeCategory(ds),
          name: "Idraulica Piero",
        });
        return {
          user,
          shown: ["Idraulica Piero", "Professionista · Approvato", italian.me.businessText],
          hidden: [italian.deliveries.entry, italian.me.becomePartner],
          opens: ["Idraulica Piero", `${PARTNER}/pro`],
        };
      },
    ],
    [
      "an owner of a pending shop: its hint and the deliveries row",
      async () => {
        // The shop is created first because its id is part of the address that its row must open.
        const ds = devstack();
        const user = await ds.createUser({ fullName: "Sara Forno", roles: ["customer", "merchant"] });
        const shop = await makeMerchant(ds, user.id, {
          zone_id: zoneId,
          name: "Forno Sara",
          status: "pending",
        });
        return {
          user,
          shown: ["Cliente", "Partner", "Negozio · In approvazione", italian.deliveries.entry],
          hidden: [italian.me.becomePartner, italian.me.admin],
          opens: ["Forno Sara", `${PARTNER}/stores/${shop}`],
        };
      },
    ],
    [
      "an administrator: the administration row",
      async () => ({
        user: await devstack().createUser({ roles: ["customer", "admin"] }),
        shown: [italian.me.admin, "Admin", italian.account.title],
        hidden: [italian.me.business],
        opens: [italian.me.openAdmin, ADMIN],
      }),
    ],
  ])("%s", async (_case, fixture) => {
    const { user, shown, hidden, opens } = await read(fixture);
    await openAccount(user);
    // Everything after this line is checked at once, so this wait is what keeps the `hidden`
    // checks from passing merely because the data has not arrived.
    await until(() => screen.getByText(shown[0]!));
    // A text may appear more than once, for instance as a role badge and as a row, so one match or
    // more is accepted.
    for (const text of shown) expect(screen.getAllByText(text)).not.toHaveLength(0);
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText(user.email)).toBeTruthy();
    if (opens !== undefined) {
      fireEvent.press(screen.getByText(opens[0]));
      expect(Linking.openURL).toHaveBeenLastCalledWith(opens[1]);
    }
  });

  test("the switch bars open the shop and the desk; the account rows stay in the app", async () => {
    // One user with both a shop and a professional page, so both switch bars are present together.
    const ds = devstack();
    const user = await ds.createUser({ roles: ["customer", "merchant"] });
    await makeMerchant(ds, user.id, { zone_id: zoneId, name: "Bottega Uno" });
    await makeProfessional(ds, {
      owner_id: user.id,
      category_id: await makeCategory(ds),
      name: "Studio Uno",
    });
    const router = await openAccount(user);
    const routes: [string, string][] = [
      [italian.shop.switchToShop("Bottega Uno"), "/shop"],
      [italian.desk.switchTo("Studio Uno"), "/desk"],
      [italian.deliveries.entry, "/deliveries"],
      [italian.me.activity, "/orders"],
      [italian.me.addresses, "/addresses"],
      [italian.engage.favorites, "/favorites"],
      [italian.me.reviews, "/my-reviews"],
      [italian.engage.invite, "/invite"],
    ];
    // Each turn presses one button, checks the route and returns to the tab, because the next
    // button is there. The button is waited for anew each time, since the tab may be loading again
    // after it regains focus.
    for (const [label, path] of routes) {
      fireEvent.press(await until(() => screen.getByRole("button", { name: label })));
      await until(() => expect(router.getPathname()).toBe(path));
      act(() => expoRouter.navigate("/account"));
      await until(() => expect(router.getPathname()).toBe("/account"));
    }
    // No row in the whole round may have left the app for a web address.
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test("the address count follows the saved addresses at each focus", async () => {
    const ds = devstack();
    const user = await ds.createUser();
    const router = await openAccount(user);
    await until(() => screen.getByText(italian.me.addressesCount(0)));
    const client = await ds.clientFor(user);
    // The address is added behind the app's back, through a separate client, while the tab shows
    // 0. Only leaving for the orders and coming back makes the tab count again, and a count of 1
    // must use the singular.
    await read(() =>
      createSavedAddress(client, {
        label: "Casa",
        address: "Via Fillungo 1, Lucca",
        location: { lat: 43.84, lng: 10.5 },
      }),
    );
    act(() => expoRouter.navigate("/orders"));
    await until(() => expect(router.getPathname()).toBe("/orders"));
    act(() => expoRouter.navigate("/account"));
    await until(() => screen.getByText("1 indirizzo"));
  });

  // The second case has no version in the app's configuration, and the line must fall back to
  // 0.0.0.
  test.each([
    ["0.1.0", "Versione 0.1.0"],
    [undefined, "Versione 0.0.0"],
  ])("the version %s reads %s", async (version, line) => {
    // This object is shared by every test in the file, so the change is undone in `finally`, even
    // when a check fails; the guest's test relies on the usual version. The cast lets the version
    // be undefined.
    const config = Constants.expoConfig as unknown as { version?: string | undefined };
    const kept = config.version;
    config.version = version;
    try {
      await openAccount(await devstack().createUser());
      expect(screen.getByText(line)).toBeTruthy();
    } finally {
      config.version = kept;
    }
  });
});

describe("the profile", () => {
  // Reads the row from the database, so the checks see what was stored and not what the form
  // shows.
  const profileOf = async (user: TestUser) =>
    (
      await sql<{ full_name: string | null; phone: string | null }>(
        "select full_name, phone from public.profiles where id = $1",
        [user.id],
      )
    )[0];
  const save = () => fireEvent.press(screen.getByRole("button", { name: italian.me.save }));

  test("the fields are filled from the profile", async () => {
    const user = await read(() => devstack().createUser({ fullName: "Luca Verdi" }));
    // Set before the tab opens, because the fields take their values from the profile as it is
    // loaded.
    await sql("update public.profiles set phone = '+393330000000' where id = $1", [user.id]);
    await openAccount(user);
    await until(() => expect(screen.getByLabelText(italian.me.fullName).props.value).toBe("Luca Verdi"));
    expect(screen.getByLabelText(italian.me.phone).props.value).toBe("+393330000000");
  });

  // Spaces, dashes and dots are dropped, so `+39 333-123.4567` is stored as `+393331234567`. Empty
  // fields are stored as null, not as empty text. A number without the leading plus is refused,
  // and so is one with brackets.
  test.each<[string, string, { full_name: string | null; phone: string | null } | "refused"]>([
    ["Anna", "+39 333-123.4567", { full_name: "Anna", phone: "+393331234567" }],
    ["", "", { full_name: null, phone: null }],
    ["Anna", "333 1234567", "refused"],
    ["Anna", "(+39) 333 1234567", "refused"],
  ])("name %j and phone %j", async (name, phone, saved) => {
    // The profile starts without a name, so in the refused cases a stored `Anna` would show that
    // the name was saved although the phone was not accepted.
    const user = await read(() => devstack().createUser({ fullName: null }));
    await openAccount(user);
    const { seen: sent } = watchRequests(["/rest/v1/profiles"]);
    type(italian.me.fullName, name);
    type(italian.me.phone, phone);
    save();
    if (saved === "refused") {
      await until(() => screen.getByText(italian.me.invalidPhone));
      // Loading the profile uses the same address, so only PATCH requests count as an attempt to
      // save. A bad phone must stop the request before it is sent.
      expect(sent.filter((request) => request.startsWith("PATCH"))).toEqual([]);
      expect(await profileOf(user)).toEqual({ full_name: null, phone: null });
    } else {
      await until(() => screen.getByText(italian.me.saved));
      expect(await profileOf(user)).toEqual(saved);
    }
  });

  // A notice already on screen must change language with everything else, without a second press
  // on Save. It therefore cannot be kept as finished text from the moment it appeared.
  test.each<[string, string, string, string]>([
    ["the saved notice", "+393331234567", italian.me.saved, english.me.saved],
    ["the phone's refusal", "333 1234567", italian.me.invalidPhone, english.me.invalidPhone],
  ])("%s follows a change of language", async (_, phone, before, after) => {
    const user = await read(() => devstack().createUser({ fullName: "Anna" }));
    await openAccount(user);
    type(italian.me.phone, phone);
    save();
    await until(() => screen.getByText(before));
    fireEvent.press(screen.getByRole("radio", { name: "English" }));
    await until(() => screen.getByText(after));
    expect(screen.queryByText(before)).toBeNull();
  });

  test("a name with blanks around is saved trimmed; the greeting follows at the next focus", async () => {
    const user = await read(() => devstack().createUser({ fullName: "Vecchio Nome" }));
    const router = await openAccount(user);
    await until(() => screen.getByText("Ciao Vecchio"));
    // Two blanks before and one after are removed, while those between the names stay.
    type(italian.me.fullName, "  Anna Maria Rossi ");
    save();
    await until(() => screen.getByText(italian.me.saved));
    expect((await profileOf(user))?.full_name).toBe("Anna Maria Rossi");
    // Saving does not change the greeting by itself: it still shows the old first name until the
    // tab loses focus and gets it back, and then uses only the first word of the new name.
    expect(screen.getByText("Ciao Vecchio")).toBeTruthy();
    act(() => expoRouter.navigate("/orders"));
    await until(() => expect(router.getPathname()).toBe("/orders"));
    act(() => expoRouter.navigate("/account"));
    await until(() => screen.getByText("Ciao Anna"));
  });

  test("another user signing in empties the fields: one person's name is never saved into another's profile", async () => {
    const first = await read(() => devstack().createUser({ fullName: "Anna Prima" }));
    const second = await read(() => devstack().createUser({ fullName: "Bruno Secondo" }));
    await openAccount(first);
    await until(() => expect(screen.getByLabelText(italian.me.fullName).props.value).toBe("Anna Prima"));
    // Both fields are left changed but unsaved, which is the state that could leak into the next
    // person's form.
    type(italian.me.fullName, "Typed by Anna");
    type(italian.me.phone, "+393339999999");

    // The second user signs in with no sign-out in between and with the tab still mounted, so the
    // form gets no fresh start from a new render.
    await signIn(second);
    await until(() => screen.getByText("Ciao Bruno"));
    expect(screen.getByLabelText(italian.me.fullName).props.value).toBe("Bruno Secondo");
    expect(screen.getByLabelText(italian.me.phone).props.value).toBe("");
    // Saved without typing anything: the request carries whatever the fields hold, so a leftover
    // of the first user's text would end up in the second user's row.
    save();
    await until(() => screen.getByText(italian.me.saved));
    expect(await profileOf(second)).toEqual({ full_name: "Bruno Secondo", phone: null });
  });

  test("an answer that arrives after the tab lost focus is dropped", async () => {
    const user = await read(() => devstack().createUser({ fullName: "Primo Nome" }));
    // Installed before the tab opens, so that the very first reads of the profile are caught.
    const reads = holdRequests("/rest/v1/profiles?select=full_name");
    const router = await openAccount(user);
    await until(() => expect(reads.held.length).toBeGreaterThan(0));
    // The first focus may send more than one read. Waiting before taking the count keeps a late
    // one from being mistaken for the read of the second focus.
    await settle(100);
    const older = reads.held.length;
    act(() => expoRouter.navigate("/orders"));
    await until(() => expect(router.getPathname()).toBe("/orders"));
    await sql("update public.profiles set full_name = 'Secondo Nome' where id = $1", [user.id]);
    act(() => expoRouter.navigate("/account"));
    await until(() => expect(reads.held).toHaveLength(older + 1));

    // The reads are now answered out of order. With `older` at 1, entry 0 belongs to the first
    // focus and entry 1 to the second: entry 1 is released first and shows the new name, then
    // entry 0 follows and must change nothing.
    reads.held[older]!();
    await until(() => screen.getByText("Ciao Secondo"));
    reads.held.slice(0, older).forEach((release) => release());
    reads.restore();
    // Gives the late answers time to do damage before the greeting is checked again.
    await settle(300);
    expect(screen.getByText("Ciao Secondo")).toBeTruthy();
    expect(screen.queryByText("Ciao Primo")).toBeNull();
  });
});

describe("language, sign-out and deletion", () => {
  // Counts the rows in the database itself, so the tests see the registration as the backend holds
  // it, not as the app believes it to be.
  const pushTokens = async (user: TestUser) =>
    (
      await sql<{ n: number }>("select count(*)::int as n from private.push_tokens where user_id = $1", [
        user.id,
      ])
    )[0]?.n;

  // A physical device with notification permission: the shell registers it while signed in.
  async function openRegistered(user: TestUser) {
    // Must be set before the sign-in, because the app asks for the permission when it registers
    // the device. Only `granted` is given, and the cast covers the other fields of the type.
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({ granted: true } as never);
    const router = await openAccount(user);
    await until(() => screen.getByText(user.email));
    return router;
  }

  // Registration runs in the background, so the count is polled for at most 50 rounds. The loop
  // ends as soon as the number fits, and the final check reads it once more, so a failure reports
  // the real count.
  async function expectRegistered(user: TestUser, count: number) {
    for (let tries = 0; tries < 50 && (await pushTokens(user)) !== count; tries += 1) await settle(50);
    expect(await pushTokens(user)).toBe(count);
  }

  test("switching language redraws the tab, stores the choice and saves it to the profile", async () => {
    const user = await read(() => devstack().createUser());
    await openAccount(user);
    fireEvent.press(screen.getByRole("radio", { name: "English" }));
    await until(() => screen.getByText("Settings"));
    expect(screen.getByRole("radio", { name: "English" }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText("Sign out")).toBeTruthy();
    // The choice is kept in two places: on the device, checked here, and in the user's profile,
    // checked below.
    expect(await read(() => AsyncStorage.getItem(LOCALE_STORAGE_KEY))).toBe("en");
    // The profile is written without any sign on screen, so it is polled. Success leaves the test
    // from inside the loop; running out of tries has to throw, or the test would pass without
    // having seen the change.
    for (let tries = 0; tries < 50; tries += 1) {
      const [row] = await sql<{ locale: string }>("select locale from public.profiles where id = $1", [
        user.id,
      ]);
      if (row?.locale === "en") return;
      await settle(50);
    }
    throw new Error("The language was not saved to the profile");
  });

  test("sign-out removes this device's push token first, then ends every session; the guest layout follows", async () => {
    const user = await read(() => devstack().createUser());
    await openRegistered(user);
    await expectRegistered(user, 1);
    // Started only after the registration is confirmed, so the list holds just what the sign-out
    // sends. Comparing the whole list fixes the order and also rules out a repeated request.
    const { seen: sent } = watchRequests(["/rpc/unregister_push_token", "/auth/v1/logout"]);
    fireEvent.press(screen.getByRole("button", { name: italian.me.signOut }));
    await until(() => screen.getByText(italian.account.guest));
    expect(sent).toEqual([
      expect.stringMatching(/^POST .*\/rest\/v1\/rpc\/unregister_push_token$/),
      expect.stringMatching(/^POST .*\/auth\/v1\/logout\?scope=global$/),
    ]);
    await expectRegistered(user, 0);
  });

  test("deleting: Cancel sends nothing", async () => {
    const user = await read(() => devstack().createUser());
    await openAccount(user);
    const { seen: sent } = watchRequests(["/api/me"]);
    fireEvent.press(screen.getByText(italian.account.deleteAccount));
    expect(Alert.alert).toHaveBeenCalledWith(
      italian.account.deleteTitle,
      italian.account.deleteText,
      expect.any(Array),
    );
    // The order of the buttons matters beyond this test: the deletion tests below press the second
    // one by its index.
    expect(alertButtons().map(({ text, style }) => [text, style])).toEqual([
      [italian.common.cancel, "cancel"],
      [italian.account.deleteConfirm, "destructive"],
    ]);
    // The handler is called by hand, as the system alert would do. It is optional because a Cancel
    // button may have none.
    act(() => alertButtons()[0]?.onPress?.());
    await settle(200);
    expect(sent).toEqual([]);
  });

  test("deleting while an order is under way: the blocked text, the session kept and the device still registered", async () => {
    const ds = devstack();
    const user = await read(() => ds.createUser());
    // The shop belongs to another account, so the order is the only thing that ties this user
    // down.
    const owner = await read(() => ds.createUser({ roles: ["customer", "merchant"] }));
    const shop = await read(() => makeMerchant(ds, owner.id, { zone_id: zoneId }));
    await read(() =>
      makeOrder(ds, { customer_id: user.id, merchant_id: shop, zone_id: zoneId, status: "pending" }),
    );
    await openRegistered(user);
    await expectRegistered(user, 1);
    fireEvent.press(screen.getByText(italian.account.deleteAccount));
    act(() => alertButtons()[1]?.onPress?.());
    // The refusal comes as a second alert, which is why the latest call is checked and not the
    // first.
    await until(() =>
      expect(Alert.alert).toHaveBeenLastCalledWith(italian.common.error, italian.account.deleteBlocked),
    );
    expect(await read(async () => (await supabase.auth.getSession()).data.session?.user.id)).toBe(user.id);
    expect(screen.getByText(user.email)).toBeTruthy();
    // The token is polled for, not read once: deletion removes it before asking the backend, as
    // the next test shows, so after a refusal the device has to end up registered again.
    await expectRegistered(user, 1);
  });

  test("deleting: the push token goes before the request, a second tap sends nothing, and the account is gone", async () => {
    const user = await read(() => devstack().createUser());
    await openRegistered(user);
    await expectRegistered(user, 1);
    // Holding back the DELETE freezes the deletion halfway, so the state between the two requests
    // can be examined.
    const deletion = watchRequests(["/rpc/unregister_push_token", "/api/me"], ["DELETE", "/api/me"]);
    fireEvent.press(screen.getByText(italian.account.deleteAccount));
    // Kept in a variable so that the same button of the same alert can be pressed a second time
    // further down.
    const confirm = alertButtons()[1]?.onPress;
    act(() => confirm?.());
    await until(() => expect(deletion.held).toHaveLength(1));
    expect(deletion.seen).toEqual([
      expect.stringMatching(/^POST .*\/rpc\/unregister_push_token$/),
      expect.stringMatching(/^DELETE .*\/api\/me$/),
    ]);
    // The DELETE has not reached the backend yet, so the token is gone because the app removed it,
    // not because the account's rows were deleted.
    expect(await pushTokens(user)).toBe(0);

    // Forgets the first confirmation, so that the check below counts only alerts opened from now
    // on.
    jest.mocked(Alert.alert).mockClear();
    // Both ways to a second deletion are tried while the first is pending: the row must open no
    // new alert, and the old button must send no new request.
    fireEvent.press(screen.getByText(italian.account.deleteAccount));
    act(() => confirm?.());
    await settle(100);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(deletion.held).toHaveLength(1);

    deletion.held.forEach((release) => release());
    // The closing message is a title alone, without text or buttons.
    await until(() => expect(Alert.alert).toHaveBeenCalledWith(italian.account.deleted));
    await until(() => screen.getByText(italian.account.guest));
    // The app must have dropped its session by itself, since the test never signs out here; the
    // next check confirms that the user no longer exists in the backend either.
    expect(await read(async () => (await supabase.auth.getSession()).data.session)).toBeNull();
    expect(await sql("select id from auth.users where id = $1", [user.id])).toEqual([]);
  });
});
