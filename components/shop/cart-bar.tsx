// The floating go-to-cart button over the shopping screens. With a shop id it shows only for that
// shop's cart; without one, for any cart.
import { cartItemCount, cartPreviewSubtotal, formatCents } from "@ivenaro/core";
import { Pressable, StyleSheet, Text } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useAppState } from "../../services/app-state";
import { useI18n } from "../../services/i18n/provider";
import { pushRoute } from "../../services/navigation";
import { colors, fonts, radius, spacing } from "../../services/theme";

export function CartBar({ merchantId }: { merchantId?: string }) {
  const { t, intl } = useI18n();
  const { cart } = useAppState();
  const insets = useSafeAreaInsets();
  if (cart === null || (merchantId !== undefined && cart.merchantId !== merchantId)) return null;

  const label = t.store.goToCart(cartItemCount(cart), formatCents(cartPreviewSubtotal(cart), "EUR", intl));
  // The store page has no tab bar below it, so the bar clears the system's bottom edge itself.
  const bottom = spacing.md + (merchantId === undefined ? 0 : insets.bottom);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => pushRoute("/cart")}
      style={({ pressed }) => [styles.bar, { bottom }, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: "absolute",
    left: spacing.md,
    right: spacing.md,
    minHeight: 54,
    borderRadius: radius.md,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.md,
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.85 },
  label: {
    fontFamily: fonts.bodySemiBold,
    fontSize: 16,
    color: colors.primaryForeground,
    textAlign: "center",
  },
});
