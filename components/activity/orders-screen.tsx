// The Activity tab: the customer's orders, appointments and quote requests, in progress and past.
import { errorMessage } from "@ivenaro/core";
import { listMyAppointments, listMyOrders, listMyQuoteRequests } from "@ivenaro/data";
import Ionicons from "@expo/vector-icons/Ionicons";
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useState } from "react";
import { Pressable, SectionList, StyleSheet, Text, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { useSession } from "../../services/session";
import { supabase } from "../../services/supabase";
import { colors, fonts, radius, shadow, spacing } from "../../services/theme";
import type { LoadState } from "../focus-load";
import { Badge, Body, Button, ErrorText } from "../kit";
import { activityState, type ActivityItem, type ActivityList } from "./activity-items";

/**
 * On focus the three lists are read and turned into one `LoadState`; what is drawn then follows
 * from the session first and that state second. Signed out gives the sign-in prompt, an error
 * gives its message alone, and anything else goes through the section list, loading included.
 */
export function OrdersScreen() {
  const i18n = useI18n();
  const { t, locale } = i18n;
  const { session } = useSession();
  const router = useRouter();
  // `loading` is only the starting value. A later focus does not set it again, so the rows already
  // shown stay in place until the new answer replaces them.
  const [state, setState] = useState<LoadState<ActivityList>>({ status: "loading" });
  // The effect depends on this id and not on the session object, so a new session object for the
  // same user does not cause another read.
  const userId = session?.user.id ?? null;

  // Read again on every focus and whenever the user or the language changes; an answer that comes
  // after any of those moved on is dropped.
  useFocusEffect(
    useCallback(() => {
      // Nothing is requested without a user; the session check further down draws the sign-in
      // prompt instead.
      if (userId === null) return undefined;
      let current = true;
      // The lists are requested side by side and drawn together once the slowest has answered, so
      // rows do not jump about as each one arrives.
      void Promise.all([
        listMyOrders(supabase),
        listMyAppointments(supabase),
        listMyQuoteRequests(supabase),
      ]).then((answers) => {
        if (current) setState(activityState(answers, i18n, locale, (route) => router.push(route)));
      });
      // Runs on blur, on unmount and before the effect reruns for another user or locale. Each run
      // has its own `current`, so ending one leaves the next untouched.
      return () => {
        current = false;
      };
      // The dictionary and labels follow the locale.
    }, [userId, locale]),
  );

  if (session === null) {
    return (
      <View style={styles.centered}>
        <Body muted>{t.orders.signInToSee}</Body>
        <Button label={t.auth.signIn} onPress={() => router.push("/login")} />
      </View>
    );
  }
  // The error takes the place of the whole list and offers no retry button; the next focus reads
  // again and can clear it.
  if (state.status === "error") {
    return (
      <View style={styles.centered}>
        <ErrorText>{state.message}</ErrorText>
      </View>
    );
  }
  // While loading this is empty, which leaves no sections and lets the list's empty component show
  // the loading text.
  const items = state.status === "ready" ? state.data.items : [];
  // Filtering keeps the order, so each section is still newest first. Empty sections are dropped
  // because the list would otherwise draw a heading with nothing under it, and would not count as
  // empty. With three finished rows and none in progress, only the past section remains.
  const sections = [
    { title: t.orders.inProgress, data: items.filter((item) => item.isActive) },
    { title: t.orders.past, data: items.filter((item) => !item.isActive) },
  ].filter((section) => section.data.length > 0);
  return (
    <SectionList
      style={styles.page}
      contentContainerStyle={styles.content}
      stickySectionHeadersEnabled={false}
      sections={sections}
      keyExtractor={(item) => item.key}
      ListHeaderComponent={
        state.status === "ready" && state.data.isPartial ? (
          <ErrorText>{errorMessage("INTERNAL", locale)}</ErrorText>
        ) : null
      }
      ListEmptyComponent={<Body muted>{state.status === "loading" ? t.common.loading : t.orders.empty}</Body>}
      renderSectionHeader={({ section }) => <Text style={styles.section}>{section.title}</Text>}
      renderItem={({ item }) => <ActivityCard item={item} />}
    />
  );
}

/**
 * The whole card is one button, and `item.open` already holds the row's route. The badge's tone
 * comes from the same `isActive` flag that picks the section, so the two always agree.
 */
function ActivityCard({ item }: { item: ActivityItem }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.title}
      onPress={item.open}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.titleRow}>
        <Text numberOfLines={1} style={styles.title}>
          {item.title}
        </Text>
        <Ionicons name="chevron-forward" size={18} color={colors.mutedForeground} />
      </View>
      <Body muted>{item.subtitle}</Body>
      <View style={styles.badgeRow}>
        <Badge label={item.status} tone={item.isActive ? "tram" : "muted"} />
      </View>
    </Pressable>
  );
}

/**
 * `title` takes the free width, so a long name is cut before the chevron. `badgeRow` is a row so
 * that the badge keeps its own width instead of stretching across the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.sm },
  centered: {
    flex: 1,
    padding: spacing.lg,
    gap: spacing.md,
    justifyContent: "center",
    backgroundColor: colors.background,
  },
  section: { fontFamily: fonts.display, fontSize: 18, color: colors.foreground, marginTop: spacing.md },
  card: {
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    ...shadow,
  },
  pressed: { opacity: 0.8 },
  titleRow: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  title: { flex: 1, fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.foreground },
  badgeRow: { flexDirection: "row" },
});
