// The basic parts most screens draw with: titles, text, buttons, form fields, error lines, labels.
// They read no state; their texts come from the caller.
import type { ReactNode } from "react";
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from "react-native";
import { colors, fonts, radius, spacing } from "../services/theme";

export function Title({ children }: { children: ReactNode }) {
  return <Text style={styles.title}>{children}</Text>;
}

/**
 * `muted` changes the colour alone: its style comes later in the array and overrides just that
 * key, so size and line height stay the same.
 */
export function Body({ children, muted = false }: { children: ReactNode; muted?: boolean }) {
  return <Text style={[styles.body, muted && styles.bodyMuted]}>{children}</Text>;
}

/**
 * `label` is a plain string, not a node, because it serves both as the drawn text and as the name
 * screen readers get.
 */
export type ButtonProps = {
  label: string;
  onPress: () => void;
  variant?: "primary" | "secondary";
  /** Disables the button with a spinner in place of its label. */
  isLoading?: boolean;
  /** Disables the button with its label kept: another action of the screen is running. */
  disabled?: boolean;
};

/**
 * In a row of buttons for one job, the caller sets `isLoading` on the one that runs and `disabled`
 * on all of them: one shows the spinner, the others keep their labels, and none can be pressed.
 */
export function Button({
  label,
  onPress,
  variant = "primary",
  isLoading = false,
  disabled = false,
}: ButtonProps) {
  // Decides three colours that must go together: the background, the label and the spinner, which
  // has to stand out on that background.
  const primary = variant === "primary";
  // Either flag blocks the press and dims the button; only `isLoading` also reports it as busy to
  // screen readers.
  const off = isLoading || disabled;
  // The explicit accessibility label keeps the button's name while the spinner has replaced its
  // text. The dimmed style stands last because it must override the opacity of 1 in the base
  // style.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: isLoading, disabled: off }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        primary ? styles.buttonPrimary : styles.buttonSecondary,
        (pressed || off) && styles.buttonDimmed,
      ]}
    >
      {isLoading ? (
        <ActivityIndicator color={primary ? colors.primaryForeground : colors.primary} />
      ) : (
        <Text style={[styles.buttonLabel, primary ? styles.buttonLabelPrimary : styles.buttonLabelSecondary]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * `style` is left out since `Field` sets the input's own, which carries the mark for an error;
 * everything else a `TextInput` takes may be given.
 */
export type FieldProps = Omit<TextInputProps, "style"> & {
  label: string;
  /** Any text given, even an empty one, marks the field; a text that is not empty shows under it. */
  error?: string | undefined;
};

/**
 * The order of the props matters: those after the spread cannot be replaced by the caller, while
 * the accessibility label before it can. The placeholder colour is taken out of the rest so that
 * its default holds when none is given.
 */
export function Field({ label, error, placeholderTextColor = colors.mutedForeground, ...input }: FieldProps) {
  // Tests for undefined, not for emptiness: "" gives the marked border without a line of text
  // under it, for a field whose error is told elsewhere.
  const marked = error !== undefined;
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        {...input}
        placeholderTextColor={placeholderTextColor}
        style={[styles.input, marked && styles.inputMarked]}
      />
      {marked && error !== "" ? <Text style={styles.errorText}>{error}</Text> : null}
    </View>
  );
}

/** Announced by screen readers when it is shown. */
export function ErrorText({ children }: { children: ReactNode }) {
  // Shares its text style with the line under a `Field`, so a change to `errorText` alters both.
  return (
    <Text accessibilityRole="alert" style={styles.errorText}>
      {children}
    </Text>
  );
}

/**
 * "tram" is the accent tone, which the job screens use while a job still waits on someone; without
 * a tone the badge is muted.
 */
export function Badge({ label, tone = "muted" }: { label: string; tone?: "muted" | "tram" }) {
  const tram = tone === "tram";
  return (
    <View style={[styles.badge, tram ? styles.badgeTram : styles.badgeMuted]}>
      <Text style={[styles.badgeLabel, tram ? styles.badgeLabelTram : styles.badgeLabelMuted]}>{label}</Text>
    </View>
  );
}

/**
 * The base styles hold the shape and the variants mostly colours, so a variant has to come after
 * its base in the style arrays. The buttons and inputs share a minimum height of 50, which also
 * keeps a button from shrinking around its spinner. The badge's radius of 999 exceeds half its
 * height and so gives fully round ends.
 */
const styles = StyleSheet.create({
  title: { fontFamily: fonts.display, fontSize: 28, color: colors.foreground },
  body: { fontFamily: fonts.body, fontSize: 16, lineHeight: 22, color: colors.foreground },
  bodyMuted: { color: colors.mutedForeground },
  button: {
    minHeight: 50,
    borderRadius: radius.md,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.lg,
    opacity: 1,
  },
  buttonPrimary: { backgroundColor: colors.primary },
  buttonSecondary: { backgroundColor: colors.secondary },
  buttonDimmed: { opacity: 0.8 },
  buttonLabel: { fontFamily: fonts.bodySemiBold, fontSize: 16 },
  buttonLabelPrimary: { color: colors.primaryForeground },
  buttonLabelSecondary: { color: colors.secondaryForeground },
  field: { gap: spacing.xs },
  fieldLabel: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.foreground },
  input: {
    minHeight: 50,
    borderWidth: 1,
    borderColor: colors.input,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    fontFamily: fonts.body,
    fontSize: 16,
    color: colors.foreground,
    backgroundColor: colors.card,
  },
  inputMarked: { borderColor: colors.destructive },
  errorText: { fontFamily: fonts.body, fontSize: 14, color: colors.destructive },
  badge: {
    alignSelf: "flex-start",
    borderRadius: 999,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  badgeMuted: { backgroundColor: colors.muted },
  badgeTram: { backgroundColor: colors.accent },
  badgeLabel: { fontFamily: fonts.bodyMedium, fontSize: 12 },
  badgeLabelMuted: { color: colors.mutedForeground },
  badgeLabelTram: { color: colors.accentForeground },
});
