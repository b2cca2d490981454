// The deliveries of the user's self-delivering shops: ready, on its way with the rider's position
// shared, delivered.
import { formatCents } from "@ivenaro/core";
import Ionicons from "@expo/vector-icons/Ionicons";
import { RefreshControl, ScrollView, StyleSheet, Text, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { colors, fonts, radius, spacing } from "../../services/theme";
import { Body, Button, ErrorText } from "../kit";
import { CallButton, directionsUrl, LinkButton, openLink, OrderCard } from "./parts";
import { useDeliveries, useDeliveryCard, type Delivery } from "./use-deliveries";

/**
 * Colour of the dot while the position is shared; otherwise the dot takes the theme's input
 * colour.
 */
const SHARING_GREEN = "#22A55A";

/**
 * The list has three exclusive states, loading, error and ready, and ready splits into the empty
 * notice or one card per order. The intro stays above them all, and the pull to refresh works in
 * each, so a failed load can be tried again from here.
 */
export function DeliveriesScreen() {
  const { t } = useI18n();
  // `refreshing` drives only the pull spinner and is separate from `state`. `reload` and
  // `invalidate` aren't called here: each card hands them on to its own `useDeliveryCard`.
  const { state, refreshing, onRefresh, reload, invalidate } = useDeliveries();
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.page}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <Body muted>{t.deliveries.intro}</Body>
      {state.status === "loading" ? <Body muted>{t.common.loading}</Body> : null}
      {state.status === "error" ? <ErrorText>{state.message}</ErrorText> : null}
      {state.status === "ready" && state.orders.length === 0 ? (
        <View style={styles.empty}>
          <Ionicons name="bicycle" size={40} color={colors.mutedForeground} />
          <Body muted>{t.deliveries.empty}</Body>
        </View>
      ) : null}
      {state.status === "ready"
        ? state.orders.map((order) => (
            <DeliveryCard key={order.id} order={order} onChange={reload} invalidate={invalidate} />
          ))
        : null}
    </ScrollView>
  );
}

/**
 * `onChange` receives the list's `reload`; both callbacks go straight into the card's hook and
 * aren't used by the card's own markup.
 */
export type DeliveryCardProps = { order: Delivery; onChange: () => void; invalidate: () => void };

/**
 * The status decides which step the card offers: preparing can be marked ready, ready for pickup
 * can be started, and picked up can be marked delivered. Any other status shows the details with
 * no step button. The amount to collect appears only for orders paid on delivery.
 */
export function DeliveryCard({ order, onChange, invalidate }: DeliveryCardProps) {
  const { t, intl } = useI18n();
  // One `busy` and one `error` serve the whole card. On the way without sharing, both the resume
  // and the delivered button are on show, so either step puts both in their loading state.
  const { busy, error, sharing, run } = useDeliveryCard(order, onChange, invalidate);
  // Controls the highlight, the sharing line and the last two buttons. Being on the way doesn't
  // imply sharing: `sharing` comes from the hook, and when it is false the card offers to resume
  // while delivered stays available.
  const onTheWay = order.status === "picked_up";
  return (
    <OrderCard order={order} highlighted={onTheWay}>
      <Text style={styles.shop}>{order.shopName}</Text>
      {order.deliveryAddress !== null ? <Body>{order.deliveryAddress}</Body> : null}
      {order.deliveryNotes !== null ? <Body muted>{order.deliveryNotes}</Body> : null}
      <Text numberOfLines={3} style={styles.items}>
        {order.items.map((item) => `${item.quantity} × ${item.productName}`).join(", ")}
      </Text>
      {order.paymentMethod === "on_delivery" ? (
        <Text style={styles.collect}>
          {t.deliveries.collect(formatCents(order.totalCents, order.currency, intl))}
        </Text>
      ) : null}
      <View style={styles.links}>
        <CallButton label={t.deliveries.call} phone={order.contactPhone} />
        <LinkButton
          label={t.deliveries.navigate}
          icon="navigate"
          onPress={() => openLink(directionsUrl(order.deliveryAddress ?? ""))}
        />
      </View>
      {onTheWay ? (
        <View style={styles.sharing}>
          <View style={[styles.dot, { backgroundColor: sharing ? SHARING_GREEN : colors.input }]} />
          <Body muted>{sharing ? t.deliveries.sharing : t.deliveries.notSharing}</Body>
        </View>
      ) : null}
      {error !== null ? <ErrorText>{error}</ErrorText> : null}
      {order.status === "preparing" ? (
        <Button
          label={t.deliveries.markReady}
          variant="secondary"
          isLoading={busy}
          onPress={() => run("ready")}
        />
      ) : null}
      {order.status === "ready_for_pickup" ? (
        <Button label={t.deliveries.start} isLoading={busy} onPress={() => run("start")} />
      ) : null}
      {onTheWay && !sharing ? (
        <Button
          label={t.deliveries.resume}
          variant="secondary"
          isLoading={busy}
          onPress={() => run("resume")}
        />
      ) : null}
      {onTheWay ? (
        <Button label={t.deliveries.delivered} isLoading={busy} onPress={() => run("delivered")} />
      ) : null}
    </OrderCard>
  );
}

/**
 * `collect` hugs its text through `alignSelf`, as a column would otherwise stretch it to the full
 * width, and its `overflow` lets the rounded corners clip the background of a Text on iOS. The
 * dot's radius is half its 10 point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.background },
  page: { padding: spacing.md, gap: spacing.md, backgroundColor: colors.background },
  empty: { alignItems: "center", gap: spacing.sm, paddingVertical: spacing.xl },
  shop: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.mutedForeground },
  items: { fontFamily: fonts.body, fontSize: 15, color: colors.foreground },
  collect: {
    alignSelf: "flex-start",
    fontFamily: fonts.bodySemiBold,
    fontSize: 15,
    color: colors.accentForeground,
    backgroundColor: colors.accent,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    overflow: "hidden",
  },
  links: { flexDirection: "row", gap: spacing.sm, flexWrap: "wrap" },
  sharing: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
