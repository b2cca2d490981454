// What the professional screens' tests share: the stand-in's professionals, a session, and time.
import { makeProfessional, type TestDevstack } from "@ivenaro/devstack/testing";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act } from "expo-router/testing-library";
import { supabase } from "../../services/supabase";

export type MadePro = { id: string; slug: string; name: string };

let made = 0;

/** An approved professional with an account of its own, in Lucca. */
export async function makePro(
  ds: TestDevstack,
  categoryId: string,
  values: Record<string, unknown> = {},
): Promise<MadePro> {
  made += 1;
  const owner = await ds.createUser();
  const slug = `pro-${made}-${Math.random().toString(36).slice(2, 7)}`;
  const name = typeof values.name === "string" ? values.name : `Professionista ${made}`;
  const id = await makeProfessional(ds, {
    owner_id: owner.id,
    category_id: categoryId,
    slug,
    name,
    ...values,
  });
  return { id, slug, name };
}

/** Every day of the week with the same ranges. */
export function everyDay(...ranges: [string, string][]): Record<string, [string, string][]> {
  return Object.fromEntries(["mon", "tue", "wed", "thu", "fri", "sat", "sun"].map((day) => [day, ranges]));
}

export { signIn } from "../support/session";
export async function signOut(): Promise<void> {
  // Nothing the session does may wait on a clock that no longer moves.
  jest.useRealTimers();
  await act(async () => {
    await supabase.auth.signOut({ scope: "local" });
  });
  await AsyncStorage.clear();
}
