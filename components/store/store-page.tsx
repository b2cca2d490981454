// One shop as the customer sees it: its facts and open state, promotions, the catalog in sections
// and the reviews. A tap on an available product opens the sheet, whose line goes into the cart.
import {
  describeNextOpening,
  formatCents,
  isMerchantOpenNow,
  type MerchantDto,
  type ProductDto,
} from "@ivenaro/core";
import { Stack } from "expo-router";
import { useState } from "react";
import { Image, Pressable, SectionList, StyleSheet, Text, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { merchantMediaUrl } from "../../services/media";
import { colors, fonts, radius, spacing } from "../../services/theme";
import { FavoriteHeart } from "../engagement/favorite-heart";
import { PromoList } from "../engagement/promo-list";
import { ReviewsBlock } from "../engagement/reviews-block";
import { RatingLine } from "../engagement/stars";
import { Badge, Body, ErrorText, Title } from "../kit";
import { CartBar } from "../shop/cart-bar";
import { ProductSheet } from "./product-sheet";
import type { LineParts } from "./use-product-choices";
import { useStoreCart, useStoreLoad, useStoreSections } from "./use-store";

/**
 * Space left under the reviews, which end the list, so the last of them can be scrolled up from
 * the bottom edge.
 */
const LIST_BOTTOM_MARGIN = 120;
/**
 * Used for both width and height, so the thumbnail is a square and the "cover" mode crops a
 * picture of another shape.
 */
const THUMBNAIL_SIZE = 84;

/**
 * Control runs from the loaded shop to the list, from a tapped row to the sheet through `shown`,
 * and from the sheet back through `addLine` into the cart. All hooks stand before the early
 * returns, because React needs them in the same order at every drawing.
 */
export function StorePage({ slug }: { slug: string }) {
  const { t } = useI18n();
  const load = useStoreLoad(slug);
  const sections = useStoreSections(load);
  // Null while loading and after a failed load; the `add` of useStoreCart then returns without
  // touching the cart.
  const merchant = load.status === "ready" ? load.merchant : null;
  const { notice, add } = useStoreCart(merchant);
  // The product whose sheet is open, or null for none. A row tap sets it; closing the sheet,
  // adding a line or a change of shop clears it.
  const [shown, setShown] = useState<ProductDto | null>(null);
  // A product belongs to the shop it was opened in: when another shop lands in place (a new slug),
  // its sheet closes rather than put that product into the new shop's cart.
  const merchantId = merchant?.id ?? null;
  // The shop id that `shown` was last matched with, kept in state so that the next drawing can
  // tell a change. It starts as null, since the first load has not landed yet.
  const [shownFor, setShownFor] = useState(merchantId);
  // Setting state while drawing makes React run the component again before its children, so the
  // old product is never drawn with the new shop. The second run finds the ids equal, which ends
  // the loop. useStoreLoad keeps the old shop until the new load lands, so the id can go straight
  // from one shop to the next with no null between. A reload of the same shop leaves the sheet
  // open.
  if (shownFor !== merchantId) {
    setShownFor(merchantId);
    setShown(null);
  }

  // Placed in all three branches, so the screen header follows the load; without a shop the title
  // is empty.
  const title = <Stack.Screen options={{ title: merchant?.name ?? "" }} />;
  // Only the first load shows this: useStoreLoad does not go back to "loading" for a new slug or
  // language. Past this return and the next one, `load` is narrowed to "ready" and its merchant
  // can be read directly.
  if (load.status === "loading")
    return (
      <View style={styles.centered}>
        {title}
        <Body muted>{t.common.loading}</Body>
      </View>
    );
  if (load.status === "error")
    return (
      <View style={styles.centered}>
        {title}
        <ErrorText>{load.message}</ErrorText>
      </View>
    );

  // Worked out at every drawing, with no timer: the web API's quote refuses a shop that has closed since.
  const now = Date.now();
  // One answer for the badge, the closed notice and the sheet, so they agree within a drawing. The
  // rows do not take it, so products can still be opened while the shop is closed.
  const canOrder = isMerchantOpenNow(load.merchant, now);
  // The product comes back as an argument together with the line, so nothing here depends on
  // `shown` still being set.
  const addLine = (product: ProductDto, line: LineParts) => {
    add(product, line);
    setShown(null);
  };

  // Header, sections and reviews share a single scrolling list, and the cart bar and the sheet
  // stay outside it so they do not scroll away. An empty catalog gives no sections but keeps the
  // header and the reviews.
  return (
    <View style={styles.page}>
      {title}
      <SectionList
        sections={sections}
        keyExtractor={(product) => product.id}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <StoreHeader merchant={load.merchant} canOrder={canOrder} now={now} notice={notice} />
        }
        renderSectionHeader={({ section }) => (
          <Text accessibilityRole="header" style={styles.sectionTitle}>
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => <ProductRow product={item} onOpen={setShown} />}
        ListFooterComponent={
          <View style={styles.reviews}>
            <ReviewsBlock target={{ merchantId: load.merchant.id }} />
          </View>
        }
      />
      <CartBar merchantId={load.merchant.id} />
      <ProductSheet product={shown} canOrder={canOrder} onClose={() => setShown(null)} onAdd={addLine} />
    </View>
  );
}

function StoreHeader({
  merchant,
  canOrder,
  now,
  notice,
}: {
  merchant: MerchantDto;
  canOrder: boolean;
  /**
   * The same instant that `canOrder` was judged at, in epoch milliseconds, so the next opening is
   * not reckoned from a later moment.
   */
  now: number;
  /**
   * The text left by the last add when it replaced another shop's cart, else null.
   */
  notice: string | null;
}) {
  const { t, labels, locale } = useI18n();
  // Null leaves the image out altogether, so no blank 16:9 box stands above the name.
  const cover = merchantMediaUrl(merchant.coverPath);
  // Null has two meanings: the shop is open, or it is closed and no next opening could be
  // described. In the second case the notice shows its plain closed text, with nothing joined to
  // it.
  const nextOpening = canOrder ? null : describeNextOpening(merchant.openingHours, now, locale);
  return (
    <View style={styles.header}>
      {cover === null ? null : <Image source={{ uri: cover }} style={styles.cover} resizeMode="cover" />}
      <View style={styles.headerBody}>
        <View style={styles.nameRow}>
          <View style={styles.name}>
            <Title>{merchant.name}</Title>
          </View>
          <FavoriteHeart target={{ merchantId: merchant.id }} />
        </View>
        <RatingLine avg={merchant.ratingAvg} count={merchant.ratingCount} />
        <View style={styles.badges}>
          <Badge label={labels.merchantCategory[merchant.category]} />
          <Badge label={canOrder ? t.explore.open : t.explore.closed} tone={canOrder ? "tram" : "muted"} />
          {merchant.offersDelivery ? <Badge label={t.store.delivery} /> : null}
          {merchant.offersPickup ? <Badge label={t.store.pickup} /> : null}
        </View>
        {merchant.description === null ? null : <Body muted>{merchant.description}</Body>}
        <Body muted>{`${t.store.address}: ${merchant.addressLine}, ${merchant.city}`}</Body>
        {merchant.isDemo ? <Notice text={t.store.demo} /> : null}
        {canOrder ? null : (
          <Notice
            text={nextOpening === null ? t.store.closedNotice : `${t.store.closedNotice} ${nextOpening}`}
          />
        )}
        {notice === null ? null : <Notice text={notice} />}
        <PromoList merchantId={merchant.id} />
      </View>
    </View>
  );
}

function Notice({ text }: { text: string }) {
  return (
    <View style={styles.notice}>
      <Body>{text}</Body>
    </View>
  );
}

/**
 * An unavailable product stays listed, but its row cannot be pressed and the sold-out text takes
 * the place of the price. The price is the base one; option surcharges are added later, in
 * useProductChoices.
 */
function ProductRow({ product, onOpen }: { product: ProductDto; onOpen: (product: ProductDto) => void }) {
  const { t, intl } = useI18n();
  const thumbnail = merchantMediaUrl(product.imagePath);
  const available = product.isAvailable;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !available }}
      disabled={!available}
      onPress={() => onOpen(product)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowBody}>
        <Text style={[styles.productName, !available && styles.muted]}>{product.name}</Text>
        {product.description === null ? null : (
          <Text numberOfLines={2} style={styles.description}>
            {product.description}
          </Text>
        )}
        <Text style={available ? styles.price : styles.soldOut}>
          {available ? formatCents(product.priceCents, "EUR", intl) : t.store.soldOut}
        </Text>
      </View>
      {thumbnail === null ? null : (
        <Image source={{ uri: thumbnail }} style={styles.thumbnail} resizeMode="cover" />
      )}
    </Pressable>
  );
}

/**
 * The `flex: 1` of `name` and `rowBody` gives the text the width left over by the heart or the
 * thumbnail. The cover's height follows from its width: 360 wide gives 202.5 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centered: { flex: 1, alignItems: "center", justifyContent: "center", padding: spacing.lg },
  list: { paddingBottom: LIST_BOTTOM_MARGIN },
  header: { gap: spacing.md },
  cover: { width: "100%", aspectRatio: 16 / 9 },
  headerBody: { gap: spacing.sm, paddingHorizontal: spacing.md, paddingTop: spacing.md },
  nameRow: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  name: { flex: 1 },
  badges: { flexDirection: "row", flexWrap: "wrap", gap: spacing.xs },
  notice: { padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.secondary },
  sectionTitle: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.lg,
    paddingBottom: spacing.xs,
    fontFamily: fonts.display,
    fontSize: 20,
    color: colors.foreground,
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    marginHorizontal: spacing.md,
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.card,
  },
  pressed: { opacity: 0.88 },
  rowBody: { flex: 1, gap: spacing.xs },
  productName: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.foreground },
  muted: { color: colors.mutedForeground },
  description: { fontFamily: fonts.body, fontSize: 14, color: colors.mutedForeground },
  price: { fontFamily: fonts.bodyMedium, fontSize: 15, color: colors.foreground },
  soldOut: { fontFamily: fonts.bodyMedium, fontSize: 15, color: colors.mutedForeground },
  thumbnail: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, borderRadius: radius.sm },
  reviews: { paddingHorizontal: spacing.md, paddingTop: spacing.lg },
});
