// The signed-in user's saved addresses: the list, an add form that finds the address by search and
// fine-tunes its pin, moving the pin of an existing address, and deleting one after a confirmation.
import Ionicons from "@expo/vector-icons/Ionicons";
import { errorMessage, MAX_SAVED_ADDRESSES, type PinSource, type SavedPlace } from "@ivenaro/core";
import {
  createSavedAddress,
  deleteSavedAddress,
  listMySavedAddresses,
  updateSavedAddress,
  type SavedAddressDto,
} from "@ivenaro/data";
import { useFocusEffect } from "expo-router";
import { useCallback, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { ask } from "../../services/alerts";
import { useI18n } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { colors, fonts, radius, shadow, spacing } from "../../services/theme";
import { useLatestLoad } from "../engagement/latest-load";
import { Body, Button, ErrorText, Field } from "../kit";
import { useAddressSearch, type PlaceHit } from "./geocoding";
import { PinAdjustModal } from "./pin-adjust";
import { PlaceHits } from "./place-hits";

/**
 * Both limits go to the form's fields as maxLength; save() does not check lengths again.
 */
const LABEL_MAX = 40;
const NOTES_MAX = 300;

/** What the pin modal is adjusting: a new address's place, or an existing address. */
type PinTarget = { place: SavedPlace; source: PinSource; record?: SavedAddressDto };

/**
 * While chosen is null the form shows the search field and its hits; once a place is set it shows
 * that address with links to adjust or change it.
 */
type Form = { name: string; notes: string; search: string; chosen: SavedPlace | null };

/**
 * One frozen object serves as the starting value and every reset. It can be shared because edit()
 * copies the form instead of writing into it.
 */
const EMPTY_FORM: Form = Object.freeze({ name: "", notes: "", search: "", chosen: null });

export function AddressesScreen() {
  const { t, locale } = useI18n();
  // null means no list has arrived yet and shows the loading text; an empty array is a loaded list
  // without addresses and shows its own message.
  const [list, setList] = useState<SavedAddressDto[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [isFormOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  // Shared by the form's save and the pin's save, so either one sets both confirm buttons to
  // loading.
  const [isBusy, setBusy] = useState(false);
  // A value here mounts the pin modal, null removes it. Whether record is set decides if
  // confirming writes to the database or only fills the form.
  const [pinTarget, setPinTarget] = useState<PinTarget | null>(null);
  // Kept apart from error, because the full-screen modal covers the screen's own error text and
  // shows this one itself.
  const [pinError, setPinError] = useState<string | null>(null);
  // The search runs only while the form is open without a chosen place. Taking a place switches it
  // off, which also empties the hits.
  const results = useAddressSearch(form.search, isFormOpen && form.chosen === null);
  const begin = useLatestLoad();

  const load = useCallback(async () => {
    // The ticket is drawn before the request and tested after it, so a load overtaken by a newer
    // one leaves the list and the error alone.
    const live = begin();
    const result = await listMySavedAddresses(supabase);
    if (!live()) return;
    if (result.ok) {
      setList(result.data);
      // A successful load also removes whatever error the screen was showing.
      setError(null);
    } else {
      // The list is not touched here, so addresses from an earlier load stay visible above the
      // error.
      setError(errorMessage(result.error.code, locale));
    }
  }, [begin, locale]);

  // On every focus, and again when the language changes while focused.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Merges into the current state rather than the rendered form, so two changes in the same tick
  // both survive.
  const edit = (change: Partial<Form>) => setForm((current) => ({ ...current, ...change }));

  // Closing discards all input: the next opening starts from the empty form, after a save as well
  // as after a cancel.
  const closeForm = () => {
    setFormOpen(false);
    setForm(EMPTY_FORM);
  };

  // The old pin error goes first, so a failed save of one address is not shown over the next one.
  const adjust = (target: PinTarget) => {
    setPinError(null);
    setPinTarget(target);
  };

  // Checks the name, then the place, and shows only the first problem. A name of two spaces trims
  // to "" and stops here before any request is made.
  const save = async () => {
    if (form.name.trim() === "") {
      setError(t.me.labelRequired);
      return;
    }
    if (form.chosen === null) {
      setError(t.me.pickAddressFirst);
      return;
    }
    setBusy(true);
    const result = await createSavedAddress(supabase, {
      label: form.name,
      address: form.chosen.address,
      location: form.chosen.location,
      notes: form.notes,
    });
    setBusy(false);
    // On failure the form stays open with its contents, so the user can try again without
    // retyping.
    if (!result.ok) {
      setError(errorMessage(result.error.code, locale));
      return;
    }
    // The form closes before the reload, and the new card comes from the freshly read list;
    // nothing is inserted locally.
    closeForm();
    setError(null);
    await load();
  };

  // Ends both uses of the pin modal. Without a record the place only goes into the form and save()
  // writes it later; with a record the address is updated at once.
  const confirmPin = async (place: SavedPlace) => {
    // Held in a local so that the code after the request still works on the address the pin was
    // opened for, whatever the state has become.
    const target = pinTarget;
    if (target === null) return;
    const { record } = target;
    if (record === undefined) {
      edit({ chosen: place });
      setPinTarget(null);
      return;
    }
    setBusy(true);
    // The update carries the whole record: address and location come from the pin, while id, label
    // and notes are passed on from the loaded one. Notes that are null go out as an empty string.
    const result = await updateSavedAddress(supabase, {
      id: record.id,
      label: record.label,
      address: place.address,
      location: place.location,
      notes: record.notes ?? "",
    });
    setBusy(false);
    // The modal stays open with the message, so the moved pin is not lost.
    if (!result.ok) {
      setPinError(errorMessage(result.error.code, locale));
      return;
    }
    setPinTarget(null);
    await load();
  };

  // Nothing is deleted until onYes runs. The question shows the full address, which tells apart
  // entries with similar labels.
  const confirmDelete = (address: SavedAddressDto) => {
    ask({
      title: t.me.deleteConfirm,
      message: address.address,
      no: t.me.cancel,
      yes: t.me.delete,
      onYes: async () => {
        const result = await deleteSavedAddress(supabase, address.id);
        if (!result.ok) setError(errorMessage(result.error.code, locale));
        await load();
      },
    });
  };

  // A tapped hit is not chosen yet: it goes to the pin modal first, and confirmPin puts the
  // corrected place into the form. Cancelling there leaves chosen null, so the search and its text
  // are still in place.
  const takeResult = (hit: PlaceHit) =>
    adjust({ place: { address: hit.label, location: hit.location }, source: "search" });

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Body muted>{t.me.addressesText}</Body>
      {list === null ? <Body>{t.common.loading}</Body> : null}
      {list !== null && list.length === 0 && !isFormOpen ? <Body muted>{t.me.noAddresses}</Body> : null}
      {(list ?? []).map((address) => (
        <View key={address.id} style={styles.card}>
          <Ionicons name="location-outline" size={22} color={colors.primary} />
          <View style={styles.cardText}>
            <Text style={styles.cardTitle}>{address.label}</Text>
            <Text style={styles.cardDetail}>{address.address}</Text>
            {address.notes === null ? null : <Text style={styles.cardNotes}>{address.notes}</Text>}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t.pin.adjust} ${address.label}`}
            hitSlop={8}
            onPress={() =>
              adjust({
                place: { address: address.address, location: address.location },
                source: "saved",
                record: address,
              })
            }
          >
            <Ionicons name="map-outline" size={22} color={colors.primary} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t.me.delete} ${address.label}`}
            hitSlop={8}
            onPress={() => confirmDelete(address)}
          >
            <Ionicons name="trash-outline" size={22} color={colors.destructive} />
          </Pressable>
        </View>
      ))}
      {isFormOpen ? (
        <View style={styles.form}>
          <Field
            label={t.me.addressLabel}
            value={form.name}
            onChangeText={(name) => edit({ name })}
            maxLength={LABEL_MAX}
          />
          {form.chosen === null ? (
            <View style={styles.group}>
              <Field
                label={t.place.searchLabel}
                placeholder={t.place.searchPlaceholder}
                value={form.search}
                onChangeText={(search) => edit({ search })}
                autoCorrect={false}
              />
              <PlaceHits results={results} onTake={takeResult} />
            </View>
          ) : (
            <View style={styles.group}>
              <Text style={styles.cardTitle}>{form.chosen.address}</Text>
              <View style={styles.links}>
                <Link
                  label={t.pin.adjust}
                  onPress={() => form.chosen !== null && adjust({ place: form.chosen, source: "saved" })}
                />
                <Link label={t.me.change} onPress={() => edit({ chosen: null })} />
              </View>
            </View>
          )}
          <Field
            label={t.me.addressNotes}
            placeholder={t.me.addressNotesPlaceholder}
            value={form.notes}
            onChangeText={(notes) => edit({ notes })}
            maxLength={NOTES_MAX}
          />
          <Button label={t.me.save} isLoading={isBusy} onPress={() => void save()} />
          <Button label={t.me.cancel} variant="secondary" onPress={closeForm} />
        </View>
      ) : (list?.length ?? 0) < MAX_SAVED_ADDRESSES ? (
        <Button
          label={t.me.addAddress}
          variant="secondary"
          onPress={() => {
            // Removes an earlier message, such as a failed load, so that it does not appear to
            // belong to the new form.
            setError(null);
            setFormOpen(true);
          }}
        />
      ) : null}
      {error === null ? null : <ErrorText>{error}</ErrorText>}
      {pinTarget === null ? null : (
        <PinAdjustModal
          isVisible
          place={pinTarget.place}
          source={pinTarget.source}
          isSaving={isBusy}
          error={pinError}
          onConfirm={(place) => void confirmPin(place)}
          onCancel={() => setPinTarget(null)}
        />
      )}
    </ScrollView>
  );
}

/**
 * A text link for actions inside the form; it runs onPress and does not navigate by itself.
 * hitSlop widens the touch area by 6 points on each side.
 */
function Link({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={6}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

/**
 * flex: 1 on cardText gives the text the width left between the icons, so a long address wraps
 * instead of pushing the map and delete buttons off the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.md },
  card: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    ...shadow,
  },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.foreground },
  cardDetail: { fontFamily: fonts.body, fontSize: 14, color: colors.foreground },
  cardNotes: { fontFamily: fonts.body, fontSize: 13, color: colors.mutedForeground },
  form: { gap: spacing.md, padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.card },
  group: { gap: spacing.sm },
  links: { flexDirection: "row", gap: spacing.lg },
  link: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: colors.primary },
});
