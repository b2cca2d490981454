// The live order map: the framing box, the camera that follows the courier only in 40 m steps, the
// pins and the legend; and the web build's stand-in drawing the same pins.
import { distanceMeters, type LatLng } from "@ivenaro/core";
import { screen } from "@testing-library/react-native";
import { OrderLiveMap } from "../../components/order/live-map";
import { boundsOf } from "../../components/order/live-map-frame";
import { OrderLiveMap as WebOrderLiveMap } from "../../components/order/live-map.web";
import { MAP_STYLE_URL } from "../../services/deployment";
import { it as italian } from "../../services/i18n/dictionaries";
import { renderInProviders, settle } from "../support/providers";

/**
 * The expected texts come from the Italian dictionary, so these tests need the providers to start
 * in Italian.
 */
const live = italian.order.live;
const SHOP: LatLng = { lat: 43.843, lng: 10.5047 };
/**
 * Home lies 0.0005 degrees south and 0.0057 degrees west of the shop: a span narrow in latitude
 * only, which the last boundsOf case uses.
 */
const HOME: LatLng = { lat: 43.8425, lng: 10.499 };
// One metre north is about 1 / 111195 of a degree.
const north = (from: LatLng, metres: number): LatLng => ({ lat: from.lat + metres / 111_195, lng: from.lng });

describe("boundsOf", () => {
  // Expected boxes read west, south, east, north. In the last case the latitudes span only 0.0005,
  // so they are widened to 0.003 around their middle: 43.84275 minus and plus 0.0015 gives
  // 43.84125 and 43.84425. The longitudes span 0.0057 and stay as they are.
  test.each<[string, LatLng[], [number, number, number, number] | null]>([
    ["no point", [], null],
    ["one point: a box 0.003 wide and high around it", [HOME], [10.4975, 43.841, 10.5005, 43.844]],
    [
      "two points far apart: their extremes",
      [SHOP, { lat: 43.85, lng: 10.49 }],
      [10.49, 43.843, 10.5047, 43.85],
    ],
    ["a narrow span on one axis only widens that axis", [SHOP, HOME], [10.499, 43.84125, 10.5047, 43.84425]],
  ])("%s", (_, points, expected) => {
    const bounds = boundsOf(points);
    if (expected === null) return expect(bounds).toBeNull();
    expect(bounds).toHaveLength(4);
    // The edges come from decimal arithmetic, so they are compared to nine decimals and not for
    // exact equality.
    bounds!.forEach((value, index) => expect(value).toBeCloseTo(expected[index]!, 9));
  });
});

describe("OrderLiveMap", () => {
  const camera = () => screen.getByTestId("map-camera");
  // A query returns null for a missing pin, which lets the tests assert its absence; the camera
  // lookup above throws instead.
  const marker = (id: string) => screen.queryByTestId(`map-marker-${id}`);
  const legend = () =>
    [live.legendShop, live.legendCourier, live.legendHome].filter((label) => screen.queryByText(label));

  test("the map's settings, pins at their points, and the legend in the order shop, courier, home", async () => {
    const courier = north(HOME, 500);
    renderInProviders(<OrderLiveMap shop={SHOP} home={HOME} courier={courier} />);
    await settle();
    expect(screen.getByTestId("map").props).toMatchObject({
      mapStyle: MAP_STYLE_URL,
      attribution: true,
      logo: false,
      compass: false,
      touchPitch: false,
      accessibilityLabel: live.mapLabel,
    });
    expect(camera().props).toMatchObject({
      padding: { top: 60, right: 50, bottom: 50, left: 50 },
      duration: 600,
      easing: "ease",
    });
    // Pins take longitude first, the reverse of how the points are written here.
    expect(marker("shop")?.props).toMatchObject({ lngLat: [SHOP.lng, SHOP.lat], anchor: "center" });
    expect(marker("home")?.props.lngLat).toEqual([HOME.lng, HOME.lat]);
    expect(marker("courier")?.props.lngLat).toEqual([courier.lng, courier.lat]);
    expect(legend()).toEqual([live.legendShop, live.legendCourier, live.legendHome]);
  });

  test("the camera: shop and home, then the courier and home, still under 40 m, moved at 40 m, back without courier", async () => {
    const first = north(HOME, 600);
    // The conversion from metres to degrees is approximate, so the two points sit half a metre
    // either side of the limit, and the assertions below confirm the side with the app's own
    // distance function.
    const close = north(first, 39.5);
    const far = north(first, 40.5);
    expect(distanceMeters(first, close)).toBeLessThan(40);
    expect(distanceMeters(first, far)).toBeGreaterThanOrEqual(40);

    const view = renderInProviders(<OrderLiveMap shop={SHOP} home={HOME} courier={null} />);
    await settle();
    expect(camera().props.bounds).toEqual(boundsOf([SHOP, HOME]));
    expect(marker("courier")).toBeNull();

    view.rerender(<OrderLiveMap shop={SHOP} home={HOME} courier={first} />);
    const framedOnCourier = camera().props.bounds as number[];
    expect(framedOnCourier).toEqual(boundsOf([first, HOME]));
    expect(marker("shop")).not.toBeNull();

    // Shop and home are passed as fresh objects with equal values, so a box recomputed whenever an
    // object changes would be caught. The pin still moves to the new position.
    view.rerender(<OrderLiveMap shop={{ ...SHOP }} home={{ ...HOME }} courier={close} />);
    expect(marker("courier")?.props.lngLat).toEqual([close.lng, close.lat]);
    // The very same bounds: the camera is not handed a new stop.
    expect(camera().props.bounds).toBe(framedOnCourier);

    // The distance counts from the point last framed, not from the last position seen: this point
    // is 40.5 m from the first but only 1 m from the previous one, so comparing with the previous
    // one would leave the camera still.
    view.rerender(<OrderLiveMap shop={SHOP} home={HOME} courier={far} />);
    expect(camera().props.bounds).toEqual(boundsOf([far, HOME]));

    view.rerender(<OrderLiveMap shop={SHOP} home={HOME} courier={null} />);
    expect(camera().props.bounds).toEqual(boundsOf([SHOP, HOME]));
    expect(marker("courier")).toBeNull();
    expect(legend()).toEqual([live.legendShop, live.legendHome]);

    // A courier coming back is the anchor at once.
    view.rerender(<OrderLiveMap shop={SHOP} home={HOME} courier={close} />);
    // This point is just 1 m from the one framed before the courier vanished. Had that old anchor
    // been kept, the box would not have moved, so the match shows that losing the courier clears
    // it.
    expect(camera().props.bounds).toEqual(boundsOf([close, HOME]));
  });

  test("only a home point frames a box around it; no point at all draws nothing", async () => {
    const view = renderInProviders(<OrderLiveMap shop={null} home={HOME} courier={null} />);
    await settle();
    expect(camera().props.bounds).toEqual(boundsOf([HOME]));
    expect(legend()).toEqual([live.legendHome]);
    view.rerender(<OrderLiveMap shop={null} home={null} courier={null} />);
    expect(view.toJSON()).toBeNull();
  });

  test("the web stand-in places the pins inside the same box, with the legend", async () => {
    const courier = north(HOME, 500);
    const view = renderInProviders(<WebOrderLiveMap shop={SHOP} home={HOME} courier={courier} />);
    await settle();
    expect(screen.getByLabelText(live.mapLabel)).toBeTruthy();
    const spot = (id: string) => {
      // The style is a list whose later entries win, so it is merged before the position is read;
      // parseFloat then drops the unit.
      const { left, top } = Object.assign({}, ...(marker(id)?.props.style as object[])) as Record<
        string,
        string
      >;
      return [parseFloat(left!), parseFloat(top!)];
    };
    // The box is courier and home, one above the other: home at the bottom, the courier at the top.
    const [homeLeft, homeTop] = spot("home");
    const [courierLeft, courierTop] = spot("courier");
    // Courier and home share a longitude, so the box is widened evenly around it and both pins
    // land at 50. Their latitudes differ by 500 / 111195, about 0.0045 degrees, which is more than
    // 0.003, so each sits exactly on an edge.
    expect(homeLeft).toBeCloseTo(50, 6);
    expect(homeTop).toBeCloseTo(100, 6);
    expect(courierLeft).toBeCloseTo(50, 6);
    expect(courierTop).toBeCloseTo(0, 6);
    expect(legend()).toEqual([live.legendShop, live.legendCourier, live.legendHome]);
    view.rerender(<WebOrderLiveMap shop={null} home={null} courier={null} />);
    expect(view.toJSON()).toBeNull();
  });
});
