/** @jest-environment-options {"devstack": true} */
import { it as italian, en as english } from "../services/i18n/dictionaries";
import {
  makeMerchant,
  makeOrder,
  makeOrderItem,
  makeProduct,
  makePromotion,
  makeZone,
  type TestUser,
} from "@ivenaro/devstack/testing";
import type { PublicPromotion } from "@ivenaro/data";
import { Ionicons } from "@expo/vector-icons";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Alert } from "react-native";
import { FavoriteHeart } from "../components/engagement/favorite-heart";
import { JobReview } from "../components/engagement/job-review";
import { PromoList, promoTexts } from "../components/engagement/promo-list";
import { ReorderButton } from "../components/engagement/reorder-button";
import { ReviewsBlock } from "../components/engagement/reviews-block";
import { RatingLine, Stars } from "../components/engagement/stars";
import { CART_KEY } from "../services/app-state";
import { setRoutePush } from "../services/navigation";
import { supabase } from "../services/supabase";
import { devstack } from "./support/devstack";
import { holdRequests } from "./support/held-fetch";
import { renderInProviders, settle } from "./support/providers";

/**
 * The mock is installed once at module load, so this one spy collects the route pushes of every
 * test below. That is why afterEach has to empty it: a push left over from one test would be
 * counted in the next.
 */
const pushed = jest.fn<void, [string]>();
setRoutePush(pushed);

/**
 * These are filled in beforeAll, so they may be read only inside tests, hooks and functions called
 * from them. emptyShopId must stay without promotions and reviews, because the tests of the empty
 * displays depend on it; anything of that kind belongs on shopId.
 */
let customer: TestUser;
let zoneId: string;
let shopId: string;
let emptyShopId: string;

// The zone comes first because both shops are created with its id. The rows are made once and
// shared, so a test that writes to a shop leaves its change for the tests after it.
beforeAll(async () => {
  const ds = devstack();
  const owner = await ds.createUser({ roles: ["customer", "merchant"] });
  customer = await ds.createUser();
  zoneId = await makeZone(ds);
  shopId = await makeMerchant(ds, owner.id, { zone_id: zoneId });
  emptyShopId = await makeMerchant(ds, owner.id, { zone_id: zoneId });
});
// Signing out runs inside act because components still mounted may react to the session change.
// The local scope ends only this session. mockClear empties the recorded pushes but keeps the spy
// usable, and restoreAllMocks takes off spies on fetch, Alert or supabase even when a test failed
// before undoing them itself.
afterEach(async () => {
  await act(async () => {
    await supabase.auth.signOut({ scope: "local" });
  });
  await AsyncStorage.clear();
  pushed.mockClear();
  jest.restoreAllMocks();
});

/**
 * Signs in on the same client object the tests spy on and call. That client returns errors instead
 * of throwing them, so the rethrow makes a failed sign-in stop the test here and not later as a
 * puzzling absent element.
 */
async function signIn(): Promise<void> {
  await act(async () => {
    const { error } = await supabase.auth.signInWithPassword({
      email: customer.email,
      password: customer.password,
    });
    if (error) throw error;
  });
}

/**
 * The given values are spread last and so win over the defaults: passing status "preparing" with
 * delivered_at null yields an order that is not finished yet. Each call inserts a new order, which
 * keeps a review written in one test away from the others.
 */
function deliveredOrder(values: Record<string, unknown> = {}): Promise<string> {
  return makeOrder(devstack(), {
    customer_id: customer.id,
    merchant_id: shopId,
    zone_id: zoneId,
    status: "delivered",
    delivered_at: new Date().toISOString(),
    ...values,
  });
}

/**
 * Icons carry no text to query, so they are found by component type and read in tree order, which
 * is left to right. The search covers the whole rendered tree, so it suits only renders whose sole
 * icons are the stars.
 */
const starNames = () => screen.UNSAFE_getAllByType(Ionicons).map((icon) => icon.props.name as string);

describe("Stars and RatingLine", () => {
  // The rows fix how fractions are drawn: 3.4 gives three full stars and no half, 3.5 turns the
  // fourth into a half, and 4.75 still ends in a half instead of rounding up to five. Zero and
  // five are the ends of the scale, and five icons are drawn throughout.
  test.each<[number, string[]]>([
    [3.4, ["star", "star", "star", "star-outline", "star-outline"]],
    [3.5, ["star", "star", "star", "star-half", "star-outline"]],
    [4.75, ["star", "star", "star", "star", "star-half"]],
    [0, ["star-outline", "star-outline", "star-outline", "star-outline", "star-outline"]],
    [5, ["star", "star", "star", "star", "star"]],
  ])("%s draws %j", async (value, names) => {
    renderInProviders(<Stars value={value} />);
    await settle();
    expect(starNames()).toEqual(names);
  });

  test("a whole rating is announced with one decimal; a rating line without average is empty", async () => {
    renderInProviders(<Stars value={4} />);
    await settle();
    // The decimal comma and the word "su" are the Italian form. No test in this file stores a
    // language, so the rendered texts are expected in Italian.
    expect(screen.getByRole("image").props.accessibilityLabel).toBe("4,0 su 5");
    screen.unmount();
    // A count of 12 is passed along with the null average to show that the count alone does not
    // make the line appear.
    renderInProviders(<RatingLine avg={null} count={12} />);
    await settle();
    expect(screen.toJSON()).toBeNull();
    screen.unmount();
    renderInProviders(<RatingLine avg={4.7} count={12} />);
    await settle();
    expect(screen.getByText("4,7")).toBeTruthy();
    expect(screen.getByText("(12)")).toBeTruthy();
  });
});

describe("FavoriteHeart", () => {
  const heart = () => screen.getByRole("button");

  test("signed out, a press opens the sign-in modal and sends nothing", async () => {
    // Only POST requests to the favourites are caught, so reads pass. The hold is lifted before
    // the expectations, so a failing one does not leave fetch replaced; the list of held requests
    // can still be read afterwards.
    const sent = holdRequests("/rest/v1/favorites", "POST");
    renderInProviders(<FavoriteHeart target={{ merchantId: shopId }} />);
    await settle();
    fireEvent.press(heart());
    sent.restore();
    expect(pushed).toHaveBeenCalledWith("/login");
    expect(sent.held).toHaveLength(0);
    expect(heart().props.accessibilityState).toMatchObject({ selected: false });
  });

  test("a press flips at once and stays after the backend agrees; a remount reads it back", async () => {
    await signIn();
    renderInProviders(<FavoriteHeart target={{ merchantId: shopId }} />);
    await settle();
    expect(heart().props.accessibilityLabel).toBe(italian.engage.favoriteAdd);
    fireEvent.press(heart());
    // Nothing is awaited between the press and this line, so the new label cannot come from an
    // answer of the backend: the heart changes first and the request follows.
    expect(heart().props.accessibilityLabel).toBe(italian.engage.favoriteRemove);
    await settle();
    // Unmounting throws the component's own state away. The selected state seen after the second
    // mount must therefore have been read from the backend.
    screen.unmount();
    renderInProviders(<FavoriteHeart target={{ merchantId: shopId }} />);
    await settle();
    await waitFor(() => expect(heart().props.accessibilityState).toMatchObject({ selected: true }));
    // The second press checks removal and also takes the stored favourite away again, so the
    // customer is left with none for this shop.
    fireEvent.press(heart());
    await settle();
    expect(heart().props.accessibilityState).toMatchObject({ selected: false });
  });

  test("a failed toggle puts the heart back", async () => {
    // Without a session the press would lead to the login route and no toggle would be tried, so
    // there would be nothing to put back.
    await signIn();
    // Not a GUID: the backend refuses it.
    renderInProviders(<FavoriteHeart target={{ merchantId: "not-a-shop" }} />);
    await settle();
    fireEvent.press(heart());
    // Both states matter here: selected right after the press, then unselected once the refusal
    // has come in. Checking only the end would also pass for a heart that never changed.
    expect(heart().props.accessibilityState).toMatchObject({ selected: true });
    await settle();
    expect(heart().props.accessibilityState).toMatchObject({ selected: false });
  });

  test("the latest tap wins: the answer of an earlier tap arriving last changes nothing", async () => {
    await signIn();
    renderInProviders(<FavoriteHeart target={{ merchantId: emptyShopId }} />);
    await settle();
    // The order of steps makes the race: the first tap selects the heart and its POST is held, the
    // hold is lifted, the second tap unselects it and runs to its end, and only then is the first
    // POST released. The heart has to stay unselected, although the last answer to arrive belongs
    // to an add.
    const adds = holdRequests("/rest/v1/favorites", "POST");
    fireEvent.press(heart());
    await waitFor(() => expect(adds.held).toHaveLength(1));
    adds.restore();
    fireEvent.press(heart());
    await settle();
    expect(heart().props.accessibilityState).toMatchObject({ selected: false });
    await act(async () => adds.held.forEach((release) => release()));
    await settle();
    expect(heart().props.accessibilityState).toMatchObject({ selected: false });
  });
});

describe("PromoList", () => {
  // Expected amounts are built with Intl, not typed in, because the Italian format puts a
  // non-breaking space before the euro sign, which looks like a plain space in source. 500 cents
  // become 5,00 €.
  const euros = (tag: string, cents: number) =>
    new Intl.NumberFormat(tag, { style: "currency", currency: "EUR" }).format(cents / 100);
  // The base is a 10% code with no minimum, cap, end date or customer limit, so its conditions
  // text is null. Each row of the table overrides only what it is about.
  const promo = (values: Partial<PublicPromotion>): PublicPromotion => ({
    code: "CIAO",
    description: null,
    kind: "percent",
    percentOff: 10,
    amountOffCents: null,
    minSubtotalCents: 0,
    maxDiscountCents: null,
    endsAt: null,
    newCustomersOnly: false,
    ...values,
  });

  // The kind decides which value is shown: the English row keeps percentOff 10 from the base, yet
  // its title shows 3.50 euros. A null percentage is written as 0. Conditions are joined with a
  // middle dot, the minimum spend first, and are null instead of an empty text when there are
  // none.
  test.each<[string, PublicPromotion, "it" | "en", string, string | null]>([
    ["percent", promo({}), "it", "−10% con il codice CIAO", null],
    ["percent without a percentage", promo({ percentOff: null }), "it", "−0% con il codice CIAO", null],
    [
      "amount with a minimum spend and first order only",
      promo({
        kind: "amount",
        percentOff: null,
        amountOffCents: 500,
        minSubtotalCents: 2000,
        newCustomersOnly: true,
      }),
      "it",
      `−${euros("it-IT", 500)} con il codice CIAO`,
      `spesa minima ${euros("it-IT", 2000)} · solo primo ordine`,
    ],
    [
      "amount in English, first order only",
      promo({ kind: "amount", amountOffCents: 350, newCustomersOnly: true }),
      "en",
      `−${euros("en-GB", 350)} with code CIAO`,
      "first order only",
    ],
  ])("%s", (_, given, locale, title, conditions) => {
    // Dictionary and number format are passed separately to promoTexts, so both have to be chosen
    // from the same locale or words and amounts would be in different languages.
    const t = locale === "it" ? italian : english;
    expect(promoTexts(given, t, locale === "it" ? "it-IT" : "en-GB")).toEqual({ title, conditions });
  });

  test("the shop's running promotions, as boxes; none shows nothing", async () => {
    await makePromotion(devstack(), shopId, { code: "SCONTO10", description: "Per tutti" });
    renderInProviders(<PromoList merchantId={shopId} />);
    await settle();
    await waitFor(() => expect(screen.getByText("−10% con il codice SCONTO10")).toBeTruthy());
    expect(screen.getByText("Per tutti")).toBeTruthy();
    // The first list is unmounted so that the null tree below can only describe the shop without
    // promotions.
    screen.unmount();
    renderInProviders(<PromoList merchantId={emptyShopId} />);
    await settle();
    expect(screen.toJSON()).toBeNull();
  });
});

test("ReviewsBlock of a target without published reviews: heading and the no-reviews text only", async () => {
  renderInProviders(<ReviewsBlock target={{ merchantId: emptyShopId }} />);
  await settle();
  await waitFor(() => expect(screen.getByText(italian.engage.noReviews)).toBeTruthy());
  expect(screen.getByText(italian.engage.reviews)).toBeTruthy();
  // Stars are exposed with the image role, so finding no image means that no average is drawn
  // above the no-reviews text.
  expect(screen.queryByRole("image")).toBeNull();
});

test("ReviewsBlock whose new target cannot be read shows nothing, not the old target's reviews", async () => {
  renderInProviders(<ReviewsBlock target={{ merchantId: emptyShopId }} />);
  await waitFor(() => expect(screen.getByText(italian.engage.noReviews)).toBeTruthy());
  // The real fetch is kept before the spy goes on, since calling globalThis.fetch from inside the
  // mock would call the mock again. Only URLs with shopId get a 500; other requests still reach
  // the devstack.
  const realFetch = globalThis.fetch;
  jest
    .spyOn(globalThis, "fetch")
    .mockImplementation((input, init) =>
      String(input instanceof Request ? input.url : input).includes(shopId)
        ? Promise.resolve(new Response("{}", { status: 500 }))
        : realFetch(input, init),
    );
  // A rerender keeps the same component instance, which still holds what it loaded for the first
  // target. A fresh mount would have nothing old to show and would prove nothing.
  screen.rerender(<ReviewsBlock target={{ merchantId: shopId }} />);
  await settle();
  // Makes sure the failing request was really sent; otherwise an empty tree could simply mean that
  // no read had been tried.
  expect(jest.mocked(globalThis.fetch).mock.calls.some(([url]) => String(url).includes(shopId))).toBe(true);
  expect(screen.toJSON()).toBeNull();
});

describe("JobReview", () => {
  test("publish, the card with thanks, edit, update, delete", async () => {
    await signIn();
    const orderId = await deliveredOrder();
    // The spy has no replacement implementation, so calls are recorded and still reach the
    // backend.
    const rpc = jest.spyOn(supabase, "rpc");
    renderInProviders(<JobReview job={{ orderId }} canEdit />);
    await settle();
    await waitFor(() => expect(screen.getByText(italian.engage.reviewTitle)).toBeTruthy());

    // Publishing without a rating is stopped in the form itself: the hint appears at once and no
    // rpc call is made.
    fireEvent.press(screen.getByRole("button", { name: italian.engage.publish }));
    expect(screen.getByText(italian.engage.pickStars)).toBeTruthy();
    expect(rpc).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole("radio", { name: "4 stelle" }));
    fireEvent.changeText(screen.getByPlaceholderText(italian.engage.commentPlaceholder), "   ");
    fireEvent.press(screen.getByRole("button", { name: italian.engage.publish }));
    await waitFor(() => expect(screen.getByText(italian.engage.thanks)).toBeTruthy());
    // A comment of three spaces counts as none, and the parameter is then left out of the call,
    // not sent as an empty text. This has to be read before mockRestore, which also discards the
    // recorded calls.
    expect(rpc.mock.calls[0]?.[1]).not.toHaveProperty("p_comment");
    rpc.mockRestore();
    expect(screen.getByText(italian.engage.yourReview)).toBeTruthy();

    fireEvent.press(screen.getByText(italian.engage.edit));
    expect(screen.queryByText(italian.engage.thanks)).toBeNull();
    // Editing starts from the saved rating, so the four stars are already checked. Changing them
    // to five and saving must show up on the card as "5,0 su 5".
    expect(screen.getByRole("radio", { name: "4 stelle" }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByRole("radio", { name: "5 stelle" }));
    fireEvent.changeText(screen.getByPlaceholderText(italian.engage.commentPlaceholder), "Ottimo");
    fireEvent.press(screen.getByRole("button", { name: italian.engage.update }));
    await waitFor(() => expect(screen.getByText("Ottimo")).toBeTruthy());
    expect(screen.getByText(italian.engage.thanks)).toBeTruthy();
    expect(screen.getByRole("image").props.accessibilityLabel).toBe("5,0 su 5");

    fireEvent.press(screen.getByText(italian.engage.remove));
    // After the deletion the form offers publish again and not update, which shows that the
    // component no longer holds a review for this order.
    await waitFor(() => expect(screen.getByRole("button", { name: italian.engage.publish })).toBeTruthy());
  });

  test("a refused save shows the detailed message and keeps rating and comment", async () => {
    await signIn();
    // An order still in preparation lets the form open, because canEdit is given by the caller,
    // but makes the backend refuse the save.
    const orderId = await deliveredOrder({ status: "preparing", delivered_at: null });
    renderInProviders(<JobReview job={{ orderId }} canEdit />);
    await settle();
    await waitFor(() => expect(screen.getByText(italian.engage.reviewTitle)).toBeTruthy());
    fireEvent.press(screen.getByRole("radio", { name: "3 stelle" }));
    fireEvent.changeText(screen.getByPlaceholderText(italian.engage.commentPlaceholder), "Bene");
    fireEvent.press(screen.getByRole("button", { name: italian.engage.publish }));
    await waitFor(() =>
      expect(screen.getByText("Puoi recensire solo un lavoro concluso, entro 60 giorni.")).toBeTruthy(),
    );
    // The typed text and the chosen stars must outlive the refusal, so that the customer need not
    // enter them again.
    expect(screen.getByDisplayValue("Bene")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "3 stelle" }).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  test("outside the window: the card without links, or nothing without a review", async () => {
    await signIn();
    const reviewed = await deliveredOrder();
    // The review is written directly through the rpc, since with canEdit false the component
    // offers no form to write it with. The call reports a failure in its result, hence the check
    // of error.
    const { error } = await supabase.rpc("submit_review", { p_order_id: reviewed, p_rating: 2 });
    expect(error).toBeNull();
    renderInProviders(<JobReview job={{ orderId: reviewed }} canEdit={false} />);
    await settle();
    await waitFor(() => expect(screen.getByText(italian.engage.yourReview)).toBeTruthy());
    expect(screen.queryByText(italian.engage.edit)).toBeNull();
    screen.unmount();
    renderInProviders(<JobReview job={{ orderId: await deliveredOrder() }} canEdit={false} />);
    await settle();
    expect(screen.toJSON()).toBeNull();
  });

  test("only the latest load is applied: the older job's answer arriving last is dropped", async () => {
    await signIn();
    const reviewed = await deliveredOrder();
    await supabase.rpc("submit_review", { p_order_id: reviewed, p_rating: 5, p_comment: "Vecchia" });
    const fresh = await deliveredOrder();
    // The read for the first order is held and the hold lifted before the rerender, so the read
    // for the second order goes through. The old answer, released last, carries the comment
    // "Vecchia", which must not replace the empty form of the new order.
    const reads = holdRequests("/rest/v1/reviews");
    renderInProviders(<JobReview job={{ orderId: reviewed }} canEdit />);
    await settle();
    await waitFor(() => expect(reads.held).toHaveLength(1));
    reads.restore();
    screen.rerender(<JobReview job={{ orderId: fresh }} canEdit />);
    await waitFor(() => expect(screen.getByText(italian.engage.reviewTitle)).toBeTruthy());
    await act(async () => reads.held.forEach((release) => release()));
    await settle();
    expect(screen.queryByText("Vecchia")).toBeNull();
    expect(screen.getByRole("button", { name: italian.engage.publish })).toBeTruthy();
  });
});

describe("ReorderButton", () => {
  let available: string;
  let gone: string;
  // Jest runs the file's outer beforeAll before this nested one, so shopId is already set. The two
  // products differ in availability, which decides whether a line can be ordered again.
  beforeAll(async () => {
    available = await makeProduct(devstack(), shopId, { name: "Pane", price_cents: 300 });
    gone = await makeProduct(devstack(), shopId, { name: "Tiramisù", is_available: false });
  });
  const orderOf = async (products: [string, string][]) => {
    const orderId = await deliveredOrder();
    for (const [productId, name] of products) {
      await makeOrderItem(devstack(), orderId, { product_id: productId, product_name: name });
    }
    return orderId;
  };
  // With nothing stored, the text "null" is parsed and gives null. As storage is cleared after
  // each test, null here means that the reorder wrote no cart.
  const storedCart = async () => JSON.parse((await AsyncStorage.getItem(CART_KEY)) ?? "null") as unknown;

  // The product lists are functions because the table is built while the tests are being
  // collected, before beforeAll has given the product ids their values.
  test.each<[string, () => [string, string][], string | null, boolean]>([
    [
      "nothing remains: the cart is untouched",
      () => [[gone, "Tiramisù"]],
      italian.engage.reorderNothing,
      false,
    ],
    [
      "some lines skipped: the new cart and an alert with the way to the cart",
      () => [
        [available, "Pane"],
        [gone, "Tiramisù"],
      ],
      italian.engage.reorderSkipped("Tiramisù"),
      true,
    ],
    ["nothing skipped: straight to the cart", () => [[available, "Pane"]], null, true],
  ])("%s", async (_, products, message, replaced) => {
    await signIn();
    // The stub swallows the dialog, and its recorded arguments stand in for what the user would
    // see: title, message, then the list of buttons.
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    renderInProviders(<ReorderButton orderId={await orderOf(products())} />);
    await settle();
    fireEvent.press(screen.getByRole("button", { name: italian.engage.reorder }));
    await waitFor(() =>
      expect(screen.getByRole("button").props.accessibilityState).toMatchObject({ busy: false }),
    );
    await settle();
    if (message === null) {
      expect(alert).not.toHaveBeenCalled();
      expect(pushed).toHaveBeenCalledWith("/cart");
    } else {
      expect(alert.mock.calls[0]?.slice(0, 2)).toEqual([italian.engage.reorder, message]);
      expect(pushed).not.toHaveBeenCalled();
      // The test presses the first alert button by calling its handler. With some lines skipped it
      // must push one route, the way to the cart; with nothing left to order, pressing must push
      // none.
      const goToCart = alert.mock.calls[0]?.[2]?.[0];
      goToCart?.onPress?.();
      expect(pushed).toHaveBeenCalledTimes(replaced ? 1 : 0);
    }
    const cart = await storedCart();
    expect(cart === null ? null : (cart as { merchantId: string }).merchantId).toBe(replaced ? shopId : null);
  });
});
