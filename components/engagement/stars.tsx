// The star display and the compact rating line that cards and pages place beside a name.
import { formatRating } from "@ivenaro/core";
import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, Text, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { colors, fonts } from "../../services/theme";

export const STAR_COLOR = "#F59E0B";

const POSITIONS = [1, 2, 3, 4, 5] as const;

export type StarName = "star" | "star-half" | "star-outline";

/**
 * Rounds down to half stars. For 3.7, positions 1 to 3 are full, position 4 is half because 3.7 >=
 * 3.5, and position 5 is an outline because 3.7 < 4.5. For 3.4, position 4 stays an outline.
 */
export function starAt(value: number, position: number): StarName {
  if (value >= position) return "star";
  // Reached only when the value is below the position. A full star would pass this test too, so
  // the two tests must keep their order.
  if (value >= position - 0.5) return "star-half";
  return "star-outline";
}

/**
 * The row is one accessible image whose label speaks the formatted value, so a screen reader does
 * not stop at five separate icons.
 */
export function Stars({ value, size = 16 }: { value: number; size?: number }) {
  const { t, locale } = useI18n();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t.engage.outOfFive(formatRating(value, locale))}
      style={styles.row}
    >
      {POSITIONS.map((position) => (
        <Ionicons key={position} name={starAt(value, position)} size={size} color={STAR_COLOR} />
      ))}
    </View>
  );
}

export function RatingLine({ avg, count }: { avg: number | null; count: number }) {
  const { locale } = useI18n();
  // A null average hides the whole line, the count included; an average of 0 would still be drawn.
  if (avg === null) return null;
  return (
    <View style={styles.line}>
      <Ionicons name="star" size={15} color={STAR_COLOR} />
      <Text style={styles.rating}>{formatRating(avg, locale)}</Text>
      <Text style={styles.count}>({count})</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 2 },
  line: { flexDirection: "row", alignItems: "center", gap: 4 },
  rating: { fontFamily: fonts.bodySemiBold, fontSize: 14, color: colors.foreground },
  count: { fontFamily: fonts.body, fontSize: 14, color: colors.mutedForeground },
});
