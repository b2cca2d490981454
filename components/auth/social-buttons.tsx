// The social sign-in buttons above the form's fields, with the divider beneath them.
import type { OAuthProvider } from "@ivenaro/core";
import { useEffect, useState } from "react";
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { colors, fonts, radius } from "../../services/theme";
import { loadSocialProviders } from "./social-sign-in";

/**
 * Metro resolves the image when it bundles the app, so the path has to stay a literal string.
 */
const GOOGLE_MARK = require("./google-mark.png");

export type SocialSignInProps = {
  /**
   * Only reports which provider was pressed; the sign-in itself is run by the parent.
   */
  onPress: (provider: OAuthProvider) => void;
  /**
   * The provider whose sign-in is under way, or null when idle. While it is set, every button is
   * disabled and dimmed, but only the matching one shows the spinner.
   */
  busyProvider: OAuthProvider | null;
  /** Chooses the sign-up kind of a platform button. */
  isSignUp: boolean;
};

export function SocialSignIn({ onPress, busyProvider }: SocialSignInProps) {
  const { t } = useI18n();
  // Starts empty, so the block is absent on the first drawing and appears once the list has
  // loaded.
  const [providers, setProviders] = useState<OAuthProvider[]>([]);

  // The empty dependency list means one load for each mount; a change of language redraws the
  // texts without asking again.
  useEffect(() => {
    let shown = true;
    loadSocialProviders().then(
      (list) => {
        // An answer that arrives after the form has closed is dropped.
        if (shown) setProviders(list);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  // Leaves out the divider too, as it would otherwise separate the fields from nothing. This
  // covers loading, a failed load and no enabled provider alike.
  if (providers.length === 0) return null;
  // One sign-in at a time: a second provider cannot be started until the first is over.
  const anyBusy = busyProvider !== null;
  // Whatever is not Apple is drawn with Google's mark and label, so a further provider needs a
  // branch of its own here.
  return (
    <View style={styles.block}>
      {providers.map((provider) =>
        // Apple is never offered on Android (see loadSocialProviders).
        provider === "apple" ? null : (
          <Pressable
            key={provider}
            accessibilityRole="button"
            accessibilityLabel={t.auth.socialGoogle}
            accessibilityState={{ busy: busyProvider === provider, disabled: anyBusy }}
            disabled={anyBusy}
            onPress={() => onPress(provider)}
            style={({ pressed }) => [styles.google, (pressed || anyBusy) && styles.dimmed]}
          >
            {busyProvider === provider ? (
              <ActivityIndicator color={colors.foreground} />
            ) : (
              <View style={styles.googleContent}>
                <Image source={GOOGLE_MARK} style={styles.mark} accessibilityIgnoresInvertColors />
                <Text style={styles.googleLabel}>{t.auth.socialGoogle}</Text>
              </View>
            )}
          </Pressable>
        ),
      )}
      <View style={styles.divider}>
        <View style={styles.hairline} />
        <Text style={styles.dividerText}>{t.auth.socialDivider}</Text>
        <View style={styles.hairline} />
      </View>
    </View>
  );
}

/**
 * `minHeight` keeps the button's height when the spinner takes the place of mark and label. The
 * two hairlines share the free width equally, which centres the divider's text.
 */
const styles = StyleSheet.create({
  block: { gap: 12 },
  google: {
    minHeight: 50,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: "#747775",
    backgroundColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
  },
  dimmed: { opacity: 0.6 },
  googleContent: { flexDirection: "row", alignItems: "center", gap: 10 },
  mark: { width: 20, height: 20 },
  googleLabel: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: "#1F1F1F" },
  divider: { flexDirection: "row", alignItems: "center", gap: 12 },
  hairline: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  dividerText: {
    fontFamily: fonts.bodyMedium,
    fontSize: 13,
    color: colors.mutedForeground,
    textTransform: "uppercase",
  },
});
