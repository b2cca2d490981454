// What a route shows until its screen is built: the route's title, nothing more.
import { StyleSheet, Text, View } from "react-native";
import { colors, fonts } from "../services/theme";

/**
 * An undefined note leaves its Text element out, while an empty string would still render one.
 */
export function Placeholder({ title, note }: { title: string; note?: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{title}</Text>
      {note === undefined ? null : <Text style={styles.note}>{note}</Text>}
    </View>
  );
}

/**
 * flex: 1 stretches the page over its parent; without it the centring rules would have no height
 * to centre in.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    backgroundColor: colors.background,
  },
  title: { fontFamily: fonts.display, fontSize: 22, color: colors.foreground },
  note: { fontFamily: fonts.body, fontSize: 15, color: colors.mutedForeground },
});
