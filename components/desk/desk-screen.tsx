// The professional's side of the app: standing, availability, and the appointments and quote
// requests with counts of new items, live.
import {
  errorMessage,
  formatCents,
  type AppointmentDto,
  type MyProfessionalDto,
  type QuoteRequestDto,
} from "@ivenaro/core";
import { updateMyProfessional } from "@ivenaro/data";
import Ionicons from "@expo/vector-icons/Ionicons";
import { Stack, useRouter, type Href } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { Linking, Pressable, RefreshControl, ScrollView, StyleSheet, Switch, Text, View } from "react-native";
import { PARTNER_CONSOLE_URL } from "../../services/deployment";
import { useI18n } from "../../services/i18n/provider";
import { useMyShops } from "../../services/my-shops";
import { supabase } from "../../services/supabase";
import { colors, fonts, radius, shadow, spacing } from "../../services/theme";
import { formatRomeTime } from "../jobs/job-frame";
import { Badge, Body, Button, ErrorText } from "../kit";
import { SegmentTabs } from "../segment-tabs";
import { appointmentSections, requestSections, useDeskLists } from "./use-desk";

/**
 * The value picks which list feeds `loaded`, the rows and the empty text; `SegmentTabs` hands it
 * back through `setTab`.
 */
type Tab = "appointments" | "requests";

/**
 * Used for the titles of appointment rows only; request rows show a contact name there.
 */
const ROW_TIME: Intl.DateTimeFormatOptions = {
  weekday: "short",
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
};

/**
 * Split from `Desk` because the hooks there need a professional id, and a hook cannot be skipped
 * while the profile is still null.
 */
export function DeskView() {
  const { t } = useI18n();
  const { professional } = useMyShops();
  // No requests and no channel until the profile is known; a new profile starts afresh.
  if (professional === null) {
    // Uses the same page style as the loaded desk, so padding and background stay the same when
    // the content appears.
    return (
      <View style={styles.page}>
        <Body muted>{t.common.loading}</Body>
      </View>
    );
  }
  // The key ties the state of `Desk` to one id: another id remounts it with empty lists, the first
  // tab and no error. A refresh that brings the same id back only changes the prop, so the chosen
  // tab and the lists survive it.
  return <Desk key={professional.id} professional={professional} />;
}

/** Back in the history when there is one, else the customer side's home in place of the desk. */
function useBackToCustomer(): () => void {
  const router = useRouter();
  // `canGoBack` is false when the desk is the first screen in the history, for instance when
  // opened from a deep link; a plain `back()` would have nowhere to go then.
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace("/");
  }, [router]);
}

/**
 * Draws from two sources. The profile (name, status, availability) comes from `useMyShops` and
 * changes only through `refresh`; the lists come from `useDeskLists`, which reloads them on its
 * own when the tables change. Anything that edits the profile here must therefore call `refresh`,
 * while edits to the lists need no extra call.
 */
function Desk({ professional }: { professional: MyProfessionalDto }) {
  const { t, labels, intl, locale } = useI18n();
  const { refresh } = useMyShops();
  const router = useRouter();
  const back = useBackToCustomer();
  // `error` is one slot shared by the lists and the availability switch. The newest load rewrites
  // it when it ends, so a message set by the switch stays only until then.
  const { appointments, requests, error, setError, load } = useDeskLists(professional.id);
  const [tab, setTab] = useState<Tab>("appointments");
  // Disables the switch while an update is under way, so two updates from here cannot overlap.
  const [switching, setSwitching] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The async handlers below can finish after the screen is gone; they check this ref before they
  // write state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run and not just by `useRef(true)`: in development, Strict Mode
    // runs the cleanup and then the effect once more, which would otherwise leave the ref false on
    // a live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A null list gives empty sections and a count of 0, so these values cannot tell "not read yet"
  // from "nothing there"; `loaded` exists for that.
  const booked = appointmentSections(appointments);
  const asked = requestSections(requests);
  // The cast is needed because the paths are built at run time from ids and slugs, which the typed
  // `Href` cannot check.
  const open = (path: string) => router.push(path as Href);

  // Not optimistic: the switch is bound to `professional.isAvailable`, so it shows the new
  // position only once `refresh` has brought the changed profile. After a failed update the old
  // value is still in place and nothing has to be rolled back.
  const switchAvailability = async (next: boolean) => {
    setSwitching(true);
    const answer = await updateMyProfessional(supabase, professional.id, { isAvailable: next });
    // The answer may come after the screen has closed; nothing after this point runs then.
    if (!mounted.current) return;
    setSwitching(false);
    if (answer.ok) void refresh();
    else setError(errorMessage(answer.error.code, locale));
  };

  // Keeps the spinner until both the profile and the lists have answered. `load` also completes
  // when a later load has overtaken it, so a live change during the pull does not leave the
  // spinner waiting.
  const pullToRefresh = async () => {
    setRefreshing(true);
    await Promise.all([refresh(), load()]);
    if (mounted.current) setRefreshing(false);
  };

  // With a count of 3 the label reads "label (3)"; with 0 it stays bare instead of showing "(0)".
  const tabLabel = (label: string, count: number) => (count > 0 ? `${label} (${count})` : label);
  // Looks at the raw list of the selected tab, where null means not read yet and an empty array
  // means read and empty. Without it the "no appointments" text would show during the first load.
  const loaded = tab === "appointments" ? appointments !== null : requests !== null;

  // `isNew` repeats the "requested" test that `appointmentSections` uses for `newCount`. Change
  // the two together, or the number on the tab and the highlighted rows will disagree.
  const appointmentRow = (item: AppointmentDto) => (
    <Row
      key={item.id}
      title={formatRomeTime(item.startsAt, intl, ROW_TIME)}
      subtitle={`${item.contactName} · ${item.description}`}
      status={labels.appointmentStatus[item.status]}
      isNew={item.status === "requested"}
      onPress={() => open(`/appointment/${item.id}`)}
    />
  );
  // The amount is tested against null, not for truthiness, so a quote of 0 cents would still be
  // printed after the status. As in the appointment rows, "pending" here must match the test
  // behind `newCount` in `requestSections`.
  const requestRow = (item: QuoteRequestDto) => (
    <Row
      key={item.id}
      title={item.contactName}
      subtitle={`${labels.quoteUrgency[item.urgency]} · ${item.description}`}
      status={
        item.quoteAmountCents === null
          ? labels.quoteRequestStatus[item.status]
          : `${labels.quoteRequestStatus[item.status]} · ${formatCents(item.quoteAmountCents, "EUR", intl)}`
      }
      isNew={item.status === "pending"}
      onPress={() => open(`/request/${item.id}`)}
    />
  );
  // Only the selected tab is turned into rows, though both lists were sorted into sections above
  // because both tab labels need their counts.
  const [openRows, pastRows] =
    tab === "appointments"
      ? [booked.open.map(appointmentRow), booked.past.map(appointmentRow)]
      : [asked.open.map(requestRow), asked.past.map(requestRow)];

  return (
    <>
      <Stack.Screen
        options={{
          // Set from inside the screen because the link needs `back`; the button at the bottom of
          // the page uses the same function, so both leave the desk in the same way.
          headerRight: () => (
            <Pressable accessibilityRole="button" hitSlop={8} onPress={back}>
              <Text style={styles.headerLink}>{t.desk.backToCustomer}</Text>
            </Pressable>
          ),
        }}
      />
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void pullToRefresh()}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      >
        <View style={styles.card}>
          <Text style={styles.name}>{professional.name}</Text>
          {professional.isDemo ? <Badge label={t.desk.demo} tone="tram" /> : null}
          {professional.status !== "approved" ? (
            <Badge label={t.desk.notApproved(labels.approvalStatus[professional.status])} />
          ) : null}
          <View style={styles.availability}>
            <View style={styles.grow}>
              <Text style={styles.rowTitle}>{t.desk.available}</Text>
              <Body muted>{t.desk.availableHint}</Body>
            </View>
            <Switch
              accessibilityLabel={t.desk.available}
              value={professional.isAvailable}
              disabled={switching}
              onValueChange={(next) => void switchAvailability(next)}
              trackColor={{ true: colors.mint, false: colors.border }}
            />
          </View>
        </View>

        <SegmentTabs
          tabs={[
            ["appointments", tabLabel(t.desk.tabAppointments, booked.newCount)],
            ["requests", tabLabel(t.desk.tabRequests, asked.newCount)],
          ]}
          selected={tab}
          onSelect={setTab}
        />

        {error !== null ? <ErrorText>{error}</ErrorText> : null}
        {!loaded ? (
          <Body muted>{t.common.loading}</Body>
        ) : openRows.length === 0 && pastRows.length === 0 ? (
          <Body muted>{tab === "appointments" ? t.desk.noAppointments : t.desk.noRequests}</Body>
        ) : null}
        {openRows.length > 0 ? (
          <>
            <Text style={styles.heading}>{t.desk.upcoming}</Text>
            {openRows}
          </>
        ) : null}
        {pastRows.length > 0 ? (
          <>
            <Text style={styles.heading}>{t.desk.past}</Text>
            {pastRows}
          </>
        ) : null}

        <Pressable
          accessibilityRole="link"
          onPress={() => {
            // `openURL` returns a promise that rejects when the address cannot be opened. The
            // catch keeps that from surfacing as an unhandled rejection; the user stays on the
            // desk.
            Linking.openURL(`${PARTNER_CONSOLE_URL}/pro`).catch(() => undefined);
          }}
          style={styles.link}
        >
          <Ionicons name="open-outline" size={20} color={colors.secondaryForeground} />
          <View style={styles.grow}>
            <Text style={styles.rowTitle}>{t.desk.fullPanel}</Text>
            <Body muted>{t.desk.fullPanelHint}</Body>
          </View>
        </Pressable>
        {professional.status === "approved" ? (
          <Button
            label={t.desk.profile}
            variant="secondary"
            onPress={() => open(`/pro/${professional.slug}`)}
          />
        ) : null}
        <Button label={t.desk.backToCustomer} variant="secondary" onPress={back} />
      </ScrollView>
    </>
  );
}

/**
 * One card layout for both lists; the whole card is the press target. The title is cut after one
 * line and the subtitle after two, so a long description cannot stretch the list.
 */
function Row({
  title,
  subtitle,
  status,
  isNew,
  onPress,
}: {
  title: string;
  subtitle: string;
  /**
   * Ready-made text, already translated; for a quoted request it also carries the amount.
   */
  status: string;
  /**
   * Drives the border colour and the badge tone together.
   */
  isNew: boolean;
  onPress: () => void;
}) {
  // Later styles win: `itemNew` replaces just the border colour of `item`, whose width stays 1, so
  // a row keeps its size when it stops being new.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.item, isNew && styles.itemNew, pressed && styles.pressed]}
    >
      <View style={styles.itemTop}>
        <Text style={[styles.rowTitle, styles.grow]} numberOfLines={1}>
          {title}
        </Text>
        <Badge label={status} tone={isNew ? "tram" : "muted"} />
      </View>
      <Text style={styles.subtitle} numberOfLines={2}>
        {subtitle}
      </Text>
    </Pressable>
  );
}

/**
 * `grow` takes the width left beside a switch, icon or badge, which is what pushes those to the
 * edge and lets the text next to them wrap or be cut.
 */
const styles = StyleSheet.create({
  page: { gap: spacing.md, padding: spacing.md, backgroundColor: colors.background },
  headerLink: {
    fontFamily: fonts.bodySemiBold,
    fontSize: 15,
    color: colors.primary,
    paddingRight: spacing.sm,
  },
  card: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    ...shadow,
  },
  name: { fontFamily: fonts.display, fontSize: 24, color: colors.foreground },
  availability: { flexDirection: "row", alignItems: "center", gap: spacing.md, marginTop: spacing.sm },
  grow: { flex: 1 },
  rowTitle: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.foreground },
  heading: { fontFamily: fonts.display, fontSize: 18, color: colors.foreground, marginTop: spacing.sm },
  item: {
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  itemNew: { borderColor: colors.tram },
  itemTop: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  subtitle: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20, color: colors.mutedForeground },
  link: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.card,
  },
  pressed: { opacity: 0.8 },
});
