// A professional drawn as a narrow tile for a horizontal row, or as a full-width row card.
import { formatCents, serviceCategoryName } from "@ivenaro/core";
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { Image, Pressable, StyleSheet, Text, View, type ImageStyle } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { merchantMediaUrl, serviceCategoryPhotoUrl } from "../../services/media";
import { pushRoute } from "../../services/navigation";
import { colors, fonts, radius, spacing } from "../../services/theme";
import { RatingLine } from "../engagement/stars";
import type { ProCard } from "./pro-cards";

/**
 * The tile's width also bounds its category pill, and tilePhoto below repeats the number, so the
 * two have to change together.
 */
export const PRO_TILE_WIDTH = 200;
/**
 * Widths asked of the stock photo, larger than the drawn sizes for dense screens: 400 for a tile
 * 200 wide, and 200 for an avatar of 72.
 */
const TILE_PHOTO_WIDTH = 400;
const AVATAR_PHOTO_WIDTH = 200;
const FADE_MS = 150;

/** The stored photo, or the category's stock photo at the width the card draws it. */
function CardPhoto({ pro, width, style }: { pro: ProCard; width: number; style: ImageStyle }) {
  // The width matters only for the stock photo; a stored photo's address is built from its path
  // alone.
  const uri = merchantMediaUrl(pro.photoPath) ?? serviceCategoryPhotoUrl(pro.categorySlug, width);
  return <Image source={{ uri }} style={style} resizeMode="cover" fadeDuration={FADE_MS} />;
}

/**
 * Shared by both layouts so that a professional reads the same in each. The place is the city only
 * when the distance is null: a distance of 0 is still a number and gives the "near" text.
 */
function useCardTexts(pro: ProCard) {
  const { t, locale } = useI18n();
  return {
    category: serviceCategoryName(pro.categorySlug, pro.categoryName, locale),
    place: pro.distanceKm === null ? pro.city : t.pros.near(pro.distanceKm),
  };
}

/**
 * The whole card is one link, read out as name and category instead of all the texts inside it.
 * The route uses the slug, which is what the professional's page loads by. While not pressed the
 * style is false, which React Native ignores.
 */
function CardLink({ pro, category, children }: { pro: ProCard; category: string; children: ReactNode }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${pro.name}, ${category}`}
      onPress={() => pushRoute(`/pro/${pro.slug}`)}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {children}
    </Pressable>
  );
}

/**
 * Colour is the dot's only signal; the list item puts the state in words next to it.
 */
function AvailabilityDot({ isAvailable }: { isAvailable: boolean }) {
  return <View style={[styles.dot, { backgroundColor: isAvailable ? colors.mint : colors.input }]} />;
}

/**
 * The photo and the pill share an inner view because the pill is positioned absolutely against its
 * parent and has to stay over the photo. Pill, name and place are cut to one line each, so a long
 * text cannot make one tile taller than its neighbours.
 */
export function ProfessionalTile({ pro }: { pro: ProCard }) {
  const { category, place } = useCardTexts(pro);
  return (
    <CardLink pro={pro} category={category}>
      <View style={styles.tile}>
        <View>
          <CardPhoto pro={pro} width={TILE_PHOTO_WIDTH} style={styles.tilePhoto} />
          <View style={styles.categoryPill}>
            <Text numberOfLines={1} style={styles.categoryPillText}>
              {category}
            </Text>
          </View>
        </View>
        <View style={styles.tileBody}>
          <Text numberOfLines={1} style={styles.name}>
            {pro.name}
          </Text>
          <RatingLine avg={pro.ratingAvg} count={pro.ratingCount} />
          <View style={styles.row}>
            <AvailabilityDot isAvailable={pro.isAvailable} />
            <Text numberOfLines={1} style={styles.muted}>
              {place}
            </Text>
          </View>
        </View>
      </View>
    </CardLink>
  );
}

/**
 * The wide layout adds what the tile leaves out: the demo mark, the headline, the availability in
 * words and the hourly rate. Headline and rate are tested against null, so a rate of 0 cents would
 * still be printed, while a missing one takes its leading dot away with it. Rates are whole cents,
 * so 2500 is formatted as 25 euros in the user's language.
 */
export function ProfessionalListItem({ pro }: { pro: ProCard }) {
  const { t, intl } = useI18n();
  const { category, place } = useCardTexts(pro);
  return (
    <CardLink pro={pro} category={category}>
      <View style={styles.item}>
        <CardPhoto pro={pro} width={AVATAR_PHOTO_WIDTH} style={styles.avatar} />
        <View style={styles.itemBody}>
          <View style={styles.row}>
            <Text numberOfLines={1} style={styles.name}>
              {pro.name}
            </Text>
            {pro.isDemo ? (
              <View style={styles.demoPill}>
                <Text style={styles.demoText}>{t.pros.demo}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.categoryLine}>{`${category} · ${place}`}</Text>
          {pro.headline !== null ? (
            <Text numberOfLines={2} style={styles.muted}>
              {pro.headline}
            </Text>
          ) : null}
          <View style={styles.row}>
            <RatingLine avg={pro.ratingAvg} count={pro.ratingCount} />
            <AvailabilityDot isAvailable={pro.isAvailable} />
            <Text style={styles.muted}>{pro.isAvailable ? t.pros.available : t.pros.unavailable}</Text>
            {pro.hourlyRateCents !== null ? (
              <Text
                style={styles.muted}
              >{`· ${t.pros.hourly(formatCents(pro.hourlyRateCents, "EUR", intl))}`}</Text>
            ) : null}
          </View>
          <View style={styles.row}>
            <Text style={styles.cta}>{t.pros.cta}</Text>
            <Ionicons name="arrow-forward" size={16} color={colors.primary} />
          </View>
        </View>
      </View>
    </CardLink>
  );
}

/**
 * The tile hides its overflow so that the square photo follows the rounded corners. The pill's
 * maximum width takes the side gap off twice, which leaves a long category name the same margin on
 * the right as on the left. Dot and avatar are circles because their radius is half their side, 4
 * of 8 and 36 of 72, so a new size needs a new radius. Name and muted texts may shrink, which lets
 * them be cut inside a row instead of pushing past its edge.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.88, transform: [{ scale: 0.98 }] },
  tile: { width: PRO_TILE_WIDTH, borderRadius: radius.md, overflow: "hidden", backgroundColor: colors.card },
  tilePhoto: { width: 200, height: 112 },
  categoryPill: {
    position: "absolute",
    top: spacing.sm,
    left: spacing.sm,
    maxWidth: PRO_TILE_WIDTH - 2 * spacing.sm,
    borderRadius: 999,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    backgroundColor: colors.grape,
  },
  categoryPillText: { fontFamily: fonts.bodyMedium, fontSize: 12, color: colors.primaryForeground },
  tileBody: { gap: spacing.xs, padding: spacing.sm },
  name: { flexShrink: 1, fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.foreground },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.xs, flexWrap: "wrap" },
  dot: { width: 8, height: 8, borderRadius: 4 },
  muted: { flexShrink: 1, fontFamily: fonts.body, fontSize: 13, color: colors.mutedForeground },
  item: {
    flexDirection: "row",
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.card,
  },
  avatar: { width: 72, height: 72, borderRadius: 36 },
  itemBody: { flex: 1, gap: spacing.xs },
  demoPill: { borderRadius: 999, paddingHorizontal: spacing.sm, backgroundColor: colors.sun },
  demoText: { fontFamily: fonts.bodyMedium, fontSize: 12, color: colors.foreground },
  categoryLine: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.grape },
  cta: { fontFamily: fonts.bodySemiBold, fontSize: 14, color: colors.primary },
});
