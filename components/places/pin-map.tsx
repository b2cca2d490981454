// The map under the fixed pin. The camera starts on the place and is never moved by the app: the
// user slides the map, and each move that ends hands back the map's centre.
import { Camera, Map } from "@maplibre/maplibre-react-native";
import type { LatLng } from "@ivenaro/core";
import { useState } from "react";
import { StyleSheet } from "react-native";
import { MAP_STYLE_URL } from "../../services/deployment";

export type PinMapProps = {
  /** Where the camera starts; later values are ignored. */
  start: LatLng;
  zoom: number;
  label: string;
  /** A move began or goes on. */
  onMoving: () => void;
  /** A move ended with the map centred on this point. */
  onSettled: (center: LatLng) => void;
};

export function PinMap({ start, zoom, label, onMoving, onSettled }: PinMapProps) {
  const [initial] = useState(start);
  return (
    <Map
      style={StyleSheet.absoluteFill}
      mapStyle={MAP_STYLE_URL}
      accessibilityLabel={label}
      attribution
      logo={false}
      compass={false}
      touchRotate={false}
      touchPitch={false}
      onRegionWillChange={onMoving}
      onRegionIsChanging={onMoving}
      onRegionDidChange={(event) => {
        const [lng, lat] = event.nativeEvent.center;
        onSettled({ lat, lng });
      }}
    >
      <Camera initialViewState={{ center: [initial.lng, initial.lat], zoom }} />
    </Map>
  );
}
