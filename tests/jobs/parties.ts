// The two parties of a job in a test's devstack, and the app's own client signed in as one of them.
import {
  makeAppointment,
  makeCategory,
  makeProfessional,
  makeQuoteRequest,
  releaseClient,
  type TestUser,
} from "@ivenaro/devstack/testing";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { colors } from "../../services/theme";
import { eventually } from "../support/router";
import { supabase } from "../../services/supabase";
import { devstack } from "../support/devstack";

export type Parties = { customer: TestUser; pro: TestUser; professionalId: string; slug: string };

let category: string | undefined;

/** A new customer and a new professional (approved, named "Mario Rossi" unless told otherwise). */
export async function makeParties(values: Record<string, unknown> = {}): Promise<Parties> {
  const ds = devstack();
  category ??= await makeCategory(ds);
  const [customer, pro] = await Promise.all([ds.createUser(), ds.createUser()]);
  const slug = `mario-${Math.random().toString(36).slice(2, 8)}`;
  const professionalId = await makeProfessional(ds, {
    owner_id: pro.id,
    category_id: category,
    name: "Mario Rossi",
    slug,
    ...values,
  });
  return { customer, pro, professionalId, slug };
}

const HOUR = 3_600_000;

/** An instant this many hours from the real clock, which the database's own clock follows. */
export function hoursFromNow(hours: number): string {
  return new Date(Date.now() + hours * HOUR).toISOString();
}

export function appointmentFor(parties: Parties, values: Record<string, unknown> = {}): Promise<string> {
  return makeAppointment(devstack(), {
    professional_id: parties.professionalId,
    customer_id: parties.customer.id,
    starts_at: hoursFromNow(24),
    ...values,
  });
}

export function quoteRequestFor(parties: Parties, values: Record<string, unknown> = {}): Promise<string> {
  return makeQuoteRequest(devstack(), {
    professional_id: parties.professionalId,
    customer_id: parties.customer.id,
    ...values,
  });
}

/** Signs the app's backend client in, as the stored session of a phone would be. */
export async function signInApp(user: TestUser): Promise<void> {
  await act(async () => {
    const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw error;
  });
}

export async function signOutApp(): Promise<void> {
  await act(async () => {
    await supabase.auth.signOut({ scope: "local" });
  });
  await AsyncStorage.clear();
}

/** One row of the database, read as its owner. */
export async function rowOf(table: "appointments" | "quote_requests", id: string) {
  const [row] = await devstack().sql(`select * from public.${table} where id = $1`, [id]);
  return row as Record<string, unknown>;
}

/** Waits until every channel of the app's client has joined (and there is at least one). */
export async function channelsJoined(): Promise<void> {
  await eventually(() => {
    const states = supabase.getChannels().map((channel) => channel.state);
    expect(states.length > 0 && states.every((state) => state === "joined")).toBe(true);
  });
}

/** Realtime goes away: the screens hear of no change until they load again of their own accord. */
export async function loseRealtime(): Promise<void> {
  void supabase.removeAllChannels();
  await eventually(() => expect(supabase.getChannels()).toEqual([]));
}

/** The step buttons of a job screen, by label, in screen order. */
export function buttonsAmong(labels: readonly string[]): string[] {
  return screen
    .queryAllByRole("button")
    .map((button) => button.props.accessibilityLabel as string | undefined)
    .filter((label): label is string => label !== undefined && labels.includes(label));
}

/** The tone of the badges labelled `label`: the accent one, the muted one, or both. */
export function badgeTone(label: string): "tram" | "muted" | "both" {
  const tones = new Set(
    screen.getAllByText(label).map((text) => {
      const { color } = StyleSheet.flatten(text.props.style) as { color?: string };
      return color === colors.accentForeground ? "tram" : "muted";
    }),
  );
  return tones.size > 1 ? "both" : [...tones][0]!;
}

/** The app's realtime socket, closed so that nothing of it outlives the file; real timers first. */
export async function releaseAppClient(): Promise<void> {
  jest.useRealTimers();
  await releaseClient(supabase);
}
