// Every review the user has written, each leading to the reviewed shop or professional.
import { listMyReviews, type MyReviewItem } from "@ivenaro/data";
import Ionicons from "@expo/vector-icons/Ionicons";
import { Stack, useRouter } from "expo-router";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { colors, fonts, radius, spacing } from "../../services/theme";
import { OwnerReply } from "../engagement/reviews-block";
import { useFocusLoad } from "../focus-load";
import { Badge, Body, ErrorText } from "../kit";

/**
 * Defined once at module level, so the hook sees an unchanged function across renders.
 */
const loadReviews = () => listMyReviews(supabase);
/**
 * One star per position, filled when the rating reaches it: a rating of 4 fills positions 1 to 4
 * and leaves 5 as an outline.
 */
const POSITIONS = [1, 2, 3, 4, 5] as const;
/**
 * Shortens the month to its abbreviated name; the order of the parts comes from the locale passed
 * with it.
 */
const DATE_PARTS = { day: "numeric", month: "short", year: "numeric" } as const;

/**
 * An error replaces the list altogether. Loading and ready share one FlatList: while loading it
 * gets an empty array, so the empty component shows the loading text, and after a load without
 * reviews the same component shows the text for none.
 */
export function MyReviewsScreen() {
  const { t } = useI18n();
  const state = useFocusLoad(loadReviews);
  return (
    <>
      <Stack.Screen options={{ title: t.me.reviews }} />
      {state.status === "error" ? (
        <View style={styles.content}>
          <ErrorText>{state.message}</ErrorText>
        </View>
      ) : (
        <FlatList
          style={styles.page}
          contentContainerStyle={styles.content}
          data={state.status === "ready" ? state.data : []}
          keyExtractor={(review) => review.id}
          renderItem={({ item }) => <ReviewCard review={item} />}
          ListEmptyComponent={
            <Body muted>{state.status === "loading" ? t.common.loading : t.me.noReviews}</Body>
          }
        />
      )}
    </>
  );
}

/**
 * A hidden review stays in its author's list, marked with a badge. A null comment leaves out the
 * text and keeps the stars and the date.
 */
function ReviewCard({ review }: { review: MyReviewItem }) {
  const { t, intl } = useI18n();
  const router = useRouter();
  // Two routes cover all cases: any kind other than "merchant" leads to the professional's page.
  const pathname = review.targetKind === "merchant" ? "/store/[slug]" : "/pro/[slug]";
  // The star row is one accessible element with its own label, so a screen reader can announce the
  // rating as a whole instead of going through five icons.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push({ pathname, params: { slug: review.targetSlug } })}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.target}>{review.targetName}</Text>
      <View accessible accessibilityLabel={t.engage.star(review.rating)} style={styles.starRow}>
        {POSITIONS.map((position) => (
          <Ionicons
            key={position}
            name={review.rating >= position ? "star" : "star-outline"}
            size={16}
            color={colors.tram}
          />
        ))}
        <Text style={styles.date}>{new Date(review.createdAt).toLocaleDateString(intl, DATE_PARTS)}</Text>
      </View>
      {review.status === "hidden" ? <Badge label={t.me.reviewHidden} /> : null}
      {review.comment !== null ? <Body>{review.comment}</Body> : null}
      <OwnerReply reply={review.reply} />
    </Pressable>
  );
}

/**
 * The small gap of 2 applies to everything in the star row, so the date adds its own left margin
 * to stand apart from the stars.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.md },
  card: { gap: spacing.xs, padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.card },
  pressed: { opacity: 0.8 },
  target: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.foreground },
  starRow: { flexDirection: "row", alignItems: "center", gap: 2 },
  date: { marginLeft: spacing.sm, fontFamily: fonts.body, fontSize: 13, color: colors.mutedForeground },
});
