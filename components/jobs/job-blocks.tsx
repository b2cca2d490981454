// What the appointment and quote-request screens share: the job's card and rows, the call button,
// the step confirmation and the step error text.
import { errorMessage, type AppError } from "@ivenaro/core";
import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback, type ReactNode } from "react";
import { Linking, Pressable, StyleSheet, Text, View } from "react-native";
import { ask } from "../../services/alerts";
import { useI18n } from "../../services/i18n/provider";
import { colors, fonts, radius, spacing } from "../../services/theme";

export function InfoCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/** Nothing, label included, without a value; a value of blanks only is still a value. */
export function InfoRow({ label, value }: { label: string; value: string | null }) {
  if (value === null || value === "") return null;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** Dials the number exactly as given; a phone that cannot dial shows nothing. */
export function CallButton({ label, phone }: { label: string; phone: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        Linking.openURL(`tel:${phone}`).catch(() => undefined);
      }}
      style={({ pressed }) => [styles.call, pressed && styles.pressed]}
    >
      <Ionicons name="call" size={20} color={colors.primary} />
      <Text style={styles.callText}>{`${label} · ${phone}`}</Text>
    </Pressable>
  );
}

/** Opens "Are you sure?" under the given title; only its "Yes" runs `onYes`. */
export function useConfirm(): (title: string, onYes: () => void) => void {
  const { t } = useI18n();
  return useCallback(
    (title, onYes) => {
      ask({ title, message: t.job.confirmTitle, no: t.job.no, yes: t.job.yes, onYes });
    },
    [t],
  );
}

/** The user text of a step's error code; the error's own message is never shown. */
export function useStepError(): (error: AppError) => string {
  const { locale } = useI18n();
  return useCallback((error) => errorMessage(error.code, locale), [locale]);
}

const styles = StyleSheet.create({
  card: {
    gap: spacing.md,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.card,
  },
  row: { gap: 2 },
  label: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.mutedForeground },
  value: { fontFamily: fonts.body, fontSize: 16, lineHeight: 22, color: colors.foreground },
  call: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    minHeight: 50,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  callText: { flex: 1, fontFamily: fonts.bodySemiBold, fontSize: 15, color: colors.primary },
  pressed: { opacity: 0.8 },
});
