// The map library, replaced at its module boundary for every app test: its native views cannot run
// here. Each part is a plain view that carries the props it was given, so a test reads what the
// screen asked of the map (style, gestures, the camera's centre, zoom, bounds, padding and
// animation, the markers' points) and fires the map's region events on it (tests/support/map.ts).
import { useImperativeHandle, type ReactNode, type Ref } from "react";
import { View, type ViewProps } from "react-native";

type LngLat = [number, number];
type Props = ViewProps & { children?: ReactNode; ref?: Ref<unknown> } & Record<string, unknown>;

/** The map: a view with testID "map" (unless given) and every prop, its region handlers included. */
export function Map({ children, ref, testID, ...props }: Props) {
  useImperativeHandle(ref, () => ({
    getCenter: jest.fn(async (): Promise<LngLat> => [0, 0]),
    getZoom: jest.fn(async () => 0),
    getBearing: jest.fn(async () => 0),
    getPitch: jest.fn(async () => 0),
    getBounds: jest.fn(async () => [0, 0, 0, 0]),
    project: jest.fn(async () => [0, 0]),
    unproject: jest.fn(async (): Promise<LngLat> => [0, 0]),
    queryRenderedFeatures: jest.fn(async () => []),
    showAttribution: jest.fn(async () => undefined),
  }));
  return (
    <View testID={testID ?? "map"} {...props}>
      {children}
    </View>
  );
}

/**
 * The camera: a view with testID "map-camera" (unless given) carrying `center`, `zoom`, `bounds`,
 * `padding`, `duration`, `easing`, `initialViewState` and the rest as props. Its imperative
 * methods are jest functions on the ref, for a screen that moves the camera by hand.
 */
export function Camera({ ref, testID, ...props }: Props) {
  useImperativeHandle(ref, () => ({
    jumpTo: jest.fn(),
    easeTo: jest.fn(),
    flyTo: jest.fn(),
    fitBounds: jest.fn(),
    zoomTo: jest.fn(),
    setStop: jest.fn(async () => undefined),
  }));
  return <View testID={testID ?? "map-camera"} {...props} />;
}

/** A marker: a view with testID "map-marker-<id>" ("map-marker" without an id) carrying `lngLat`. */
export function Marker({ children, ref: _ref, testID, id, ...props }: Props) {
  const name = testID ?? (typeof id === "string" ? `map-marker-${id}` : "map-marker");
  return (
    <View testID={name} id={id as string | undefined} {...props}>
      {children}
    </View>
  );
}

function plain(name: string) {
  function Part({ children, ref: _ref, testID, ...props }: Props) {
    return (
      <View testID={testID ?? name} {...props}>
        {children}
      </View>
    );
  }
  return Part;
}

export const ViewAnnotation = plain("map-view-annotation");
export const LayerAnnotation = plain("map-layer-annotation");
export const Callout = plain("map-callout");
export const UserLocation = plain("map-user-location");
export const NativeUserLocation = plain("map-native-user-location");
export const GeoJSONSource = plain("map-geojson-source");
export const VectorSource = plain("map-vector-source");
export const RasterSource = plain("map-raster-source");
export const RasterDEMSource = plain("map-raster-dem-source");
export const ImageSource = plain("map-image-source");
export const Layer = plain("map-layer");
export const Images = plain("map-images");

export const LogManager = { setLogLevel: jest.fn(), onLog: jest.fn() };
export const NetworkManager = { setConnected: jest.fn() };
export const LocationManager = {
  start: jest.fn(),
  stop: jest.fn(),
  getCurrentPosition: jest.fn(async () => null),
  addListener: jest.fn(),
  removeListener: jest.fn(),
};
export const TransformRequestManager = {
  addUrlTransform: jest.fn(),
  removeUrlTransform: jest.fn(),
  addHeader: jest.fn(),
  removeHeader: jest.fn(),
};
export const useCurrentPosition = jest.fn(() => null);
