// Inputs of the admin order list and of the admin's actions on one order.
import { z } from "zod";
import { ORDER_STATUSES, type OrderStatus } from "../rules/order-status";
import { guid, text } from "../internal/schema-kit";

export const ADMIN_ORDER_VIEWS = Object.freeze([
  "active",
  "stale",
  "issues",
  "all",
  "delivered",
  "cancelled",
] as const);
export const adminOrderViewSchema = z.enum(ADMIN_ORDER_VIEWS);
export type AdminOrderView = z.infer<typeof adminOrderViewSchema>;

export function isAdminOrderView(value: unknown): value is AdminOrderView {
  return adminOrderViewSchema.safeParse(value).success;
}

export type ActiveOrderStatus = Exclude<OrderStatus, "delivered" | "cancelled">;

// Derived, so a status added to the machine counts as active unless it ends the order.
export const ACTIVE_ORDER_STATUSES: readonly ActiveOrderStatus[] = Object.freeze(
  ORDER_STATUSES.filter(
    (status): status is ActiveOrderStatus => status !== "delivered" && status !== "cancelled",
  ),
);

export const adminOrderFiltersSchema = z.object({
  view: adminOrderViewSchema.default("active"),
  merchantId: guid().optional(),
  zoneId: guid().optional(),
  search: text({ trim: true, max: 60 }).optional(),
  includeDemo: z.boolean().default(true),
});
export type AdminOrderFilters = z.infer<typeof adminOrderFiltersSchema>;

export const adminCancelOrderInputSchema = z.object({
  reason: text({ trim: true, form: "lines", min: 3, max: 500 }),
});
export type AdminCancelOrderInput = z.infer<typeof adminCancelOrderInputSchema>;

// The status the console saw; the step itself is judged on the server.
export const adminAdvanceOrderInputSchema = z.object({
  from: z.enum(ORDER_STATUSES),
});
export type AdminAdvanceOrderInput = z.infer<typeof adminAdvanceOrderInputSchema>;

export const orderIssueInputSchema = z.object({
  note: text({ trim: true, form: "lines", min: 3, max: 1000 }),
});
export type OrderIssueInput = z.infer<typeof orderIssueInputSchema>;
