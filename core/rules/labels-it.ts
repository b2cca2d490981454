// Italian labels of every enumeration users see, and the progress sequences of orders and rides.
import type { AppRole } from "../access/roles";
import { frozenTable, fulfillmentStatusLabel, type FulfillmentStatusLabels } from "../internal/label-tables";
import type { AccountFilter } from "../schemas/accounts";
import type { DriverDocumentKind, DriverVehicleType } from "../schemas/drivers";
import type { ApprovalStatus, MerchantCategory } from "../schemas/merchants";
import type { PaymentMethod, PaymentStatus } from "../schemas/orders";
import type { QuoteUrgency } from "../schemas/professionals";
import type { RideVehicleType } from "../schemas/rides";
import type { AppointmentStatus } from "./appointment-status";
import type { OrderFulfillment, OrderStatus } from "./order-status";
import type { QuoteRequestStatus } from "./quote-request-status";
import type { OrderCancellationCode } from "./response-deadlines";
import type { RideStatus } from "./ride-status";

/**
 * Typing the table as a Record over the status union makes a status without a label a compile
 * error. These are the plain words, used wherever a fulfilment has no wording of its own:
 * delivered for merchant stays "Consegnato".
 */
export const ORDER_STATUS_LABELS_IT = frozenTable<Record<OrderStatus, string>>({
  pending: "In attesa del negozio",
  accepted: "Accettato",
  preparing: "In preparazione",
  ready_for_pickup: "Pronto per il ritiro",
  picked_up: "In consegna",
  delivered: "Consegnato",
  cancelled: "Annullato",
});

// Where the words depend on who delivers: the pickup customer collects, the shop's rider delivers.
const FULFILLMENT_STATUS_LABELS_IT = frozenTable<FulfillmentStatusLabels>({
  pickup: frozenTable({ ready_for_pickup: "Pronto da ritirare", delivered: "Ritirato" }),
  merchant: frozenTable({ ready_for_pickup: "Pronto per la consegna" }),
});

/** The order status label as the order's fulfilment words it; an absent fulfilment takes the plain label. */
export function orderStatusLabelIt(status: OrderStatus, fulfillment?: OrderFulfillment | null): string {
  // Both tables go to the helper because the fulfilment table is partial. Merchant with
  // ready_for_pickup gives "Pronto per la consegna", while pickup with picked_up has no entry
  // there and gives the plain "In consegna".
  return fulfillmentStatusLabel(ORDER_STATUS_LABELS_IT, FULFILLMENT_STATUS_LABELS_IT, status, fulfillment);
}

/**
 * Names who brings the order, not how far it has got; the same three keys choose the status
 * wording above and the step list below.
 */
export const ORDER_FULFILLMENT_LABELS_IT = frozenTable<Record<OrderFulfillment, string>>({
  driver: "Consegna Ivenaro",
  merchant: "Consegna del negozio",
  pickup: "Ritiro in negozio",
});

/**
 * Completed and cancelled take feminine endings here, so these words cannot be shared with the
 * order table, where cancelled is "Annullato".
 */
export const RIDE_STATUS_LABELS_IT = frozenTable<Record<RideStatus, string>>({
  requested: "Cerchiamo un driver",
  driver_assigned: "Driver in arrivo",
  arrived_at_pickup: "Il driver è arrivato",
  in_progress: "In viaggio",
  completed: "Completata",
  cancelled: "Annullata",
});

/**
 * The key pending means money still owed here ("Da pagare") but a waiting shop in the order table,
 * so a label must be looked up in the table of its own enumeration.
 */
export const PAYMENT_STATUS_LABELS_IT = frozenTable<Record<PaymentStatus, string>>({
  pending: "Da pagare",
  requires_action: "Serve una conferma",
  authorized: "Autorizzato",
  succeeded: "Pagato",
  failed: "Non riuscito",
  refunded: "Rimborsato",
  partially_refunded: "Rimborsato in parte",
});

/**
 * With a single code today, the Record type still forces a label for each code added to the union.
 */
export const ORDER_CANCELLATION_CODE_LABELS_IT = frozenTable<Record<OrderCancellationCode, string>>({
  merchant_timeout: "Il negozio non ha risposto in tempo",
});

/**
 * These words name when or how the customer pays; whether the money has arrived is the payment
 * status table's matter.
 */
export const PAYMENT_METHOD_LABELS_IT = frozenTable<Record<PaymentMethod, string>>({
  card: "Carta online",
  on_delivery: "Alla consegna",
});

/**
 * Worded for passengers choosing a ride, hence the seat count on the van; the driver table below
 * calls the same key just "Van".
 */
export const VEHICLE_LABELS_IT = frozenTable<Record<RideVehicleType, string>>({
  car: "Auto",
  car_premium: "Auto premium",
  van: "Van fino a 8 posti",
});

/** An order's steps in order; a cancellation is not a step. */
export const ORDER_PROGRESS: readonly OrderStatus[] = Object.freeze([
  "pending",
  "accepted",
  "preparing",
  "ready_for_pickup",
  "picked_up",
  "delivered",
] as const);

// The customer collects a pickup order: nobody carries it.
const PICKUP_PROGRESS: readonly OrderStatus[] = Object.freeze(
  ORDER_PROGRESS.filter((status) => status !== "picked_up"),
);

/** The steps an order goes through with this fulfilment. */
export function orderProgressFor(fulfillment: OrderFulfillment): readonly OrderStatus[] {
  // Pickup gets five steps, without picked_up; driver and merchant share the full six. Callers
  // receive the shared frozen array itself, so they must copy it before sorting or changing it.
  return fulfillment === "pickup" ? PICKUP_PROGRESS : ORDER_PROGRESS;
}

/**
 * Array order is the order of progress, so a status's index is its position. Cancelled is left
 * out, and indexOf gives -1 for a cancelled ride.
 */
export const RIDE_PROGRESS: readonly RideStatus[] = Object.freeze([
  "requested",
  "driver_assigned",
  "arrived_at_pickup",
  "in_progress",
  "completed",
] as const);

/**
 * Wider than the ride table: bicycle, ebike, scooter and motorbike have labels only here, so a
 * driver's vehicle must not be looked up among the ride vehicles.
 */
export const DRIVER_VEHICLE_LABELS_IT = frozenTable<Record<DriverVehicleType, string>>({
  bicycle: "Bicicletta",
  ebike: "Bici elettrica",
  scooter: "Scooter",
  motorbike: "Moto",
  car: "Auto",
  car_premium: "Auto premium",
  van: "Van",
});

/**
 * The keys are unaccented Italian identifiers; the hyphen in one of them forces quotes here and
 * bracket access in callers.
 */
export const DRIVER_DOCUMENT_LABELS_IT = frozenTable<Record<DriverDocumentKind, string>>({
  patente: "Patente",
  "documento-identita": "Documento d'identità",
  libretto: "Libretto del veicolo",
  assicurazione: "Assicurazione",
});

/**
 * Pending describes an approval under way, unlike the same key in the order, payment and quote
 * tables.
 */
export const APPROVAL_STATUS_LABELS_IT = frozenTable<Record<ApprovalStatus, string>>({
  pending: "In approvazione",
  approved: "Approvato",
  suspended: "Sospeso",
  rejected: "Rifiutato",
});

/**
 * Labels are chosen for the reader, not translated word for word: grocery reads "Spesa".
 */
export const MERCHANT_CATEGORY_LABELS_IT = frozenTable<Record<MerchantCategory, string>>({
  restaurant: "Ristorante",
  grocery: "Spesa",
  pharmacy: "Farmacia",
  retail: "Negozio",
  parcel: "Pacchi",
  other: "Altro",
});

/**
 * The subject changes with the status: quoted and accepted speak of the quote, while the feminine
 * declined and cancelled speak of the request.
 */
export const QUOTE_REQUEST_STATUS_LABELS_IT = frozenTable<Record<QuoteRequestStatus, string>>({
  pending: "In attesa di risposta",
  quoted: "Preventivo ricevuto",
  accepted: "Preventivo accettato",
  declined: "Rifiutata",
  cancelled: "Annullata",
  completed: "Lavoro completato",
});

/**
 * Masculine endings, so declined is "Rifiutato" here and "Rifiutata" for a quote request.
 */
export const APPOINTMENT_STATUS_LABELS_IT = frozenTable<Record<AppointmentStatus, string>>({
  requested: "In attesa di conferma",
  confirmed: "Confermato",
  declined: "Rifiutato",
  cancelled: "Annullato",
  completed: "Completato",
});

/**
 * The label carries the time span itself, so changing a word here changes what the customer is
 * told the choice means.
 */
export const QUOTE_URGENCY_LABELS_IT = frozenTable<Record<QuoteUrgency, string>>({
  urgent: "Urgente (oggi o domani)",
  this_week: "Entro la settimana",
  flexible: "Quando possibile",
});

/**
 * Singular, for one account's role; the filter table below holds the plural forms.
 */
export const ROLE_LABELS_IT = frozenTable<Record<AppRole, string>>({
  customer: "Cliente",
  merchant: "Partner",
  driver: "Driver",
  admin: "Admin",
});

/**
 * Kept apart from the role labels because all and blocked are not roles and because a filter names
 * a group: "Clienti" against "Cliente".
 */
export const ACCOUNT_FILTER_LABELS_IT = frozenTable<Record<AccountFilter, string>>({
  all: "Tutti",
  customer: "Clienti",
  merchant: "Partner",
  driver: "Driver",
  admin: "Admin",
  blocked: "Bloccati",
});
