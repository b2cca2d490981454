// The shop owner's desk inside the customer app: open state, orders in progress, product switches.
import { router, Stack } from "expo-router";
import { useState } from "react";
import { Pressable, RefreshControl, ScrollView, StyleSheet, Switch, Text, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { useMyShops } from "../../services/my-shops";
import { colors, fonts, spacing } from "../../services/theme";
import { Badge, Body, Button, ErrorText } from "../kit";
import { SegmentTabs } from "../segment-tabs";
import { Card, LinkRow, openLink, partnerShopUrl } from "./parts";
import { ShopOrderCard } from "./shop-order-card";
import { ShopProducts } from "./shop-products";
import { OPEN_SWITCH, useClock, useShopDesk } from "./use-shop-desk";

/**
 * The same strings serve as the keys handed to `SegmentTabs`, so the two must stay in step.
 */
type Tab = "orders" | "products";

/**
 * Goes back when there is a screen to return to. Opened without history, for example straight from
 * a link, it replaces the desk with the start screen, so that going back does not lead here again.
 */
function backToCustomer() {
  if (router.canGoBack()) router.back();
  else router.replace("/");
}

/**
 * Draws what `useShopDesk` holds and passes its actions down; the only state kept here is the
 * chosen tab. Cards and switches never write by themselves: they call the desk, which writes, then
 * reloads, and the new values come back through props.
 */
export function ShopScreen() {
  const { t, labels } = useI18n();
  const { shops, selectShop } = useMyShops();
  const desk = useShopDesk();
  // One clock for the whole list: each tick, every 30 seconds, redraws the screen and moves the
  // minutes on all the order cards together.
  const now = useClock();
  const [tab, setTab] = useState<Tab>("orders");
  const { shop, orders } = desk;

  // Must stay below the hooks, since React needs them to run in the same order on every render.
  // Past this point `shop` is known to be non-null.
  if (shop === null) {
    return (
      <View style={styles.page}>
        <Body muted>{t.common.loading}</Body>
      </View>
    );
  }

  // Rendered inside the page, where `Stack.Screen` only sets the options of the current route and
  // draws nothing in place.
  const header = (
    <Stack.Screen
      options={{
        headerRight: () => (
          <Pressable accessibilityRole="button" onPress={backToCustomer} hitSlop={8}>
            <Text style={styles.headerAction}>{t.shop.backToCustomer}</Text>
          </Pressable>
        ),
      }}
    />
  );
  // Orders not read yet count as 0. With 2 pending out of 5, the tab label ends in `(2)` and the
  // badge shows above the list; with 0, the label stays plain and the badge is left out. The count
  // sits on the tab so that it is visible from the products too.
  const pending = orders?.filter((order) => order.status === "pending").length ?? 0;
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.page}
      refreshControl={<RefreshControl refreshing={desk.refreshing} onRefresh={desk.onRefresh} />}
    >
      {header}
      {shops.length > 1 ? (
        <View role="group" aria-label={t.shop.pickShop} style={styles.chips}>
          {shops.map((one) => {
            // Compared with the desk's current shop, so the highlight follows the selection
            // itself. Choosing another shop changes the id the desk loads by; the old shop's lists
            // are hidden at once and the loading text shows until the new orders arrive. With a
            // single shop there is nothing to pick and the chips are left out.
            const chosen = one.id === shop.id;
            return (
              <Pressable
                key={one.id}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                onPress={() => selectShop(one.id)}
                style={[styles.chip, chosen && styles.chipChosen]}
              >
                <Text style={[styles.chipLabel, chosen && styles.chipLabelChosen]}>{one.name}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}

      <Card>
        <Text style={styles.shopName}>{shop.name}</Text>
        {shop.isDemo ? <Badge label={t.shop.demo} tone="tram" /> : null}
        {shop.status !== "approved" ? (
          <Badge label={t.shop.notApproved(labels.approvalStatus[shop.status])} />
        ) : null}
        <View style={styles.openRow}>
          <View style={styles.openTexts}>
            <Text style={styles.openLabel}>{shop.isOpen ? t.shop.open : t.shop.closed}</Text>
            <Body muted>{t.shop.openHint}</Body>
          </View>
          <Switch
            accessibilityLabel={t.shop.open}
            value={shop.isOpen}
            disabled={desk.isBusy(OPEN_SWITCH)}
            onValueChange={desk.setOpen}
          />
        </View>
      </Card>

      <SegmentTabs
        tabs={[
          ["orders", pending > 0 ? `${t.shop.tabOrders} (${pending})` : t.shop.tabOrders],
          ["products", t.shop.tabProducts],
        ]}
        selected={tab}
        onSelect={setTab}
      />

      {desk.error !== null ? <ErrorText>{desk.error}</ErrorText> : null}

      {tab === "orders" ? (
        <View style={styles.column}>
          {pending > 0 ? <Badge label={t.shop.pendingBadge(pending)} tone="tram" /> : null}
          {orders === null ? <Body muted>{t.common.loading}</Body> : null}
          {orders?.length === 0 ? <Body muted>{t.shop.noOrders}</Body> : null}
          {orders?.map((order) => (
            <ShopOrderCard
              key={order.id}
              order={order}
              shopId={shop.id}
              now={now}
              busy={desk.isBusy(order.id)}
              onStep={desk.stepOrder}
            />
          ))}
        </View>
      ) : (
        <ShopProducts products={desk.products} isBusy={desk.isBusy} onChange={desk.setAvailable} />
      )}

      <Card>
        <LinkRow label={t.shop.deliveries} onPress={() => router.push("/deliveries")} />
        <LinkRow
          label={t.shop.fullPanel}
          hint={t.shop.fullPanelHint}
          onPress={() => openLink(partnerShopUrl(shop.id))}
        />
      </Card>
      <Button label={t.shop.backToCustomer} variant="secondary" onPress={backToCustomer} />
    </ScrollView>
  );
}

/**
 * The large `borderRadius` on `chip` exceeds half its height, which gives fully rounded ends.
 * `page` repeats the background because the loading view uses it without the `scroll` style.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.background },
  page: { padding: spacing.md, gap: spacing.md, backgroundColor: colors.background },
  headerAction: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: colors.primary },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 999,
    backgroundColor: colors.muted,
  },
  chipChosen: { backgroundColor: colors.primary },
  chipLabel: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.foreground },
  chipLabelChosen: { color: colors.primaryForeground },
  shopName: { fontFamily: fonts.display, fontSize: 22, color: colors.foreground },
  openRow: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  openTexts: { flex: 1 },
  openLabel: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.foreground },
  column: { gap: spacing.md },
});
