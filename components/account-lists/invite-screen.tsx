// The user's invite code with its counts and a share button, and the form to record who invited them.
import { detailedErrorMessage } from "@ivenaro/core";
import { getMyReferral, redeemReferralCode, type ReferralSummary } from "@ivenaro/data";
import { Stack } from "expo-router";
import { useEffect, useState } from "react";
import { ScrollView, Share, StyleSheet, Text, View } from "react-native";
import { publicEnv } from "../../services/config";
import { useI18n } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { colors, fonts, radius, spacing } from "../../services/theme";
import { useLatestLoad } from "../engagement/latest-load";
import { loadedState, type LoadState } from "../focus-load";
import { Body, Button, ErrorText, Field, Title } from "../kit";

/**
 * The code is escaped so that it stays a single ref value: "A&B" becomes "A%26B" and does not
 * start a second parameter.
 */
export function signupLink(code: string): string {
  return `${publicEnv.apiUrl}/signup?ref=${encodeURIComponent(code)}`;
}

export function InviteScreen() {
  const { t, locale } = useI18n();
  // Holds the last finished load. A reload does not set it back to "loading", so the page stays in
  // place until the new answer arrives.
  const [state, setState] = useState<LoadState<ReferralSummary>>({ status: "loading" });
  // The value is never shown. It is a dependency of the effect below, and raising it asks for
  // another load.
  const [loads, setLoads] = useState(0);
  const begin = useLatestLoad();
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Taken before the request starts, so each request has its own check. An answer whose check no
    // longer holds is dropped and cannot overwrite the state.
    const isLatest = begin();
    void getMyReferral(supabase).then((answer) => {
      // The locale goes into building the state, so it is also a dependency: switching language
      // loads again, and an error text follows the new language.
      if (isLatest()) setState(loadedState(answer, locale));
    });
  }, [begin, locale, loads]);

  // Clears the old error first, so it does not stand beside the attempt now running. The answer
  // then decides between the success text with a reload and a new error.
  const redeem = async () => {
    setError(null);
    setBusy(true);
    const answer = await redeemReferralCode(supabase, code);
    // Comes before the branch, so the button leaves its loading state whether the code was
    // accepted or refused.
    setBusy(false);
    if (answer.ok) {
      setSuccess(t.engage.redeemed);
      setCode("");
      // Loads the summary again, since isReferred and canRedeem decide what the page shows. The
      // success text sits outside the form, so it stays visible if the form goes away.
      setLoads((count) => count + 1);
    } else {
      // The typed code is left in the field, so the user can correct it and try again.
      setError(detailedErrorMessage(answer.error, locale));
    }
  };

  // Used by both returns below, so the title is the same during loading, after an error and on the
  // full page.
  const header = <Stack.Screen options={{ title: t.engage.invite }} />;
  // Leaves early for loading and error; past this point the type of state is narrowed and data can
  // be read without a check.
  if (state.status !== "ready") {
    return (
      <View style={styles.content}>
        {header}
        {state.status === "loading" ? (
          <Body muted>{t.common.loading}</Body>
        ) : (
          <ErrorText>{state.message}</ErrorText>
        )}
      </View>
    );
  }
  const referral = state.data;
  // Sends the bare code along with the link, so the friend can also type it in by hand.
  const share = () => {
    // What the user does in the share sheet is not followed.
    Share.share({ message: t.engage.shareMessage(referral.code, signupLink(referral.code)) }).catch(
      () => undefined,
    );
  };
  // With taps set to "handled", the redeem button reacts to the first tap while the keyboard is
  // open; otherwise that tap would only close the keyboard. The form appears only while canRedeem
  // is true.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {header}
      <Title>{t.engage.invite}</Title>
      <Body muted>{t.engage.inviteText}</Body>
      <View style={styles.codeBox}>
        <Text style={styles.codeLabel}>{t.engage.yourCode}</Text>
        <Text selectable style={styles.code}>
          {referral.code}
        </Text>
        <Body muted>{t.engage.invited(referral.invitedCount, referral.invitedWithOrderCount)}</Body>
      </View>
      <Button label={t.engage.share} onPress={share} />
      {success !== null ? <Text style={styles.success}>{success}</Text> : null}
      {referral.isReferred ? <Body muted>{t.engage.referred}</Body> : null}
      {referral.canRedeem ? (
        <View style={styles.section}>
          <Text style={styles.heading}>{t.engage.redeemTitle}</Text>
          <Body muted>{t.engage.redeemText}</Body>
          <Field
            label={t.engage.signupCode}
            value={code}
            onChangeText={setCode}
            autoCapitalize="characters"
            autoCorrect={false}
          />
          {error !== null ? <ErrorText>{error}</ErrorText> : null}
          <Button
            label={t.engage.redeem}
            variant="secondary"
            isLoading={busy}
            onPress={() => void redeem()}
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.md },
  codeBox: {
    gap: spacing.xs,
    padding: spacing.md,
    borderWidth: 2,
    borderStyle: "dashed",
    borderColor: colors.primary,
    borderRadius: radius.md,
    alignItems: "center",
  },
  codeLabel: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.mutedForeground },
  code: { fontFamily: fonts.display, fontSize: 30, letterSpacing: 4, color: colors.foreground },
  success: { fontFamily: fonts.bodyMedium, fontSize: 15, color: colors.mint },
  section: { gap: spacing.sm, marginTop: spacing.md },
  heading: { fontFamily: fonts.display, fontSize: 18, color: colors.foreground },
});
