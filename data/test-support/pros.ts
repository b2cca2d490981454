// Fixtures shared by the tests of professionals, appointments and quote requests.
import { addDays, zonedDate, zonedTimeToUtc, type Result } from "@ivenaro/core";
import { makeProfessional, type TestDevstack, type TestUser } from "@ivenaro/devstack/testing";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Counted } from "./clients";

/** A new account and an approved professional profile it owns. */
export async function professionalOf(
  ds: TestDevstack,
  categoryId: string,
  values: Record<string, unknown> = {},
): Promise<{ owner: TestUser; id: string }> {
  const owner = await ds.createUser();
  const id = await makeProfessional(ds, { owner_id: owner.id, category_id: categoryId, ...values });
  return { owner, id };
}

/** A new account and its signed-in client. */
export async function aCustomer(ds: TestDevstack): Promise<{ user: TestUser; client: SupabaseClient }> {
  const user = await ds.createUser();
  return { user, client: await ds.clientFor(user) };
}

/** Every day of the week with the same one range. */
export function everyDay(from: string, to: string): Record<string, string[][]> {
  return Object.fromEntries(
    ["mon", "tue", "wed", "thu", "fri", "sat", "sun"].map((day) => [day, [[from, to]]]),
  );
}

/** The instant at which Rome's wall clock shows `clock`, `days` calendar days from today there. */
export function romeTime(days: number, clock: string): string {
  const [hours = 0, minutes = 0] = clock.split(":").map(Number);
  return zonedTimeToUtc(addDays(zonedDate(new Date()), days), hours * 60 + minutes);
}

/** The answer of a failed operation, by code and developer message. */
export const failure = (code: string, message: string, extra: object = {}) => ({
  ok: false,
  error: expect.objectContaining({ code, message, ...extra }),
});

/** A row of a failure table: the case, the call, its answer, and whether it reaches the backend. */
export type FailureCase = [
  string,
  () => Promise<Result<unknown>>,
  ReturnType<typeof failure>,
  "nothing sent" | "sent",
];

/** Runs the call of a failure case on `counted`'s client and checks its answer and its requests. */
export async function expectFailure(counted: Counted, [, run, expected, sent]: FailureCase): Promise<void> {
  counted.sent.length = 0;
  expect(await run()).toEqual(expected);
  if (sent === "nothing sent") expect(counted.sent).toEqual([]);
  else expect(counted.sent).not.toEqual([]);
}
