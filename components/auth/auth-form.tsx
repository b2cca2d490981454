// The one form of the sign-in and sign-up screens.
import { useRouter } from "expo-router";
import { ScrollView, StyleSheet, Text } from "react-native";
import { BrandLockup } from "../brand";
import { Body, Button, ErrorText, Field, Title } from "../kit";
import { useI18n } from "../../services/i18n/provider";
import { colors, fonts, spacing } from "../../services/theme";
import { SocialSignIn } from "./social-buttons";
import { useAuthForm, type AuthMode } from "./use-auth-form";

/**
 * One component serves both screens. `mode` sets the heading, the two extra fields (name and
 * invite code), the password autofill hint and the screen that the link at the bottom leads to.
 */
export function AuthForm({ mode }: { mode: AuthMode }) {
  const { t } = useI18n();
  const router = useRouter();
  // Values, errors, notice and busy flags all live in this hook; the component only draws them and
  // passes presses back, through `submit` for the typed fields and `submitSocial` for a provider
  // button.
  const form = useAuthForm(mode);
  // `setValue` takes a field's name and returns the handler for it, which is why it is called
  // while drawing: `setValue("email")` is what receives the typed text.
  const { isSignUp, values, setValue, fieldErrors } = form;
  // Used twice, as the heading and as the submit button's label.
  const title = isSignUp ? t.auth.signUp : t.auth.signIn;
  // With `handled`, a tap on a button while the keyboard is open presses it at once instead of
  // only closing the keyboard. The bottom link uses `replace`, so switching between sign-in and
  // sign-up does not pile up screens behind the back button.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <BrandLockup />
      <Title>{title}</Title>
      {form.notice === null ? null : <Body>{form.notice}</Body>}
      <SocialSignIn
        isSignUp={isSignUp}
        busyProvider={form.busyProvider}
        onPress={(provider) => void form.submitSocial(provider)}
      />
      {isSignUp ? (
        <Field
          label={t.auth.fullName}
          value={values.fullName}
          onChangeText={setValue("fullName")}
          autoComplete="name"
          error={fieldErrors.fullName}
        />
      ) : null}
      <Field
        label={t.auth.email}
        value={values.email}
        onChangeText={setValue("email")}
        autoCapitalize="none"
        autoComplete="email"
        keyboardType="email-address"
        error={fieldErrors.email}
      />
      <Field
        label={t.auth.password}
        value={values.password}
        onChangeText={setValue("password")}
        secureTextEntry
        autoComplete={isSignUp ? "new-password" : "current-password"}
        error={fieldErrors.password}
      />
      {isSignUp ? (
        <Field
          label={t.engage.signupCode}
          value={values.inviteCode}
          onChangeText={setValue("inviteCode")}
          autoCapitalize="characters"
          autoCorrect={false}
        />
      ) : null}
      {form.formError === null ? null : <ErrorText>{form.formError}</ErrorText>}
      <Button label={title} isLoading={form.working} onPress={() => void form.submit()} />
      <Text
        accessibilityRole="link"
        style={styles.switch}
        onPress={() => router.replace(isSignUp ? "/login" : "/signup")}
      >
        {isSignUp ? t.auth.haveAccount : t.auth.noAccount}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.md },
  switch: { fontFamily: fonts.bodyMedium, fontSize: 15, color: colors.primary, textAlign: "center" },
});
