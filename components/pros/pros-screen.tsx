// The Pros tab: the chosen place, the service categories as chips, and the professionals near it.
import { localizeServiceCategory } from "@ivenaro/core";
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useState } from "react";
import { FlatList, Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useAppState } from "../../services/app-state";
import { useI18n } from "../../services/i18n/provider";
import { serviceCategoryPhotoUrl } from "../../services/media";
import { colors, fonts, radius, spacing } from "../../services/theme";
import { Body, Button, ErrorText } from "../kit";
import type { ProCard } from "./pro-cards";
import { ProfessionalListItem } from "./pro-tiles";
import { useProCardList, useServiceCategories } from "./pros-list";

/**
 * Draws one scrolling page: a header holding the place and the category chips, above a list of
 * professionals. The place comes from the app state and the chosen category slug is local state.
 * Both go into useProCardList, whose answer decides what is drawn below the header. Changing
 * either one changes that hook's load function, which puts the state back to loading and reads the
 * cards again. The same header element is used by the error page and by the list, so the place and
 * category can still be changed after a failed load.
 */
const CHIP_PHOTO_WIDTH = 300;
/**
 * Passed as fadeDuration, which React Native applies on Android; other platforms ignore it.
 */
const FADE_MS = 150;

/**
 * A null photo selects the icon block instead of an image. A string is used directly as the
 * image's uri.
 */
type CategoryChipProps = { label: string; photo: string | null; isSelected: boolean; onPress: () => void };

/**
 * Acts as one radio button inside the header's radiogroup, so its selected state is told to
 * assistive technology as well as shown by colour. It keeps no state: the parent passes isSelected
 * and decides in onPress what a tap means.
 */
function CategoryChip({ label, photo, isSelected, onPress }: CategoryChipProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={isSelected}
      aria-selected={isSelected}
      onPress={onPress}
      style={[styles.chip, isSelected && styles.chipSelected]}
    >
      {photo === null ? (
        <View style={[styles.chipPicture, styles.chipIcon]}>
          <Ionicons name="apps" size={28} color={colors.primaryForeground} />
        </View>
      ) : (
        <Image source={{ uri: photo }} style={styles.chipPicture} resizeMode="cover" fadeDuration={FADE_MS} />
      )}
      <Text numberOfLines={1} style={[styles.chipLabel, isSelected && styles.chipLabelSelected]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The hooks run before the error branch returns, which React needs because their order must be the
 * same on every render. While loading or ready the FlatList is drawn; an error replaces it with a
 * plain ScrollView.
 */
export function ProsScreen() {
  const { t, locale } = useI18n();
  const { place } = useAppState();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Starts empty and stays empty after a failed read, in which case the row holds just the chip
  // for all categories.
  const categories = useServiceCategories();
  // Holds a category slug, or null for no filter. The first chip sets null. A category chip
  // toggles through the updater form: with its own slug already chosen a tap gives null, otherwise
  // it gives its slug.
  const [chosen, setChosen] = useState<string | null>(null);
  // No chosen place becomes null, which the hook takes as a request for the public list. The hook
  // depends on the latitude and longitude values, so a new location object with the same numbers
  // does not start another load.
  const { state, isRefreshing, reload } = useProCardList(place?.location ?? null, chosen);

  // Built once per render and placed in whichever branch returns. The top inset is added inside
  // the coloured hero, so its background reaches up under the status bar while its content starts
  // below it. The count line needs loaded data, so it disappears while a new category or place is
  // loading.
  const header = (
    <View style={styles.header}>
      <View style={[styles.hero, { paddingTop: insets.top + spacing.lg }]}>
        <View style={styles.heroBadge}>
          <Ionicons name="construct" size={24} color={colors.grape} />
        </View>
        <Text style={styles.headline}>{t.pros.headline}</Text>
        <Text style={styles.subtitle}>{t.pros.subtitle}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push("/place")}
          style={({ pressed }) => [styles.placeRow, pressed && styles.pressed]}
        >
          <Ionicons name="location" size={18} color={colors.grape} />
          <Text numberOfLines={1} style={styles.placeText}>
            {place?.address ?? t.pros.addressHint}
          </Text>
          <Ionicons name="chevron-down" size={18} color={colors.grape} />
        </Pressable>
      </View>
      <Text style={styles.sectionTitle}>{t.pros.categoriesTitle}</Text>
      <ScrollView
        horizontal
        accessibilityRole="radiogroup"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        <CategoryChip
          label={t.pros.all}
          photo={null}
          isSelected={chosen === null}
          onPress={() => setChosen(null)}
        />
        {categories.map((category) => (
          <CategoryChip
            key={category.id}
            label={localizeServiceCategory(category, locale).name}
            photo={serviceCategoryPhotoUrl(category.slug, CHIP_PHOTO_WIDTH)}
            isSelected={chosen === category.slug}
            onPress={() => setChosen((current) => (current === category.slug ? null : category.slug))}
          />
        ))}
      </ScrollView>
      {state.status === "ready" ? (
        <Text style={styles.count}>{t.pros.listTitle(state.data.length)}</Text>
      ) : null}
    </View>
  );

  // Retry calls reload(false), which leaves the state untouched until the answer arrives. The
  // error message therefore stays visible during the retry, and no refresh spinner is switched on.
  if (state.status === "error") {
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        {header}
        <View style={styles.body}>
          <ErrorText>{state.message}</ErrorText>
          <Button label={t.explore.retry} variant="secondary" onPress={() => reload(false)} />
        </View>
      </ScrollView>
    );
  }

  // Loading is passed as an empty array, so ListEmptyComponent serves two cases and must check the
  // status: a loading text first, and the empty message once a ready answer holds no cards.
  // Pulling down calls reload(true), which keeps the present cards on screen while the spinner
  // turns. progressViewOffset moves the spinner down by the top inset, since the list itself
  // starts at the screen's top edge.
  return (
    <FlatList<ProCard>
      style={styles.page}
      contentContainerStyle={styles.content}
      data={state.status === "ready" ? state.data : []}
      keyExtractor={(pro) => pro.id}
      renderItem={({ item }) => (
        <View style={styles.item}>
          <ProfessionalListItem pro={item} />
        </View>
      )}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header}
      ListEmptyComponent={
        state.status === "loading" ? (
          <View style={styles.body}>
            <Body muted>{t.common.loading}</Body>
          </View>
        ) : (
          <View style={[styles.body, styles.empty]}>
            <Ionicons name="construct-outline" size={40} color={colors.mutedForeground} />
            <Body muted>{t.pros.empty}</Body>
          </View>
        )
      }
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={() => reload(true)}
          colors={[colors.grape]}
          tintColor={colors.grape}
          progressViewOffset={insets.top}
        />
      }
    />
  );
}

/**
 * FlatList draws it between rows, not before the first or after the last. Being declared at module
 * level, it keeps the same component identity across renders, so the separators are not remounted.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * A chip has its 2-point border in both states and selection changes just the colour, so choosing
 * one does not shift its neighbours.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl },
  pressed: { opacity: 0.85 },
  header: { gap: spacing.md, paddingBottom: spacing.md },
  hero: {
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.lg,
    backgroundColor: colors.grape,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
  },
  heroBadge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.grapeSoft,
  },
  headline: { fontFamily: fonts.display, fontSize: 28, color: colors.primaryForeground },
  subtitle: { fontFamily: fonts.body, fontSize: 15, lineHeight: 21, color: colors.primaryForeground },
  placeRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    marginTop: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.card,
  },
  placeText: { flex: 1, fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.foreground },
  sectionTitle: {
    paddingHorizontal: spacing.md,
    fontFamily: fonts.display,
    fontSize: 20,
    color: colors.foreground,
  },
  chips: { gap: spacing.sm, paddingHorizontal: spacing.md },
  chip: {
    width: 96,
    borderWidth: 2,
    borderColor: colors.border,
    borderRadius: radius.md,
    overflow: "hidden",
    backgroundColor: colors.card,
  },
  chipSelected: { borderColor: colors.grape },
  chipPicture: { width: "100%", height: 64 },
  chipIcon: { alignItems: "center", justifyContent: "center", backgroundColor: colors.grape },
  chipLabel: {
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xs,
    fontFamily: fonts.bodyMedium,
    fontSize: 13,
    textAlign: "center",
    color: colors.foreground,
  },
  chipLabelSelected: { color: colors.grape },
  count: {
    paddingHorizontal: spacing.md,
    fontFamily: fonts.bodySemiBold,
    fontSize: 15,
    color: colors.foreground,
  },
  body: { gap: spacing.md, paddingHorizontal: spacing.md },
  empty: { alignItems: "center", paddingVertical: spacing.xl },
  item: { paddingHorizontal: spacing.md },
  separator: { height: spacing.sm },
});
