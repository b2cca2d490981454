// The Explore home: the hero with the place and the search, the category bubbles, and either the
// filtered results or the home rows of the chosen place's shops.
import type { MerchantDto } from "@ivenaro/core";
import Ionicons from "@expo/vector-icons/Ionicons";
import { useMemo, useRef, useState, type ComponentProps, type ReactNode } from "react";
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { z } from "zod";
import { useAppState } from "../../services/app-state";
import { useI18n } from "../../services/i18n/provider";
import { pushRoute } from "../../services/navigation";
import { usePersisted } from "../../services/persisted";
import { colors, fonts, radius, shadow, spacing } from "../../services/theme";
import { LanguageSwitcher } from "../account/language-switcher";
import { ModeSwitch } from "../account/mode-switch";
import { Wordmark } from "../brand";
import { Body, Button, ErrorText } from "../kit";
import { PRO_TILE_WIDTH, ProfessionalTile } from "../pros/pro-tiles";
import { CartBar } from "../shop/cart-bar";
import { MERCHANT_TILE_WIDTH, MerchantListItem, MerchantTile } from "../shop/merchant-tiles";
import { Banners } from "./banners";
import { useExploreShops, useSignedInExtras } from "./explore-load";
import {
  EXPLORE_FILTERS,
  homeRows,
  isResultsMode,
  SEARCH_MAX_LENGTH,
  searchResults,
  type ExploreFilter,
} from "./explore-shops";

/**
 * The dismissal of the how-it-works card is kept under this key. With another key the earlier
 * choice would not be found, and the card would show again.
 */
export const HOW_DISMISSED_KEY = "ivenaro.home.how-dismissed.v1";
/**
 * Only true is accepted, as the screen stores nothing else: a card that was not dismissed has no
 * stored value, rather than false.
 */
const dismissedSchema = z.literal(true);
/**
 * Feeds both the gap in the strip's style and the snap interval in Strip, which must agree for
 * tiles to stop at the edge.
 */
const ROW_GAP = 12;

type IconName = ComponentProps<typeof Ionicons>["name"];
/**
 * The bubbles stand for the explore filters plus "pros", which is not a filter but opens a route
 * of its own. The press handler has to separate the two before it calls select.
 */
type BubbleKey = (typeof EXPLORE_FILTERS)[number] | "pros";

/**
 * The list order is the order on screen. An unselected bubble draws its icon in mark on a circle
 * of the soft colour; a selected one fills the circle with mark and turns the icon white, so mark
 * has to be readable in both roles.
 */
const BUBBLES: readonly { key: BubbleKey; icon: IconName; circle: string; mark: string }[] = [
  { key: "restaurants", icon: "restaurant", circle: colors.tramSoft, mark: colors.tram },
  { key: "grocery", icon: "cart", circle: colors.mintSoft, mark: colors.mint },
  { key: "pharmacy", icon: "medkit", circle: colors.skySoft, mark: colors.sky },
  { key: "shops", icon: "bag-handle", circle: colors.berrySoft, mark: colors.berry },
  { key: "openNow", icon: "time", circle: colors.sunSoft, mark: "#B7791F" },
  { key: "pros", icon: "construct", circle: colors.grapeSoft, mark: colors.grape },
];

/**
 * Holds the filter and the search text, and picks one of five bodies to show under the hero and
 * the bubbles: loading, error, results, empty, or the home rows. Hero, search field and bubbles
 * are drawn in all five cases, so the place and the filter can be changed while shops load or
 * after a failure.
 */
export function ExploreScreen() {
  const { t, locale, labels } = useI18n();
  const { place } = useAppState();
  const insets = useSafeAreaInsets();
  // Professional cards come with the same load but outside state: when only they fail, the list is
  // empty and their row disappears, while the shops are still shown. Both retry and refresh load
  // again; only refresh turns the pull indicator on.
  const { state, cards, refreshing, retry, refresh } = useExploreShops();
  // These load once per signed-in user, apart from the shops. Pulling to refresh does not read
  // them again, and the favourites do not depend on the chosen place.
  const { firstName, favorites } = useSignedInExtras();
  const [filter, setFilter] = useState<ExploreFilter>("all");
  const [text, setText] = useState("");
  // The third value tells whether the stored choice has been read. Until then, dismissed cannot be
  // told apart from a card that was never hidden.
  const [dismissed, setDismissed, dismissedLoaded] = usePersisted(HOW_DISMISSED_KEY, dismissedSchema);
  const scroller = useRef<ScrollView>(null);

  // Null while loading and after an error. The hooks below must run on every render, whatever the
  // status, so they treat null as an empty list instead of being skipped.
  const merchants = state.status === "ready" ? state.data.merchants : null;
  // Filter and text are applied together to the shops already loaded, without a new request. The
  // callback supplies the category names in the current language, so locale and labels are
  // dependencies and a language switch computes the results again.
  const results = useMemo(
    () =>
      merchants === null
        ? []
        : searchResults(merchants, filter, text, locale, (category) => labels.merchantCategory[category]),
    [merchants, filter, text, locale, labels],
  );
  // Depends on the loaded shops alone, so typing in the search field does not rebuild the rows.
  // The memo hangs on merchants rather than on the fallback array, which is a new object each
  // time.
  const rows = useMemo(() => homeRows(merchants ?? []), [merchants]);

  // For the bubbles: a second tap on the selected one goes back to "all". With "grocery" active,
  // tapping it gives "all" and tapping "pharmacy" gives "pharmacy". The search text is left as it
  // is.
  const select = (next: ExploreFilter) => {
    setFilter((current) => (current === next ? "all" : next));
    scroller.current?.scrollTo({ y: 0, animated: true });
  };
  // For the "see all" links, which must end with the filter on, so this one does not toggle. The
  // scroll matters here because the link can sit far down the page, while the results that replace
  // the rows begin near the top.
  const selectFromRow = (next: ExploreFilter) => {
    setFilter(next);
    scroller.current?.scrollTo({ y: 0, animated: true });
  };

  // The order of the branches matters. Loading and error come first, so that state.data exists in
  // the later ones. Results mode is tested before the empty list, so a search where no shop is
  // listed says that nothing matched, not that the place has no shops.
  let content: ReactNode;
  if (state.status === "loading") {
    content = <Body muted>{t.common.loading}</Body>;
  } else if (state.status === "error") {
    // Retry does not set the status back to loading, so this message and the button stay on screen
    // until the new load ends.
    content = (
      <View style={styles.padded}>
        <ErrorText>{state.message}</ErrorText>
        <Button label={t.explore.retry} variant="secondary" onPress={retry} />
      </View>
    );
  } else if (isResultsMode(filter, text)) {
    // The count is the length of the same array that is listed below it, so the two agree even at
    // zero, when the empty mark takes the place of the list.
    content = (
      <View style={styles.padded}>
        <View style={styles.resultsHead}>
          <Text style={styles.resultsCount}>{t.home.results(results.length)}</Text>
          <Pressable
            accessibilityRole="link"
            onPress={() => {
              // Filter and text are both cleared, as isResultsMode looks at both and what is left
              // of one could keep the results open. The cross in the search field clears the text
              // alone.
              setFilter("all");
              setText("");
            }}
          >
            <Text style={styles.link}>{t.home.clearFilters}</Text>
          </Pressable>
        </View>
        {results.length === 0 ? (
          <EmptyMark text={t.home.noResults} />
        ) : (
          results.map((merchant) => <MerchantListItem key={merchant.id} merchant={merchant} />)
        )}
      </View>
    );
  } else if (state.data.merchants.length === 0) {
    // Replaces the whole home, so with no shops listed the favourites, the tips and the
    // professionals are not drawn either, even when they have loaded.
    content = <EmptyMark text={t.explore.empty} />;
  } else {
    // With no place chosen, zoneName is null and isOutOfZone is false, so the note is left out. A
    // place in a zone shows the bicycle and the zone's name; a failed zone lookup shows the
    // walking icon and the out-of-zone text. The empty fallback for the name only satisfies the
    // type, since the outer condition already rules out null there.
    const { zoneName, isOutOfZone } = state.data;
    // Rows without shops leave themselves out, so the blocks close up without gaps. A "see all"
    // link is given only where a filter or a route can show more; favourites and top rated have
    // neither. The how-it-works card waits for dismissedLoaded, or it would flash up at each start
    // for users who have hidden it. The last row lists its shops in full, not as a strip.
    content = (
      <View style={styles.blocks}>
        {zoneName !== null || isOutOfZone ? (
          <View style={[styles.padded, styles.zoneNote]}>
            <Ionicons
              name={isOutOfZone ? "walk" : "bicycle"}
              size={20}
              color={isOutOfZone ? colors.tram : colors.mint}
            />
            <Text style={styles.zoneText}>
              {isOutOfZone ? t.explore.outOfZone : t.explore.zone(zoneName ?? "")}
            </Text>
          </View>
        ) : null}
        <MerchantRow merchants={favorites} title={t.home.rows.favorites} icon="heart" tint={colors.berry} />
        <MerchantRow
          merchants={rows.restaurants}
          title={t.home.rows.restaurants}
          hint={t.home.rows.restaurantsHint}
          icon="restaurant"
          tint={colors.tram}
          onSeeAll={() => selectFromRow("restaurants")}
        />
        <Banners />
        <MerchantRow
          merchants={rows.topRated}
          title={t.home.rows.topRated}
          hint={t.home.rows.topRatedHint}
          icon="star"
          tint={colors.sun}
        />
        {cards.length > 0 ? (
          <Row
            title={t.home.rows.pros}
            hint={t.home.rows.prosHint}
            icon="construct"
            tint={colors.grape}
            onSeeAll={() => pushRoute("/pros")}
          >
            <Strip tileWidth={PRO_TILE_WIDTH}>
              {cards.map((card) => (
                <ProfessionalTile key={card.id} pro={card} />
              ))}
            </Strip>
          </Row>
        ) : null}
        <MerchantRow
          merchants={rows.openNow}
          title={t.home.rows.open}
          hint={t.home.rows.openHint}
          icon="flash"
          tint={colors.mint}
          onSeeAll={() => selectFromRow("openNow")}
        />
        <MerchantRow
          merchants={rows.groceriesAndShops}
          title={t.home.rows.shops}
          hint={t.home.rows.shopsHint}
          icon="basket"
          tint={colors.sky}
          onSeeAll={() => selectFromRow("shops")}
        />
        {dismissedLoaded && dismissed !== true ? (
          <View style={[styles.padded, styles.howCard]}>
            <Text style={styles.howTitle}>{t.home.howTitle}</Text>
            {t.home.howSteps.map((howStep, position) => (
              <View key={howStep.title} style={styles.howStep}>
                <View style={styles.howNumber}>
                  <Text style={styles.howNumberText}>{position + 1}</Text>
                </View>
                <View style={styles.howTexts}>
                  <Text style={styles.howStepTitle}>{howStep.title}</Text>
                  <Body muted>{howStep.text}</Body>
                </View>
              </View>
            ))}
            <Button label={t.home.hideHow} variant="secondary" onPress={() => setDismissed(true)} />
          </View>
        ) : null}
        <Row title={t.home.rows.all} icon="storefront" tint={colors.primary}>
          <View style={styles.list}>
            {rows.all.map((merchant) => (
              <MerchantListItem key={merchant.id} merchant={merchant} />
            ))}
          </View>
        </Row>
      </View>
    );
  }

  // The cart bar stands outside the scroll view, so it keeps its place while the page moves. Taps
  // handled by a child go through with the keyboard open; otherwise the first tap on a result
  // would only close the keyboard. The top inset is added to the hero's padding, so its background
  // reaches behind the status bar, and also to the refresh indicator's offset, so it appears below
  // that bar.
  return (
    <View style={styles.page}>
      <ScrollView
        ref={scroller}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} progressViewOffset={insets.top} />
        }
      >
        <View style={[styles.hero, { paddingTop: insets.top + spacing.md }]}>
          <View style={styles.heroTop}>
            <Wordmark size={44} inverted />
            <LanguageSwitcher inverted />
          </View>
          <ModeSwitch onDark />
          <View>
            <Text style={styles.greeting}>{t.home.greeting(firstName)}</Text>
            <Text style={styles.headline}>{t.home.headline}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() => pushRoute("/place")}
            style={({ pressed }) => [styles.placeButton, pressed && styles.pressed]}
          >
            <Ionicons name="location" size={20} color={colors.primaryForeground} />
            <View style={styles.placeTexts}>
              <Text style={styles.placeLabel}>
                {place === null ? t.explore.chooseAddress : t.explore.deliverTo}
              </Text>
              <Text numberOfLines={1} style={styles.placeLine}>
                {place === null ? t.home.addressCta : place.address}
              </Text>
            </View>
            <Ionicons name="chevron-down" size={18} color={colors.primaryForeground} />
          </Pressable>
          <View style={styles.search}>
            <Ionicons name="search" size={18} color={colors.mutedForeground} />
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder={t.home.searchPlaceholder}
              accessibilityLabel={t.home.searchPlaceholder}
              placeholderTextColor={colors.mutedForeground}
              maxLength={SEARCH_MAX_LENGTH}
              returnKeyType="search"
              style={styles.searchInput}
            />
            {text === "" ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t.home.clearFilters}
                onPress={() => setText("")}
              >
                <Ionicons name="close-circle" size={18} color={colors.mutedForeground} />
              </Pressable>
            )}
          </View>
        </View>
        <ScrollView
          horizontal
          accessibilityRole="radiogroup"
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.bubbles}
        >
          {BUBBLES.map((bubble) => {
            // This bubble leaves the screen instead of filtering, so it is announced as a link and
            // carries no selected state, unlike the radio bubbles around it.
            const isPros = bubble.key === "pros";
            // With the filter at "all" no bubble is selected, as "all" has no bubble of its own.
            const selected = !isPros && filter === bubble.key;
            // The press handler compares bubble.key itself instead of using isPros: the comparison
            // narrows the type, so that select receives a filter and not "pros".
            return (
              <Pressable
                key={bubble.key}
                accessibilityRole={isPros ? "link" : "radio"}
                accessibilityLabel={t.home.categories[bubble.key]}
                {...(isPros ? {} : { accessibilityState: { selected } })}
                onPress={() => (bubble.key === "pros" ? pushRoute("/pros") : select(bubble.key))}
                style={styles.bubble}
              >
                <View
                  style={[styles.bubbleCircle, { backgroundColor: selected ? bubble.mark : bubble.circle }]}
                >
                  <Ionicons name={bubble.icon} size={24} color={selected ? "#FFFFFF" : bubble.mark} />
                </View>
                <Text style={[styles.bubbleLabel, selected && { color: bubble.mark }]}>
                  {t.home.categories[bubble.key]}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
        {content}
      </ScrollView>
      <CartBar />
    </View>
  );
}

/**
 * Shared by the title and both kinds of row. Leaving out hint drops the second line, and leaving
 * out onSeeAll drops the link.
 */
type TitleProps = { title: string; hint?: string; icon: IconName; tint: string; onSeeAll?: () => void };

/**
 * The link's spoken label joins "see all" with the section's title. The visible text is the same
 * in every section, so without the title a screen reader could not tell the links apart.
 */
function SectionTitle({ title, hint, icon, tint, onSeeAll }: TitleProps) {
  const { t } = useI18n();
  return (
    <View style={styles.sectionTitle}>
      <View style={[styles.sectionIcon, { backgroundColor: tint }]}>
        <Ionicons name={icon} size={16} color="#FFFFFF" />
      </View>
      <View style={styles.sectionTexts}>
        <Text numberOfLines={1} style={styles.sectionHeading}>
          {title}
        </Text>
        {hint === undefined ? null : (
          <Text numberOfLines={1} style={styles.sectionHint}>
            {hint}
          </Text>
        )}
      </View>
      {onSeeAll === undefined ? null : (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`${t.home.seeAll}: ${title}`}
          onPress={onSeeAll}
          style={styles.seeAll}
        >
          <Text style={styles.link}>{t.home.seeAll}</Text>
          <Ionicons name="chevron-forward" size={14} color={colors.primary} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Pads the title but not the children. A strip can then scroll to both edges of the screen and pad
 * its own content, while the full list brings its padding in its own style.
 */
function Row({ children, ...title }: TitleProps & { children: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.padded}>
        <SectionTitle {...title} />
      </View>
      {children}
    </View>
  );
}

/**
 * Returns null for an empty list, so no heading stands over an empty strip. This also hides the
 * favourites for signed-out users and until they have loaded.
 */
function MerchantRow({ merchants, ...title }: TitleProps & { merchants: readonly MerchantDto[] }) {
  if (merchants.length === 0) return null;
  return (
    <Row {...title}>
      <Strip tileWidth={MERCHANT_TILE_WIDTH}>
        {merchants.map((merchant) => (
          <MerchantTile key={merchant.id} merchant={merchant} />
        ))}
      </Strip>
    </Row>
  );
}

/** A sideways row of tiles that snaps from one tile to the next. */
function Strip({ tileWidth, children }: { tileWidth: number; children: ReactNode }) {
  // One snap step is a tile and the gap after it: tiles 160 wide would stop every 172. The width
  // is not imposed on the children, so the caller must pass the width its tiles really have.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={tileWidth + ROW_GAP}
      decelerationRate="fast"
      contentContainerStyle={styles.strip}
    >
      {children}
    </ScrollView>
  );
}

/**
 * Serves both empty cases, a search without matches and a place without shops; only the text
 * differs.
 */
function EmptyMark({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Ionicons name="storefront-outline" size={40} color={colors.mutedForeground} />
      <Body muted>{text}</Body>
    </View>
  );
}

/**
 * The bottom padding of content leaves room to scroll the last shop clear of the cart bar. The
 * round shapes use a radius of half their size, such as 56 and 28 for a bubble, so the two numbers
 * have to change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 120, gap: spacing.md },
  padded: { paddingHorizontal: spacing.md, gap: spacing.sm },
  pressed: { opacity: 0.8 },
  hero: {
    backgroundColor: colors.foreground,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.lg,
    gap: spacing.md,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
  },
  heroTop: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  greeting: { fontFamily: fonts.bodyMedium, fontSize: 15, color: colors.primaryForeground },
  headline: { fontFamily: fonts.display, fontSize: 26, color: colors.primaryForeground },
  placeButton: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: "rgba(255,255,255,0.12)",
  },
  placeTexts: { flex: 1 },
  placeLabel: { fontFamily: fonts.body, fontSize: 12, color: colors.primaryForeground, opacity: 0.8 },
  placeLine: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: colors.primaryForeground },
  search: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    minHeight: 48,
  },
  searchInput: { flex: 1, fontFamily: fonts.body, fontSize: 15, color: colors.foreground },
  bubbles: { paddingHorizontal: spacing.md, gap: spacing.md },
  bubble: { alignItems: "center", gap: spacing.xs, width: 72 },
  bubbleCircle: { width: 56, height: 56, borderRadius: 28, alignItems: "center", justifyContent: "center" },
  bubbleLabel: { fontFamily: fonts.bodyMedium, fontSize: 12, color: colors.foreground, textAlign: "center" },
  resultsHead: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  resultsCount: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: colors.foreground },
  link: { fontFamily: fonts.bodySemiBold, fontSize: 14, color: colors.primary },
  blocks: { gap: spacing.lg },
  zoneNote: { flexDirection: "row", alignItems: "center" },
  zoneText: { flex: 1, fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.foreground },
  row: { gap: spacing.sm },
  strip: { gap: ROW_GAP, paddingHorizontal: spacing.md },
  list: { paddingHorizontal: spacing.md, gap: spacing.sm },
  sectionTitle: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  sectionIcon: { width: 30, height: 30, borderRadius: 15, alignItems: "center", justifyContent: "center" },
  sectionTexts: { flex: 1 },
  sectionHeading: { fontFamily: fonts.display, fontSize: 18, color: colors.foreground },
  sectionHint: { fontFamily: fonts.body, fontSize: 13, color: colors.mutedForeground },
  seeAll: { flexDirection: "row", alignItems: "center", gap: 2 },
  howCard: {
    marginHorizontal: spacing.md,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    ...shadow,
  },
  howTitle: { fontFamily: fonts.display, fontSize: 18, color: colors.foreground },
  howStep: { flexDirection: "row", gap: spacing.sm, alignItems: "flex-start" },
  howNumber: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.tram,
    alignItems: "center",
    justifyContent: "center",
  },
  howNumberText: { fontFamily: fonts.bodySemiBold, fontSize: 13, color: "#FFFFFF" },
  howTexts: { flex: 1, gap: 2 },
  howStepTitle: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: colors.foreground },
  empty: { alignItems: "center", gap: spacing.sm, padding: spacing.lg },
});
