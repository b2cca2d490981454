// The tips carousel of the Explore home: one card per tip, moving on by itself every 6 s.
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useRef, useState, type ComponentProps } from "react";
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { colors, fonts, radius, spacing } from "../../services/theme";

export const TIP_INTERVAL_MS = 6000;
/**
 * Used both in the strip's style and in the step below. If the two differed, snapping and the
 * timed moves would drift further from the cards with each tip.
 */
const CARD_GAP = 8;

type IconName = ComponentProps<typeof Ionicons>["name"];
/**
 * Looks are matched to tips by position, not by content, so reordering the translated tips also
 * changes which icon and colour each one gets.
 */
const TIP_STYLES: readonly { icon: IconName; color: string }[] = [
  { icon: "cash", color: colors.tram },
  { icon: "walk", color: colors.mint },
  { icon: "notifications", color: colors.grape },
  { icon: "construct", color: colors.primaryDeep },
];

export function Banners() {
  const { t } = useI18n();
  const tips = t.home.tips;
  const { width } = useWindowDimensions();
  // A card fills the window minus the strip's padding on both sides. In a window 390 wide, with a
  // padding of 16, a card would be 358 and a step 366.
  const cardWidth = width - spacing.md * 2;
  const step = cardWidth + CARD_GAP;
  const [index, setIndex] = useState(0);
  // Mirrors index for the timer. The interval callback reads the position from here, so index need
  // not be a dependency and a new position does not restart the interval.
  const current = useRef(0);
  const scroller = useRef<ScrollView>(null);
  // Takes the position a swipe came to rest at: the offset divided by the step, rounded, so 740
  // with a step of 366 gives 2. Ref and state are set together so that the timer goes on from the
  // card the dots show.
  const show = (next: number) => {
    current.current = next;
    setIndex(next);
  };

  // The interval starts again when the step changes, as on a rotation, because the callback holds
  // the old step. A swipe does not restart it, so the next move can come less than 6 s after one.
  useEffect(() => {
    const timer = setInterval(() => {
      // Wraps to the first tip after the last: with four tips, 3 + 1 gives 4 % 4 = 0, and the
      // strip scrolls back to the start.
      const next = (current.current + 1) % tips.length;
      current.current = next;
      setIndex(next);
      scroller.current?.scrollTo({ x: next * step, animated: true });
    }, TIP_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [step, tips.length]);

  return (
    <View style={styles.block}>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={step}
        decelerationRate="fast"
        contentContainerStyle={styles.strip}
        onMomentumScrollEnd={(event) => show(Math.round(event.nativeEvent.contentOffset.x / step))}
      >
        {tips.map((tip, position) => {
          // The remainder repeats the looks when there are more tips than entries, so a fifth tip
          // gets the first look again. It stays below the list's length, which is why the non-null
          // mark holds.
          const look = TIP_STYLES[position % TIP_STYLES.length]!;
          return (
            <View key={tip.title} style={[styles.card, { width: cardWidth, backgroundColor: look.color }]}>
              <View style={styles.texts}>
                <Text style={styles.title}>{tip.title}</Text>
                <Text style={styles.text}>{tip.text}</Text>
              </View>
              <View style={styles.mark}>
                <Ionicons name={look.icon} size={26} color={look.color} />
              </View>
            </View>
          );
        })}
      </ScrollView>
      <View style={styles.dots}>
        {tips.map((tip, position) => (
          <View
            key={tip.title}
            testID={position === index ? "tip-dot-current" : "tip-dot"}
            style={[styles.dot, position === index && styles.dotCurrent]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  strip: { gap: CARD_GAP, paddingHorizontal: spacing.md },
  card: {
    minHeight: 112,
    borderRadius: radius.md,
    padding: spacing.md,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
  },
  texts: { flex: 1, gap: spacing.xs },
  title: { fontFamily: fonts.display, fontSize: 17, color: "#FFFFFF" },
  text: { fontFamily: fonts.body, fontSize: 14, color: "#FFFFFF" },
  mark: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
  },
  dots: { flexDirection: "row", justifyContent: "center", gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.input },
  dotCurrent: { width: 18, backgroundColor: colors.primary },
});
