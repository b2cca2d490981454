// A row of two or more tabs that splits one screen's content, the chosen one filled.
import { Pressable, StyleSheet, Text, View } from "react-native";
import { colors, fonts, radius, spacing } from "../services/theme";

/**
 * Draws a controlled row of equally wide tabs. The parent owns the selected key, passes it in and
 * must update it from onSelect for the filled tab to change. The type parameter ties the tabs, the
 * selected key and the callback to one set of string keys.
 */
export type SegmentTabsProps<K extends string> = {
  /** Each tab's key and label, in order. */
  tabs: readonly (readonly [K, string])[];
  selected: K;
  onSelect: (key: K) => void;
};

/**
 * Keys also serve as React keys, so they must be unique within the row. Pressing the tab that is
 * already selected calls onSelect again.
 */
export function SegmentTabs<K extends string>({ tabs, selected, onSelect }: SegmentTabsProps<K>) {
  return (
    <View accessibilityRole="tablist" style={styles.tabs}>
      {tabs.map(([key, label]) => (
        <Pressable
          key={key}
          accessibilityRole="tab"
          accessibilityState={{ selected: selected === key }}
          onPress={() => onSelect(key)}
          style={[styles.tab, selected === key && styles.tabSelected]}
        >
          <Text style={[styles.tabLabel, selected === key && styles.tabLabelSelected]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: "row", gap: spacing.sm },
  tab: {
    flex: 1,
    alignItems: "center",
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.muted,
  },
  tabSelected: { backgroundColor: colors.primary },
  tabLabel: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: colors.mutedForeground },
  tabLabelSelected: { color: colors.primaryForeground },
});
