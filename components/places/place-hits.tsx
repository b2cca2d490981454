/*
 * Turns search hits into tappable rows without keeping any state: hits arrive as props, and the
 * tapped one goes back whole to the caller, which decides what follows.
 */
import { Pressable, StyleSheet, Text } from "react-native";
import { colors, fonts, radius, spacing } from "../../services/theme";
import type { PlaceHit } from "./geocoding";

/** One row per search hit, showing its address; a tap takes it. */
export function PlaceHits({
  results,
  onTake,
}: {
  results: readonly PlaceHit[];
  onTake: (hit: PlaceHit) => void;
}) {
  // No wrapper is added, so the parent's gap spaces the rows.
  return results.map((hit) => (
    <Pressable key={hit.id} accessibilityRole="button" onPress={() => onTake(hit)} style={styles.row}>
      <Text style={styles.label}>{hit.label}</Text>
    </Pressable>
  ));
}

const styles = StyleSheet.create({
  row: { padding: spacing.md, borderRadius: radius.sm, backgroundColor: colors.muted },
  label: { fontFamily: fonts.bodyMedium, fontSize: 15, color: colors.foreground },
});
