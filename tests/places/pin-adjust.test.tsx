/** @jest-environment-options {"devstack": true} */
// The pin view as the place picker shows it, against the devstack's web API: what a move of the map
// hands back, for each source, and the reverse geocoding of a place found by the phone's position.
import "./root-mocks";
import type { LatLng } from "@ivenaro/core";
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as Location from "expo-location";
import { fireEvent, screen } from "expo-router/testing-library";
import { StyleSheet } from "react-native";
import { MAP_STYLE_URL } from "../../services/deployment";
import { moveMap, regionChanging, regionDidChange } from "../support/map";
import {
  advance,
  arrive,
  button,
  holdGeocoding,
  isBusy,
  jsonResponse,
  north,
  openRoute,
  positionAt,
  storedPlace,
  type,
  until,
  watchGeocoding,
} from "./support";

/**
 * Drives the pin view from its two entrances, a search hit and the phone's position, and judges it
 * by the confirm button, the address on screen and the place that ends up in storage. Map moves
 * are events fired by hand; delays run on the fake clock through `advance`, while `until` and
 * `arrive` wait in real time for the devstack. A searched place keeps its address and limits how
 * far the pin may go, whereas a place found by position has its address looked up again after a
 * move. Geocoding is watched before the picker opens, so that the first request is recorded too.
 */
const CONFIRM = "Conferma posizione";
const FILLUNGO = "Via Fillungo, 55100 Lucca";
const FILLUNGO_POINT = { lat: 43.845, lng: 10.5053 };
const TOO_FAR = "Il punto è troppo lontano dall’indirizzo scelto. Cerca di nuovo l’indirizzo.";

afterEach(async () => {
  // A place left in storage would satisfy the next test's `storedPlace()` at once and break the
  // checks that nothing was stored.
  await AsyncStorage.clear();
  // Puts back the global `fetch` that `watchGeocoding` spies on; otherwise the next test would
  // wrap the old spy and its recorder.
  jest.restoreAllMocks();
  jest.mocked(Location.getCurrentPositionAsync).mockReset();
});

/** The picker's pin view for the search hit of Via Fillungo. */
async function pinForSearch() {
  const router = await openRoute("/place");
  await until(() => expect(screen.getByLabelText("Via e numero civico, città")).toBeTruthy());
  type("Via e numero civico, città", "Via Fillungo");
  // The search goes out only after 300 ms without typing, and the fake clock stands still until
  // moved. The answer then comes from the devstack in real time, hence the `until` that follows.
  await advance(300);
  await until(() => expect(screen.getByText(FILLUNGO)).toBeTruthy());
  fireEvent.press(screen.getByText(FILLUNGO));
  return router;
}

/** The picker's pin view for the phone's position at `point`, once its address has come. */
async function pinForPosition(point: LatLng, address: string) {
  // The position has to be in place before the button is pressed, because the mock has none after
  // the reset in `afterEach`.
  jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue(positionAt(point));
  const router = await openRoute("/place");
  await until(() => expect(button("Usa la mia posizione")).toBeTruthy());
  fireEvent.press(button("Usa la mia posizione"));
  await until(() => expect(screen.getByText(address)).toBeTruthy());
  return router;
}

/** Confirms, and gives what the picker stored as the chosen place. */
async function confirmed() {
  fireEvent.press(button(CONFIRM));
  return storedPlace();
}

test("the map: the shared style, attribution without logo or compass, no rotation or tilt; the camera on the place", async () => {
  await pinForSearch();
  expect(screen.getByText("Sistema il punto")).toBeTruthy();
  expect(screen.getByText("Sposta la mappa finché il pin è sul tuo portone, poi conferma.")).toBeTruthy();
  expect(screen.getByTestId("map").props).toMatchObject({
    mapStyle: MAP_STYLE_URL,
    accessibilityLabel: "Mappa per sistemare il punto di consegna",
    attribution: true,
    logo: false,
    compass: false,
    touchRotate: false,
    touchPitch: false,
  });
  // The camera takes longitude first, the reverse of the order in which the app's points are
  // written.
  expect(screen.getByTestId("map-camera").props.initialViewState).toEqual({
    center: [FILLUNGO_POINT.lng, FILLUNGO_POINT.lat],
    zoom: 17,
  });
  expect(screen.getByText("Consegna a")).toBeTruthy();
});

describe("a searched place: the address stays, the point follows the pin", () => {
  // A moved point is stored with six decimals. Two metres north of 43.845 is about 43.845017986,
  // which is stored as 43.845018.
  const round = (value: number) => Math.round(value * 1e6) / 1e6;

  // Each distance as near as numbers go: 2 m at least, 5000 m at most.
  test.each<[string, number, "atLeast" | "atMost", "unchanged" | "moved" | "too far"]>([
    ["under 2 m", 1.9, "atMost", "unchanged"],
    ["exactly 2 m", 2, "atLeast", "moved"],
    ["exactly 5000 m", 5000, "atMost", "moved"],
    ["5001 m", 5001, "atLeast", "too far"],
  ])("a move of %s", async (_, metres, side, outcome) => {
    const geocoding = watchGeocoding();
    const router = await pinForSearch();
    // The side keeps floating-point error from tipping a case over its limit: `atLeast` never
    // gives a point short of 2 m, `atMost` never one beyond 5000 m.
    const center = north(FILLUNGO_POINT, metres, side);
    moveMap(center);
    // Twice the 500 ms after which a place found by position is looked up again, so a lookup
    // wrongly started here would have been sent by now.
    await advance(1000);
    expect(geocoding.reverses()).toEqual([]);
    if (outcome === "too far") {
      expect(screen.getByText(TOO_FAR)).toBeTruthy();
      fireEvent.press(button(CONFIRM));
      // That something does not happen cannot be polled for, so a wrong write gets 50 ms of real
      // time to reach storage before the check.
      await arrive(50);
      expect(await AsyncStorage.getItem("ivenaro.place.v1")).toBeNull();
      expect(router.getPathname()).toBe("/place");
      // Back within reach, the point can be confirmed again.
      moveMap(north(FILLUNGO_POINT, 10));
      expect(screen.queryByText(TOO_FAR)).toBeNull();
      return;
    }
    expect(screen.queryByText(TOO_FAR)).toBeNull();
    // Below 2 m the hit's own point is stored, not the slightly shifted centre. Otherwise only the
    // latitude needs rounding, as `north` leaves the longitude as it was.
    const location = outcome === "unchanged" ? FILLUNGO_POINT : { lat: round(center.lat), lng: center.lng };
    expect(await confirmed()).toEqual({ address: FILLUNGO, location });
    expect(router.getPathname()).toBe("/");
  });

  test("while the map moves the confirm button waits and the pin stands 8 points higher", async () => {
    await pinForSearch();
    // A function, so that each call reads the style of the latest render; the style is flattened
    // because it may be a nested array.
    const top = () => StyleSheet.flatten(screen.getByTestId("pin").props.style).marginTop as number;
    const resting = top();
    regionChanging(north(FILLUNGO_POINT, 20));
    expect(isBusy(CONFIRM)).toBe(true);
    expect(top()).toBe(resting - 8);
    // Pressed in mid-move, this must do nothing, and it must not be made good once the map
    // settles: storage is still empty at the end.
    fireEvent.press(button(CONFIRM));
    regionDidChange(north(FILLUNGO_POINT, 20));
    expect(isBusy(CONFIRM)).toBe(false);
    expect(top()).toBe(resting);
    expect(await AsyncStorage.getItem("ivenaro.place.v1")).toBeNull();
  });
});

describe("a place from the phone's position", () => {
  const ANFITEATRO = "Piazza dell'Anfiteatro, 55100 Lucca";
  const ANFITEATRO_POINT = { lat: 43.8457, lng: 10.5069 };
  const POSITION = { lat: 43.8451, lng: 10.5052 };

  test("a settled move is named 500 ms later; until the answer the confirm button waits", async () => {
    // Holds back only the answer for the new centre. The lookups for the starting position have
    // another latitude and pass, so the pin view can open.
    const geocoding = holdGeocoding((request) => request.query.get("lat") === String(ANFITEATRO_POINT.lat));
    await pinForPosition(POSITION, FILLUNGO);
    // Two lookups precede the move: the one that gave the address, and another within 500 ms of
    // the pin view opening. Counting both first makes the third surely the move's own.
    await advance(500);
    await until(() => expect(geocoding.reverses()).toHaveLength(2));
    moveMap(ANFITEATRO_POINT);
    expect(isBusy(CONFIRM)).toBe(true);
    // 499 ms and then 1 ms pin the delay from both sides: still two lookups before the limit,
    // three on it.
    await advance(499);
    expect(geocoding.reverses()).toHaveLength(2);
    await advance(1);
    expect(geocoding.reverses()).toHaveLength(3);
    // The old centre's street is still the latest answer: the point cannot go out under it.
    expect(screen.getByText(FILLUNGO)).toBeTruthy();
    fireEvent.press(button(CONFIRM));
    expect(isBusy(CONFIRM)).toBe(true);
    geocoding.release();
    await until(() => expect(screen.getByText(ANFITEATRO)).toBeTruthy());
    expect(isBusy(CONFIRM)).toBe(false);
    expect(await confirmed()).toEqual({ address: ANFITEATRO, location: ANFITEATRO_POINT });
  });

  test("a newer centre aborts the older lookup, whose answer is never applied", async () => {
    const geocoding = holdGeocoding((request) => request.query.get("lat") === String(ANFITEATRO_POINT.lat));
    await pinForPosition(POSITION, FILLUNGO);
    moveMap(ANFITEATRO_POINT);
    await advance(500);
    // The last request sent is the one for the new centre, whose answer is still held.
    const older = geocoding.reverses().at(-1);
    const back = north(POSITION, 3);
    moveMap(back);
    // The abort comes with the move itself, before the 500 ms for the newer centre have begun to
    // run.
    expect(older?.signal?.aborted).toBe(true);
    // Only now does the held request reach the real `fetch`, with its signal already aborted.
    // Whatever comes of it must not replace the newer centre's address.
    geocoding.release();
    await advance(500);
    await until(() => expect(isBusy(CONFIRM)).toBe(false));
    expect(screen.queryByText(ANFITEATRO)).toBeNull();
    expect((await confirmed())?.address).toBe(FILLUNGO);
  });

  test.each<[string, unknown]>([
    ["a label of two characters", { result: { label: " ab " } }],
    ["no result", { result: null }],
  ])("%s for the new centre: the input address with the new point", async (_, body) => {
    // The stub matches the latitude as it is, about 43.84554966, while the stored place is
    // expected with 43.84555.
    const moved = north(POSITION, 50);
    // `" ab "` has only two characters once trimmed and counts as no address, just as a null
    // result does. Other requests get `undefined` here and go through, so the starting address is
    // real.
    watchGeocoding((request) =>
      request.path === "/api/geocode/reverse" && request.query.get("lat") === String(moved.lat)
        ? jsonResponse(body)
        : undefined,
    );
    await pinForPosition(POSITION, FILLUNGO);
    moveMap(moved);
    await advance(500);
    await until(() => expect(isBusy(CONFIRM)).toBe(false));
    expect(await confirmed()).toEqual({
      address: FILLUNGO,
      location: { lat: Math.round(moved.lat * 1e6) / 1e6, lng: POSITION.lng },
    });
  });

  test("a failed lookup is silent: the last address stays and the point can be confirmed", async () => {
    const moved = north(POSITION, 50);
    // Only the moved centre's lookup fails; the one that opens the pin view must succeed, or there
    // would be no last address to keep.
    watchGeocoding((request) =>
      request.query.get("lat") === String(moved.lat)
        ? Promise.reject(new TypeError("fetch failed"))
        : undefined,
    );
    await pinForPosition(POSITION, FILLUNGO);
    moveMap(moved);
    await advance(500);
    await until(() => expect(isBusy(CONFIRM)).toBe(false));
    // The picker shows this text when its own geocoding fails; the pin view must not.
    expect(screen.queryByText("Connessione assente. Riprova.")).toBeNull();
    expect((await confirmed())?.address).toBe(FILLUNGO);
  });
});
