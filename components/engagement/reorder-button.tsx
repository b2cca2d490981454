// Order again: the past order's lines that the shop still sells become the cart.
import { detailedErrorMessage } from "@ivenaro/core";
import { getReorderCart } from "@ivenaro/data";
import { tell } from "../../services/alerts";
import { pushRoute } from "../../services/navigation";
import { useState } from "react";
import { useAppState } from "../../services/app-state";
import { useI18n } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { Button } from "../kit";

/**
 * Three outcomes are possible: an error or an empty result leaves the present cart alone, while
 * anything orderable replaces it.
 */
export function ReorderButton({ orderId }: { orderId: string }) {
  const { t, locale } = useI18n();
  const { setCart } = useAppState();
  const [busy, setBusy] = useState(false);

  const press = async () => {
    setBusy(true);
    const answer = await getReorderCart(supabase, orderId);
    setBusy(false);
    if (!answer.ok) {
      tell({ title: t.common.error, message: detailedErrorMessage(answer.error, locale) });
      return;
    }
    const { cart, skipped } = answer.data;
    // None of the past lines can be ordered any more, so the user is told and stays on this
    // screen.
    if (cart === null) {
      tell({ title: t.engage.reorder, message: t.engage.reorderNothing });
      return;
    }
    // Set before either way to the cart page, so the page opens on the new content. With skipped
    // lines the cart is already replaced when the message appears, whether or not the user follows
    // its button.
    setCart(cart);
    if (skipped.length === 0) {
      pushRoute("/cart");
      return;
    }
    // Names the missing products first; the move to the cart then waits for the user's press.
    tell({
      title: t.engage.reorder,
      message: t.engage.reorderSkipped(skipped.map((line) => line.productName).join(", ")),
      then: { text: t.engage.goToCart, onPress: () => pushRoute("/cart") },
    });
  };

  return (
    <Button label={t.engage.reorder} variant="secondary" onPress={() => void press()} isLoading={busy} />
  );
}
