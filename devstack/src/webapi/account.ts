// DELETE /api/me: the caller's account goes, unless something of theirs is still under way.
import {
  APPOINTMENT_STATUSES,
  isOpenAppointmentStatus,
  isOpenQuoteRequestStatus,
  isTerminalOrderStatus,
  ok,
  ORDER_STATUSES,
  QUOTE_REQUEST_STATUSES,
  RIDE_STATUSES,
  RIDE_TRANSITIONS,
  type Result,
} from "@ivenaro/core";
import { runAsServer, type Session } from "../db";
import { refusal } from "./answers";
import { userIdOf, type ApiCall, type Route, type Success, type WebApiContext } from "./route";

const ORDERS_UNDER_WAY = ORDER_STATUSES.filter((status) => !isTerminalOrderStatus(status));
const RIDES_UNDER_WAY = RIDE_STATUSES.filter((status) => RIDE_TRANSITIONS[status].length > 0);
const OPEN_QUOTE_REQUESTS = QUOTE_REQUEST_STATUSES.filter(isOpenQuoteRequestStatus);
const OPEN_APPOINTMENTS = APPOINTMENT_STATUSES.filter(isOpenAppointmentStatus);

/** What keeps an account: each a question about the user, answered by the database. */
const BLOCKERS: readonly { what: string; sql: string; params: readonly unknown[] }[] = [
  {
    what: "an order in progress",
    sql: "select 1 from public.orders where customer_id = $1 and status = any($2::text[])",
    params: [ORDERS_UNDER_WAY],
  },
  {
    what: "a ride in progress",
    sql: "select 1 from public.rides where customer_id = $1 and status = any($2::text[])",
    params: [RIDES_UNDER_WAY],
  },
  {
    what: "a quote request in progress",
    sql: "select 1 from public.quote_requests where customer_id = $1 and status = any($2::text[])",
    params: [OPEN_QUOTE_REQUESTS],
  },
  // A booking still to come is a job under way too, with a professional waiting for it.
  {
    what: "an appointment still open",
    sql: "select 1 from public.appointments where customer_id = $1 and status = any($2::text[])",
    params: [OPEN_APPOINTMENTS],
  },
  { what: "a shop", sql: "select 1 from public.merchants where owner_id = $1", params: [] },
  {
    what: "a professional profile",
    sql: "select 1 from public.professionals where owner_id = $1",
    params: [],
  },
];

async function blocker(tx: Session, userId: string): Promise<string | null> {
  for (const check of BLOCKERS) {
    const found = await tx.query(`${check.sql} limit 1`, [userId, ...check.params]);
    if (found.rows.length > 0) return check.what;
  }
  return null;
}

/**
 * Past orders and rides stay with the shops and the platform for their amounts; the customer's
 * name, phone and addresses leave them. Closed quote requests and appointments hold nothing but the
 * customer's own words, place and contact: they go. The account's own rows (profile, saved
 * addresses, sessions, sign-in identities, idempotency keys) go with it through their foreign keys.
 */
async function forget(tx: Session, userId: string): Promise<void> {
  await tx.query(
    `update public.orders set customer_id = null, contact_name = null, contact_phone = null,
       delivery_address = null, delivery_notes = null, delivery_location = null
     where customer_id = $1`,
    [userId],
  );
  await tx.query(
    `update public.rides set customer_id = null, pickup_address = '', dropoff_address = '',
       pickup_location = null, dropoff_location = null
     where customer_id = $1`,
    [userId],
  );
  await tx.query("delete from public.quote_requests where customer_id = $1", [userId]);
  await tx.query("delete from public.appointments where customer_id = $1", [userId]);
  await tx.query(
    "delete from storage.objects where bucket_id = 'driver-documents' and split_part(name, '/', 1) = $1",
    [userId],
  );
  await tx.query("delete from auth.users where id = $1", [userId]);
}

const isForeignKeyViolation = (error: unknown) =>
  typeof error === "object" && error !== null && (error as { code?: unknown }).code === "23503";

async function deleteAccount(ctx: WebApiContext, call: ApiCall): Promise<Result<Success>> {
  const userId = userIdOf(call);
  try {
    return await runAsServer(ctx.db, async (tx): Promise<Result<Success>> => {
      const held = await blocker(tx, userId);
      if (held !== null) return refusal("CONFLICT", `The account still has ${held}`);
      await forget(tx, userId);
      return ok({ status: 200, body: { deleted: true } });
    });
  } catch (error) {
    // Records that name the account and must outlive it (an administrator's notes on orders) keep
    // it too; the transaction has changed nothing.
    if (isForeignKeyViolation(error)) return refusal("CONFLICT", "Other records still name the account");
    throw error;
  }
}

export const accountRoutes: readonly Route[] = [
  { method: "DELETE", path: /^\/api\/me$/, signedIn: true, run: deleteAccount },
];
