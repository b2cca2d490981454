// A shop drawn as a tile for the horizontal rows, or as a full-width row for the lists. Both read the
// owner's open switch alone; only the store page also weighs the weekly hours.
import type { MerchantCategory, MerchantDto } from "@ivenaro/core";
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { Image, Pressable, StyleSheet, Text, View, type ImageStyle } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { merchantMediaUrl } from "../../services/media";
import { pushRoute } from "../../services/navigation";
import { colors, fonts, radius, shadow, spacing } from "../../services/theme";
import { RatingLine } from "../engagement/stars";

/**
 * Draws a shop in two layouts that share their parts: Cover chooses between picture and coloured
 * block, StoreLink makes the whole card pressable, and useCategoryLine builds the text under the
 * name. MerchantTile lays these out as a fixed-width card with badges over the picture, and
 * MerchantListItem as a row that fills its parent. Neither holds state or loads anything; what
 * they show comes from the merchant passed in and the current translations.
 */
export const MERCHANT_TILE_WIDTH = 236;
/**
 * Used for both the picture frame and the cover inside it, so the veil and pills, which are
 * positioned against the frame, line up with the image's edges.
 */
const TILE_PICTURE_HEIGHT = 124;
const LIST_COVER_SIZE = 76;
const FADE_MS = 150;

/** The block drawn in place of a missing cover picture. */
export const COVER_COLORS: Readonly<Record<MerchantCategory, string>> = Object.freeze({
  restaurant: colors.tramSoft,
  grocery: colors.mintSoft,
  pharmacy: colors.skySoft,
  retail: colors.grapeSoft,
  parcel: colors.sunSoft,
  other: colors.berrySoft,
});

/**
 * Lists just the fields the two layouts read, so a caller can pass a full MerchantDto or any
 * smaller object that has these. A layout that needs another field must add it here first.
 */
type CardMerchant = Pick<
  MerchantDto,
  | "slug"
  | "name"
  | "category"
  | "city"
  | "coverPath"
  | "isOpen"
  | "isDemo"
  | "avgPrepTimeMin"
  | "ratingAvg"
  | "ratingCount"
>;

/**
 * The caller's style sets the size, and both branches apply it, so a shop without a picture takes
 * up the same space as one with a picture.
 */
function Cover({ merchant, style }: { merchant: CardMerchant; style: ImageStyle }) {
  const uri = merchantMediaUrl(merchant.coverPath);
  // The style comes first in the array so that the category colour wins over any background in it.
  // COVER_COLORS is a Record over MerchantCategory, so the compiler demands a colour for every
  // category.
  if (uri === null)
    return (
      <View testID="cover-block" style={[style, { backgroundColor: COVER_COLORS[merchant.category] }]} />
    );
  return <Image source={{ uri }} style={style} resizeMode="cover" fadeDuration={FADE_MS} />;
}

/**
 * Wraps the whole card in a single link, so a tap anywhere on it opens the store page by slug. The
 * accessibility label is the shop's name, which stands for the card's content when a screen reader
 * reaches it. While pressed, the card fades and shrinks slightly.
 */
function StoreLink({ merchant, children }: { merchant: CardMerchant; children: ReactNode }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={merchant.name}
      onPress={() => pushRoute(`/store/${merchant.slug}`)}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {children}
    </Pressable>
  );
}

/**
 * Calls useI18n, so it is bound by the rules of hooks: call it at the top of a component, never
 * inside a condition or loop. A category labelled "Bakery" in Graz would give "Bakery · Graz".
 */
function useCategoryLine(merchant: CardMerchant): string {
  const { labels } = useI18n();
  return `${labels.merchantCategory[merchant.category]} · ${merchant.city}`;
}

/**
 * Order matters inside the picture frame, because later siblings are painted over earlier ones:
 * cover, closed veil, then the pills, which therefore stay bright on a closed shop. The veil's
 * dark layer is a sibling of its text, not its parent, so the 0.45 opacity dims the picture
 * without fading the word. A closed shop can still be pressed.
 */
export function MerchantTile({ merchant }: { merchant: CardMerchant }) {
  const { t } = useI18n();
  const categoryLine = useCategoryLine(merchant);
  return (
    <StoreLink merchant={merchant}>
      <View style={styles.tile}>
        <View style={styles.picture}>
          <Cover merchant={merchant} style={styles.tileCover} />
          {merchant.isOpen ? null : (
            <View testID="closed-veil" style={styles.veilFrame}>
              <View style={styles.veil} />
              <Text style={styles.veilText}>{t.explore.closed}</Text>
            </View>
          )}
          <View style={styles.prepPill}>
            <Ionicons name="time-outline" size={13} color={colors.foreground} />
            <Text style={styles.pillText}>{t.explore.prepTime(merchant.avgPrepTimeMin)}</Text>
          </View>
          {merchant.isDemo ? (
            <View style={styles.demoPill}>
              <Text style={styles.pillText}>{t.explore.demo}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.tileBody}>
          <Text numberOfLines={1} style={styles.name}>
            {merchant.name}
          </Text>
          <View style={styles.row}>
            <RatingLine avg={merchant.ratingAvg} count={merchant.ratingCount} />
            <Text numberOfLines={1} style={styles.muted}>
              {categoryLine}
            </Text>
          </View>
        </View>
      </View>
    </StoreLink>
  );
}

/**
 * Shows the open state as words in the last line instead of a veil, coloured when open and muted
 * when closed. It has no demo pill, so isDemo has no effect in this layout.
 */
export function MerchantListItem({ merchant }: { merchant: CardMerchant }) {
  const { t } = useI18n();
  const categoryLine = useCategoryLine(merchant);
  return (
    <StoreLink merchant={merchant}>
      <View style={styles.item}>
        <Cover merchant={merchant} style={styles.listCover} />
        <View style={styles.itemBody}>
          <Text numberOfLines={1} style={styles.name}>
            {merchant.name}
          </Text>
          <Text numberOfLines={1} style={styles.muted}>
            {categoryLine}
          </Text>
          <View style={styles.row}>
            <RatingLine avg={merchant.ratingAvg} count={merchant.ratingCount} />
            <Text style={merchant.isOpen ? styles.open : styles.muted}>
              {merchant.isOpen ? t.explore.open : t.explore.closed}
            </Text>
            <Text style={styles.muted}>{`· ${t.explore.prepTime(merchant.avgPrepTimeMin)}`}</Text>
          </View>
        </View>
        <Ionicons name="chevron-forward" size={20} color={colors.mutedForeground} />
      </View>
    </StoreLink>
  );
}

/**
 * The tile clips its children so the picture follows the rounded corners; the row does not clip,
 * so listCover carries its own radius.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.88, transform: [{ scale: 0.98 }] },
  tile: {
    width: MERCHANT_TILE_WIDTH,
    borderRadius: radius.md,
    overflow: "hidden",
    backgroundColor: colors.card,
    ...shadow,
  },
  picture: { width: MERCHANT_TILE_WIDTH, height: TILE_PICTURE_HEIGHT },
  tileCover: { width: MERCHANT_TILE_WIDTH, height: TILE_PICTURE_HEIGHT },
  veilFrame: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: colors.foreground, opacity: 0.45 },
  veilText: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.primaryForeground },
  prepPill: {
    position: "absolute",
    left: spacing.sm,
    bottom: spacing.sm,
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    backgroundColor: colors.card,
  },
  demoPill: {
    position: "absolute",
    top: spacing.sm,
    right: spacing.sm,
    borderRadius: 999,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    backgroundColor: colors.sun,
  },
  pillText: { fontFamily: fonts.bodyMedium, fontSize: 12, color: colors.foreground },
  tileBody: { gap: spacing.xs, padding: spacing.sm },
  name: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.foreground },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.xs },
  muted: { flexShrink: 1, fontFamily: fonts.body, fontSize: 13, color: colors.mutedForeground },
  open: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.mint },
  item: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    padding: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.card,
  },
  listCover: { width: LIST_COVER_SIZE, height: LIST_COVER_SIZE, borderRadius: radius.sm },
  itemBody: { flex: 1, gap: 2 },
});
