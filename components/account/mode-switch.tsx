// The bars that take a shop owner to the shop's screen and a professional to the desk.
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { useMyShops } from "../../services/my-shops";
import { pushRoute } from "../../services/navigation";
import { colors, fonts, radius, spacing } from "../../services/theme";

/**
 * White at 16% opacity: it replaces the primary fill of a bar that is drawn on a dark background.
 */
const ON_DARK = "rgba(255,255,255,0.16)";

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>["name"];

/**
 * Draws up to two bars from what `useMyShops` returns: the shop's first, then the professional's.
 * Someone with both gets both, and each bar leads to its own route.
 */
export function ModeSwitch({ onDark = false }: { onDark?: boolean }) {
  const { t } = useI18n();
  const { currentShop, professional } = useMyShops();
  // With neither role nothing is drawn at all; an empty stack would still count as a child in a
  // parent that spaces its children with a gap. The return stands after both hooks because React
  // needs the same hooks to run on each render.
  if (currentShop === null && professional === null) return null;
  return (
    <View style={styles.stack}>
      {currentShop === null ? null : (
        <Bar
          icon="storefront"
          caption={t.shop.asCustomer}
          title={t.shop.switchToShop(currentShop.name)}
          onDark={onDark}
          onPress={() => pushRoute("/shop")}
        />
      )}
      {professional === null ? null : (
        <Bar
          icon="construct"
          caption={t.shop.asCustomer}
          title={t.desk.switchTo(professional.name)}
          onDark={onDark}
          onPress={() => pushRoute("/desk")}
        />
      )}
    </View>
  );
}

type BarProps = { icon: IconName; caption: string; title: string; onDark: boolean; onPress: () => void };

/**
 * Knows nothing of shops or desks; the caller supplies text and action. The title is cut to one
 * line on screen, but the accessibility label carries it whole. The pressed style changes only the
 * opacity, so it combines with either background.
 */
function Bar({ icon, caption, title, onDark, onPress }: BarProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.bar, onDark && styles.barOnDark, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={22} color={colors.primaryForeground} />
      <View style={styles.texts}>
        <Text style={styles.caption}>{caption}</Text>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <Ionicons name="swap-horizontal" size={20} color={colors.primaryForeground} />
    </Pressable>
  );
}

/**
 * `texts` takes the free width, which pushes the swap icon to the far edge and gives a long title
 * a bound to be cut at.
 */
const styles = StyleSheet.create({
  stack: { gap: spacing.sm },
  bar: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: 12,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
  },
  barOnDark: { backgroundColor: ON_DARK },
  pressed: { opacity: 0.85 },
  texts: { flex: 1, gap: 2 },
  caption: { fontFamily: fonts.body, fontSize: 12, color: colors.primaryForeground, opacity: 0.85 },
  title: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: colors.primaryForeground },
});
