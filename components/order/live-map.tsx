// The live order map: the shop, the delivery point and, while it is live, the courier, with the
// camera framed on the courier's anchor and home (or shop and home) and moved only when they change.
import { Camera, Map, Marker } from "@maplibre/maplibre-react-native";
import { View } from "react-native";
import { MAP_STYLE_URL } from "../../services/deployment";
import { useI18n } from "../../services/i18n/provider";
import { useLiveMapBounds, type LiveMapPoints } from "./live-map-frame";
import { MAP_PADDING, MapLegend, mapStyles, PinDot, pinsOf, type PinSpec } from "./live-map-parts";

const CAMERA_MS = 600;

function Pin({ id, point, icon, color, isLarge = false }: PinSpec) {
  return (
    <Marker id={id} lngLat={[point.lng, point.lat]} anchor="center">
      <PinDot icon={icon} color={color} isLarge={isLarge} />
    </Marker>
  );
}

export function OrderLiveMap(points: LiveMapPoints) {
  const { t } = useI18n();
  const bounds = useLiveMapBounds(points);
  if (bounds === null) return null;
  return (
    <View>
      <View style={mapStyles.box}>
        <Map
          style={mapStyles.map}
          mapStyle={MAP_STYLE_URL}
          attribution
          logo={false}
          compass={false}
          touchPitch={false}
          accessibilityLabel={t.order.live.mapLabel}
        >
          <Camera bounds={bounds} padding={MAP_PADDING} duration={CAMERA_MS} easing="ease" />
          {pinsOf(points).map((pin) => (
            <Pin key={pin.id} {...pin} />
          ))}
        </Map>
      </View>
      <MapLegend {...points} />
    </View>
  );
}
