// The contact card of a professional's page: past its two gates (taking requests, signed in) a
// booking form and a quote form, each in its own tab.
import {
  normalizePhone,
  QUOTE_URGENCIES,
  type ProfessionalDto,
  type QuoteUrgency,
  type Result,
} from "@ivenaro/core";
import { createAppointment, createQuoteRequest } from "@ivenaro/data";
import { useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { useSession } from "../../services/session";
import { supabase } from "../../services/supabase";
import { colors, fonts, radius, spacing } from "../../services/theme";
import { Body, Button, ErrorText, Field } from "../kit";
import { useBookingDays, useSlotFormatters } from "./booking-days";
import { useContactDefaults, useContactErrorText, type ContactDefaults, type ContactKind } from "./contact";
import { isBookable } from "./professional";

/**
 * Both minimums are compared with the trimmed text, while the maximums go to the fields as
 * maxLength and count the text as typed. Six characters such as two spaces, "ok" and two spaces
 * trim to 2 and stay below the booking minimum of 5. The text that is sent keeps its outer spaces.
 */
const BOOKING_DESCRIPTION_MIN = 5;
const BOOKING_DESCRIPTION_MAX = 1000;
const QUOTE_DESCRIPTION_MIN = 10;
const QUOTE_DESCRIPTION_MAX = 2000;
const PREFERRED_TIME_MAX = 200;

type Tab = "booking" | "quote";

/**
 * The hooks run before both gates return, so their order is the same in each render, whichever
 * branch is drawn. Availability is tested first: a signed-out visitor to a professional who takes
 * no requests reads that, and is not asked to sign in for nothing.
 */
export function ProContact({ professional }: { professional: ProfessionalDto }) {
  const { t } = useI18n();
  const { session } = useSession();
  const router = useRouter();
  const bookable = isBookable(professional);
  // The starting tab is worked out on the first render only. If the record later stops being
  // bookable, the tab stays where it is and the body below swaps the booking form for the notice.
  const [tab, setTab] = useState<Tab>(bookable ? "booking" : "quote");

  if (!professional.isAvailable) {
    return (
      <View style={styles.card}>
        <Body>{t.pro.unavailable}</Body>
      </View>
    );
  }
  // The forms mount only past this point, so their contact defaults and free times are not read
  // for a signed-out visitor. The login screen is pushed, which leaves this page beneath it to
  // come back to.
  if (session === null) {
    return (
      <View style={styles.card}>
        <Body muted>{t.pro.signInText}</Body>
        <Button label={t.pro.signIn} onPress={() => router.push("/login")} />
      </View>
    );
  }
  // Only the chosen tab's form is mounted. Changing tabs therefore drops the other form's
  // description, chosen time and error, and its contact fields start from the defaults again. Both
  // tabs can be pressed even when the professional is not bookable; the booking one then shows a
  // notice.
  return (
    <View style={styles.card}>
      <View accessibilityRole="tablist" style={styles.tabs}>
        {(["booking", "quote"] as const).map((key) => (
          <Pressable
            key={key}
            accessibilityRole="tab"
            aria-selected={tab === key}
            onPress={() => setTab(key)}
            style={[styles.tab, tab === key && styles.tabOn]}
          >
            <Text style={[styles.tabLabel, tab === key && styles.tabLabelOn]}>
              {key === "booking" ? t.pro.bookTab : t.pro.quoteTab}
            </Text>
          </Pressable>
        ))}
      </View>
      {tab === "quote" ? (
        <QuoteForm professional={professional} />
      ) : bookable ? (
        <BookingForm professional={professional} />
      ) : (
        <Body muted>{t.pro.noBooking}</Body>
      )}
    </View>
  );
}

/** Runs one create at a time and keeps the form's state only while it is shown. */
function useSubmit(kind: ContactKind) {
  const errorText = useContactErrorText();
  const [error, setError] = useState<string | null>(null);
  const [isBusy, setBusy] = useState(false);
  // A ref, because send reads it after an await: a state value would be the one captured when send
  // was called, not the current one.
  const shown = useRef(true);
  useEffect(
    () => () => {
      // Unmounting does not cancel a running create. It only makes send ignore the answer.
      shown.current = false;
    },
    [],
  );
  // Resolves to the new record's id, or to null both for a refused create, whose text is then in
  // error, and for a form that has gone. Callers only need to test the id before they navigate.
  // The create comes as a function so that the old error is cleared and the busy state set before
  // the request starts.
  const send = async (create: () => Promise<Result<{ id: string }>>) => {
    setError(null);
    setBusy(true);
    const answer = await create();
    // Without this check a late success would hand its id to the caller, which would replace
    // whatever the user has moved on to.
    if (!shown.current) return null;
    setBusy(false);
    if (answer.ok) return answer.data.id;
    setError(errorText(answer.error, kind));
    return null;
  };
  // The forms also use setError for their own checks, so a local refusal and a server one share
  // one place and the newer replaces the older.
  return { error, setError, isBusy, send };
}

function BookingForm({ professional }: { professional: ProfessionalDto }) {
  const { t } = useI18n();
  const router = useRouter();
  const slots = useBookingDays(professional);
  const format = useSlotFormatters();
  const contact = useContactDefaults();
  const [description, setDescription] = useState("");
  const { error, setError, isBusy, send } = useSubmit("booking");

  // Null means still loading. A failed load gives an empty list instead, so it falls through to
  // the next branch and shows its error above the text for no free times.
  if (slots.days === null) return <Body muted>{t.common.loading}</Body>;
  if (slots.shown === null) {
    return (
      <View style={styles.form}>
        {slots.error !== null ? <ErrorText>{slots.error}</ErrorText> : null}
        <Body muted>{t.pro.noSlots}</Body>
      </View>
    );
  }
  // The constant keeps the non-null type inside the chip callbacks below, where the check on
  // slots.shown would no longer count.
  const shown = slots.shown;

  // The checks stop at the first failure, so one message shows at a time: time, then description,
  // then phone. Address and name are not checked here and go out as they stand, even when empty.
  const submit = async () => {
    if (slots.start === null) return setError(t.pro.pickTime);
    if (description.trim().length < BOOKING_DESCRIPTION_MIN)
      return setError(t.pro.descriptionShort(BOOKING_DESCRIPTION_MIN));
    // The normalized number is what gets sent; the field keeps showing what was typed.
    const contactPhone = normalizePhone(contact.phone);
    if (contactPhone === null) return setError(t.pro.phoneInvalid);
    // Copied before the closure so that it has the type string there, as the null check above does
    // not carry into a callback.
    const startsAt = slots.start;
    const id = await send(() =>
      createAppointment(supabase, {
        professionalId: professional.id,
        startsAt,
        description,
        addressLine: contact.address,
        location: contact.location,
        contactName: contact.name,
        contactPhone,
      }),
    );
    // Replacing instead of pushing takes the sent form out of the history, so going back does not
    // return to it.
    if (id !== null) router.replace({ pathname: "/appointment/[id]", params: { id } });
  };

  // The highlighted day is compared with shown.date, not slots.day, because shown falls back to
  // the first listed day when the chosen date is not in the list. Pressing a day, even the current
  // one, clears the start, so a time chosen under one day is never sent while another is
  // displayed.
  return (
    <View style={styles.form}>
      <Text style={styles.label}>{t.pro.day}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.dayRow}>
        {slots.days.map((day) => (
          <Chip
            key={day.date}
            label={format.weekday(day.date)}
            sublabel={format.dayMonth(day.date)}
            isOn={day.date === shown.date}
            onPress={() => slots.chooseDay(day.date)}
          />
        ))}
      </ScrollView>
      <Text style={styles.label}>{t.pro.time}</Text>
      <View style={styles.wrap}>
        {shown.slots.map((start) => (
          <Chip
            key={start}
            label={format.time(start)}
            isOn={start === slots.start}
            onPress={() => slots.chooseStart(start)}
          />
        ))}
      </View>
      <Body muted>{t.pro.duration(professional.appointmentMinutes)}</Body>
      <Field
        label={t.pro.what}
        placeholder={t.pro.whatPlaceholder}
        value={description}
        onChangeText={setDescription}
        multiline
        maxLength={BOOKING_DESCRIPTION_MAX}
      />
      <ContactFields contact={contact} />
      {error !== null ? <ErrorText>{error}</ErrorText> : null}
      <Button label={t.pro.book} onPress={() => void submit()} isLoading={isBusy} />
      <Body muted>{t.pro.bookNotice}</Body>
    </View>
  );
}

/**
 * Needs no free times, so it has no loading branch and also serves professionals who cannot be
 * booked. Its contact state is its own: edits made in the booking form do not show up here.
 */
function QuoteForm({ professional }: { professional: ProfessionalDto }) {
  const { t, labels } = useI18n();
  const router = useRouter();
  const contact = useContactDefaults();
  // One urgency is selected from the start and a press can only move the selection, so submit has
  // no urgency to check.
  const [urgency, setUrgency] = useState<QuoteUrgency>("this_week");
  const [description, setDescription] = useState("");
  const [preferredTime, setPreferredTime] = useState("");
  const { error, setError, isBusy, send } = useSubmit("quote");

  // Same pattern as the booking's submit without the time check, and with a longer minimum: a
  // trimmed description of 7 characters passes there but is refused here, where 10 are needed.
  const submit = async () => {
    if (description.trim().length < QUOTE_DESCRIPTION_MIN)
      return setError(t.pro.descriptionShort(QUOTE_DESCRIPTION_MIN));
    const contactPhone = normalizePhone(contact.phone);
    if (contactPhone === null) return setError(t.pro.phoneInvalid);
    // The preferred time is optional. Three spaces trim to nothing and are sent as null, while any
    // other text is sent as typed.
    const id = await send(() =>
      createQuoteRequest(supabase, {
        professionalId: professional.id,
        urgency,
        description,
        addressLine: contact.address,
        location: contact.location,
        preferredTime: preferredTime.trim() === "" ? null : preferredTime,
        contactName: contact.name,
        contactPhone,
      }),
    );
    if (id !== null) router.replace({ pathname: "/request/[id]", params: { id } });
  };

  return (
    <View style={styles.form}>
      <Field
        label={t.pro.quoteWhat}
        placeholder={t.pro.quoteWhatPlaceholder}
        value={description}
        onChangeText={setDescription}
        multiline
        maxLength={QUOTE_DESCRIPTION_MAX}
      />
      <Text style={styles.label}>{t.pro.when}</Text>
      <View style={styles.wrap}>
        {QUOTE_URGENCIES.map((key) => (
          <Chip
            key={key}
            label={labels.quoteUrgency[key]}
            isOn={urgency === key}
            onPress={() => setUrgency(key)}
          />
        ))}
      </View>
      <Field
        label={t.pro.preferredTime}
        placeholder={t.pro.preferredTimePlaceholder}
        value={preferredTime}
        onChangeText={setPreferredTime}
        maxLength={PREFERRED_TIME_MAX}
      />
      <ContactFields contact={contact} />
      {error !== null ? <ErrorText>{error}</ErrorText> : null}
      <Button label={t.pro.sendQuote} onPress={() => void submit()} isLoading={isBusy} />
      <Body muted>{t.pro.quoteNotice}</Body>
    </View>
  );
}

/**
 * The values live in the parent form's contact hook, so its submit reads exactly what is shown
 * here. Editing the address away from the chosen place's text turns contact.location into null,
 * and typing the same text back restores the point.
 */
function ContactFields({ contact }: { contact: ContactDefaults }) {
  const { t } = useI18n();
  return (
    <>
      <Field
        label={t.pro.address}
        value={contact.address}
        onChangeText={contact.setAddress}
        autoComplete="street-address"
        textContentType="fullStreetAddress"
      />
      <Field
        label={t.pro.name}
        value={contact.name}
        onChangeText={contact.setName}
        autoComplete="name"
        textContentType="name"
      />
      <Field
        label={t.pro.phone}
        placeholder={t.pro.phoneHint}
        value={contact.phone}
        onChangeText={contact.setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
      />
    </>
  );
}

type ChipProps = { label: string; sublabel?: string; isOn: boolean; onPress: () => void };

/**
 * The two lines are read out as one label: "Mon" over "12 May" becomes "Mon 12 May". Time and
 * urgency chips pass no sublabel and are read by their label alone.
 */
function Chip({ label, sublabel, isOn, onPress }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={sublabel === undefined ? label : `${label} ${sublabel}`}
      aria-selected={isOn}
      onPress={onPress}
      style={[styles.chip, isOn && styles.chipOn]}
    >
      <Text style={[styles.chipLabel, isOn && styles.chipTextOn]}>{label}</Text>
      {sublabel !== undefined ? (
        <Text style={[styles.chipSublabel, isOn && styles.chipTextOn]}>{sublabel}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * In the style arrays above the later entry wins, so the "On" styles hold only what changes when
 * selected. chipTextOn comes last on both chip texts and sets just their colour.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.md, borderRadius: radius.lg, backgroundColor: colors.card },
  tabs: {
    flexDirection: "row",
    gap: spacing.xs,
    padding: spacing.xs,
    borderRadius: radius.md,
    backgroundColor: colors.muted,
  },
  tab: { flex: 1, alignItems: "center", paddingVertical: spacing.sm, borderRadius: radius.sm },
  tabOn: { backgroundColor: colors.card },
  tabLabel: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: colors.mutedForeground },
  tabLabelOn: { color: colors.foreground },
  form: { gap: spacing.md },
  label: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.foreground },
  dayRow: { gap: spacing.sm },
  wrap: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  chip: {
    alignItems: "center",
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderWidth: 1,
    borderColor: colors.input,
    borderRadius: radius.sm,
    backgroundColor: colors.card,
  },
  chipOn: { borderColor: colors.primary, backgroundColor: colors.primary },
  chipLabel: { fontFamily: fonts.bodySemiBold, fontSize: 14, color: colors.foreground },
  chipSublabel: { fontFamily: fonts.body, fontSize: 12, color: colors.mutedForeground },
  chipTextOn: { color: colors.primaryForeground },
});
