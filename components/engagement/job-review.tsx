// The customer's own review of one finished job: the card, or the form that writes it.
import { detailedErrorMessage, REVIEW_COMMENT_MAX } from "@ivenaro/core";
import { deleteMyReview, getMyReview, submitReview, type JobRef, type ReviewDto } from "@ivenaro/data";
import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback, useEffect, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { colors, fonts, radius, spacing } from "../../services/theme";
import { Body, Button, ErrorText, Field } from "../kit";
import { useLatestLoad } from "./latest-load";
import { OwnerReply } from "./reviews-block";
import { STAR_COLOR, Stars } from "./stars";

/**
 * The ratings that can be chosen. 0 is not among them and serves as "no star picked yet".
 */
const PICKER = [1, 2, 3, 4, 5] as const;

/**
 * Keeps "no answer yet" apart from "answered, no review": the first renders nothing, the second
 * can offer the form.
 */
type Loaded = "not-loaded" | "none" | ReviewDto;

/**
 * Rebuilds the reference that was taken apart into `kind` and `id`. Whatever is not an order or an
 * appointment counts as a quote request, so a new kind of job needs its own branch here.
 */
function jobFromKey(kind: string, id: string): JobRef {
  if (kind === "orderId") return { orderId: id };
  if (kind === "appointmentId") return { appointmentId: id };
  return { quoteRequestId: id };
}

/**
 * `load` is the one place that fills `review` and the form fields; saving and removing both end by
 * calling it, so the block shows what the backend holds and not what was typed.
 */
export function JobReview({ job, canEdit }: { job: JobRef; canEdit: boolean }) {
  const { t, locale } = useI18n();
  const [review, setReview] = useState<Loaded>("not-loaded");
  const [editing, setEditing] = useState(false);
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [thanks, setThanks] = useState(false);
  const [busy, setBusy] = useState(false);
  const begin = useLatestLoad();
  // Splits the reference into two strings so that `load` depends on values and not on an object
  // that may be new on every render. `{ orderId: "a1" }` gives `kind` "orderId" and `id` "a1".
  // Only the first entry is read.
  const [kind = "quoteRequestId", id = ""] = Object.entries(job)[0] ?? [];

  const load = useCallback(() => {
    const isLatest = begin();
    void getMyReview(supabase, jobFromKey(kind, id)).then((answer) => {
      // Drops an answer that a newer load has overtaken, or that arrives after the block has gone.
      if (!isLatest()) return;
      const found = answer.ok ? answer.data : null;
      setReview(found ?? "none");
      // With no review found the form opens with cleared fields; with one found the card shows,
      // and the fields already hold its rating and comment for a later edit.
      setEditing(found === null);
      setRating(found?.rating ?? 0);
      setComment(found?.comment ?? "");
    });
  }, [begin, kind, id]);

  // `load` can be the effect itself because it returns nothing; React would take a returned value
  // for a cleanup function.
  useEffect(load, [load]);

  const save = async () => {
    // Stops before any request and before `busy` is set, so the form stays usable.
    if (rating < 1) {
      setError(t.engage.pickStars);
      return;
    }
    setError(null);
    setBusy(true);
    // The trimmed text only decides whether a comment is sent: one made of spaces is left out of
    // the call, any other goes as typed.
    const trimmed = comment.trim();
    const answer = await submitReview(supabase, {
      ...jobFromKey(kind, id),
      rating,
      ...(trimmed !== "" ? { comment } : {}),
    });
    setBusy(false);
    if (answer.ok) {
      setThanks(true);
      // This reload is what closes the form: it finds the saved review and sets `editing` to
      // false. After a failed save it is not called, so the typed text and stars stay for another
      // try.
      load();
    } else {
      setError(detailedErrorMessage(answer.error, locale));
    }
  };

  // Waits for the first answer, so the empty form does not flash up before an existing review.
  if (review === "not-loaded") return null;
  if (review === "none" && !canEdit) return null;

  // A review being edited falls through to the form below, which therefore serves both the first
  // writing and later changes.
  if (review !== "none" && !editing) {
    return (
      <View style={styles.block}>
        <Text style={styles.heading}>{t.engage.yourReview}</Text>
        {thanks ? <Body>{t.engage.thanks}</Body> : null}
        {review.status === "hidden" ? <ErrorText>{t.engage.hidden}</ErrorText> : null}
        <Stars value={review.rating} size={20} />
        {review.comment !== null ? <Body>{review.comment}</Body> : null}
        <OwnerReply reply={review.reply} />
        {canEdit ? (
          <View style={styles.links}>
            <Pressable
              accessibilityRole="link"
              onPress={() => {
                setThanks(false);
                setEditing(true);
              }}
            >
              <Text style={styles.link}>{t.engage.edit}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="link"
              onPress={() => {
                // Reloads whatever the answer was. If the review is gone, the reload ends in
                // "none" and the empty form returns; if it still exists, the card stays.
                void deleteMyReview(supabase, review.id).then(load);
              }}
            >
              <Text style={[styles.link, styles.destructive]}>{t.engage.remove}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    );
  }

  // The stars fill up to the rating, but only one counts as checked: a rating of 3 fills stars 1
  // to 3 and marks the third as the chosen radio button.
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>{t.engage.reviewTitle}</Text>
      <Body muted>{t.engage.reviewText}</Body>
      <View accessibilityRole="radiogroup" style={styles.picker}>
        {PICKER.map((n) => (
          <Pressable
            key={n}
            accessibilityRole="radio"
            accessibilityLabel={t.engage.star(n)}
            accessibilityState={{ checked: rating === n }}
            hitSlop={4}
            onPress={() => setRating(n)}
          >
            <Ionicons name={rating >= n ? "star" : "star-outline"} size={34} color={STAR_COLOR} />
          </Pressable>
        ))}
      </View>
      <Field
        label={t.engage.comment}
        placeholder={t.engage.commentPlaceholder}
        value={comment}
        onChangeText={setComment}
        maxLength={REVIEW_COMMENT_MAX}
        multiline
      />
      {error !== null ? <ErrorText>{error}</ErrorText> : null}
      <Button
        label={review === "none" ? t.engage.publish : t.engage.update}
        onPress={() => void save()}
        isLoading={busy}
      />
    </View>
  );
}

/**
 * `block` frames both the card and the form, so switching between them keeps the outline.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.md, padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.card },
  heading: { fontFamily: fonts.display, fontSize: 20, color: colors.foreground },
  picker: { flexDirection: "row", gap: spacing.sm },
  links: { flexDirection: "row", gap: spacing.lg },
  link: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: colors.primary },
  destructive: { color: colors.destructive },
});
