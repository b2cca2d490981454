// The public reviews of a shop or professional: the stored counters and the ten newest reviews.
import type { BusinessRef } from "@ivenaro/core";
import { listPublicReviews, type PublicReviews, type ReviewDto } from "@ivenaro/data";
import { useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { colors, fonts, radius, spacing } from "../../services/theme";
import { Body } from "../kit";
import { useLatestLoad } from "./latest-load";
import { Stars } from "./stars";
import { targetFromKey, targetKey } from "./target";

/**
 * Caps the review cards only. The number beside the stars is the stored ratingCount, so a shop
 * with 42 ratings shows 42 above at most ten cards.
 */
const NEWEST = 10;

/**
 * Draws nothing while the first read runs, after a failed read, and from the moment the target
 * changes until the new answer arrives, so a host needs no loading state for it.
 */
export function ReviewsBlock({ target }: { target: BusinessRef }) {
  const { t } = useI18n();
  // Kept with the key it was read for: another target's reviews are never drawn, and a failed read
  // leaves nothing to draw.
  const [held, setHeld] = useState<{ key: string; reviews: PublicReviews } | null>(null);
  // The token from begin() is taken before each request. When the target changes while a read is
  // still running, the older answer fails isLatest() and cannot replace the newer one.
  const begin = useLatestLoad();
  // As text, the key compares equal between renders that name the same business, so the effect
  // below does not read again when only the target object is new.
  const key = targetKey(target);

  useEffect(() => {
    const isLatest = begin();
    // Rebuilding the target from the key keeps the target object out of the effect, and so out of
    // its dependency list.
    void listPublicReviews(supabase, targetFromKey(key), NEWEST).then((answer) => {
      if (isLatest()) setHeld(answer.ok ? { key, reviews: answer.data } : null);
    });
  }, [begin, key]);

  // The keys are compared during render, not in the effect, because the effect runs after drawing.
  // Without this test the previous target's reviews would show for a moment under the new one.
  const loaded = held?.key === key ? held.reviews : null;
  if (loaded === null) return null;
  return (
    <View style={styles.block}>
      <View style={styles.header}>
        <Text style={styles.heading}>{t.engage.reviews}</Text>
        {loaded.ratingAvg !== null ? (
          <View style={styles.summary}>
            <Stars value={loaded.ratingAvg} />
            <Body muted>{t.engage.reviewsCount(loaded.ratingCount)}</Body>
          </View>
        ) : null}
      </View>
      {loaded.reviews.length === 0 ? <Body muted>{t.engage.noReviews}</Body> : null}
      {loaded.reviews.map((review) => (
        <ReviewCard key={review.id} review={review} />
      ))}
    </View>
  );
}

function ReviewCard({ review }: { review: ReviewDto }) {
  const { t, intl } = useI18n();
  // The zone is fixed, so readers in different places see the same day: a review created at 22:30
  // UTC on 1 July is dated 2 July, as Rome is then two hours ahead.
  const date = new Intl.DateTimeFormat(intl, { dateStyle: "medium", timeZone: "Europe/Rome" }).format(
    new Date(review.createdAt),
  );
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Stars value={review.rating} size={14} />
        <Body muted>{date}</Body>
      </View>
      <Text style={styles.author}>{review.authorName ?? t.engage.anonymous}</Text>
      {review.comment !== null ? <Body>{review.comment}</Body> : null}
      <OwnerReply reply={review.reply} />
    </View>
  );
}

/**
 * Only null means no reply; an empty string would still draw the heading.
 */
export function OwnerReply({ reply }: { reply: string | null }) {
  const { t } = useI18n();
  if (reply === null) return null;
  return (
    <View style={styles.reply}>
      <Text style={styles.replyHeading}>{t.engage.ownerReply}</Text>
      <Body>{reply}</Body>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.md },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: spacing.sm },
  summary: { flexDirection: "row", alignItems: "center", gap: spacing.xs },
  heading: { fontFamily: fonts.display, fontSize: 20, color: colors.foreground },
  card: { gap: spacing.xs, padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.card },
  author: { fontFamily: fonts.bodySemiBold, fontSize: 14, color: colors.foreground },
  reply: { gap: spacing.xs, padding: spacing.sm, borderRadius: radius.sm, backgroundColor: colors.muted },
  replyHeading: { fontFamily: fonts.bodySemiBold, fontSize: 13, color: colors.mutedForeground },
});
