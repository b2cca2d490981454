// English labels of every enumeration users see, and the label set of each language.
import type { AppRole } from "../access/roles";
import type { Locale } from "../i18n/locales";
import { frozenTable, fulfillmentStatusLabel, type FulfillmentStatusLabels } from "../internal/label-tables";
import type { AccountFilter } from "../schemas/accounts";
import type { DriverDocumentKind, DriverVehicleType } from "../schemas/drivers";
import type { ApprovalStatus, MerchantCategory } from "../schemas/merchants";
import type { PaymentMethod, PaymentStatus } from "../schemas/orders";
import type { QuoteUrgency } from "../schemas/professionals";
import type { RideVehicleType } from "../schemas/rides";
import type { AppointmentStatus } from "./appointment-status";
import {
  ACCOUNT_FILTER_LABELS_IT,
  APPOINTMENT_STATUS_LABELS_IT,
  APPROVAL_STATUS_LABELS_IT,
  DRIVER_DOCUMENT_LABELS_IT,
  DRIVER_VEHICLE_LABELS_IT,
  MERCHANT_CATEGORY_LABELS_IT,
  ORDER_CANCELLATION_CODE_LABELS_IT,
  ORDER_FULFILLMENT_LABELS_IT,
  PAYMENT_METHOD_LABELS_IT,
  PAYMENT_STATUS_LABELS_IT,
  QUOTE_REQUEST_STATUS_LABELS_IT,
  QUOTE_URGENCY_LABELS_IT,
  RIDE_STATUS_LABELS_IT,
  ROLE_LABELS_IT,
  VEHICLE_LABELS_IT,
  orderStatusLabelIt,
} from "./labels-it";
import type { OrderFulfillment, OrderStatus } from "./order-status";
import type { QuoteRequestStatus } from "./quote-request-status";
import type { OrderCancellationCode } from "./response-deadlines";
import type { RideStatus } from "./ride-status";

/**
 * The plain wording of each order status, used when no fulfilment-specific wording applies. It
 * holds a text for each OrderStatus, so a lookup has something to show even where the fulfilment
 * table below is silent, as for cancelled or preparing. It is exported on its own, but code that
 * knows the order's fulfilment gets the more exact words from orderStatusLabelEn.
 */
export const ORDER_STATUS_LABELS_EN = frozenTable<Record<OrderStatus, string>>({
  pending: "Waiting for the shop",
  accepted: "Accepted",
  preparing: "Being prepared",
  ready_for_pickup: "Ready for pickup",
  picked_up: "On its way",
  delivered: "Delivered",
  cancelled: "Cancelled",
});

// Where the words depend on who delivers: the pickup customer collects, the shop's rider delivers.
const FULFILLMENT_STATUS_LABELS_EN = frozenTable<FulfillmentStatusLabels>({
  pickup: frozenTable({ ready_for_pickup: "Ready to collect", delivered: "Collected" }),
  merchant: frozenTable({ ready_for_pickup: "Ready for delivery" }),
});

/** The order status label as the order's fulfilment words it; an absent fulfilment takes the plain label. */
export function orderStatusLabelEn(status: OrderStatus, fulfillment?: OrderFulfillment | null): string {
  // The helper receives both tables, the plain one and the overrides. For ready_for_pickup the
  // overrides hold "Ready to collect" under pickup and "Ready for delivery" under merchant. They
  // have no driver entry, and under merchant no text for delivered, so for those cases the plain
  // table is the only source of words.
  return fulfillmentStatusLabel(ORDER_STATUS_LABELS_EN, FULFILLMENT_STATUS_LABELS_EN, status, fulfillment);
}

/**
 * Names the way an order is handed over, not its progress. The same three keys select the status
 * wording in orderStatusLabelEn, where driver has no wording of its own.
 */
export const ORDER_FULFILLMENT_LABELS_EN = frozenTable<Record<OrderFulfillment, string>>({
  driver: "Ivenaro delivery",
  merchant: "Delivered by the shop",
  pickup: "Pickup in store",
});

/**
 * Written from the passenger's side: driver_assigned reads "Driver on the way", so these texts
 * don't suit a screen shown to the driver.
 */
export const RIDE_STATUS_LABELS_EN = frozenTable<Record<RideStatus, string>>({
  requested: "Looking for a driver",
  driver_assigned: "Driver on the way",
  arrived_at_pickup: "Your driver has arrived",
  in_progress: "On the road",
  completed: "Completed",
  cancelled: "Cancelled",
});

/**
 * Several keys are reworded rather than translated: pending becomes "To be paid" and succeeded
 * becomes "Paid". Look texts up by key, since the same key reads differently in other tables;
 * pending is "Waiting for the shop" for an order.
 */
export const PAYMENT_STATUS_LABELS_EN = frozenTable<Record<PaymentStatus, string>>({
  pending: "To be paid",
  requires_action: "Needs confirmation",
  authorized: "Authorised",
  succeeded: "Paid",
  failed: "Failed",
  refunded: "Refunded",
  partially_refunded: "Partially refunded",
});

/**
 * Gives the reason for a cancellation, whereas the order status itself just says "Cancelled".
 */
export const ORDER_CANCELLATION_CODE_LABELS_EN = frozenTable<Record<OrderCancellationCode, string>>({
  merchant_timeout: "The shop didn't respond in time",
});

export const PAYMENT_METHOD_LABELS_EN = frozenTable<Record<PaymentMethod, string>>({
  card: "Card online",
  on_delivery: "On delivery",
});

/**
 * Ride vehicles as the passenger chooses them, hence the seat count on the van.
 * DRIVER_VEHICLE_LABELS_EN shares these three keys but calls the van just "Van", so the two tables
 * are not interchangeable.
 */
export const VEHICLE_LABELS_EN = frozenTable<Record<RideVehicleType, string>>({
  car: "Car",
  car_premium: "Premium car",
  van: "Van, up to 8 seats",
});

export const MERCHANT_CATEGORY_LABELS_EN = frozenTable<Record<MerchantCategory, string>>({
  restaurant: "Restaurant",
  grocery: "Groceries",
  pharmacy: "Pharmacy",
  retail: "Shop",
  parcel: "Parcels",
  other: "Other",
});

/**
 * The texts say what was accepted or completed, the quote or the job, because a bare "Accepted"
 * would not tell the two stages apart.
 */
export const QUOTE_REQUEST_STATUS_LABELS_EN = frozenTable<Record<QuoteRequestStatus, string>>({
  pending: "Waiting for a reply",
  quoted: "Quote received",
  accepted: "Quote accepted",
  declined: "Declined",
  cancelled: "Cancelled",
  completed: "Job completed",
});

export const APPOINTMENT_STATUS_LABELS_EN = frozenTable<Record<AppointmentStatus, string>>({
  requested: "Waiting for confirmation",
  confirmed: "Confirmed",
  declined: "Declined",
  cancelled: "Cancelled",
  completed: "Completed",
});

export const QUOTE_URGENCY_LABELS_EN = frozenTable<Record<QuoteUrgency, string>>({
  urgent: "Urgent (today or tomorrow)",
  this_week: "This week",
  flexible: "Whenever possible",
});

/**
 * The merchant role is shown as "Partner", and ACCOUNT_FILTER_LABELS_EN uses the plural
 * "Partners"; change both together to keep the wording consistent.
 */
export const ROLE_LABELS_EN = frozenTable<Record<AppRole, string>>({
  customer: "Customer",
  merchant: "Partner",
  driver: "Driver",
  admin: "Admin",
});

/**
 * Wider than the ride table: it also covers bicycle, ebike, scooter and motorbike, which have no
 * ride label.
 */
export const DRIVER_VEHICLE_LABELS_EN = frozenTable<Record<DriverVehicleType, string>>({
  bicycle: "Bicycle",
  ebike: "E-bike",
  scooter: "Scooter",
  motorbike: "Motorbike",
  car: "Car",
  car_premium: "Premium car",
  van: "Van",
});

/**
 * The keys are Italian identifiers and must match DriverDocumentKind exactly; only the values are
 * English. The hyphen in "documento-identita" is why that key is quoted.
 */
export const DRIVER_DOCUMENT_LABELS_EN = frozenTable<Record<DriverDocumentKind, string>>({
  patente: "Driving licence",
  "documento-identita": "Identity document",
  libretto: "Vehicle registration",
  assicurazione: "Insurance",
});

export const APPROVAL_STATUS_LABELS_EN = frozenTable<Record<ApprovalStatus, string>>({
  pending: "Awaiting approval",
  approved: "Approved",
  suspended: "Suspended",
  rejected: "Rejected",
});

/**
 * Plural forms of the four roles, plus all and blocked, which are filter choices and not roles, so
 * this table can't be indexed by AppRole alone.
 */
export const ACCOUNT_FILTER_LABELS_EN = frozenTable<Record<AccountFilter, string>>({
  all: "All",
  customer: "Customers",
  merchant: "Partners",
  driver: "Drivers",
  admin: "Admins",
  blocked: "Blocked",
});

/**
 * Requires a text for each member of K, so a new enumeration member fails to compile until its
 * tables have a label. Readonly binds at compile time only.
 */
type Labels<K extends string> = Readonly<Record<K, string>>;

/** One language's labels: the fulfilment-aware order status label and one table per enumeration. */
export type LabelSet = Readonly<{
  /**
   * A function where the other entries are tables, because the words depend on two values, the
   * status and the fulfilment.
   */
  orderStatus: (status: OrderStatus, fulfillment?: OrderFulfillment | null) => string;
  orderFulfillment: Labels<OrderFulfillment>;
  orderCancellationCode: Labels<OrderCancellationCode>;
  rideStatus: Labels<RideStatus>;
  paymentStatus: Labels<PaymentStatus>;
  paymentMethod: Labels<PaymentMethod>;
  vehicle: Labels<RideVehicleType>;
  merchantCategory: Labels<MerchantCategory>;
  quoteRequestStatus: Labels<QuoteRequestStatus>;
  appointmentStatus: Labels<AppointmentStatus>;
  quoteUrgency: Labels<QuoteUrgency>;
  role: Labels<AppRole>;
  driverVehicle: Labels<DriverVehicleType>;
  driverDocument: Labels<DriverDocumentKind>;
  approvalStatus: Labels<ApprovalStatus>;
  accountFilter: Labels<AccountFilter>;
}>;

/**
 * Built once when the module loads, which is why labelsFor can return the same object each time
 * and callers can compare sets by reference. The LabelSet annotation makes a missing entry a
 * compile error, so a new enumeration has to be added to both languages.
 */
const LABELS_IT: LabelSet = Object.freeze({
  orderStatus: orderStatusLabelIt,
  orderFulfillment: ORDER_FULFILLMENT_LABELS_IT,
  orderCancellationCode: ORDER_CANCELLATION_CODE_LABELS_IT,
  rideStatus: RIDE_STATUS_LABELS_IT,
  paymentStatus: PAYMENT_STATUS_LABELS_IT,
  paymentMethod: PAYMENT_METHOD_LABELS_IT,
  vehicle: VEHICLE_LABELS_IT,
  merchantCategory: MERCHANT_CATEGORY_LABELS_IT,
  quoteRequestStatus: QUOTE_REQUEST_STATUS_LABELS_IT,
  appointmentStatus: APPOINTMENT_STATUS_LABELS_IT,
  quoteUrgency: QUOTE_URGENCY_LABELS_IT,
  role: ROLE_LABELS_IT,
  driverVehicle: DRIVER_VEHICLE_LABELS_IT,
  driverDocument: DRIVER_DOCUMENT_LABELS_IT,
  approvalStatus: APPROVAL_STATUS_LABELS_IT,
  accountFilter: ACCOUNT_FILTER_LABELS_IT,
});

const LABELS_EN: LabelSet = Object.freeze({
  orderStatus: orderStatusLabelEn,
  orderFulfillment: ORDER_FULFILLMENT_LABELS_EN,
  orderCancellationCode: ORDER_CANCELLATION_CODE_LABELS_EN,
  rideStatus: RIDE_STATUS_LABELS_EN,
  paymentStatus: PAYMENT_STATUS_LABELS_EN,
  paymentMethod: PAYMENT_METHOD_LABELS_EN,
  vehicle: VEHICLE_LABELS_EN,
  merchantCategory: MERCHANT_CATEGORY_LABELS_EN,
  quoteRequestStatus: QUOTE_REQUEST_STATUS_LABELS_EN,
  appointmentStatus: APPOINTMENT_STATUS_LABELS_EN,
  quoteUrgency: QUOTE_URGENCY_LABELS_EN,
  role: ROLE_LABELS_EN,
  driverVehicle: DRIVER_VEHICLE_LABELS_EN,
  driverDocument: DRIVER_DOCUMENT_LABELS_EN,
  approvalStatus: APPROVAL_STATUS_LABELS_EN,
  accountFilter: ACCOUNT_FILTER_LABELS_EN,
});

/** The labels of a language: the same set on every call; nothing for a text that is not a language. */
export function labelsFor(locale: Locale): LabelSet;
/**
 * For text not yet known to be a language; the result must be checked for undefined. The Locale
 * overload has to stay first: overloads are tried in order, and a Locale is also a string, so the
 * other order would make known languages look possibly undefined.
 */
export function labelsFor(locale: string): LabelSet | undefined;
/**
 * Callers see just the two overloads above. The compiler does not check that each Locale has a
 * branch here, so a language added to Locale needs its own branch as well as its own LabelSet.
 */
export function labelsFor(locale: string): LabelSet | undefined {
  // The match is exact and case-sensitive: "en" gives the English set, while "EN" or "en-GB" falls
  // through to undefined.
  if (locale === "it") return LABELS_IT;
  if (locale === "en") return LABELS_EN;
  return undefined;
}
