// One order in progress on the shop owner's desk, with its next step for pay-on-delivery orders.
import {
  canMerchantCancelOrder,
  formatCents,
  nextMerchantOrderStatus,
  type OrderFulfillment,
  type OrderStatus,
} from "@ivenaro/core";
import type { MerchantOrder } from "@ivenaro/data";
import { router } from "expo-router";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { ask } from "../../services/alerts";
import type { Dictionary } from "../../services/i18n/dictionaries";
import { useI18n } from "../../services/i18n/provider";
import { colors, fonts, spacing } from "../../services/theme";
import { Body, Button } from "../kit";
import { CallButton, openLink, OrderCard, partnerShopUrl } from "./parts";
import { minutesSince } from "./use-shop-desk";

/** What the next-step button does: write a status, open the deliveries screen, or nothing. */
export type NextStep =
  { kind: "write"; status: OrderStatus; label: string } | { kind: "deliveries"; label: string } | null;

/**
 * Turns the shared order rules into a button: `nextMerchantOrderStatus` decides which status
 * follows, and this only picks the label and whether the press writes it. A `pending` order whose
 * next status is `accepted`, for example, gives a `write` step labelled `t.shop.accept`.
 */
export function nextStepOf(fulfillment: OrderFulfillment, status: OrderStatus, t: Dictionary): NextStep {
  const next = nextMerchantOrderStatus(fulfillment, status);
  switch (next) {
    // Null means the rules give the shop no further step, and the card then shows no button.
    case null:
      return null;
    // The shop's rider sets off from the deliveries screen, which starts the location sharing.
    case "picked_up":
      // This step carries no status because the desk must not write `picked_up` itself: the
      // sharing would not start, and the order would be on its way without a position.
      return { kind: "deliveries", label: t.shop.startDelivery };
    case "accepted":
      return { kind: "write", status: next, label: t.shop.accept };
    case "preparing":
      return { kind: "write", status: next, label: t.shop.preparing };
    case "ready_for_pickup":
      return { kind: "write", status: next, label: t.shop.ready };
    default:
      // Delivered: collected at the counter from ready, or handed over by the shop's rider.
      return {
        kind: "write",
        status: next,
        label: status === "picked_up" ? t.shop.delivered : t.shop.pickedUp,
      };
  }
}

/**
 * The time zone is fixed, so the card shows Rome time whatever the phone is set to: an order
 * created at 22:30 UTC in July reads 00:30. `h23` keeps the hours between 00 and 23 in every
 * language.
 */
const ROME_TIME = (intl: string) =>
  new Intl.DateTimeFormat(intl, {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
    timeZone: "Europe/Rome",
  });

/**
 * `now` is in milliseconds and comes from the screen's clock, so all cards count their minutes
 * from the same instant. `busy` covers this order alone.
 */
export type ShopOrderCardProps = {
  order: MerchantOrder;
  shopId: string;
  now: number;
  busy: boolean;
  onStep: (order: MerchantOrder, status: OrderStatus) => void;
};

export function ShopOrderCard({ order, shopId, now, busy, onStep }: ShopOrderCardProps) {
  const { t, labels, intl } = useI18n();
  const total = formatCents(order.totalCents, order.currency, intl);
  // Decides most of the card: orders paid on delivery get the step and cancel buttons here, while
  // the others get a link to the shop's web console instead.
  const onDelivery = order.paymentMethod === "on_delivery";
  const step = onDelivery ? nextStepOf(order.fulfillment, order.status, t) : null;
  // Hidden while a write for this order runs, so that a cancel cannot be sent alongside a step.
  // Whether the status still allows it is left to the shared rules.
  const cancellable = onDelivery && !busy && canMerchantCancelOrder(order.fulfillment, order.status);
  // The age is rounded to whole minutes: an order created 90 seconds before `now` counts as 2. It
  // grows as the clock ticks, without a reload of the order.
  const when = [
    ROME_TIME(intl).format(new Date(order.createdAt)),
    t.shop.minutesAgo(minutesSince(order.createdAt, now)),
    labels.orderFulfillment[order.fulfillment],
  ].join(" · ");

  // Nothing is written until the question is answered with yes; `no` leaves the order as it is.
  const confirmCancel = () =>
    ask({
      title: t.shop.cancelTitle,
      message: t.shop.cancelText,
      no: t.shop.keep,
      yes: t.shop.cancelConfirm,
      // Cancelling takes the same path as any step. The order is the one shown when the question
      // opened, so if its status changes before the answer, the write is refused as a conflict
      // instead of cancelling an order that has moved on.
      onYes: () => onStep(order, "cancelled"),
    });

  // Highlighted only while `pending`, when the order still waits for the shop's answer. Items are
  // keyed by position, which is enough because the lines hold no state of their own.
  return (
    <OrderCard order={order} highlighted={order.status === "pending"}>
      <Body muted>{when}</Body>
      {order.items.map((item, index) => (
        <Body key={index}>
          {`${item.quantity}× ${item.productName}`}
          {item.selectedOptions.length > 0
            ? ` (${item.selectedOptions.map((option) => option.name).join(", ")})`
            : ""}
        </Body>
      ))}
      {order.deliveryNotes !== null ? <Body muted>{t.shop.notes(order.deliveryNotes)}</Body> : null}
      {order.fulfillment !== "pickup" && order.deliveryAddress !== null ? (
        <Body>{order.deliveryAddress}</Body>
      ) : null}
      {order.contactName !== null ? (
        <View style={styles.customer}>
          <Body>{`${t.shop.customer}: ${order.contactName}`}</Body>
          <CallButton label={t.shop.callCustomer} phone={order.contactPhone} />
        </View>
      ) : null}
      <Text style={styles.total}>{onDelivery ? t.shop.payOnDelivery(total) : total}</Text>
      {onDelivery ? null : (
        <Pressable accessibilityRole="link" onPress={() => openLink(partnerShopUrl(shopId))}>
          <Text style={styles.link}>{t.shop.cardOnWeb}</Text>
        </Pressable>
      )}
      {step === null ? null : (
        <Button
          label={step.label}
          isLoading={busy}
          onPress={() => {
            // Going to the deliveries screen changes nothing on the order; only the other branch
            // hands a status to `onStep`.
            if (step.kind === "deliveries") router.push("/deliveries");
            else onStep(order, step.status);
          }}
        />
      )}
      {cancellable ? (
        <Pressable accessibilityRole="button" onPress={confirmCancel} style={styles.cancel}>
          <Text style={styles.cancelLabel}>{t.shop.cancel}</Text>
        </Pressable>
      ) : null}
    </OrderCard>
  );
}

/**
 * `flexWrap` lets the call button drop below a long customer name instead of squeezing it.
 */
const styles = StyleSheet.create({
  customer: { flexDirection: "row", alignItems: "center", gap: spacing.sm, flexWrap: "wrap" },
  total: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.foreground },
  link: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.secondaryForeground },
  cancel: { alignSelf: "center", paddingVertical: spacing.xs },
  cancelLabel: { fontFamily: fonts.bodySemiBold, fontSize: 14, color: colors.destructive },
});
