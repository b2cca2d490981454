// A professional's public page: who they are, where and for how much they work, the contact card
// with the booking and quote forms, and their reviews.
import { formatCents, serviceCategoryName, type ProfessionalDto } from "@ivenaro/core";
import Ionicons from "@expo/vector-icons/Ionicons";
import { Stack } from "expo-router";
import type { ComponentProps } from "react";
import { Image, ScrollView, StyleSheet, Text, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { merchantMediaUrl, serviceCategoryPhotoUrl } from "../../services/media";
import { colors, fonts, radius, spacing } from "../../services/theme";
import { FavoriteHeart } from "../engagement/favorite-heart";
import { ReviewsBlock } from "../engagement/reviews-block";
import { RatingLine } from "../engagement/stars";
import { Badge, Body, ErrorText, Title } from "../kit";
import { ProContact } from "./pro-contact";
import { isBookable, radiusKm, useProfessional } from "./professional";

/**
 * Applies to the stock cover only; an uploaded cover or photo is requested without a width.
 */
const COVER_PHOTO_WIDTH = 900;
const FADE_MS = 150;

/**
 * Taken from the icon component's own props, so a name missing from the icon set fails type
 * checking.
 */
type IconName = ComponentProps<typeof Ionicons>["name"];

/**
 * Waits for the record, then hands it to ProfessionalPage. Until then the header title is set to
 * an empty text, and the page replaces it with the professional's name.
 */
export function ProfessionalScreen({ slug }: { slug: string }) {
  const { t } = useI18n();
  const state = useProfessional(slug);
  if (state.status !== "ready") {
    return (
      <View style={styles.pending}>
        <Stack.Screen options={{ title: "" }} />
        {state.status === "loading" ? (
          <Body muted>{t.common.loading}</Body>
        ) : (
          <ErrorText>{state.message}</ErrorText>
        )}
      </View>
    );
  }
  // The status check above narrows the state, so the page below receives a complete record and its
  // code needs no loading or error case.
  return <ProfessionalPage pro={state.data} />;
}

function ProfessionalPage({ pro }: { pro: ProfessionalDto }) {
  const { t, locale, intl } = useI18n();
  // Only a missing cover falls back to the photo; an empty one goes to the stock photo.
  const cover =
    merchantMediaUrl(pro.coverPath ?? pro.photoPath) ??
    serviceCategoryPhotoUrl(pro.categorySlug, COVER_PHOTO_WIDTH);
  // The favourite heart and the reviews get the same target, so both act on this professional's id
  // and not on the slug the page was opened with.
  const target = { professionalId: pro.id };
  // Keeps an empty price row, with its gap, off the page when neither amount is set. The test is
  // for null, so an amount of 0 still counts as a price and is shown.
  const hasRates = pro.hourlyRateCents !== null || pro.callOutFeeCents !== null;
  // Handled taps persist because the contact forms sit inside this scroll view: with the keyboard
  // open, the first tap on a chip or a send button would otherwise only close the keyboard. The
  // badge's text and tone are chosen separately. A demo record is labelled as a demo whatever its
  // availability, yet the tone still follows availability, so a paused demo reads "demo" in the
  // muted tone. The calendar fact relies on the same isBookable test that picks the contact card's
  // first tab, so the two agree.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Stack.Screen options={{ title: pro.name }} />
      <Image source={{ uri: cover }} style={styles.cover} resizeMode="cover" fadeDuration={FADE_MS} />
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <View style={styles.grow}>
            <Title>{pro.name}</Title>
          </View>
          <FavoriteHeart target={target} />
        </View>
        <View style={styles.row}>
          <Text style={styles.category}>
            {serviceCategoryName(pro.categorySlug, pro.categoryName, locale)}
          </Text>
          <Badge
            label={pro.isDemo ? t.pros.demo : pro.isAvailable ? t.pro.available : t.pro.paused}
            tone={pro.isAvailable ? "tram" : "muted"}
          />
        </View>
        <RatingLine avg={pro.ratingAvg} count={pro.ratingCount} />
        {pro.headline !== null ? <Body muted>{pro.headline}</Body> : null}
        <View style={styles.facts}>
          <Fact icon="location" text={t.pro.base(pro.city, radiusKm(pro.serviceRadiusM))} />
          {pro.yearsExperience !== null ? (
            <Fact icon="ribbon" text={t.pro.experience(pro.yearsExperience)} />
          ) : null}
          {isBookable(pro) ? <Fact icon="calendar" text={t.pro.bookable} /> : null}
          <Fact icon="pricetag" text={t.pro.freeQuote} />
        </View>
        {hasRates ? (
          <View style={styles.prices}>
            {pro.hourlyRateCents !== null ? (
              <Price label={t.pro.hourlyRate} value={formatCents(pro.hourlyRateCents, "EUR", intl)} />
            ) : null}
            {pro.callOutFeeCents !== null ? (
              <Price label={t.pro.callOutFee} value={formatCents(pro.callOutFeeCents, "EUR", intl)} />
            ) : null}
          </View>
        ) : null}
        {pro.description !== null ? <Body>{pro.description}</Body> : null}
        {pro.isDemo ? (
          <View style={styles.demo}>
            <Text style={styles.demoText}>{t.pro.demo}</Text>
          </View>
        ) : null}
        <ProContact professional={pro} />
        <ReviewsBlock target={target} />
      </View>
    </ScrollView>
  );
}

/**
 * The text sits in a growing view, so a long one wraps in the space beside the icon instead of
 * running off the row.
 */
function Fact({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.fact}>
      <Ionicons name={icon} size={18} color={colors.primary} />
      <View style={styles.grow}>
        <Body>{text}</Body>
      </View>
    </View>
  );
}

/**
 * Each price box takes an equal share of the row: two split it in half, and a single one fills it.
 */
function Price({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.price}>
      <Text style={styles.priceLabel}>{label}</Text>
      <Text style={styles.priceValue}>{value}</Text>
    </View>
  );
}

/**
 * The cover has no fixed height: it follows from the 16:9 ratio, so a screen 320 wide gives a
 * cover 180 high. That reserves the space before the image arrives, with the muted background
 * showing meanwhile, and the content below does not jump. In the name row only the title grows,
 * which keeps the heart at the right edge.
 */
const styles = StyleSheet.create({
  pending: { flex: 1, padding: spacing.md, backgroundColor: colors.background },
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl },
  cover: { width: "100%", aspectRatio: 16 / 9, backgroundColor: colors.muted },
  body: { gap: spacing.md, padding: spacing.md },
  nameRow: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  grow: { flex: 1 },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm, flexWrap: "wrap" },
  category: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: colors.tram },
  facts: { gap: spacing.sm },
  fact: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  prices: { flexDirection: "row", gap: spacing.sm },
  price: {
    flex: 1,
    gap: spacing.xs,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.card,
  },
  priceLabel: { fontFamily: fonts.body, fontSize: 13, color: colors.mutedForeground },
  priceValue: { fontFamily: fonts.display, fontSize: 22, color: colors.foreground },
  demo: { padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.accent },
  demoText: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20, color: colors.accentForeground },
});
