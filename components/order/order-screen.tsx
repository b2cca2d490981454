// The order screen: the live banner, the map while it is on its way, the status timeline, the items,
// and the steps the customer has: cancel while pending, review and order again once it is over.
import {
  buildOrderTimeline,
  canStillReview,
  estimateDeliveryEta,
  formatCents,
  formatDistance,
  orderProgressFor,
  type DeliveryEta,
  type OrderFulfillment,
  type TimelineStep,
} from "@ivenaro/core";
import type { OrderDetail } from "@ivenaro/data";
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { colors, fonts, radius, shadow, spacing } from "../../services/theme";
import { JobReview } from "../engagement/job-review";
import { ReorderButton } from "../engagement/reorder-button";
import { Badge, Body, Button, ErrorText, Title } from "../kit";
import { OrderLiveMap } from "./live-map";
import { isTracking, useOrder } from "./use-order";

/**
 * U+2212, the true minus sign, set by hand before the formatted discount. The discount row appears
 * only when `discountCents` is above zero, so the amount itself carries no sign of its own.
 */
const MINUS = "\u2212";
/**
 * Turns the estimate's whole minutes into the milliseconds that `now` counts in.
 */
const MINUTE_MS = 60_000;

/**
 * Taken from the component's own prop, so a glyph name the icon set lacks fails the type check
 * instead of rendering wrongly.
 */
type IconName = ComponentProps<typeof Ionicons>["name"];

/** Two-digit hour and minute in Rome, in the language's formatting. */
function clockTime(instant: string | number, intl: string): string {
  // The zone is fixed, so a phone set to another zone still shows the same hour as the shop's
  // clock in Rome. Both an ISO text and epoch milliseconds work here, but an unparsable text makes
  // `format` throw a RangeError.
  return new Intl.DateTimeFormat(intl, {
    hour: "2-digit",
    minute: "2-digit",
    timeZone: "Europe/Rome",
  }).format(new Date(instant));
}

/** The banner's progress, 0 to 1: the status's place among the steps, 0 for a cancelled order. */
function progressOf(order: OrderDetail): number {
  // The steps depend on the fulfilment, so the same status can sit at a different fraction for a
  // pickup than for a delivery.
  const steps = orderProgressFor(order.fulfillment);
  // `indexOf` also gives -1 for a status outside the steps, so that case and a cancelled order
  // share the zero below.
  const at = order.status === "cancelled" ? -1 : steps.indexOf(order.status);
  // Divides by the last index, not the count, so the final step fills the bar: with five steps,
  // index 2 gives 2 / 4 = 0.5 and index 4 gives 1. The `Math.max` keeps a list of one step from
  // dividing 0 by 0, which would put NaN in the bar's width.
  return at < 0 ? 0 : at / Math.max(steps.length - 1, 1);
}

/**
 * The banner picks icon and headline from the order's status first and the estimate's phase
 * second, then adds an arrival line where there is a time to give. The distance, the live dot and
 * the courier line belong to deliveries still under way, so a pickup or a delivered order ends at
 * the bar. `OrderDetails` doesn't render it for a cancelled order, and no headline here covers
 * that case.
 */
export function LiveHero({
  order,
  eta,
  now,
  progress,
}: {
  order: OrderDetail;
  eta: DeliveryEta;
  /**
   * Epoch milliseconds, the same instant the estimate was computed with; another clock would shift
   * the arrival time away from the minutes shown beside it.
   */
  now: number;
  /**
   * A fraction from 0 to 1, rounded to a whole percent for the bar: 1 / 3 becomes 33%.
   */
  progress: number;
}) {
  const { t, intl } = useI18n();
  const live = t.order.live;
  const isPickup = order.fulfillment === "pickup";
  const delivered = order.status === "delivered";

  // Each branch must set both variables; they have no initial value, so the compiler rejects a
  // branch that forgets one.
  let icon: IconName;
  let headline: string;
  // Delivered is tested before the phases, so the estimate has no say once the order is over. The
  // last `else` takes every phase other than waiting, preparing and ready, so a new phase would
  // read as on the way until it gets its own branch.
  if (delivered) [icon, headline] = ["happy", isPickup ? live.collected : live.delivered];
  else if (eta.phase === "waiting") [icon, headline] = ["hourglass", live.waiting(order.merchantName)];
  else if (eta.phase === "preparing") [icon, headline] = ["restaurant", live.preparing];
  else if (eta.phase === "ready")
    [icon, headline] = isPickup ? ["bag-check", live.readyPickup] : ["cube", live.readyDelivery];
  else [icon, headline] = ["bicycle", live.onTheWay];

  // Stays null, and the line is left out, when the estimate has no minutes or the order is already
  // delivered.
  let arrival: string | null = null;
  if (eta.minutes !== null && !delivered) {
    // With `now` at 12:00 and 15 minutes left, the time reads 12:15. As `now` moves on, the
    // estimate is computed again too, so both numbers come from the same render.
    const time = clockTime(now + eta.minutes * MINUTE_MS, intl);
    // At zero minutes a delivery still gets its arrival line, while a pickup gets none: the
    // readiness text is for a wait that remains.
    if (!isPickup) arrival = live.arrivesIn(eta.minutes, time);
    else if (eta.minutes > 0) arrival = live.readyIn(eta.minutes, time);
  }

  return (
    <View style={styles.hero}>
      <View style={styles.heroHead}>
        <Ionicons name={icon} size={28} color={colors.primaryForeground} />
        <Text accessibilityRole="header" style={styles.heroTitle}>
          {headline}
        </Text>
      </View>
      {arrival === null ? null : <Text style={styles.heroText}>{arrival}</Text>}
      <View style={styles.bar}>
        <View testID="order-progress" style={[styles.barFill, { width: `${Math.round(progress * 100)}%` }]} />
      </View>
      {isPickup || delivered ? null : (
        <View style={styles.heroLines}>
          {eta.distanceM === null ? null : (
            <Text style={styles.heroSmall}>{live.distance(formatDistance(eta.distanceM, intl))}</Text>
          )}
          <View style={styles.heroLive}>
            {eta.isLive ? <View testID="live-dot" style={styles.liveDot} /> : null}
            <Text style={styles.heroSmall}>{eta.isLive ? live.liveNow : live.estimate}</Text>
          </View>
          <Text style={styles.heroSmall}>
            {order.fulfillment === "driver" ? live.courierDriver : live.courierShop}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * One row of the timeline: the icon with its connecting line, the status label, and the time at
 * the right. The line under the icon takes the reached colour only when the step is done, so under
 * the current step it stays pale although the icon is already coloured.
 */
function TimelineRow({
  step,
  isFirst,
  isLast,
  fulfillment,
}: {
  step: TimelineStep;
  isFirst: boolean;
  /**
   * The last row draws no connecting line, as there is no icon below to reach.
   */
  isLast: boolean;
  fulfillment: OrderFulfillment;
}) {
  const { t, labels, intl } = useI18n();
  // Cancelled is judged by the status, not the state, and is tested first for the icon and its
  // colour, so such a step gets the cross whatever its state is.
  const cancelled = step.status === "cancelled";
  const reached = step.state === "done" || step.state === "current";
  const icon: IconName = cancelled ? "close-circle" : reached ? "checkmark-circle" : "ellipse-outline";
  const iconColor = cancelled ? colors.destructive : reached ? colors.tram : colors.input;
  // The bold label marks where the order stands now: the current step, or the cancellation that
  // ended it.
  const strong = step.state === "current" || cancelled;

  // Three outcomes: a step with a time shows it, the current step without one says it is in
  // progress, and any other step without one leaves the column empty.
  let when = "";
  if (step.at === null) when = step.state === "current" ? t.order.inProgressStep : "";
  else {
    when = clockTime(step.at, intl);
    // The minutes since the step before follow the clock time after two spaces. The first row has
    // nothing before it, and a null gap leaves just the time.
    if (!isFirst && step.minutesFromPrevious !== null)
      when += `  ${t.order.stepAfter(step.minutesFromPrevious)}`;
  }

  return (
    <View style={styles.step}>
      <View style={styles.stepRail}>
        <Ionicons name={icon} size={22} color={iconColor} />
        {isLast ? null : (
          <View
            style={[styles.stepLine, { backgroundColor: step.state === "done" ? colors.tram : colors.input }]}
          />
        )}
      </View>
      <Text style={[styles.stepLabel, strong && styles.stepLabelStrong]}>
        {labels.orderStatus(step.status, fulfillment)}
      </Text>
      <Text style={styles.stepTime}>{when}</Text>
    </View>
  );
}

/**
 * Everything below the loading and error states. `order` comes apart from `tools` because
 * `tools.order` may be null, and `OrderView` has already ruled that out. Sections are chosen by
 * status: the map needs an unfinished delivery, the review a delivered order, the reorder button a
 * delivered or cancelled one, and the cancel button a pending one. A failed reload shows its error
 * and a retry above an order that stays on screen.
 */
function OrderDetails({ order, tools }: { order: OrderDetail; tools: ReturnType<typeof useOrder> }) {
  const { t, labels, intl } = useI18n();
  const { fix, now } = tools;
  const isPickup = order.fulfillment === "pickup";
  const cancelled = order.status === "cancelled";
  const delivered = order.status === "delivered";
  // Binds the order's currency and the language once, so all amounts on the screen are formatted
  // alike.
  const money = (cents: number) => formatCents(cents, order.currency, intl);

  // Computed afresh on each render from the latest fix and `now`, which `useOrder` moves every 30
  // s and on each valid position, so the minutes change without a reload.
  const eta = estimateDeliveryEta({
    status: order.status,
    fulfillment: order.fulfillment,
    pickupLocation: order.pickupLocation,
    deliveryLocation: order.deliveryLocation,
    prepTimeMin: order.prepTimeMin,
    acceptedAt: order.acceptedAt,
    courier: fix,
    now,
  });
  const timeline = buildOrderTimeline(order, now);
  // A fix the estimate no longer counts as live is dropped, so the map goes back to framing shop
  // and home. The stored location is passed as it is, not copied: `useLiveMapBounds` compares the
  // courier by reference, and a new object per render would make it work out the anchor again each
  // time.
  const courier = eta.isLive && fix !== null ? fix.location : null;
  // Narrower than the map's own condition: the map shows for any unfinished delivery, but the note
  // about waiting for a position appears only in the two statuses where positions are followed.
  const tracking = isTracking(order);

  // A cancellation code wins, since its label is in the user's language; the stored free text is
  // used only without one.
  const reason =
    order.cancellationCode !== null
      ? labels.orderCancellationCode[order.cancellationCode]
      : order.cancellationReason;
  // The two endings are tested first, with the elapsed minutes as the total; an order still open
  // gives the time it was placed and the minutes so far.
  const summary = cancelled
    ? t.order.cancelledAfter(timeline.elapsedMinutes)
    : delivered
      ? t.order.finishedIn(isPickup, timeline.elapsedMinutes)
      : t.order.orderedAt(clockTime(order.createdAt, intl), timeline.elapsedMinutes);

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Title>{order.merchantName}</Title>
      <View style={styles.badges}>
        <Badge label={order.code} />
        <Badge
          label={labels.orderStatus(order.status, order.fulfillment)}
          tone={cancelled ? "muted" : "tram"}
        />
      </View>

      {tools.load.status === "ready" && tools.load.reloadError !== null ? (
        <View style={styles.reloadError}>
          <ErrorText>{tools.load.reloadError}</ErrorText>
          <Button label={t.explore.retry} variant="secondary" onPress={tools.reload} />
        </View>
      ) : null}

      {cancelled ? (
        <Body>{t.order.cancelled(reason)}</Body>
      ) : (
        <LiveHero order={order} eta={eta} now={now} progress={progressOf(order)} />
      )}

      {cancelled || isPickup || delivered ? null : (
        <View style={styles.map}>
          <OrderLiveMap shop={order.pickupLocation} home={order.deliveryLocation} courier={courier} />
          {tracking && courier === null ? <Body muted>{t.order.live.waitingPosition}</Body> : null}
        </View>
      )}

      {!cancelled && order.paymentMethod === "on_delivery" && !delivered ? (
        <View style={styles.notice}>
          <Body>{t.order.payOnDelivery(isPickup, money(order.totalCents))}</Body>
        </View>
      ) : null}

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{t.order.status}</Text>
        <Body>{summary}</Body>
        <View>
          {timeline.steps.map((step, index) => (
            <TimelineRow
              key={step.status}
              step={step}
              isFirst={index === 0}
              isLast={index === timeline.steps.length - 1}
              fulfillment={order.fulfillment}
            />
          ))}
        </View>
        {isPickup || cancelled ? null : <Body muted>{t.order.deliverTo(order.deliveryAddress ?? "")}</Body>}
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{t.order.products}</Text>
        {order.items.map((item, index) => (
          <View key={index} style={styles.itemRow}>
            <Text style={styles.itemText}>{`${item.quantity} × ${item.productName}`}</Text>
            <Text style={styles.itemText}>{money(item.lineTotalCents)}</Text>
          </View>
        ))}
        {order.discountCents > 0 ? (
          <View style={styles.itemRow}>
            <Text style={styles.itemText}>{t.checkout.discount(order.promotionCode)}</Text>
            <Text style={styles.itemText}>{`${MINUS}${money(order.discountCents)}`}</Text>
          </View>
        ) : null}
        <View style={styles.itemRow}>
          <Text style={[styles.itemText, styles.itemStrong]}>{t.order.total}</Text>
          <Text style={[styles.itemText, styles.itemStrong]}>{money(order.totalCents)}</Text>
        </View>
      </View>

      {delivered ? (
        <JobReview job={{ orderId: order.id }} canEdit={canStillReview(order.deliveredAt, now)} />
      ) : null}
      {delivered || cancelled ? <ReorderButton orderId={order.id} /> : null}
      {tools.cancelError === null ? null : <ErrorText>{tools.cancelError}</ErrorText>}
      {order.status === "pending" ? (
        <Button
          label={t.order.cancelOrder}
          variant="secondary"
          onPress={tools.cancel}
          isLoading={tools.busy}
        />
      ) : null}
    </ScrollView>
  );
}

/** The screen of the order `id` (any text: only a GUID is looked up). */
export function OrderView({ id }: { id: string }) {
  // The hooks run before either early return, as React needs them in the same order on each
  // render.
  const { t } = useI18n();
  const tools = useOrder(id);
  // Reached only when there is no order to keep on show, such as an id that isn't a GUID or a
  // first load that failed. A later failed reload leaves the status ready and appears inside
  // `OrderDetails`.
  if (tools.load.status === "error") {
    return (
      <View style={styles.state}>
        <ErrorText>{tools.load.message}</ErrorText>
      </View>
    );
  }
  // Covers more than the first load: when `id` changes, `useOrder` gives null while the loaded
  // order is still the previous one, so that order isn't drawn under the new id.
  if (tools.order === null) {
    return (
      <View style={styles.state}>
        <Body muted>{t.common.loading}</Body>
      </View>
    );
  }
  return <OrderDetails order={tools.order} tools={tools} />;
}

/**
 * Some sizes depend on each other: `stepRail` is as wide as the 22 point icon so the line sits
 * centred under it, and the radii of the bar and the live dot are half their height. The tabular
 * digits in `stepTime` keep the times aligned from row to row.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl },
  state: { flex: 1, padding: spacing.lg, justifyContent: "center", alignItems: "center" },
  badges: { flexDirection: "row", gap: spacing.sm },
  reloadError: { gap: spacing.sm },
  hero: { backgroundColor: colors.primary, borderRadius: radius.lg, padding: spacing.md, gap: spacing.sm },
  heroHead: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  heroTitle: { flex: 1, fontFamily: fonts.display, fontSize: 22, color: colors.primaryForeground },
  heroText: { fontFamily: fonts.bodyMedium, fontSize: 15, color: colors.primaryForeground },
  bar: { height: 6, borderRadius: 3, backgroundColor: colors.primaryDeep, overflow: "hidden" },
  barFill: { height: 6, borderRadius: 3, backgroundColor: colors.sun },
  heroLines: { gap: 2 },
  heroLive: { flexDirection: "row", alignItems: "center", gap: spacing.xs },
  liveDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.mint },
  heroSmall: { fontFamily: fonts.body, fontSize: 13, color: colors.primaryForeground },
  map: { gap: spacing.sm },
  notice: { backgroundColor: colors.sunSoft, borderRadius: radius.md, padding: spacing.md },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
    ...shadow,
  },
  cardTitle: { fontFamily: fonts.display, fontSize: 18, color: colors.foreground },
  step: { flexDirection: "row", alignItems: "flex-start", gap: spacing.sm },
  stepRail: { width: 22, alignItems: "center" },
  stepLine: { width: 2, height: 16 },
  stepLabel: { flex: 1, fontFamily: fonts.body, fontSize: 15, color: colors.mutedForeground },
  stepLabelStrong: { fontFamily: fonts.bodySemiBold, color: colors.foreground },
  stepTime: {
    fontFamily: fonts.body,
    fontSize: 14,
    color: colors.mutedForeground,
    fontVariant: ["tabular-nums"],
  },
  itemRow: { flexDirection: "row", justifyContent: "space-between", gap: spacing.sm },
  itemText: { fontFamily: fonts.body, fontSize: 15, color: colors.foreground },
  itemStrong: { fontFamily: fonts.bodySemiBold },
});
