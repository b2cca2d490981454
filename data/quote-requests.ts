// Quote requests: a customer's request for a price, the customer's, the professional's and the
// admin's lists, one request, and a step of its status.
import {
  createAppError,
  createQuoteRequestInputSchema,
  err,
  fromPostgrestError,
  ok,
  quoteRequestStepInputSchema,
  toEwktPoint,
  type QuoteRequestDto,
  type Result,
} from "@ivenaro/core";
import type { z } from "zod";
import { currentUserId, parseInput, type Client } from "./internal/frame";
import { mapRows, type Row } from "./internal/rows";
import { QUOTE_REQUEST_COLUMNS, toQuoteRequestDto } from "./internal/service-rows";

/**
 * The fixed limit of the customer's and the professional's lists, and the admin list's default
 * when the caller gives none.
 */
const LIST_LIMIT = 100;
const ADMIN_LIST_LIMIT = 200;

/**
 * Used when a read or an update comes back without a row. That covers a request the caller may not
 * see as well as one that does not exist, so the answer does not reveal which it was.
 */
const notFound = () => err(createAppError("NOT_FOUND", "Quote request not found"));

/** Sends the request; the backend opens it as pending and refuses a second open one. */
export async function createQuoteRequest(
  client: Client,
  input: z.input<typeof createQuoteRequestInputSchema>,
): Promise<Result<{ id: string }>> {
  // Parsing comes first, so a bad input is answered before the session is looked up and without a
  // request to the backend.
  const parsed = parseInput(createQuoteRequestInputSchema, input, "Invalid quote request");
  if (!parsed.ok) return parsed;
  // The customer is taken from the session, not from the input, so a caller cannot name someone
  // else through this function.
  const userId = await currentUserId(client);
  if (!userId.ok) return userId;
  const request = parsed.data;
  // Status and price are left out of the insert on purpose of the contract above: the backend sets
  // them. A location becomes point text, longitude first, and a missing one stays null.
  const { data, error } = await client
    .from("quote_requests")
    .insert({
      professional_id: request.professionalId,
      customer_id: userId.data,
      urgency: request.urgency,
      description: request.description,
      address_line: request.addressLine,
      city: request.city,
      location: request.location === null ? null : toEwktPoint(request.location),
      preferred_time: request.preferredTime,
      contact_name: request.contactName,
      contact_phone: request.contactPhone,
    })
    .select<string, { id: string }>("id")
    .single();
  // A second open request to the same professional arrives here as a unique violation and leaves
  // as a CONFLICT.
  if (error) return err(fromPostgrestError(error));
  return ok({ id: data.id });
}

/** The signed-in user's requests as a customer, newest first. */
export async function listMyQuoteRequests(client: Client): Promise<Result<QuoteRequestDto[]>> {
  const userId = await currentUserId(client);
  if (!userId.ok) return userId;
  // The filter is needed besides the access rules, since those also show a professional the
  // requests addressed to them, which are not their own as a customer.
  const { data, error } = await client
    .from("quote_requests")
    .select<string, Row>(QUOTE_REQUEST_COLUMNS)
    .eq("customer_id", userId.data)
    .order("created_at", { ascending: false })
    .limit(LIST_LIMIT);
  if (error) return err(fromPostgrestError(error));
  return mapRows(data, toQuoteRequestDto);
}

/** The requests sent to the professional, newest first; what the caller sees is the access rules' call. */
export async function listProfessionalQuoteRequests(
  client: Client,
  professionalId: string,
): Promise<Result<QuoteRequestDto[]>> {
  // No session is looked up here. A caller who may see none of the rows gets an empty list, not an
  // error.
  const { data, error } = await client
    .from("quote_requests")
    .select<string, Row>(QUOTE_REQUEST_COLUMNS)
    .eq("professional_id", professionalId)
    .order("created_at", { ascending: false })
    .limit(LIST_LIMIT);
  if (error) return err(fromPostgrestError(error));
  return mapRows(data, toQuoteRequestDto);
}

export type AdminQuoteRequestOptions = { limit?: number };

/** Every request the caller may see, newest first, at most 200. */
export async function listQuoteRequestsForAdmin(
  client: Client,
  options: AdminQuoteRequestOptions = {},
): Promise<Result<QuoteRequestDto[]>> {
  // There is no filter on customer or status, and the caller's role is not checked here, so the
  // access rules alone decide the rows. The limit is the smaller of the wish and the cap: 500
  // gives 200, 20 stays 20.
  const { data, error } = await client
    .from("quote_requests")
    .select<string, Row>(QUOTE_REQUEST_COLUMNS)
    .order("created_at", { ascending: false })
    .limit(Math.min(options.limit ?? LIST_LIMIT, ADMIN_LIST_LIMIT));
  if (error) return err(fromPostgrestError(error));
  return mapRows(data, toQuoteRequestDto);
}

export async function getQuoteRequest(client: Client, id: string): Promise<Result<QuoteRequestDto>> {
  // With maybeSingle, no matching row is null data and not an error, which lets the code below
  // tell a missing request from a failed query.
  const { data, error } = await client
    .from("quote_requests")
    .select<string, Row>(QUOTE_REQUEST_COLUMNS)
    .eq("id", id)
    .maybeSingle();
  if (error) return err(fromPostgrestError(error));
  if (data === null) return notFound();
  return toQuoteRequestDto(data);
}

/** Sends the step; whether this party may take it now is the backend's decision. */
export async function stepQuoteRequest(
  client: Client,
  id: string,
  step: z.input<typeof quoteRequestStepInputSchema>,
): Promise<Result<QuoteRequestDto>> {
  const parsed = parseInput(quoteRequestStepInputSchema, step, "Invalid quote request step");
  if (!parsed.ok) return parsed;
  const checked = parsed.data;
  // The update starts with the status alone, and each step adds just its own columns. An
  // acceptance that also carries an amount of 1 therefore sends only the status and leaves the
  // quoted price untouched.
  const change: Row = { status: checked.status };
  if (checked.status === "quoted") {
    change.quote_amount_cents = checked.quoteAmountCents;
    change.quote_message = checked.quoteMessage;
  }
  // Both ways of closing a request share one reason column.
  if (checked.status === "declined" || checked.status === "cancelled") {
    change.close_reason = checked.closeReason;
  }
  // The current status is not read first: the update goes out directly and returns the changed
  // row, including the time stamp the backend sets for the step.
  const { data, error } = await client
    .from("quote_requests")
    .update(change)
    .eq("id", id)
    .select<string, Row>(QUOTE_REQUEST_COLUMNS)
    .maybeSingle();
  if (error) return err(fromPostgrestError(error));
  // An update that matches no visible row is not an error for the backend, so without this check
  // the mapping below would receive null.
  if (data === null) return notFound();
  return toQuoteRequestDto(data);
}
