// The language choice: one option per language, the current one selected.
import { LOCALE_NAMES, LOCALES } from "@ivenaro/core";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { colors, fonts, radius } from "../../services/theme";

/**
 * White at 16% opacity, so whatever lies behind an unselected option shows through it on a dark
 * background.
 */
const ON_DARK = "rgba(255, 255, 255, 0.16)";

/** `inverted` draws it for a dark background. */
export function LanguageSwitcher({ inverted = false }: { inverted?: boolean }) {
  // The choice is not held here: a press hands the option to `setLocale`, and the highlight moves
  // only once the provider returns the new `locale`.
  const { t, locale, setLocale } = useI18n();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={t.language.label} style={styles.group}>
      {LOCALES.map((option) => {
        // Together with `inverted` this gives four looks. On light, an unselected option is muted
        // with foreground text and the selected one is primary with primaryForeground text. On
        // dark, an unselected option is translucent with card-coloured text, while the selected
        // one is filled with the card colour and keeps the base foreground text, so neither text
        // override applies.
        const selected = option === locale;
        return (
          <Pressable
            key={option}
            accessibilityRole="radio"
            accessibilityLabel={LOCALE_NAMES[option]}
            accessibilityState={{ selected, checked: selected }}
            onPress={() => setLocale(option)}
            style={[
              styles.option,
              inverted ? styles.optionOnDark : styles.optionOnLight,
              selected && (inverted ? styles.selectedOnDark : styles.selectedOnLight),
            ]}
          >
            <Text
              style={[
                styles.code,
                inverted && !selected ? styles.codeOnDark : null,
                selected && !inverted ? styles.codeSelected : null,
              ]}
            >
              {option.toUpperCase()}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * In a style array the later entry wins, so the selected fills must stay after the two option
 * fills above.
 */
const styles = StyleSheet.create({
  group: { flexDirection: "row", gap: 6 },
  option: {
    minWidth: 44,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radius.sm,
    alignItems: "center",
  },
  optionOnLight: { backgroundColor: colors.muted },
  optionOnDark: { backgroundColor: ON_DARK },
  selectedOnLight: { backgroundColor: colors.primary },
  selectedOnDark: { backgroundColor: colors.card },
  code: { fontFamily: fonts.bodySemiBold, fontSize: 14, color: colors.foreground },
  codeOnDark: { color: colors.card },
  codeSelected: { color: colors.primaryForeground },
});
