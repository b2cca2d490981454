// One shop as a tappable card: cover, name, category line, rating and badges.
import { formatCents, type MerchantDto } from "@ivenaro/core";
import { useRouter } from "expo-router";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { merchantMediaUrl } from "../../services/media";
import { colors, fonts, radius, shadow, spacing } from "../../services/theme";
import { RatingLine } from "../engagement/stars";
import { Badge } from "../kit";

/**
 * Length of the cover's fade-in in milliseconds. React Native applies fadeDuration on Android
 * only.
 */
const FADE_MS = 150;

/**
 * The whole card is one link that opens the shop by its slug. The open or closed badge is always
 * there, while the other two depend on the data: a minimum order of 0 cents gets no badge, and one
 * of 1500 is shown as 15 euros in the format of the user's locale.
 */
export function MerchantCard({ merchant }: { merchant: MerchantDto }) {
  const { t, labels, intl } = useI18n();
  const router = useRouter();
  // Null means there is no cover to show. A plain block with the same cover style then takes its
  // place, so cards with and without a picture keep the same proportions.
  const cover = merchantMediaUrl(merchant.coverPath);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={merchant.name}
      onPress={() => router.push({ pathname: "/store/[slug]", params: { slug: merchant.slug } })}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {cover === null ? (
        <View testID="merchant-card-cover-block" style={[styles.cover, styles.coverBlock]} />
      ) : (
        <Image source={{ uri: cover }} style={styles.cover} resizeMode="cover" fadeDuration={FADE_MS} />
      )}
      <View style={styles.body}>
        <Text numberOfLines={1} style={styles.name}>
          {merchant.name}
        </Text>
        <Text numberOfLines={1} style={styles.muted}>
          {[
            labels.merchantCategory[merchant.category],
            merchant.city,
            t.explore.prepTime(merchant.avgPrepTimeMin),
          ].join(" · ")}
        </Text>
        <RatingLine avg={merchant.ratingAvg} count={merchant.ratingCount} />
        <View style={styles.badges}>
          {merchant.isOpen ? (
            <Badge label={t.explore.open} tone="tram" />
          ) : (
            <Badge label={t.explore.closed} tone="muted" />
          )}
          {merchant.minOrderCents > 0 ? (
            <Badge label={t.explore.minOrder(formatCents(merchant.minOrderCents, "EUR", intl))} />
          ) : null}
          {merchant.isDemo ? <Badge label={t.explore.demo} /> : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The hidden overflow clips the cover to the card's rounded corners. The 16:9 ratio fixes the
 * cover's height before the image has loaded: 320 wide gives 180 high.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    overflow: "hidden",
    ...shadow,
  },
  pressed: { opacity: 0.8 },
  cover: { width: "100%", aspectRatio: 16 / 9 },
  coverBlock: { backgroundColor: colors.secondary },
  body: { padding: spacing.md, gap: spacing.xs },
  name: { fontFamily: fonts.display, fontSize: 17, color: colors.foreground },
  muted: { fontFamily: fonts.body, fontSize: 13, color: colors.mutedForeground },
  badges: { flexDirection: "row", flexWrap: "wrap", gap: spacing.xs, marginTop: spacing.xs },
});
