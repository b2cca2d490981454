// The admin console's overview payload, as the web API sends it.
import { z } from "zod";
import { ORDER_FULFILLMENTS } from "../rules/order-status";
import { int } from "../internal/schema-kit";

// RFC 9562: version digit 1-8, variant digit 8, 9, a or b; the nil and max values too.
const RFC_UUID =
  /^(?:[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}|0{8}-0{4}-0{4}-0{4}-0{12}|f{8}-f{4}-f{4}-f{4}-f{12})$/i;

const uuid = () => z.string().regex(RFC_UUID, { message: "Invalid UUID" });

// Counts may come from the database as text (bigint) or as null/false for "none": read them the
// way Number() does. Other kinds of value are left as they are, so they fail the number test.
const count = () =>
  z.preprocess(
    (value) =>
      typeof value === "string" || typeof value === "boolean" || value === null ? Number(value) : value,
    int(0),
  );

export const adminStaleOrderSchema = z.object({
  id: uuid(),
  code: z.string(),
  createdAt: z.string(),
  merchantRemindedAt: z.string().nullable(),
  fulfillment: z.enum(ORDER_FULFILLMENTS),
  totalCents: int(),
  currency: z.string(),
  merchantId: uuid(),
  merchantName: z.string(),
  merchantPhone: z.string().nullable(),
  isDemo: z.boolean(),
});
export type AdminStaleOrder = z.infer<typeof adminStaleOrderSchema>;

export const adminOpenIssueSchema = z.object({
  id: uuid(),
  orderId: uuid(),
  orderCode: z.string(),
  note: z.string(),
  createdAt: z.string(),
});
export type AdminOpenIssue = z.infer<typeof adminOpenIssueSchema>;

export const adminOverviewSchema = z.object({
  staleOrders: z.array(adminStaleOrderSchema),
  openIssues: z.array(adminOpenIssueSchema),
  openIssuesCount: count(),
  pendingMerchants: count(),
  pendingProfessionals: count(),
  reportedReviews: count(),
  unansweredQuotes: count(),
  unansweredAppointments: count(),
  emailsFailed: count(),
  emailsQueued: count(),
  pushesFailed: count(),
  today: z.object({
    orders: count(),
    active: count(),
    delivered: count(),
    cancelled: count(),
    autoCancelled: count(),
    merchantRevenueCents: count(),
  }),
  newCustomersToday: count(),
  appointmentsToday: count(),
});
export type AdminOverview = z.infer<typeof adminOverviewSchema>;
