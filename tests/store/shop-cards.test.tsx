// The shop tile, the shop list row and the cart bar, drawn from records others loaded.
import { merchantDtoSchema, type Cart, type MerchantDto } from "@ivenaro/core";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { Image, StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { CartBar } from "../../components/shop/cart-bar";
import { MerchantListItem, MerchantTile } from "../../components/shop/merchant-tiles";
import { CART_KEY, useAppState, type AppStateContext } from "../../services/app-state";
import { LOCALE_STORAGE_KEY } from "../../services/i18n/provider";
import { setRoutePush } from "../../services/navigation";
import { colors } from "../../services/theme";
import { renderInProviders, settle } from "../support/providers";

/**
 * Stands in for the router's push across the whole file, so a press is judged by the path that
 * reaches this mock.
 */
const pushed = jest.fn<void, [string]>();
setRoutePush(pushed);

// The providers read stored values at start, so a cart or the English locale left by one test
// would change what the next one draws. mockClear drops the recorded calls but keeps the function
// itself, which is registered just once.
afterEach(async () => {
  await AsyncStorage.clear();
  pushed.mockClear();
});

/**
 * The cards and the bar are drawn for SHOP_A; SHOP_B serves as the other shop whose cart may be
 * lying in storage.
 */
const SHOP_A = "00000000-0000-4000-8000-00000000000a";
const SHOP_B = "00000000-0000-4000-8000-00000000000b";

// Open switch on, but weekly hours that never include the present: the cards follow the switch alone.
const shop: MerchantDto = merchantDtoSchema.parse({
  id: SHOP_A,
  ownerId: "00000000-0000-4000-8000-000000000001",
  zoneId: null,
  slug: "farmacia-centrale",
  name: "Farmacia Centrale",
  description: null,
  category: "pharmacy",
  status: "approved",
  isOpen: true,
  isDemo: false,
  phone: null,
  addressLine: "Via Roma 1",
  city: "Lucca",
  postalCode: null,
  deliveryRadiusM: 3000,
  avgPrepTimeMin: 15,
  minOrderCents: 0,
  openingHours: { mon: [], tue: [], wed: [], thu: [], fri: [], sat: [], sun: [["03:00", "03:01"]] },
  logoPath: null,
  coverPath: null,
  offersDelivery: true,
  offersPickup: true,
  selfDelivery: false,
  ratingCount: 0,
  ratingAvg: null,
});

/** Draws the part and lets the providers' stored values arrive. */
async function draw(part: ReactElement) {
  renderInProviders(part);
  await settle();
}

/**
 * A style prop may be a nested array. Flattening merges it with later entries winning, so a test
 * reads the value that takes effect.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as object) as Record<string, unknown>;

describe("the tile and the list row", () => {
  test.each([
    ["tile", MerchantTile],
    ["list row", MerchantListItem],
  ])("the %s links to the store page by slug", async (_, Card) => {
    await draw(<Card merchant={shop} />);
    fireEvent.press(screen.getByRole("link", { name: "Farmacia Centrale" }));
    // This passes if any recorded call matches, so the clearing after each test is what stops the
    // tile's press from counting for the list row.
    expect(pushed).toHaveBeenCalledWith("/store/farmacia-centrale");
  });

  test("switch on: no veil on the tile and Open on the row, whatever the weekly hours", async () => {
    await draw(
      <>
        <MerchantTile merchant={shop} />
        <MerchantListItem merchant={shop} />
      </>,
    );
    expect(screen.queryByTestId("closed-veil")).toBeNull();
    // getByText throws on more than one match. With both parts drawn, this also proves that just
    // one of them says "Aperto".
    expect(flat(screen.getByText("Aperto").props.style).color).toBe(colors.mint);
    expect(screen.queryByText("Chiuso")).toBeNull();
  });

  test("switch off: the tile is veiled with Closed, the row says Closed in the muted colour", async () => {
    const closed = { ...shop, isOpen: false };
    await draw(<MerchantTile merchant={closed} />);
    expect(screen.getByTestId("closed-veil")).toBeTruthy();
    expect(screen.getByText("Chiuso")).toBeTruthy();
    // The tile has to be gone before the row is drawn, so that the "Chiuso" found next can only be
    // the row's.
    screen.unmount();
    await draw(<MerchantListItem merchant={closed} />);
    expect(flat(screen.getByText("Chiuso").props.style).color).toBe(colors.mutedForeground);
    expect(screen.queryByText("Aperto")).toBeNull();
  });

  test("a demo shop's tile carries the Demo pill; its row has none", async () => {
    const demo = { ...shop, isDemo: true };
    await draw(<MerchantTile merchant={demo} />);
    expect(screen.getByText("Demo")).toBeTruthy();
    screen.unmount();
    await draw(<MerchantListItem merchant={demo} />);
    expect(screen.queryByText("Demo")).toBeNull();
  });

  test.each([
    ["tile", MerchantTile],
    ["list row", MerchantListItem],
  ])(
    "without a cover or ratings the %s shows the category's colour block, category and city",
    async (_, Card) => {
      await draw(<Card merchant={shop} />);
      // The queryAll form answers an empty list where the getAll form would throw, which lets
      // absence be checked by length.
      expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
      expect(flat(screen.getByTestId("cover-block").props.style).backgroundColor).toBe(colors.skySoft);
      expect(screen.getByText("Farmacia · Lucca")).toBeTruthy();
      // The fixture has a ratingCount of 0, so a count drawn without checking for zero would show
      // up as "(0)".
      expect(screen.queryByText("(0)")).toBeNull();
    },
  );

  test("with a cover and ratings: the stored picture fading in, and the rating beside the category", async () => {
    await draw(
      <MerchantTile
        merchant={{ ...shop, coverPath: `${SHOP_A}/cover.webp`, ratingAvg: 4.5, ratingCount: 12 }}
      />,
    );
    const picture = screen.UNSAFE_getByType(Image);
    // The pattern is tied to the end of the address only, so it holds whatever host the backend
    // has. SHOP_A consists of hex digits and hyphens and needs no escaping inside it.
    expect((picture.props.source as { uri: string }).uri).toMatch(
      new RegExp(`/storage/v1/object/public/merchant-media/${SHOP_A}/cover\\.webp$`),
    );
    expect(picture.props.fadeDuration).toBe(150);
    expect(screen.queryByTestId("cover-block")).toBeNull();
    // Italian number format turns 4.5 into "4,5".
    expect(screen.getByText("4,5")).toBeTruthy();
    expect(screen.getByText("(12)")).toBeTruthy();
    expect(screen.getByText("15 min")).toBeTruthy();
  });
});

describe("the cart bar", () => {
  // Each line gets the same product id, so a cart with two different products must override it.
  // The price is for one piece; the bar's total multiplies it by the quantity.
  const line = (quantity: number, unitPreviewCents: number) => ({
    productId: "00000000-0000-4000-8000-0000000000d1",
    name: "Tordelli",
    quantity,
    optionIds: [],
    optionNames: [],
    unitPreviewCents,
  });
  const cartOf = (merchantId: string, lines: Cart["lines"]): Cart => ({
    merchantId,
    merchantSlug: "slug",
    merchantName: "Shop",
    lines,
  });
  // Expected amounts go through Intl because the Italian format puts a no-break space before the
  // euro sign, which a typed string would easily miss. For example, 1200 cents become 12,00 €.
  const money = (cents: number, tag: string) =>
    new Intl.NumberFormat(tag, { style: "currency", currency: "EUR" }).format(cents / 100);

  let app: AppStateContext;
  // Hands the current context out of the tree at every render, so a test can change the cart from
  // outside the bar. It has to sit under the same providers as the bar to share its state.
  function Probe() {
    app = useAppState();
    return null;
  }
  // Without a merchantId the prop is left out altogether instead of being passed as undefined. The
  // initial metrics supply the insets at the first render, with no native measuring.
  async function drawBar(cart: Cart | null, merchantId: string | undefined, bottomInset = 0) {
    // The cart must be in storage before the providers mount, because they load it at start. A
    // null cart leaves the key absent.
    if (cart !== null) await AsyncStorage.setItem(CART_KEY, JSON.stringify(cart));
    renderInProviders(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
        }}
      >
        <CartBar {...(merchantId === undefined ? {} : { merchantId })} />
        <Probe />
      </SafeAreaProvider>,
    );
    await settle();
  }
  // Gives null when no bar is drawn and throws if there is more than one button, so the bar must
  // be the only one in the tree.
  const bar = () => screen.queryByRole("button");

  const ONE = [line(1, 1200)];
  // Quantities 2 and 3 make 5 items, and 2 × 450 + 3 × 300 makes 1800 cents. The second line has
  // its own product id, so the cart really holds two products.
  const SEVERAL = [line(2, 450), { ...line(3, 300), productId: "00000000-0000-4000-8000-0000000000d2" }];
  // The rule behind the table: the bar shows when there is a cart and either no shop is given or
  // the cart belongs to the given shop. The last column is the text after "Vai al carrello", or
  // null for no bar.
  test.each<[string, Cart | null, string | undefined, string | null]>([
    ["no cart, no shop given", null, undefined, null],
    ["no cart, on a shop", null, SHOP_A, null],
    ["this shop's cart of one line", cartOf(SHOP_A, ONE), SHOP_A, `1 articolo · ${money(1200, "it-IT")}`],
    ["this shop's cart of several", cartOf(SHOP_A, SEVERAL), SHOP_A, `5 articoli · ${money(1800, "it-IT")}`],
    ["another shop's cart of one line", cartOf(SHOP_B, ONE), SHOP_A, null],
    ["another shop's cart of several", cartOf(SHOP_B, SEVERAL), SHOP_A, null],
    [
      "no shop given, a cart of one line",
      cartOf(SHOP_B, ONE),
      undefined,
      `1 articolo · ${money(1200, "it-IT")}`,
    ],
    [
      "no shop given, a cart of several",
      cartOf(SHOP_B, SEVERAL),
      undefined,
      `5 articoli · ${money(1800, "it-IT")}`,
    ],
  ])("%s", async (_, cart, merchantId, shown) => {
    await drawBar(cart, merchantId);
    if (shown === null) expect(bar()).toBeNull();
    else expect(screen.getByText(`Vai al carrello · ${shown}`)).toBeTruthy();
  });

  test("in English it names items by the same rule", async () => {
    // The locale is stored before drawing for the same reason as the cart: the providers pick it
    // up when they mount.
    await AsyncStorage.setItem(LOCALE_STORAGE_KEY, "en");
    await drawBar(cartOf(SHOP_A, ONE), undefined);
    expect(screen.getByText(`Go to cart · 1 item · ${money(1200, "en-IE")}`)).toBeTruthy();
  });

  test("a tap opens the cart", async () => {
    await drawBar(cartOf(SHOP_A, ONE), SHOP_A);
    fireEvent.press(bar()!);
    expect(pushed).toHaveBeenCalledWith("/cart");
  });

  // The bar's own distance is 16. With a bottom inset of 34 it rises to 50 on a shop and stays at
  // 16 elsewhere.
  test.each<[string, string | undefined, number]>([
    ["on a shop the bottom inset is added", SHOP_A, 16 + 34],
    ["without a shop it is not", undefined, 16],
  ])("%s", async (_, merchantId, bottom) => {
    await drawBar(cartOf(SHOP_A, ONE), merchantId, 34);
    expect(flat(bar()!.props.style).bottom).toBe(bottom);
  });

  test("emptying the cart elsewhere hides the bar at once", async () => {
    await drawBar(cartOf(SHOP_A, ONE), undefined);
    expect(bar()).not.toBeNull();
    // act flushes the update before the next check. Nothing is awaited in between, so the bar must
    // follow the shared state and not a later read of storage.
    act(() => app.setCart(null));
    expect(bar()).toBeNull();
  });
});
