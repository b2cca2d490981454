// Reads of the signed-in customer's own rows: the newest of a table, or one by id.
import { createAppError, err, fromPostgrestError, ok, type Result } from "@ivenaro/core";
import { currentUserId, type Client } from "./frame";
import { isGuid } from "./ids";

type OwnTable = "orders" | "rides";

const LIST_LIMIT = 50;

/** The customer's newest rows, newest first; there is no paging. */
export async function listOwnRows<R, T>(
  client: Client,
  table: OwnTable,
  columns: string,
  map: (row: R) => T,
): Promise<Result<T[]>> {
  const user = await currentUserId(client);
  if (!user.ok) return user;
  const { data, error } = await client
    .from(table)
    .select(columns)
    .eq("customer_id", user.data)
    .order("created_at", { ascending: false })
    .limit(LIST_LIMIT);
  if (error) return err(fromPostgrestError(error));
  return ok((data as unknown as R[]).map(map));
}

/**
 * One of the customer's rows. An id not in GUID form answers `notFound` before anything is sent;
 * so does a row that is missing or someone else's.
 */
export async function getOwnRow<R>(
  client: Client,
  table: OwnTable,
  columns: string,
  id: string,
  notFound: string,
): Promise<Result<R>> {
  if (!isGuid(id)) return err(createAppError("NOT_FOUND", notFound));
  const user = await currentUserId(client);
  if (!user.ok) return user;
  const { data, error } = await client
    .from(table)
    .select(columns)
    .eq("id", id)
    .eq("customer_id", user.data)
    .maybeSingle();
  if (error) return err(fromPostgrestError(error));
  return data === null ? err(createAppError("NOT_FOUND", notFound)) : ok(data as unknown as R);
}
