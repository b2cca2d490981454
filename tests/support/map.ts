// The map's region events as the library sends them, fired on the mocked map view
// (tests/__mocks__/@maplibre/maplibre-react-native.tsx). The centre goes as [lng, lat].
import type { LatLng } from "@ivenaro/core";
import { act, fireEvent, screen } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";

type MapView = ReactTestInstance | string;

function viewOf(map: MapView): ReactTestInstance {
  return typeof map === "string" ? screen.getByTestId(map) : map;
}

/** The native event of a region change whose centre is `center`. */
export function regionEvent(center: LatLng, zoom = 17) {
  const { lat, lng } = center;
  const d = 0.001;
  return {
    nativeEvent: {
      center: [lng, lat] as [number, number],
      zoom,
      bearing: 0,
      pitch: 0,
      bounds: [lng - d, lat - d, lng + d, lat + d] as [number, number, number, number],
      animated: false,
      userInteraction: true,
    },
  };
}

/** A gesture under way: the region will change and keeps changing (the map is still moving). */
export function regionChanging(center: LatLng, map: MapView = "map"): void {
  const view = viewOf(map);
  act(() => {
    fireEvent(view, "regionWillChange", regionEvent(center));
    fireEvent(view, "regionIsChanging", regionEvent(center));
  });
}

/** The map settled with its centre at `center`. */
export function regionDidChange(center: LatLng, map: MapView = "map"): void {
  act(() => {
    fireEvent(viewOf(map), "regionDidChange", regionEvent(center));
  });
}

/** A whole gesture that ends with the centre at `center`. */
export function moveMap(center: LatLng, map: MapView = "map"): void {
  regionChanging(center, map);
  regionDidChange(center, map);
}
