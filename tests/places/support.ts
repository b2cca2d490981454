// What the place screens' tests share: the app drawn through its router on fake timers, answers of
// the devstack awaited in real time, the web API's geocoding requests as sent, and points a given
// distance away.
import { distanceMeters, type LatLng, type SavedPlace } from "@ivenaro/core";
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as Location from "expo-location";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { PLACE_KEY } from "../../services/app-state";
import { supabase } from "../../services/supabase";
import { poll } from "../support/wait";

const realTimers = jest.requireActual<typeof import("timers")>("timers");

/** Lets answers of the devstack arrive, without moving the fake clock. */
export function arrive(ms = 25): Promise<void> {
  return act(() => new Promise<void>((resolve) => realTimers.setTimeout(resolve, ms)));
}

/** Waits in real time (at most 5 s) until `check` passes. */
export function until(check: () => void | Promise<void>): Promise<void> {
  return poll(check, 5_000, () => arrive());
}

/** The app at `url`, with the stored values the providers read at mount already arrived. */
export async function openRoute(url: string): Promise<ReturnType<typeof renderRouter>> {
  const router = renderRouter("./routes", { initialUrl: url });
  // At once, before anything else runs: the reads resolve inside this act.
  await arrive();
  return router;
}

/** Moves the fake clock, running what falls due. */
export function advance(ms: number): Promise<void> {
  return act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export type SentRequest = {
  path: string;
  query: URLSearchParams;
  signal: AbortSignal | undefined;
  token: boolean;
};

/**
 * Records the web API's geocoding requests, each with its abort signal and whether it carried a
 * bearer token. `answer` may stand in for the web API (a transport failure, an answer the stand-in
 * cannot give) or hold the real answer back (`pass` fetches it); when it gives nothing the request
 * goes through.
 */
export function watchGeocoding(
  answer?: (request: SentRequest, pass: () => Promise<Response>) => Promise<Response> | undefined,
): { sent: SentRequest[]; searches: () => string[]; reverses: () => SentRequest[] } {
  const realFetch = globalThis.fetch;
  const sent: SentRequest[] = [];
  jest.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (!url.pathname.startsWith("/api/geocode")) return realFetch(input, init);
    const headers = new Headers(init?.headers);
    const request = {
      path: url.pathname,
      query: url.searchParams,
      signal: init?.signal ?? undefined,
      token: headers.has("authorization"),
    };
    sent.push(request);
    const pass = () => realFetch(input, init);
    return answer?.(request, pass) ?? pass();
  });
  return {
    sent,
    searches: () =>
      sent.filter((request) => request.path === "/api/geocode").map((r) => r.query.get("q") ?? ""),
    reverses: () => sent.filter((request) => request.path === "/api/geocode/reverse"),
  };
}

/** Watches as `watchGeocoding` does, holding back the real answer to what `match` picks until `release()`. */
export function holdGeocoding(match: (request: SentRequest) => boolean) {
  let release = () => undefined as void;
  const watched = watchGeocoding((request, pass) =>
    match(request) ? new Promise((resolve) => (release = () => resolve(pass()))) : undefined,
  );
  return { ...watched, release: () => release() };
}

export function jsonResponse(body: unknown): Promise<Response> {
  return Promise.resolve(
    new Response(JSON.stringify(body), { status: 200, headers: { "content-type": "application/json" } }),
  );
}

/**
 * The point due north of `from` whose distance by the domain's own measure is `metres`, as near as
 * numbers go: the nearest one at least that far, or the farthest one at most that far.
 */
export function north(from: LatLng, metres: number, side: "atLeast" | "atMost" = "atLeast"): LatLng {
  let near = from.lat;
  let far = from.lat + (2 * metres * 180) / (Math.PI * 6_371_000);
  for (let step = 0; step < 200; step += 1) {
    const middle = (near + far) / 2;
    if (middle === near || middle === far) break;
    const reaches =
      side === "atLeast"
        ? distanceMeters(from, { lat: middle, lng: from.lng }) >= metres
        : distanceMeters(from, { lat: middle, lng: from.lng }) > metres;
    if (reaches) far = middle;
    else near = middle;
  }
  return { lat: side === "atLeast" ? far : near, lng: from.lng };
}

/** The place the app state stored on the device, once it is there. */
export async function storedPlace(): Promise<SavedPlace | null> {
  let stored: string | null = null;
  await until(async () => {
    stored = await AsyncStorage.getItem(PLACE_KEY);
    expect(stored).not.toBeNull();
  });
  return JSON.parse(stored ?? "null") as SavedPlace | null;
}

export function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

export function button(label: string) {
  return screen.getByRole("button", { name: label });
}

export function isBusy(label: string): boolean {
  return button(label).props.accessibilityState?.busy === true;
}

export { signIn } from "../support/session";
export async function signOut(): Promise<void> {
  await act(async () => {
    await supabase.auth.signOut({ scope: "local" });
  });
  // What the sign-out starts (the providers' reloads) ends here.
  await arrive(50);
}

/** The phone's position as the location module gives it. */
export function positionAt(point: LatLng): Location.LocationObject {
  return {
    coords: {
      latitude: point.lat,
      longitude: point.lng,
      altitude: null,
      accuracy: 20,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: Date.now(),
  };
}
