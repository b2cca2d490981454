// The product's marks, drawn from plain shapes on a 48-unit grid scaled to the asked size.
import { StyleSheet, Text, View } from "react-native";
import { colors, fonts } from "../services/theme";

/**
 * The shape positions and sizes in BrandMark are written in units of this grid and multiplied by
 * size / 48. At size 72 the factor is 1.5, so the corner radius of 14 becomes 21.
 */
const GRID = 48;
/**
 * Drawn as text, while NAME with its capital is what screen readers get as the label.
 */
const WORD = "ivenaro";
const NAME = "Ivenaro";

/**
 * Three absolutely placed shapes, later ones on top: a ring, an upright bar and a dot. Their
 * numbers depend on each other: ring and bar both end at 33.5 on the right (8.5 + 25 and 27.5 +
 * 6), and ring and dot share the centre 21, 26. The mark is hidden from screen readers, so
 * whatever uses it has to carry the label.
 */
export function BrandMark({ size = 48, inverted = false }: { size?: number; inverted?: boolean }) {
  const s = size / GRID;
  // Inverting swaps ink and ground; the dot keeps its own colour either way.
  const ink = inverted ? colors.primary : colors.card;
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{
        width: size,
        height: size,
        borderRadius: 14 * s,
        backgroundColor: inverted ? colors.card : colors.primary,
      }}
    >
      <View
        style={[
          styles.shape,
          {
            left: 8.5 * s,
            top: 13.5 * s,
            width: 25 * s,
            height: 25 * s,
            borderRadius: 12.5 * s,
            borderWidth: 6 * s,
            borderColor: ink,
          },
        ]}
      />
      <View
        style={[
          styles.shape,
          {
            left: 27.5 * s,
            top: 13 * s,
            width: 6 * s,
            height: 25 * s,
            borderRadius: 3 * s,
            backgroundColor: ink,
          },
        ]}
      />
      <View
        style={[
          styles.shape,
          {
            left: 17.4 * s,
            top: 22.4 * s,
            width: 7.2 * s,
            height: 7.2 * s,
            borderRadius: 3.6 * s,
            backgroundColor: colors.tram,
          },
        ]}
      />
    </View>
  );
}

export function Wordmark({ size = 44, inverted = false }: { size?: number; inverted?: boolean }) {
  return (
    <View accessible accessibilityRole="header" accessibilityLabel={NAME} style={styles.row}>
      <BrandMark size={size} inverted={inverted} />
      <Text
        style={[styles.word, { fontSize: 0.8 * size, color: inverted ? colors.card : colors.foreground }]}
      >
        {WORD}
      </Text>
    </View>
  );
}

/**
 * The stacked form, with smaller lettering relative to the mark than in Wordmark: 0.47 of 72 gives
 * 33.84, against 0.8 of 44, which is 35.2.
 */
export function BrandLockup({ size = 72 }: { size?: number }) {
  return (
    <View accessible accessibilityRole="header" accessibilityLabel={NAME} style={styles.column}>
      <BrandMark size={size} />
      <Text style={[styles.word, { fontSize: 0.47 * size, color: colors.foreground }]}>{WORD}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  shape: { position: "absolute" },
  row: { flexDirection: "row", alignItems: "center", gap: 10 },
  column: { alignItems: "center", gap: 10, paddingVertical: 8 },
  word: { fontFamily: fonts.display, letterSpacing: -1.2 },
});
