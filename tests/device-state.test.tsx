/*
 * Mounts the app's providers over the device storage and follows language, cart, place and contact
 * from the first frame, through the stored values, to later writes and restarts. Most tests fill
 * the storage first, render, wait for things to settle, then read the outcome both from the hooks
 * and from the storage. The object returned by the render is read again after each step, because
 * its fields follow the latest state. A restart is played by unmounting and rendering again over
 * the same storage.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, renderHook } from "@testing-library/react-native";
import { CART_KEY, CONTACT_KEY, PLACE_KEY, useAppState } from "../services/app-state";
import { LOCALE_STORAGE_KEY, useI18n } from "../services/i18n/provider";
import { useMyShops } from "../services/my-shops";
import { useSession } from "../services/session";
import { renderProviders, settle } from "./support/providers";

const CART = {
  merchantId: "m-1",
  merchantSlug: "forno-lucca",
  merchantName: "Forno Lucca",
  lines: [
    { productId: "p-1", name: "Pane", quantity: 2, optionIds: [], optionNames: [], unitPreviewCents: 350 },
    {
      productId: "p-2",
      name: "Focaccia",
      quantity: 1,
      optionIds: ["o-1"],
      optionNames: ["Rosmarino"],
      unitPreviewCents: 420,
      notes: "tagliata",
    },
  ],
};
const PLACE = { address: "Via Fillungo 12, Lucca", location: { lat: 43.845, lng: 10.5053 } };
const CONTACT = { name: "Ada Rossi", phone: "+393331234567" };

async function store(entries: Record<string, string>): Promise<void> {
  // Await this before rendering, or the providers' first read may find the keys still missing.
  for (const [key, text] of Object.entries(entries)) await AsyncStorage.setItem(key, text);
}

// The storage outlives a single test, so leftovers from one would be read as stored state by the
// next.
beforeEach(() => AsyncStorage.clear());

test("first frames: Italian, signed out, no cart, place or contact, until the device answers", async () => {
  await store({
    [LOCALE_STORAGE_KEY]: "en",
    [CART_KEY]: JSON.stringify(CART),
    [PLACE_KEY]: JSON.stringify(PLACE),
    [CONTACT_KEY]: JSON.stringify(CONTACT),
  });
  const seen = renderProviders();
  // Nothing is awaited since the render, so the stored values cannot have arrived yet. The stored
  // language differs from the starting one, which makes the later switch visible.
  expect([seen.i18n.locale, seen.session, seen.app.cart, seen.app.place, seen.app.contact]).toEqual([
    "it",
    { session: null, isLoading: true },
    null,
    null,
    null,
  ]);
  await settle();
  expect([seen.i18n.locale, seen.i18n.intl, seen.session.isLoading]).toEqual(["en", "en-IE", false]);
  expect([seen.app.cart, seen.app.place, seen.app.contact]).toEqual([CART, PLACE, CONTACT]);
});

test.each([
  ["fr", "it"],
  ["", "it"],
  [null, "it"],
  ["en", "en"],
])("a stored language %p gives %p", async (stored, locale) => {
  // The null row leaves the key absent, a different case from storing a blank or unknown language,
  // though each falls back to Italian.
  if (stored !== null) await store({ [LOCALE_STORAGE_KEY]: stored });
  const seen = renderProviders();
  await settle();
  expect(seen.i18n.locale).toBe(locale);
});

const TOO_MANY = JSON.stringify({ ...CART, lines: [{ ...CART.lines[0], quantity: 100 }] });
/**
 * JSON.stringify leaves out a field whose value is undefined, so the stored line has no price key
 * at all.
 */
const NO_PRICE = JSON.stringify({ ...CART, lines: [{ ...CART.lines[0], unitPreviewCents: undefined }] });

test.each([
  ["cart with a quantity of 100", "cart", CART_KEY, TOO_MANY],
  ["cart without lines", "cart", CART_KEY, JSON.stringify({ ...CART, lines: [] })],
  ["cart line without its price", "cart", CART_KEY, NO_PRICE],
  ["cart that is not JSON", "cart", CART_KEY, "{not json"],
  [
    "place of 2 characters after trimming",
    "place",
    PLACE_KEY,
    JSON.stringify({ ...PLACE, address: "  ab  " }),
  ],
  [
    "contact whose phone lacks the +",
    "contact",
    CONTACT_KEY,
    JSON.stringify({ ...CONTACT, phone: "3331234567" }),
  ],
] as const)("a stored %s reads as none and stays stored", async (_, field, key, text) => {
  await store({ [key]: text });
  const seen = renderProviders();
  await settle();
  expect(seen.app[field]).toBeNull();
  // Refusing a value must not erase or rewrite it. Only an explicit write, such as setting a cart
  // of no lines, changes what the device holds.
  expect(await AsyncStorage.getItem(key)).toBe(text);
});

test("stored values are read through their rules: blanks trimmed, unnamed fields dropped", async () => {
  await store({
    [CART_KEY]: JSON.stringify({
      ...CART,
      promo: "X",
      lines: CART.lines.map((line) => ({ ...line, stale: 1 })),
    }),
    [PLACE_KEY]: JSON.stringify({ ...PLACE, address: `  ${PLACE.address} ` }),
    [CONTACT_KEY]: JSON.stringify({ name: " Ada Rossi  ", phone: CONTACT.phone }),
  });
  const seen = renderProviders();
  await settle();
  // toEqual fails on extra fields that hold a value, so promo and stale must really be gone, not
  // just ignored.
  expect([seen.app.cart, seen.app.place, seen.app.contact]).toEqual([CART, PLACE, CONTACT]);
});

test("a cart of no lines is no cart: it is removed from the device, and the next start reads none", async () => {
  const seen = renderProviders();
  await settle();
  act(() => seen.app.setCart(CART));
  // The fallback text parses to null, so a cart that was not written shows up as a plain mismatch.
  expect(JSON.parse((await AsyncStorage.getItem(CART_KEY)) ?? "null")).toEqual(CART);
  act(() => seen.app.setCart({ ...CART, lines: [] }));
  expect(seen.app.cart).toBeNull();
  expect(await AsyncStorage.getItem(CART_KEY)).toBeNull();
  // Unmounting first means the second render can learn about the cart only from the device.
  seen.unmount();
  const next = renderProviders();
  await settle();
  expect(next.app.cart).toBeNull();
});

test("English chosen while signed out is kept on the device, written to no profile, and stays after a restart", async () => {
  const fetched = jest.spyOn(globalThis, "fetch");
  const first = renderProviders();
  await settle();
  act(() => first.i18n.setLocale("en"));
  expect([first.i18n.locale, first.i18n.t]).toEqual([
    "en",
    expect.objectContaining({ language: expect.anything() }),
  ]);
  // A profile write might start a little after the choice, so the check for no requests waits
  // until things have settled.
  await settle();
  expect(await AsyncStorage.getItem(LOCALE_STORAGE_KEY)).toBe("en");
  expect(fetched).not.toHaveBeenCalled();
  fetched.mockRestore();
  first.unmount();

  const next = renderProviders();
  await settle();
  expect(next.i18n.locale).toBe("en");
});

test("a write made before the first read has answered is never undone by that read", async () => {
  await store({
    [LOCALE_STORAGE_KEY]: "en",
    [CART_KEY]: JSON.stringify(CART),
    [PLACE_KEY]: JSON.stringify({ ...PLACE, address: "Piazza Napoleone, Lucca" }),
    [CONTACT_KEY]: JSON.stringify(CONTACT),
  });
  const held: (() => void)[] = [];
  // Reads through multiGet because getItem is replaced just below; calling getItem here would end
  // up back in the mock.
  const stored = async (key: string) => (await AsyncStorage.multiGet([key]))[0]?.[1] ?? null;
  // Each read takes what the device holds when it is asked, and answers only when let through.
  const reads = jest.spyOn(AsyncStorage, "getItem").mockImplementation((key) => {
    // The lookup starts now and its result is handed over later. When released, the place read
    // therefore still answers Piazza Napoleone, although Via Fillungo has been written since.
    const answer = stored(key);
    return new Promise((resolve) => held.push(() => resolve(answer)));
  });
  const seen = renderProviders();
  act(() => {
    seen.i18n.setLocale("it");
    seen.app.setPlace(PLACE);
    seen.app.setContact(null);
  });
  // Restoring the method does not release the reads already held; it only lets later ones go
  // straight to the storage. The stale answers arrive on the next line, after the writes, which is
  // the order under test.
  reads.mockRestore();
  await act(async () => held.splice(0).forEach((answer) => answer()));
  await settle();

  // The cart, not written, shows that the reads have answered.
  expect([seen.app.cart, seen.i18n.locale, seen.app.place, seen.app.contact]).toEqual([
    CART,
    "it",
    PLACE,
    null,
  ]);
  expect(await AsyncStorage.multiGet([LOCALE_STORAGE_KEY, PLACE_KEY, CONTACT_KEY])).toEqual([
    [LOCALE_STORAGE_KEY, "it"],
    [PLACE_KEY, JSON.stringify(PLACE)],
    [CONTACT_KEY, null],
  ]);
});

describe("outside their providers", () => {
  test("the session reads as signed out and loading", () => {
    expect(renderHook(() => useSession()).result.current).toEqual({ session: null, isLoading: true });
  });

  test.each([
    [useI18n, "useI18n fuori da I18nProvider"],
    [useAppState, "useAppState fuori da AppStateProvider"],
    [useMyShops, "useMyShops outside MyShopsProvider"],
  ] as const)("%p throws %p", (accessor, message) => {
    // React reports an error thrown during render on the console as well, which would clutter the
    // output of a test that expects it.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => renderHook(() => accessor())).toThrow(message);
  });
});
