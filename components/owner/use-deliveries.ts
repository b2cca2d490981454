// The orders that the user's shops deliver with their own rider, and each one's steps to the door.
import {
  createAppError,
  err,
  errorMessage,
  fromPostgrestError,
  ok,
  type OrderStatus,
  type Result,
} from "@ivenaro/core";
import { listMerchantOrders, listMyMerchants, type MerchantOrder } from "@ivenaro/data";
import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { useI18n } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { useLatestLoad } from "../engagement/latest-load";
import { useOrderChanges } from "./order-changes";
import { keepSharingOnly, sharingFor, startSharing, stopSharing } from "./sharing";

export type Delivery = MerchantOrder & { shopName: string };

export type DeliveriesState =
  { status: "loading" } | { status: "ready"; orders: Delivery[] } | { status: "error"; message: string };

const TO_DELIVER: ReadonlySet<OrderStatus> = new Set(["preparing", "ready_for_pickup", "picked_up"]);

export const isToDeliver = (order: MerchantOrder) =>
  order.fulfillment === "merchant" && TO_DELIVER.has(order.status);

export type Deliveries = {
  state: DeliveriesState;
  refreshing: boolean;
  onRefresh: () => void;
  /** Reruns the load. */
  reload: () => void;
  /** Drops the loads under way: their answers predate a step about to be written. */
  invalidate: () => void;
};

export function useDeliveries(): Deliveries {
  const { locale } = useI18n();
  const [state, setState] = useState<DeliveriesState>({ status: "loading" });
  const [refreshing, setRefreshing] = useState(false);
  const begin = useLatestLoad();

  const load = useCallback(async () => {
    const isLatest = begin();
    const shops = await listMyMerchants(supabase);
    if (!isLatest()) return;
    if (!shops.ok) {
      setState({ status: "error", message: errorMessage(shops.error.code, locale) });
      return;
    }
    const answers = await Promise.all(
      shops.data.map((shop) => listMerchantOrders(supabase, shop.id, "active")),
    );
    if (!isLatest()) return;
    // A shop whose orders cannot be read counts as having none, without a word.
    const orders: Delivery[] = [];
    let allRead = true;
    for (const [index, answer] of answers.entries()) {
      if (!answer.ok) {
        allRead = false;
        continue;
      }
      const shopName = shops.data[index]?.name ?? "";
      for (const order of answer.data) if (isToDeliver(order)) orders.push({ ...order, shopName });
    }
    // A list missing a shop's orders would stop the sharing of that shop's deliveries.
    if (allRead) {
      await keepSharingOnly(orders.filter((order) => order.status === "picked_up").map((order) => order.id));
      if (!isLatest()) return;
    }
    setState({ status: "ready", orders });
  }, [begin, locale]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  useOrderChanges("deliveries-orders", null, () => void load(), locale);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void load().finally(() => setRefreshing(false));
  }, [load]);

  const reload = useCallback(() => void load(), [load]);
  const invalidate = useCallback(() => void begin(), [begin]);

  return { state, refreshing, onRefresh, reload, invalidate };
}

export type DeliveryAction = "ready" | "start" | "resume" | "delivered";

/** The status each written step sets. */
const WRITES = {
  ready: "ready_for_pickup",
  start: "picked_up",
  delivered: "delivered",
} as const satisfies Record<Exclude<DeliveryAction, "resume">, OrderStatus>;

/**
 * Writes the step only while the order still has the status the card showed: no row back means it
 * changed meanwhile (or is not the user's to step), and a stale card must not overwrite that.
 */
export async function writeDeliveryStep(
  orderId: string,
  from: OrderStatus,
  to: OrderStatus,
): Promise<Result<{ id: string }>> {
  const { data, error } = await supabase
    .from("orders")
    .update({ status: to })
    .eq("id", orderId)
    .eq("status", from)
    .select("id")
    .maybeSingle<{ id: string }>();
  if (error) return err(fromPostgrestError(error));
  if (data === null) return err(createAppError("CONFLICT", "Order changed meanwhile"));
  return ok(data);
}

export type DeliveryCardState = {
  busy: boolean;
  error: string | null;
  sharing: boolean;
  run: (action: DeliveryAction) => void;
};

export function useDeliveryCard(
  order: Delivery,
  onChange: () => void,
  invalidate: () => void,
): DeliveryCardState {
  const { t, locale } = useI18n();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sharing, setSharing] = useState(false);
  // The newest of the asks and the starts decides the sharing flag.
  const sharingAnswer = useRef(0);

  useEffect(() => {
    const mine = ++sharingAnswer.current;
    void sharingFor(order.id).then((answer) => {
      if (mine === sharingAnswer.current) setSharing(answer);
    });
    return () => {
      sharingAnswer.current += 1;
    };
  }, [order.id, order.status]);

  const share = useCallback(async () => {
    const mine = ++sharingAnswer.current;
    const answer = await startSharing(order.id, locale);
    if (mine === sharingAnswer.current) setSharing(answer === "started");
    if (answer === "denied") setError(t.deliveries.denied);
    if (answer === "unavailable") setError(t.deliveries.unavailable);
  }, [order.id, locale, t]);

  const run = useCallback(
    (action: DeliveryAction) => {
      void (async () => {
        setBusy(true);
        setError(null);
        if (action === "resume") {
          await share();
          setBusy(false);
          return;
        }
        invalidate();
        const written = await writeDeliveryStep(order.id, order.status, WRITES[action]);
        if (!written.ok) setError(errorMessage(written.error.code, locale));
        else if (action === "start") await share();
        else if (action === "delivered") await stopSharing(order.id);
        onChange();
        setBusy(false);
      })();
    },
    [order.id, order.status, share, invalidate, onChange, locale],
  );

  return { busy, error, sharing, run };
}
