// One followed order: its load, reloaded on every row change; the courier's positions while it is
// out for delivery or about to be; a clock that ticks every 30 s; and the customer's cancel step.
import {
  DRIVER_POSITION_EVENT,
  driverPositionSchema,
  errorMessage,
  type CourierFix,
  type OrderStatus,
} from "@ivenaro/core";
import { getMyOrder, type OrderDetail } from "@ivenaro/data";
import { useCallback, useEffect, useRef, useState } from "react";
import { ask } from "../../services/alerts";
import { api } from "../../services/api";
import { useI18n } from "../../services/i18n/provider";
import { isGuid } from "../../services/ids";
import { supabase } from "../../services/supabase";
import { useLatestLoad } from "../engagement/latest-load";
import { openChannel, openLiveChannel } from "../jobs/live-row";

export const CLOCK_MS = 30_000;

/** A failed reload keeps the order on show, with the reload's error beside it. */
export type OrderLoad =
  | { status: "loading" }
  | { status: "ready"; order: OrderDetail; reloadError: string | null }
  | { status: "error"; message: string };

const TRACKED: readonly OrderStatus[] = ["ready_for_pickup", "picked_up"];

/** Whether the courier's positions are followed: a delivery about to leave or on its way. */
export function isTracking(order: OrderDetail): boolean {
  return order.fulfillment !== "pickup" && TRACKED.includes(order.status);
}

export function useOrder(id: string) {
  const { t, locale } = useI18n();
  const [load, setLoad] = useState<OrderLoad>({ status: "loading" });
  const [busy, setBusy] = useState(false);
  const [cancelError, setCancelError] = useState<string | null>(null);
  const [fix, setFix] = useState<CourierFix | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const begin = useLatestLoad();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(() => {
    const isLatest = begin();
    // Only a GUID reaches the backend, a channel name or a filter.
    if (!isGuid(id)) {
      setLoad({ status: "error", message: errorMessage("NOT_FOUND", locale) });
      return;
    }
    void getMyOrder(supabase, id).then((answer) => {
      if (!isLatest()) return;
      if (answer.ok) {
        setLoad({ status: "ready", order: answer.data, reloadError: null });
        return;
      }
      const message = errorMessage(answer.error.code, locale);
      // One failed reload must not end the tracking of an order already on show.
      setLoad((shown) =>
        shown.status === "ready" && shown.order.id === id
          ? { ...shown, reloadError: message }
          : { status: "error", message },
      );
    });
  }, [begin, id, locale]);

  useEffect(() => {
    reload();
    if (!isGuid(id)) return;
    return openLiveChannel(
      `orders-${id}`,
      [{ event: "UPDATE", table: "orders", filter: `id=eq.${id}` }],
      reload,
    );
  }, [id, reload]);

  const order = load.status === "ready" && load.order.id === id ? load.order : null;
  const tracking = order !== null && isTracking(order);

  useEffect(() => {
    if (!tracking) return;
    const onPosition = (payload: unknown) => {
      const position = driverPositionSchema.safeParse(payload);
      if (!position.success) return;
      const { lat, lng, at } = position.data;
      setFix({ location: { lat, lng }, at });
      // The fix is judged against the time it arrived.
      setNow(Date.now());
    };
    return openChannel(
      `order:${id}`,
      (channel) =>
        channel.on("broadcast", { event: DRIVER_POSITION_EVENT }, ({ payload }) => onPosition(payload)),
      { isPrivate: true },
    );
  }, [tracking, id]);

  useEffect(() => {
    const clock = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(clock);
  }, []);

  const sendCancel = async () => {
    setBusy(true);
    setCancelError(null);
    const answer = await api(`/api/orders/${id}/cancel`, { body: { reason: t.order.cancelReason }, locale });
    if (!mounted.current) return;
    setBusy(false);
    if (answer.ok) reload();
    else setCancelError(answer.message);
  };

  const cancel = () => {
    ask({
      title: t.order.confirmCancelTitle,
      no: t.order.no,
      yes: t.order.confirmCancel,
      onYes: () => void sendCancel(),
    });
  };

  return { load, order, reload, fix, now, busy, cancelError, cancel };
}
