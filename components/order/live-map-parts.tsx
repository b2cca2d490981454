// The pins and the legend of the live order map, shared by the phone's map and the web stand-in.
import type { LatLng } from "@ivenaro/core";
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { colors, fonts, shadow, spacing } from "../../services/theme";
import type { LiveMapPoints } from "./live-map-frame";

export const MAP_HEIGHT = 280;
/** The camera's inner padding around the framed box, in points. */
export const MAP_PADDING = Object.freeze({ top: 60, right: 50, bottom: 50, left: 50 });

type IconName = ComponentProps<typeof Ionicons>["name"];

/** One pin of the map, in the order drawn (later ones on top). */
export type PinSpec = {
  id: "shop" | "home" | "courier";
  point: LatLng;
  icon: IconName;
  color: string;
  isLarge?: boolean;
};

/** The pins of the points that exist: shop, home, then the courier on top. */
export function pinsOf({ shop, home, courier }: LiveMapPoints): PinSpec[] {
  const pins: PinSpec[] = [];
  if (shop !== null) pins.push({ id: "shop", point: shop, icon: "storefront", color: colors.tram });
  if (home !== null) pins.push({ id: "home", point: home, icon: "home", color: colors.primary });
  if (courier !== null) {
    pins.push({ id: "courier", point: courier, icon: "bicycle", color: colors.foreground, isLarge: true });
  }
  return pins;
}

/** The round marker itself: a circle in the pin's colour with its icon in the card colour. */
export function PinDot({ icon, color, isLarge = false }: Pick<PinSpec, "icon" | "color" | "isLarge">) {
  const size = isLarge ? 40 : 32;
  return (
    <View style={[styles.pin, { width: size, height: size, borderRadius: size / 2, backgroundColor: color }]}>
      <Ionicons name={icon} size={isLarge ? 22 : 17} color={colors.card} />
    </View>
  );
}

function Legend({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text style={styles.legendLabel}>{label}</Text>
    </View>
  );
}

/** The legend row: shop, courier, home, for the points that exist. */
export function MapLegend({ shop, home, courier }: LiveMapPoints) {
  const { t } = useI18n();
  return (
    <View style={styles.legend}>
      {shop === null ? null : <Legend color={colors.tram} label={t.order.live.legendShop} />}
      {courier === null ? null : <Legend color={colors.foreground} label={t.order.live.legendCourier} />}
      {home === null ? null : <Legend color={colors.primary} label={t.order.live.legendHome} />}
    </View>
  );
}

export const mapStyles = StyleSheet.create({
  box: {
    height: MAP_HEIGHT,
    borderRadius: 16,
    overflow: "hidden",
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.muted,
  },
  map: { flex: 1 },
});

const styles = StyleSheet.create({
  pin: {
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 3,
    borderColor: colors.card,
    ...shadow,
  },
  legend: { flexDirection: "row", flexWrap: "wrap", gap: spacing.md, paddingTop: spacing.sm },
  legendItem: { flexDirection: "row", alignItems: "center", gap: spacing.xs },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  legendLabel: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.mutedForeground },
});
