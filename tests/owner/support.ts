// What the shop owner's and the deliveries screens' tests share: the app signed in as a user, a
// wait on real time while the router's fake clock stands still, and orders made as fixtures.
import { makeOrder, makeOrderItem, type TestUser } from "@ivenaro/devstack/testing";
import { act } from "expo-router/testing-library";
import { supabase } from "../../services/supabase";
import { devstack } from "../support/devstack";
import { poll } from "../support/wait";

// Taken before the router's test renderer turns the timers fake: answers of the backend arrive in
// real time, and waiting on them must not move the screen's clock.
const realSetTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Waits in real time until `probe` stops throwing (or rejecting), and gives what it returned. */
export function waitUntil<T>(probe: () => T | Promise<T>, timeoutMs = 10_000): Promise<T> {
  return poll(probe, timeoutMs, () => act(() => pause(25)));
}

/** Lets the answers already on their way arrive, in real time. */
export function settle(ms = 150): Promise<void> {
  return act(() => pause(ms));
}

/** The app's own backend client signed in as the user, as after the sign-in form. */
export async function signInApp(user: TestUser): Promise<void> {
  await supabase.auth.signOut({ scope: "local" });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

export type OrderFixture = {
  customerId: string;
  shopId: string;
  zoneId: string;
  values?: Record<string, unknown>;
  items?: Record<string, unknown>[];
};

/** An order with one line unless told otherwise; gives its id and code. */
export async function orderOf({ customerId, shopId, zoneId, values = {}, items = [{}] }: OrderFixture) {
  const ds = devstack();
  const id = await makeOrder(ds, {
    customer_id: customerId,
    merchant_id: shopId,
    zone_id: zoneId,
    ...values,
  });
  for (const item of items) await makeOrderItem(ds, id, item);
  const [row] = await ds.sql<{ code: string; status: string }>(
    "select code, status from public.orders where id = $1",
    [id],
  );
  return { id, code: row?.code ?? "" };
}

export async function statusOf(orderId: string): Promise<string | undefined> {
  const [row] = await devstack().sql<{ status: string }>("select status from public.orders where id = $1", [
    orderId,
  ]);
  return row?.status;
}
