// The place picker: the app's chosen place from the phone's position, an address search or a saved
// address. A position or a search hit is fine-tuned on the pin view first; a saved one is taken as is.
import Ionicons from "@expo/vector-icons/Ionicons";
import type { PinSource, SavedPlace } from "@ivenaro/core";
import { listMySavedAddresses, touchSavedAddress, type SavedAddressDto } from "@ivenaro/data";
import { Accuracy, getCurrentPositionAsync, requestForegroundPermissionsAsync } from "expo-location";
import { useRouter } from "expo-router";
import { useEffect, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useAppState } from "../../services/app-state";
import { useI18n } from "../../services/i18n/provider";
import { useSession } from "../../services/session";
import { supabase } from "../../services/supabase";
import { colors, fonts, radius, spacing } from "../../services/theme";
import { useLatestLoad } from "../engagement/latest-load";
import { Body, Button, ErrorText, Field } from "../kit";
import { MIN_SEARCH_LENGTH, reverseGeocode, useAddressSearch, type PlaceHit } from "./geocoding";
import { PinAdjustView } from "./pin-adjust";
import { PlaceHits } from "./place-hits";

/**
 * What the pin view is opened with; while it is null the picker itself is shown.
 */
type Adjusting = { place: SavedPlace; source: PinSource };

/**
 * The signed-in user's saved addresses, most recently used first; loaded again whenever another
 * user (or none) takes the session. The list of whoever was signed in before is dropped at once,
 * and a load that ends after the user changed is not applied. A failed load shows nothing.
 */
export function useMySavedAddresses(): SavedAddressDto[] {
  // Reduced to the id so that the effect depends on who is signed in: a new session object for the
  // same user does not trigger another load.
  const userId = useSession().session?.user.id ?? null;
  const [saved, setSaved] = useState<SavedAddressDto[]>([]);
  useEffect(() => {
    // Returning the same array when it is already empty lets React skip a needless render.
    setSaved((current) => (current.length === 0 ? current : []));
    if (userId === null) return;
    // Each effect run has its own flag. The cleanup turns it off when the user changes or the
    // screen goes away, so a late answer cannot put one user's addresses before another.
    let live = true;
    listMySavedAddresses(supabase).then(
      (result) => {
        if (live && result.ok) setSaved(result.data);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [userId]);
  return saved;
}

export function PlaceScreen() {
  const { t, locale } = useI18n();
  const { setPlace } = useAppState();
  const router = useRouter();
  const [text, setText] = useState("");
  // Shared by the position lookup and the search. The search reports through setError, so its next
  // success clears a message left by either.
  const [error, setError] = useState<string | null>(null);
  const [isLocating, setLocating] = useState(false);
  const [adjusting, setAdjusting] = useState<Adjusting | null>(null);
  const saved = useMySavedAddresses();
  // What the user asked for last wins: a slow position lookup never replaces a later choice.
  const latestIntent = useLatestLoad();
  const results = useAddressSearch(text, true, setError);
  const query = text.trim();

  // The end of every path: the place is stored in the app state, then the picker closes.
  const choose = (place: SavedPlace) => {
    setPlace(place);
    router.back();
  };

  // Goes from permission to position to address, and opens the pin view only when all three
  // succeed. The ticket is taken before the first wait, so a hit or saved address tapped meanwhile
  // makes this lookup stale.
  const locate = async () => {
    const live = latestIntent();
    const { permissionDenied, notFound } = t.place;
    setError(null);
    setLocating(true);
    try {
      const permission = await requestForegroundPermissionsAsync();
      if (!permission.granted) {
        if (live()) setError(permissionDenied);
        return;
      }
      const position = await getCurrentPositionAsync({ accuracy: Accuracy.Balanced });
      const location = { lat: position.coords.latitude, lng: position.coords.longitude };
      const answer = await reverseGeocode(location, { locale });
      // One check covers both waits above, since nothing between them touches the state.
      if (!live()) return;
      if (!answer.ok) setError(answer.message);
      else if (answer.data === null) setError(notFound);
      else setAdjusting({ place: { address: answer.data, location }, source: "gps" });
    } catch {
      if (live()) setError(permissionDenied);
    } finally {
      // Runs after the early returns too, so a denied or overtaken lookup also releases the
      // button.
      setLocating(false);
    }
  };

  const takeResult = (hit: PlaceHit) => {
    // Called only for its effect: it makes a running position lookup stale, which would otherwise
    // replace this hit in the pin view.
    latestIntent();
    setAdjusting({ place: { address: hit.label, location: hit.location }, source: "search" });
  };

  // Skips the pin view, as the address already has its saved location. Marking it as used is not
  // awaited and its failure is swallowed, so neither can hold up the choice.
  const takeSaved = (address: SavedAddressDto) => {
    latestIntent();
    void touchSavedAddress(supabase, address.id).catch(() => undefined);
    choose({ address: address.address, location: address.location });
  };

  // Replaces the picker instead of covering it. All hooks stand above this return, as React needs
  // them in the same order on each render. The typed text lives in this component, so cancelling
  // brings the user back to the same search.
  if (adjusting !== null) {
    return (
      <PinAdjustView
        place={adjusting.place}
        source={adjusting.source}
        onConfirm={choose}
        onCancel={() => setAdjusting(null)}
      />
    );
  }

  // Saved addresses show only while the trimmed text is empty. With "ab" they are hidden and there
  // is no search yet, so the no-results text waits for a third character.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Button label={t.place.useMyLocation} isLoading={isLocating} onPress={() => void locate()} />
      <Field
        label={t.place.searchLabel}
        placeholder={t.place.searchPlaceholder}
        value={text}
        onChangeText={setText}
        autoCorrect={false}
        returnKeyType="search"
      />
      {saved.length > 0 && query === "" ? (
        <View style={styles.group}>
          <Text style={styles.heading}>{t.me.savedAddresses}</Text>
          {saved.map((address) => (
            <Pressable
              key={address.id}
              accessibilityRole="button"
              onPress={() => takeSaved(address)}
              style={styles.row}
            >
              <Ionicons name="location-outline" size={20} color={colors.primary} />
              <View style={styles.rowText}>
                <Text style={styles.rowTitle}>{address.label}</Text>
                <Text style={styles.rowDetail} numberOfLines={1}>
                  {address.address}
                </Text>
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
      {error === null ? null : <ErrorText>{error}</ErrorText>}
      <View style={styles.group}>
        <PlaceHits results={results} onTake={takeResult} />
        {results.length === 0 && query.length >= MIN_SEARCH_LENGTH ? (
          <Body muted>{t.place.noResults}</Body>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * flex: 1 on rowText keeps the text within the row beside the icon, which lets the one-line
 * address be cut off at the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.md },
  group: { gap: spacing.sm },
  heading: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: colors.foreground },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: colors.card,
  },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { flex: 1, fontFamily: fonts.bodyMedium, fontSize: 15, color: colors.foreground },
  rowDetail: { fontFamily: fonts.body, fontSize: 13, color: colors.mutedForeground },
});
