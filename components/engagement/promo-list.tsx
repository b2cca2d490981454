// A shop's running public promotions, as boxes with the code to type at checkout.
import { formatCents } from "@ivenaro/core";
import { listPublicPromotions, type PublicPromotion } from "@ivenaro/data";
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { Dictionary } from "../../services/i18n/dictionaries";
import { useI18n } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { colors, fonts, radius, spacing } from "../../services/theme";
import { Body } from "../kit";
import { useLatestLoad } from "./latest-load";

/**
 * The true minus sign, written as an escape because it is easily mistaken for a hyphen in an
 * editor.
 */
const MINUS = "\u2212";

/**
 * `conditions` is null, not an empty string, when there are none, so the caller can leave the
 * whole line out.
 */
export type PromoTexts = { title: string; conditions: string | null };

/**
 * Builds the texts without touching state, from the dictionary and locale passed in. A "percent"
 * promotion with `percentOff` 10 gives "−10%"; any other kind is read as an amount in euro cents.
 * The `?? 0` covers the field being null.
 */
export function promoTexts(promo: PublicPromotion, t: Dictionary, intl: string): PromoTexts {
  const discount =
    promo.kind === "percent"
      ? `${MINUS}${promo.percentOff ?? 0}%`
      : `${MINUS}${formatCents(promo.amountOffCents ?? 0, "EUR", intl)}`;
  const conditions: string[] = [];
  // A minimum of 0 means no minimum and adds no condition. Where both conditions apply, the
  // minimum comes first and " · " separates them.
  if (promo.minSubtotalCents > 0)
    conditions.push(t.engage.promoMin(formatCents(promo.minSubtotalCents, "EUR", intl)));
  if (promo.newCustomersOnly) conditions.push(t.engage.promoFirst);
  return {
    title: t.engage.promoUse(discount, promo.code),
    conditions: conditions.length > 0 ? conditions.join(" · ") : null,
  };
}

/**
 * The list starts empty, so a shop without promotions, a read still under way and a failed first
 * read all render nothing: no loading text and no error.
 */
export function PromoList({ merchantId }: { merchantId: string }) {
  const { t, intl } = useI18n();
  const [promotions, setPromotions] = useState<PublicPromotion[]>([]);
  const begin = useLatestLoad();

  useEffect(() => {
    const isLatest = begin();
    void listPublicPromotions(supabase, merchantId).then((answer) => {
      // When `merchantId` changes during a read, the answer for the former shop is no longer the
      // latest and is dropped.
      if (answer.ok && isLatest()) setPromotions(answer.data);
    });
  }, [begin, merchantId]);

  if (promotions.length === 0) return null;
  return (
    <View style={styles.column}>
      {promotions.map((promo) => {
        const texts = promoTexts(promo, t, intl);
        // The code serves as the React key, so it has to be unique within one shop's list.
        return (
          <View key={promo.code} style={styles.box}>
            <Ionicons name="pricetag" size={18} color={colors.primary} />
            <View style={styles.texts}>
              <Text style={styles.title}>{texts.title}</Text>
              {promo.description !== null ? <Body>{promo.description}</Body> : null}
              {texts.conditions !== null ? <Body muted>{texts.conditions}</Body> : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `texts` takes the width beside the icon, so long titles and conditions wrap inside the box.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.sm },
  box: {
    flexDirection: "row",
    gap: spacing.sm,
    padding: spacing.md,
    borderWidth: 1,
    borderStyle: "dashed",
    borderColor: colors.primary,
    borderRadius: radius.md,
  },
  texts: { flex: 1, gap: spacing.xs },
  title: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.foreground },
});
