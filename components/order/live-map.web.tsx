// The live order map in the web build, which has no native map: a plain surface with the pins
// placed inside the same framed box, and the same legend.
import { StyleSheet, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { useLiveMapBounds, type LiveMapPoints } from "./live-map-frame";
import { MAP_PADDING, MapLegend, mapStyles, PinDot, pinsOf } from "./live-map-parts";

export function OrderLiveMap(points: LiveMapPoints) {
  const { t } = useI18n();
  const bounds = useLiveMapBounds(points);
  if (bounds === null) return null;
  const [west, south, east, north] = bounds;
  return (
    <View>
      <View accessibilityLabel={t.order.live.mapLabel} style={mapStyles.box}>
        <View style={styles.framed}>
          {pinsOf(points).map(({ id, point, ...pin }) => (
            <View
              key={id}
              testID={`map-marker-${id}`}
              style={[
                styles.spot,
                {
                  left: `${((point.lng - west) / (east - west)) * 100}%`,
                  top: `${((north - point.lat) / (north - south)) * 100}%`,
                },
              ]}
            >
              <PinDot {...pin} />
            </View>
          ))}
        </View>
      </View>
      <MapLegend {...points} />
    </View>
  );
}

// The framed box sits inside the camera's padding; each pin is centred on its point, and one outside
// the box (the shop while the courier is framed) may be cut at the edge.
const styles = StyleSheet.create({
  framed: { position: "absolute", ...MAP_PADDING },
  spot: { position: "absolute", transform: [{ translateX: "-50%" }, { translateY: "-50%" }] },
});
