// The browser build's stand-in for the map under the pin: the vector map's native views do not run
// there. A plain surface that the user drags as they would drag the map; the drag moves the centre
// by the distance a map at this zoom would move, and hands it back when the drag ends.
import type { LatLng } from "@ivenaro/core";
import { useRef, useState } from "react";
import { PanResponder, StyleSheet, Text, View } from "react-native";
import { colors, fonts, spacing } from "../../services/theme";
import type { PinMapProps } from "./pin-map";

// A vector map draws the world 512 points wide at zoom 0.
const WORLD_POINTS = 512;

/** The centre after the surface was dragged by dx, dy points: the map follows the finger. */
function dragged(center: LatLng, dx: number, dy: number, zoom: number): LatLng {
  const degreesPerPoint = 360 / (WORLD_POINTS * 2 ** zoom);
  const lat = center.lat + dy * degreesPerPoint * Math.cos((center.lat * Math.PI) / 180);
  return { lat: Math.max(-85, Math.min(85, lat)), lng: center.lng - dx * degreesPerPoint };
}

export function PinMap({ start, zoom, label, onMoving, onSettled }: PinMapProps) {
  const [center, setCenter] = useState(start);
  const latest = useRef({ center, zoom, onMoving, onSettled });
  latest.current = { center, zoom, onMoving, onSettled };
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderMove: () => latest.current.onMoving(),
      onPanResponderRelease: (_event, gesture) => {
        const { center: from, zoom: at } = latest.current;
        const next = dragged(from, gesture.dx, gesture.dy, at);
        setCenter(next);
        latest.current.onSettled(next);
      },
    }),
  );
  return (
    <View
      {...responder.panHandlers}
      testID="pin-map"
      accessibilityLabel={label}
      style={[StyleSheet.absoluteFill, styles.surface]}
    >
      <Text style={styles.centre} testID="pin-map-centre">
        {`${center.lat.toFixed(6)}, ${center.lng.toFixed(6)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { backgroundColor: colors.muted },
  centre: {
    position: "absolute",
    left: spacing.sm,
    bottom: spacing.sm,
    fontFamily: fonts.body,
    fontSize: 12,
    color: colors.mutedForeground,
  },
});
