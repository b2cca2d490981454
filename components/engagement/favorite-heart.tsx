// The favourite toggle: it flips at once and follows the backend's answer to the latest press.
import { isMyFavorite, setFavorite } from "@ivenaro/data";
import type { BusinessRef } from "@ivenaro/core";
import Ionicons from "@expo/vector-icons/Ionicons";
import { pushRoute } from "../../services/navigation";
import { useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { useSession } from "../../services/session";
import { supabase } from "../../services/supabase";
import { colors } from "../../services/theme";
import { useLatestLoad } from "./latest-load";
import { targetFromKey, targetKey } from "./target";

/**
 * Colours the filled heart only; the outline takes the theme's foreground colour.
 */
export const FAVORITE_COLOR = "#E11D48";

export function FavoriteHeart({ target }: { target: BusinessRef }) {
  const { t } = useI18n();
  const { session } = useSession();
  const [selected, setSelected] = useState(false);
  // The read and every press share one count: only the newest of them writes what it hears.
  const begin = useLatestLoad();
  // A string, so the effect below compares it by value: a parent that passes a fresh but equal
  // `target` object on each render does not cause a new read. `targetFromKey` turns it back into a
  // reference for the calls.
  const key = targetKey(target);
  const userId = session?.user.id ?? null;
  // Holds the value a press must start from, even before React has rendered again. Two quick taps
  // on an empty heart want true and then false; read from the `selected` of one render, both would
  // want true.
  const selectedNow = useRef(selected);
  selectedNow.current = selected;

  useEffect(() => {
    // Also on sign-out: a read of the user who left must not land.
    const isLatest = begin();
    if (userId === null) return;
    void isMyFavorite(supabase, targetFromKey(key)).then((answer) => {
      // A failed read leaves the heart as it is.
      if (answer.ok && isLatest()) setSelected(answer.data);
    });
  }, [begin, key, userId]);

  const press = () => {
    // Signed out, a press only opens the login: the heart does not flip and nothing is sent.
    if (userId === null) {
      pushRoute("/login");
      return;
    }
    const wanted = !selectedNow.current;
    selectedNow.current = wanted;
    setSelected(wanted);
    // Taking a new number makes the first read and earlier presses stale, so their late answers
    // cannot undo this flip.
    const isLatest = begin();
    void setFavorite(supabase, targetFromKey(key), wanted).then((answer) => {
      // On success the backend's state wins over the wanted one; on failure the flip is taken
      // back, so an empty heart that turned full becomes empty again.
      if (isLatest()) setSelected(answer.ok ? answer.data.isFavorite : !wanted);
    });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={selected ? t.engage.favoriteRemove : t.engage.favoriteAdd}
      accessibilityState={{ selected }}
      hitSlop={8}
      onPress={press}
      style={styles.button}
    >
      <Ionicons
        name={selected ? "heart" : "heart-outline"}
        size={24}
        color={selected ? FAVORITE_COLOR : colors.foreground}
      />
    </Pressable>
  );
}

/**
 * The radius is half of the 44 by 44 size, which makes the button a circle.
 */
const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.card,
  },
});
