// The shops and professionals the user marked with the heart, loaded at each focus.
import { listMyFavorites } from "@ivenaro/data";
import { Stack, useRouter } from "expo-router";
import { Pressable, ScrollView, StyleSheet, Text } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { colors, fonts, radius, spacing } from "../../services/theme";
import { RatingLine } from "../engagement/stars";
import { useFocusLoad } from "../focus-load";
import { Body, ErrorText } from "../kit";
import { MerchantCard } from "./merchant-card";

/**
 * Kept outside the component so that useFocusLoad gets the same function at each render; an inline
 * arrow would be a new one each time.
 */
const loadFavorites = () => listMyFavorites(supabase);

/**
 * Draws one of three states, told apart by status. The empty text needs both lists to be empty: no
 * shops and one professional still shows that professional. Shops come first, then professionals,
 * each list in the order it was loaded.
 */
export function FavoritesScreen() {
  const { t } = useI18n();
  const router = useRouter();
  // A union on status: message is read only under "error" and data only under "ready", which is
  // why each block below repeats the check.
  const state = useFocusLoad(loadFavorites);
  // The two lists are separate arrays with their own key scope, so a shop and a professional with
  // equal ids would not clash. A professional's card opens by slug, not by id.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Stack.Screen options={{ title: t.engage.favorites }} />
      {state.status === "loading" ? <Body muted>{t.common.loading}</Body> : null}
      {state.status === "error" ? <ErrorText>{state.message}</ErrorText> : null}
      {state.status === "ready" &&
      state.data.merchants.length === 0 &&
      state.data.professionals.length === 0 ? (
        <Body muted>{t.engage.favoritesEmpty}</Body>
      ) : null}
      {state.status === "ready" ? (
        <>
          {state.data.merchants.map((merchant) => (
            <MerchantCard key={merchant.id} merchant={merchant} />
          ))}
          {state.data.professionals.map((pro) => (
            <Pressable
              key={pro.id}
              accessibilityRole="link"
              accessibilityLabel={pro.name}
              onPress={() => router.push({ pathname: "/pro/[slug]", params: { slug: pro.slug } })}
              style={({ pressed }) => [styles.proCard, pressed && styles.pressed]}
            >
              <Text style={styles.proName}>{pro.name}</Text>
              <RatingLine avg={pro.ratingAvg} count={pro.ratingCount} />
              <Body muted>{pro.city}</Body>
            </Pressable>
          ))}
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The pressed style is laid over proCard while a finger is down and changes nothing but the
 * opacity.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.md },
  proCard: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    padding: spacing.md,
    gap: spacing.xs,
  },
  pressed: { opacity: 0.8 },
  proName: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.foreground },
});
