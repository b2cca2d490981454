// Small parts the shop owner's and the deliveries screens share: cards, link rows and links.
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps, ReactNode } from "react";
import { Linking, Pressable, StyleSheet, Text, View } from "react-native";
import type { MerchantOrder } from "@ivenaro/data";
import { MAPS_URL, PARTNER_CONSOLE_URL } from "../../services/deployment";
import { useI18n } from "../../services/i18n/provider";
import { colors, fonts, radius, shadow, spacing } from "../../services/theme";
import { Badge } from "../kit";

/**
 * Taken from the icon component's own prop, so an icon name the set does not have fails type
 * checking instead of reaching the screen.
 */
export type IconName = ComponentProps<typeof Ionicons>["name"];

/**
 * The id goes into the path as it is, without encoding, so it has to be URL-safe already: shop
 * `42` gives a path ending in `/stores/42`.
 */
export const partnerShopUrl = (shopId: string) => `${PARTNER_CONSOLE_URL}/stores/${shopId}`;

/**
 * The address is free text, so it is encoded before it joins the query: `Via Roma 1, Bari` becomes
 * `Via%20Roma%201%2C%20Bari`. Unencoded, an `&` or `#` in it would end the destination early.
 */
export const directionsUrl = (address: string) =>
  `${MAPS_URL}/maps/dir/?api=1&destination=${encodeURIComponent(address)}`;

/** Opens a link outside the app; a phone that cannot open it changes nothing. */
export function openLink(url: string): void {
  // The promise is dropped on purpose so that press handlers can call this without awaiting. The
  // catch keeps a refusal from surfacing as an unhandled rejection, which also means callers
  // cannot learn that the link failed to open.
  void Linking.openURL(url).catch(() => undefined);
}

/**
 * Children are stacked with the style's `gap` between them, so they need no margins of their own.
 */
export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={styles.card}>
      {children}
    </View>
  );
}

/** An order's card: its code and status badge on top, highlighted while it needs attention. */
export function OrderCard({
  order,
  highlighted,
  children,
}: {
  /**
   * Just the three fields the header reads, so that a caller is not tied to a whole
   * `MerchantOrder`.
   */
  order: Pick<MerchantOrder, "code" | "status" | "fulfillment">;
  highlighted: boolean;
  children: ReactNode;
}) {
  // The status label depends on the fulfillment as well as on the status, which is why both are
  // passed on.
  const { labels } = useI18n();
  return (
    <Card testID={`order-${order.code}`}>
      <View style={styles.head}>
        <Text style={styles.code}>#{order.code}</Text>
        <Badge
          label={labels.orderStatus(order.status, order.fulfillment)}
          tone={highlighted ? "tram" : "muted"}
        />
      </View>
      {children}
    </Card>
  );
}

/** A small pressable with an icon, for calls and links. */
export function LinkButton({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  // The icon takes its size and colour from here; callers choose only its name.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.linkButton}
    >
      <Ionicons name={icon} size={16} color={colors.secondaryForeground} />
      <Text style={styles.linkLabel}>{label}</Text>
    </Pressable>
  );
}

/** Calls the customer; nothing without a phone. */
export function CallButton({ label, phone }: { label: string; phone: string | null }) {
  // Null alone hides the button, and the number goes into the `tel:` link exactly as stored.
  if (phone === null) return null;
  return <LinkButton label={label} icon="call" onPress={() => openLink(`tel:${phone}`)} />;
}

/**
 * The row's texts take all the free width, which pushes the chevron to the right edge. Leaving out
 * `hint` removes its line altogether.
 */
export function LinkRow({ label, hint, onPress }: { label: string; hint?: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <View style={styles.rowTexts}>
        <Text style={styles.rowLabel}>{label}</Text>
        {hint === undefined ? null : <Text style={styles.rowHint}>{hint}</Text>}
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.mutedForeground} />
    </Pressable>
  );
}

/**
 * `alignSelf: "flex-start"` on `linkButton` keeps it as wide as its content; otherwise it would
 * stretch across the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
    ...shadow,
  },
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: spacing.sm },
  code: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.foreground },
  linkButton: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.xs,
    alignSelf: "flex-start",
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
    backgroundColor: colors.secondary,
  },
  linkLabel: { fontFamily: fonts.bodySemiBold, fontSize: 14, color: colors.secondaryForeground },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm, paddingVertical: spacing.sm },
  rowTexts: { flex: 1, gap: 2 },
  rowLabel: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.foreground },
  rowHint: { fontFamily: fonts.body, fontSize: 14, color: colors.mutedForeground },
});
