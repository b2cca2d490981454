// The Activity tab's rows: orders, appointments and quote requests merged into one list, newest first.
import {
  errorMessage,
  formatCents,
  isOpenAppointmentStatus,
  isOpenQuoteRequestStatus,
  isTerminalOrderStatus,
  type AppointmentDto,
  type Locale,
  type QuoteRequestDto,
  type Result,
} from "@ivenaro/core";
import type { OrderSummary } from "@ivenaro/data";
import type { I18nContext } from "../../services/i18n/provider";
import type { LoadState } from "../focus-load";

/**
 * The pathname is the route's pattern and `params.id` fills its `[id]` part, so the id is never
 * pasted into the path by hand.
 */
export type ActivityRoute = {
  pathname: "/order/[id]" | "/appointment/[id]" | "/request/[id]";
  params: { id: string };
};

export type ActivityItem = {
  /**
   * The prefix keeps ids of the three sources apart: an order and an appointment that both had id
   * 7 would become `o-7` and `a-7`.
   */
  key: string;
  title: string;
  subtitle: string;
  /**
   * Already a label in the user's language, so logic must not compare it; `isActive` is worked out
   * from the raw status instead.
   */
  status: string;
  isActive: boolean;
  /**
   * The sort compares this as plain text, which matches time order only while the three sources
   * write their instants in the same ISO layout and offset.
   */
  createdAt: string;
  open: () => void;
};

/**
 * `isPartial` says that appointments or quote requests failed to load, whether or not there are
 * rows to show.
 */
export type ActivityList = { items: ActivityItem[]; isPartial: boolean };

type Texts = Pick<I18nContext, "t" | "labels" | "intl">;

/**
 * No year is written, so the same day of two different years reads alike.
 */
const DAY = { day: "numeric", month: "short" } as const;
const DAY_AND_TIME = { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" } as const;

/** Every date in the device's own zone, written with the language's formatting tag. */
function day(iso: string, intl: string): string {
  // The device's zone can shift the day: 23:30 UTC on 1 May reads as 2 May on a device two hours
  // ahead.
  return new Date(iso).toLocaleDateString(intl, DAY);
}

/**
 * The loaded lists as rows. The orders decide: when they fail, nothing else is shown; a failed
 * appointment or quote-request list counts as empty and marks the list partial.
 */
export function activityState(
  answers: [Result<OrderSummary[]>, Result<AppointmentDto[]>, Result<QuoteRequestDto[]>],
  { t, labels, intl }: Texts,
  locale: Locale,
  open: (route: ActivityRoute) => void,
): LoadState<ActivityList> {
  const [orders, appointments, requests] = answers;
  // Checked before any row is built, so the code below can read `orders.data` without a further
  // test.
  if (!orders.ok) return { status: "error", message: errorMessage(orders.error.code, locale) };
  // Adds the key and the press action that the three kinds of row share. `open` here only wraps
  // the caller's callback, which keeps navigation itself out of this module.
  const item = (key: string, route: ActivityRoute, rest: Omit<ActivityItem, "key" | "open">) => ({
    key,
    open: () => open(route),
    ...rest,
  });
  // The two optional lists fall back to an empty array. An order counts as active until its status
  // is terminal, the other two while their status is open. A quote request without an amount
  // leaves that part out of the subtitle, so no stray separator appears; an amount of 0 is not
  // null and is still formatted.
  const items: ActivityItem[] = [
    ...orders.data.map((order) =>
      item(
        `o-${order.id}`,
        { pathname: "/order/[id]", params: { id: order.id } },
        {
          title: order.merchantName,
          subtitle: [
            t.orders.code(order.code),
            day(order.createdAt, intl),
            formatCents(order.totalCents, order.currency, intl),
          ].join(" · "),
          status: labels.orderStatus(order.status, order.fulfillment),
          isActive: !isTerminalOrderStatus(order.status),
          createdAt: order.createdAt,
        },
      ),
    ),
    ...(appointments.ok ? appointments.data : []).map((appointment) =>
      item(
        `a-${appointment.id}`,
        { pathname: "/appointment/[id]", params: { id: appointment.id } },
        {
          title: appointment.professionalName ?? t.pros.title,
          subtitle: t.orders.appointment(new Date(appointment.startsAt).toLocaleString(intl, DAY_AND_TIME)),
          status: labels.appointmentStatus[appointment.status],
          isActive: isOpenAppointmentStatus(appointment.status),
          createdAt: appointment.createdAt,
        },
      ),
    ),
    ...(requests.ok ? requests.data : []).map((request) =>
      item(
        `q-${request.id}`,
        { pathname: "/request/[id]", params: { id: request.id } },
        {
          title: request.professionalName ?? t.pros.title,
          subtitle: [
            t.orders.quoteRequest,
            day(request.createdAt, intl),
            ...(request.quoteAmountCents === null
              ? []
              : [formatCents(request.quoteAmountCents, "EUR", intl)]),
          ].join(" · "),
          status: labels.quoteRequestStatus[request.status],
          isActive: isOpenQuoteRequestStatus(request.status),
          createdAt: request.createdAt,
        },
      ),
    ),
  ];
  // Stable, so equal instants keep orders before appointments before quote requests.
  items.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  return { status: "ready", data: { items, isPartial: !appointments.ok || !requests.ok } };
}
