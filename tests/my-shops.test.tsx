/** @jest-environment-options {"devstack": true} */
import {
  makeCategory,
  makeMerchant,
  makeProfessional,
  makeZone,
  type TestUser,
} from "@ivenaro/devstack/testing";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, waitFor } from "@testing-library/react-native";
import { CART_KEY, CONTACT_KEY, PLACE_KEY } from "../services/app-state";
import { SHOP_KEY } from "../services/my-shops";
import { supabase } from "../services/supabase";
import { devstack } from "./support/devstack";
import { renderProviders, settle } from "./support/providers";

let owner: TestUser;
let olderShop: string;
let newerShop: string;
let professionalId: string;

// Both tests share this one account with its two shops and its professional; they change only the
// app's session and storage, so the rows can be created once.
beforeAll(async () => {
  const ds = devstack();
  owner = await ds.createUser({ roles: ["customer", "merchant"] });
  const zone = await makeZone(ds);
  // The creation dates are set explicitly, so which shop is the older one does not depend on how
  // quickly the inserts run.
  olderShop = await makeMerchant(ds, owner.id, { zone_id: zone, created_at: "2026-01-10T09:00:00Z" });
  newerShop = await makeMerchant(ds, owner.id, { zone_id: zone, created_at: "2026-03-02T09:00:00Z" });
  professionalId = await makeProfessional(ds, { owner_id: owner.id, category_id: await makeCategory(ds) });
});
afterEach(async () => {
  await supabase.auth.signOut({ scope: "local" });
  // Storage is emptied after the sign-out, so anything the sign-out itself writes does not reach
  // the next test.
  await AsyncStorage.clear();
});

async function signInOwner(): Promise<void> {
  await act(async () => {
    const { error } = await supabase.auth.signInWithPassword({
      email: owner.email,
      password: owner.password,
    });
    // The client returns a failed sign-in as a value; throwing it stops the test here and not at a
    // later wait.
    if (error) throw error;
  });
}

test("two shops: the older one until another is chosen, the choice kept across a restart, none falls back", async () => {
  const first = renderProviders();
  await signInOwner();
  await waitFor(() => expect(first.shops.shops.map((shop) => shop.id)).toEqual([olderShop, newerShop]));
  expect([first.shops.currentShop?.id, first.shops.professional?.id]).toEqual([olderShop, professionalId]);
  act(() => first.shops.selectShop(newerShop));
  expect(first.shops.currentShop?.id).toBe(newerShop);
  first.unmount();

  // Nobody signs in again for this second tree: it has to find the session still in place and the
  // choice the first tree left behind.
  const next = renderProviders();
  await waitFor(() => expect(next.shops.currentShop?.id).toBe(newerShop));
  // Passing null drops the choice, which brings back the older shop, not an empty selection.
  act(() => next.shops.selectShop(null));
  expect(next.shops.currentShop?.id).toBe(olderShop);
});

test("a sign-out overtakes a load under way: the shops never come back; the chosen shop and the contact go, cart and place stay", async () => {
  const seen = renderProviders();
  await signInOwner();
  await waitFor(() => expect(seen.shops.shops).toHaveLength(2));
  const cart = {
    merchantId: newerShop,
    merchantSlug: "shop",
    merchantName: "Shop",
    lines: [
      { productId: "p-1", name: "Pane", quantity: 1, optionIds: [], optionNames: [], unitPreviewCents: 300 },
    ],
  };
  const place = { address: "Via Fillungo 12, Lucca", location: { lat: 43.845, lng: 10.5053 } };
  act(() => {
    seen.shops.selectShop(newerShop);
    seen.app.setCart(cart);
    seen.app.setPlace(place);
    seen.app.setContact({ name: "Ada Rossi", phone: "+393331234567" });
  });

  // The shops of this load are read with the owner's token, and answer only after the sign-out.
  const realFetch = globalThis.fetch;
  // Each entry lets one held answer through when called.
  const held: (() => void)[] = [];
  const fetches = jest.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    // The real request leaves at once, while the owner is still signed in; only the delivery of
    // its answer is delayed.
    const answer = realFetch(input, init);
    const url = input instanceof Request ? input.url : String(input);
    return url.includes("/rest/v1/merchants")
      ? new Promise((resolve) => held.push(() => resolve(answer)))
      : answer;
  });
  let refreshed: Promise<void> = Promise.resolve();
  act(() => {
    // The promise is kept and not awaited here, because it cannot finish while its answer is held.
    refreshed = seen.shops.refresh();
  });
  // One held answer proves that the load is really under way before the sign-out starts.
  await waitFor(() => expect(held).toHaveLength(1));

  await act(async () => {
    await supabase.auth.signOut();
  });
  // The lists are already empty although the old load has not answered yet.
  expect([seen.shops.shops, seen.shops.currentShop, seen.shops.professional]).toEqual([[], null, null]);
  await act(async () => {
    held.forEach((answer) => answer());
    // Waiting for the refresh makes sure the late rows have been handled before the state is
    // checked a second time.
    await refreshed;
  });
  fetches.mockRestore();
  await settle();

  expect([seen.shops.shops, seen.shops.currentShop, seen.shops.professional]).toEqual([[], null, null]);
  expect([seen.app.contact, seen.app.cart, seen.app.place]).toEqual([null, cart, place]);
  // Storage returns pairs of key and value, with null for a key that is absent, so removed entries
  // show up as null in the object.
  const stored = Object.fromEntries(
    await AsyncStorage.multiGet([SHOP_KEY, CONTACT_KEY, CART_KEY, PLACE_KEY]),
  );
  expect(stored).toEqual({
    [SHOP_KEY]: null,
    [CONTACT_KEY]: null,
    [CART_KEY]: JSON.stringify(cart),
    [PLACE_KEY]: JSON.stringify(place),
  });
});
