// The map library's stand-in that every app test gets: the screens' maps must be readable and
// drivable through it, or no map test means anything.
import { Camera, Map, Marker } from "@maplibre/maplibre-react-native";
import { render, screen } from "@testing-library/react-native";
import { View } from "react-native";
import { moveMap, regionChanging } from "../support/map";

// Draws a map with a camera and one marker, reads the props back through test ids, then fires
// region events through the support helpers. The marker's test id carries its own id, so `home` is
// found as `map-marker-home`.
test("the map carries its props, the camera and markers theirs, and region events reach the handlers", () => {
  const changing = jest.fn();
  const changed = jest.fn();
  render(
    <Map mapStyle="https://style.example/map.json" onRegionIsChanging={changing} onRegionDidChange={changed}>
      <Camera bounds={[10, 43, 11, 44]} padding={{ top: 60 }} duration={600} easing="ease" />
      <Marker id="home" lngLat={[10.5, 43.8]}>
        <View />
      </Marker>
    </Map>,
  );
  expect(screen.getByTestId("map").props.mapStyle).toBe("https://style.example/map.json");
  expect(screen.getByTestId("map-camera").props).toMatchObject({
    bounds: [10, 43, 11, 44],
    padding: { top: 60 },
    duration: 600,
    easing: "ease",
  });
  expect(screen.getByTestId("map-marker-home").props.lngLat).toEqual([10.5, 43.8]);

  regionChanging({ lat: 43.8, lng: 10.5 });
  expect(changing).toHaveBeenCalledTimes(1);
  // Each handler is counted after its own helper, so `onRegionDidChange` has run once only if the
  // changing event before it left it alone.
  moveMap({ lat: 43.81, lng: 10.51 });
  expect(changed).toHaveBeenCalledTimes(1);
  // The helpers take named `lat` and `lng`, but the event's centre is a pair with longitude first.
  expect(changed.mock.calls[0][0].nativeEvent.center).toEqual([10.51, 43.81]);
});
