// Order again: the past order's lines that the shop still sells become the cart.
import { detailedErrorMessage } from "@ivenaro/core";
import { getReorderCart } from "@ivenaro/data";
import { pushRoute } from "../../services/navigation";
import { useState } from "react";
import { Alert } from "react-native";
import { useAppState } from "../../services/app-state";
import { useI18n } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { Button } from "../kit";

export function ReorderButton({ orderId }: { orderId: string }) {
  const { t, locale } = useI18n();
  const { setCart } = useAppState();
  const [busy, setBusy] = useState(false);

  const press = async () => {
    setBusy(true);
    const answer = await getReorderCart(supabase, orderId);
    setBusy(false);
    if (!answer.ok) {
      Alert.alert(t.common.error, detailedErrorMessage(answer.error, locale));
      return;
    }
    const { cart, skipped } = answer.data;
    if (cart === null) {
      Alert.alert(t.engage.reorder, t.engage.reorderNothing);
      return;
    }
    setCart(cart);
    if (skipped.length === 0) {
      pushRoute("/cart");
      return;
    }
    Alert.alert(
      t.engage.reorder,
      t.engage.reorderSkipped(skipped.map((line) => line.productName).join(", ")),
      [{ text: t.engage.goToCart, onPress: () => pushRoute("/cart") }],
    );
  };

  return (
    <Button label={t.engage.reorder} variant="secondary" onPress={() => void press()} isLoading={busy} />
  );
}
