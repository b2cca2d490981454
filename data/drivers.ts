// The signed-in courier's own data: the courier profile, the job under way and the open offers.
// Which rows a courier may read or change, and which availability moves are allowed, is the
// backend's affair.
import {
  createAppError,
  dispatchOfferDtoSchema,
  err,
  fromPostgrestError,
  ok,
  parseEwkbPoint,
  type DispatchOfferDto,
  type DriverAvailability,
  type DriverDto,
  type LatLng,
  type OrderStatus,
  type RegisterDriverInput,
  type Result,
  type RideStatus,
} from "@ivenaro/core";
import { z } from "zod";
import { DRIVER_COLUMNS, toDriverDto } from "./internal/driver-rows";
import { currentUserId, type Client } from "./internal/frame";
import { checkRecord, mapRows, type Row } from "./internal/rows";

export type OrderJob = {
  jobType: "order";
  id: string;
  code: string;
  status: OrderStatus;
  merchantName: string;
  pickupAddress: string;
  pickupLocation: LatLng | null;
  dropoffAddress: string | null;
  dropoffLocation: LatLng | null;
  notes: string | null;
  /**
   * Units rather than order lines: the sum of the lines' quantities.
   */
  itemCount: number;
  /** What the courier collects at the door: the total of an order paid on delivery. */
  collectCents: number | null;
  currency: string;
};

export type RideJob = {
  jobType: "ride";
  id: string;
  code: string;
  status: RideStatus;
  pickupAddress: string;
  pickupLocation: LatLng | null;
  dropoffAddress: string;
  dropoffLocation: LatLng | null;
  passengerCount: number;
  /**
   * The final fare once there is one, until then the estimate.
   */
  fareCents: number;
  currency: string;
};

/**
 * jobType tells the two apart; checking it narrows the type. An order may lack a dropoff address
 * and has a shop name, while a ride has a passenger count and a fare.
 */
export type ActiveJob = OrderJob | RideJob;

/**
 * Must name each column toDispatchOfferDto reads. A column left out arrives as undefined, not
 * null, and without order_id a ride offer would be taken for an order.
 */
const OFFER_COLUMNS =
  "id, order_id, ride_id, status, distance_to_pickup_m, eta_to_pickup_s, details, expires_at, created_at";

/**
 * A status missing from these lists ends the job as far as getMyActiveJob is concerned:
 * "delivered" orders and "completed" rides are not found. The order within a list has no effect.
 */
const ACTIVE_ORDER_JOB_STATUSES = ["accepted", "preparing", "ready_for_pickup", "picked_up"] as const;
const ACTIVE_RIDE_JOB_STATUSES = ["driver_assigned", "arrived_at_pickup", "in_progress"] as const;

/**
 * Keep in step with OrderJobRow, since the query result is given that type without a check at run
 * time. The names before the colons, merchant and items, are the keys under which the joined rows
 * arrive.
 */
const ORDER_JOB_COLUMNS =
  "id, code, status, payment_method, total_cents, currency, delivery_address, delivery_location, " +
  "delivery_notes, pickup_location, merchant:merchants(name, address_line, city), items:order_items(quantity)";

const RIDE_JOB_COLUMNS =
  "id, code, status, pickup_address, pickup_location, dropoff_address, dropoff_location, passenger_count, " +
  "fare_estimate_cents, fare_final_cents, currency";

/**
 * Describes the selected row by hand. The two locations stay unknown because they arrive in the
 * database's encoding and are read by parseEwkbPoint.
 */
type OrderJobRow = {
  id: string;
  code: string;
  status: OrderStatus;
  payment_method: string;
  total_cents: number;
  currency: string;
  delivery_address: string | null;
  delivery_location: unknown;
  delivery_notes: string | null;
  pickup_location: unknown;
  merchant: { name: string; address_line: string; city: string };
  items: { quantity: number }[] | null;
};

type RideJobRow = {
  id: string;
  code: string;
  status: RideStatus;
  pickup_address: string;
  pickup_location: unknown;
  dropoff_address: string;
  dropoff_location: unknown;
  passenger_count: number;
  fare_estimate_cents: number;
  fare_final_cents: number | null;
  currency: string;
};

// The optional texts and numbers of an offer may be left out by the dispatcher; they read as null.
const offerDetailsSchema = z.object({
  job_code: z.string(),
  merchant_name: z.string().nullable().default(null),
  pickup_address: z.string(),
  pickup_lat: z.number(),
  pickup_lng: z.number(),
  trip_distance_m: z.int().nullable().default(null),
  fare_estimate_cents: z.int().nullable().default(null),
});

/**
 * Checks in two steps: the free-form details first, then the assembled record against the shared
 * schema. The message tells which step failed, and bad details are reported even if the row is
 * wrong as well.
 */
export function toDispatchOfferDto(row: Row): Result<DispatchOfferDto> {
  const details = checkRecord(offerDetailsSchema, row.details, "Malformed offer details");
  if (!details.ok) return details;
  const job = details.data;
  // An offer with both ids is an order offer. With neither, it counts as a ride with a null jobId,
  // and the final check turns it down.
  const isRide = row.order_id === null;
  const record = {
    id: row.id,
    jobType: isRide ? "ride" : "order",
    jobId: isRide ? row.ride_id : row.order_id,
    jobCode: job.job_code,
    status: row.status,
    merchantName: job.merchant_name,
    pickupAddress: job.pickup_address,
    pickup: { lat: job.pickup_lat, lng: job.pickup_lng },
    distanceToPickupM: row.distance_to_pickup_m,
    etaToPickupS: row.eta_to_pickup_s,
    tripDistanceM: job.trip_distance_m,
    fareEstimateCents: job.fare_estimate_cents,
    expiresAt: row.expires_at,
    createdAt: row.created_at,
  };
  return checkRecord(dispatchOfferDtoSchema, record, "Malformed offer row");
}

/** The caller's courier profile, or null when the caller is no courier. */
export async function getMyDriver(client: Client): Promise<Result<DriverDto | null>> {
  // A missing session ends the call here, before a data request is made, and the failure is handed
  // on unchanged. The other exported queries start the same way.
  const user = await currentUserId(client);
  if (!user.ok) return user;
  const { data, error } = await client
    .from("drivers")
    .select<string, Row>(DRIVER_COLUMNS)
    .eq("id", user.data)
    .maybeSingle();
  if (error) return err(fromPostgrestError(error));
  // maybeSingle answers null when no row matches, so an account without a courier profile is a
  // success. A row that is found still has to pass toDriverDto.
  return data === null ? ok(null) : toDriverDto(data);
}

/** Registers the caller as a courier; the backend sets the approval and the availability. */
export async function registerMyDriver(
  client: Client,
  input: RegisterDriverInput,
  zoneId: string | null,
): Promise<Result<DriverDto>> {
  const user = await currentUserId(client);
  if (!user.ok) return user;
  // The row's id comes from the session, not from the input, so there is one profile per account
  // and a second registration fails as CONFLICT. Status and availability are left out for the
  // backend to fill in; the select returns the row as stored, including those values.
  const { data, error } = await client
    .from("drivers")
    .insert({
      id: user.data,
      zone_id: zoneId,
      service_types: input.serviceTypes,
      vehicle_type: input.vehicleType,
      vehicle_make: input.vehicleMake,
      vehicle_model: input.vehicleModel,
      vehicle_color: input.vehicleColor,
      license_plate: input.licensePlate,
    })
    .select<string, Row>(DRIVER_COLUMNS)
    .single();
  if (error) return err(fromPostgrestError(error));
  return toDriverDto(data);
}

/**
 * Changes the availability of the caller's own row and answers with the profile as stored
 * afterwards. No move is checked here: setting "busy", for example, is sent on and comes back as
 * the backend's refusal.
 */
export async function setMyAvailability(
  client: Client,
  availability: DriverAvailability,
): Promise<Result<DriverDto>> {
  const user = await currentUserId(client);
  if (!user.ok) return user;
  const { data, error } = await client
    .from("drivers")
    .update({ availability })
    .eq("id", user.data)
    .select<string, Row>(DRIVER_COLUMNS)
    .maybeSingle();
  if (error) return err(fromPostgrestError(error));
  // An update that matches no row is not an error for the database; it just returns nothing.
  // Without this check a caller who is no courier would get no explicit failure.
  if (data === null) return err(createAppError("NOT_FOUND", "Driver profile not found"));
  return toDriverDto(data);
}

/**
 * Flattens the joined row into one job. An order of 2956 cents gives collectCents 2956 when paid
 * "on_delivery" and null for another payment method. Missing items count as 0. The shop must be
 * present in the row, since its name and address are read directly.
 */
function orderJobFromRow(row: OrderJobRow): OrderJob {
  return {
    jobType: "order",
    id: row.id,
    code: row.code,
    status: row.status,
    merchantName: row.merchant.name,
    pickupAddress: `${row.merchant.address_line}, ${row.merchant.city}`,
    pickupLocation: parseEwkbPoint(row.pickup_location),
    dropoffAddress: row.delivery_address,
    dropoffLocation: parseEwkbPoint(row.delivery_location),
    notes: row.delivery_notes,
    itemCount: (row.items ?? []).reduce((sum, item) => sum + item.quantity, 0),
    collectCents: row.payment_method === "on_delivery" ? row.total_cents : null,
    currency: row.currency,
  };
}

/**
 * The final fare replaces the estimate unless it is null, so a final fare of 0 is kept: 1850 over
 * 1700 gives 1850, null over 1700 gives 1700.
 */
function rideJobFromRow(row: RideJobRow): RideJob {
  return {
    jobType: "ride",
    id: row.id,
    code: row.code,
    status: row.status,
    pickupAddress: row.pickup_address,
    pickupLocation: parseEwkbPoint(row.pickup_location),
    dropoffAddress: row.dropoff_address,
    dropoffLocation: parseEwkbPoint(row.dropoff_location),
    passengerCount: row.passenger_count,
    fareCents: row.fare_final_cents ?? row.fare_estimate_cents,
    currency: row.currency,
  };
}

/** The job the caller is working on: the oldest active order, else the oldest active ride, else null. */
export async function getMyActiveJob(client: Client): Promise<Result<ActiveJob | null>> {
  const user = await currentUserId(client);
  if (!user.ok) return user;
  // Ascending creation time with a limit of one picks the oldest. The limit is also what allows
  // maybeSingle, which reports an error when several rows come back, as they would for a courier
  // with two active orders.
  const order = await client
    .from("orders")
    .select(ORDER_JOB_COLUMNS)
    .eq("driver_id", user.data)
    .in("status", ACTIVE_ORDER_JOB_STATUSES)
    .order("created_at", { ascending: true })
    .limit(1)
    .maybeSingle()
    .overrideTypes<OrderJobRow | null, { merge: false }>();
  if (order.error) return err(fromPostgrestError(order.error));
  // An active order settles the answer, even if an older ride is active, and the ride query is not
  // sent. An error in the order query also stops here instead of falling through to the rides.
  if (order.data !== null) return ok(orderJobFromRow(order.data));
  const ride = await client
    .from("rides")
    .select(RIDE_JOB_COLUMNS)
    .eq("driver_id", user.data)
    .in("status", ACTIVE_RIDE_JOB_STATUSES)
    .order("created_at", { ascending: true })
    .limit(1)
    .maybeSingle()
    .overrideTypes<RideJobRow | null, { merge: false }>();
  if (ride.error) return err(fromPostgrestError(ride.error));
  return ok(ride.data === null ? null : rideJobFromRow(ride.data));
}

/** The offers waiting for the caller's answer, newest first; one malformed offer fails the list. */
export async function listMyOpenOffers(client: Client): Promise<Result<DispatchOfferDto[]>> {
  const user = await currentUserId(client);
  if (!user.ok) return user;
  // "Now" is taken from the clock of the process running this code, not from the database. The
  // comparison is strict, so an offer expiring at this very instant is left out. The driver filter
  // is needed next to the status, as a caller might be allowed to read more than their own offers.
  const { data, error } = await client
    .from("dispatch_offers")
    .select<string, Row>(OFFER_COLUMNS)
    .eq("driver_id", user.data)
    .eq("status", "offered")
    .gt("expires_at", new Date().toISOString())
    .order("created_at", { ascending: false });
  if (error) return err(fromPostgrestError(error));
  return mapRows(data, toDispatchOfferDto);
}
