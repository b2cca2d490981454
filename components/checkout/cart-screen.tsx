// The checkout: the cart's lines, delivery or pickup, the contact, a discount code, the priced
// summary and the order button. Everything that binds is priced by the web API.
import { cartLineKey, formatCents, setLineQuantity, type CartLine } from "@ivenaro/core";
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import type { ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { colors, fonts, radius, shadow, spacing } from "../../services/theme";
import { Body, Button, ErrorText, Field, Title } from "../kit";
import { TIP_CHOICES, type OrderQuote } from "./order-body";
import { useCheckout } from "./use-checkout";

/**
 * The true minus sign, U+2212. The quote gives a discount as a positive amount, so QuoteRows puts
 * the sign in front of the formatted money itself.
 */
const MINUS = "\u2212";
/**
 * Also halved for the corner radius in the styles: 34 / 2 = 17 keeps the buttons round whenever
 * the size changes.
 */
const STEPPER_SIZE = 34;
const STEPPER_SLOP = 6;

/**
 * Spacing comes from the card's gap, so a child that renders as null leaves no hole and callers
 * can drop parts freely.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The strong style comes after the plain one in the array, so its size 18 and heavier font win
 * over size 15; a false entry is ignored by React Native.
 */
function Row({ label, value, isStrong = false }: { label: string; value: string; isStrong?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowText, isStrong && styles.rowStrong]}>{label}</Text>
      <Text style={[styles.rowText, isStrong && styles.rowStrong]}>{value}</Text>
    </View>
  );
}

/**
 * Keeps no count of its own: each press reports a number worked out from the value prop, and the
 * display changes only when the parent passes a new one. At value 1 the left button reports 0,
 * which is why it shows a bin there instead of a minus. No bounds are applied here.
 */
function Stepper({
  value,
  lessLabel,
  moreLabel,
  onChange,
}: {
  value: number;
  lessLabel: string;
  moreLabel: string;
  /**
   * Receives the wanted quantity itself, not the difference: from 3, the buttons send 2 or 4.
   */
  onChange: (next: number) => void;
}) {
  // Widens the touch area without moving the layout: 34 plus 6 on both sides makes up to 46.
  const slop = { top: STEPPER_SLOP, right: STEPPER_SLOP, bottom: STEPPER_SLOP, left: STEPPER_SLOP };
  return (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={lessLabel}
        hitSlop={slop}
        onPress={() => onChange(value - 1)}
        style={styles.stepperButton}
      >
        <Ionicons name={value <= 1 ? "trash-outline" : "remove"} size={18} color={colors.primary} />
      </Pressable>
      <Text style={styles.stepperValue}>{value}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={moreLabel}
        hitSlop={slop}
        onPress={() => onChange(value + 1)}
        style={styles.stepperButton}
      >
        <Ionicons name="add" size={18} color={colors.primary} />
      </Pressable>
    </View>
  );
}

/** One choice of a radio group, highlighted while selected. */
function Choice({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  // The parent owns the selection, so the choices of a group exclude each other only because their
  // selected flags are derived from one value. The checked state tells screen readers what the
  // colours show.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      style={[styles.choice, selected && styles.choiceSelected]}
    >
      <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The amount shown is a preview multiplied on the device, such as 450 cents times 3 giving 1350,
 * and always formatted as EUR. It does not feed the total, which comes from the quote.
 */
function LineRow({ line, onQuantity }: { line: CartLine; onQuantity: (quantity: number) => void }) {
  const { t, intl } = useI18n();
  // Options first, then the customer's note, so "Large", "Oat milk" and "no sugar" become "Large ·
  // Oat milk · no sugar". An empty note is left out to avoid a dangling separator; with neither
  // options nor note the text is empty and its row is not drawn.
  const details = [...line.optionNames, ...(line.notes ? [line.notes] : [])].join(" · ");
  return (
    <View style={styles.line}>
      <View style={styles.lineText}>
        <Text style={styles.lineName}>{line.name}</Text>
        {details === "" ? null : <Body muted>{details}</Body>}
        <Body muted>{formatCents(line.unitPreviewCents * line.quantity, "EUR", intl)}</Body>
      </View>
      <Stepper
        value={line.quantity}
        lessLabel={t.checkout.removeOne(line.name)}
        moreLabel={t.checkout.addOne(line.name)}
        onChange={onQuantity}
      />
    </View>
  );
}

/**
 * Prints the server's amounts as they are and adds nothing up, so the rows cannot disagree with
 * the quote they came from. Fees, tip and discount appear only above zero, while products and
 * total are shown even at zero.
 */
function QuoteRows({ quote, isPickup }: { quote: OrderQuote; isPickup: boolean }) {
  const { t, intl } = useI18n();
  // The currency is optional in the quote's schema, hence the fallback. The order button's label
  // uses the same one, so both totals are formatted alike.
  const money = (cents: number) => formatCents(cents, quote.currency ?? "EUR", intl);
  return (
    <>
      <Row label={t.checkout.products} value={money(quote.subtotalCents)} />
      {quote.deliveryFeeCents > 0 ? (
        <Row label={t.checkout.deliveryFee} value={money(quote.deliveryFeeCents)} />
      ) : null}
      {quote.serviceFeeCents > 0 ? (
        <Row label={t.checkout.serviceFee} value={money(quote.serviceFeeCents)} />
      ) : null}
      {quote.tipCents > 0 ? <Row label={t.checkout.tip} value={money(quote.tipCents)} /> : null}
      {quote.discountCents > 0 ? (
        <Row
          label={t.checkout.discount(quote.promotionCode)}
          value={`${MINUS}${money(quote.discountCents)}`}
        />
      ) : null}
      <Row label={t.checkout.total} value={money(quote.totalCents)} isStrong />
      <Body muted>{t.checkout.payOnDeliveryNote(isPickup)}</Body>
    </>
  );
}

export function CartScreen() {
  const { t, intl } = useI18n();
  // Address and login are pushed, not put in place of this screen, so going back returns to the
  // checkout.
  const router = useRouter();
  // Called once for the whole screen, with the result handed down to PromoForm. A second call
  // further down would create separate state, with its own code, timer and quote requests.
  const checkout = useCheckout();
  // The quote is the one on show and can lag behind the choices: after a change the old one stays
  // until the next answer arrives. During that time checkout.busy is true and placeOrder refuses
  // to send, because the shown quote no longer belongs to the current input.
  const { cart, shop, fulfillment, quote } = checkout;

  // Has to stay below the hooks, since React needs the same hooks in the same order at each draw.
  // It also narrows the cart to non-null for the handlers further down. A successful order clears
  // the cart, so this view can appear briefly before the order opens.
  if (cart === null) {
    return (
      <View style={styles.empty}>
        <Title>{t.checkout.empty}</Title>
        <Body muted>{t.checkout.emptyText}</Body>
      </View>
    );
  }

  // Pickup hides the address, the delivery notes and the tip, but their state is kept and returns
  // when delivery is chosen again. Nothing hidden is charged or sent: quoteBodyOf leaves out the
  // delivery part and sets the tip to 0 for pickup.
  const isPickup = fulfillment === "pickup";
  // The shop is null while it loads and stays so when loading fails, so the cart's own merchant
  // name stands in for the address.
  const pickupPlace = shop === null ? cart.merchantName : `${shop.addressLine}, ${shop.city}`;
  // A code counts as applied only when it is both set here and named by the shown quote. Right
  // after applying, the old quote has no code yet, so the form stays until the new price arrives.
  // After removal the form returns at once, though the old quote still names the code. The null
  // check on the quote also lets the applied row read it directly.
  const promoShown = checkout.appliedCode !== null && quote !== null && quote.promotionCode !== null;

  // Without a session no quote is requested, so one sign-in button replaces the contact, code,
  // summary and order parts. The summary prefers a quote, then an error, then a hint; as the cart
  // exists here, a null body means delivery without an address. The order button is disabled only
  // while there is no quote at all; an outdated one shows as loading. Taps are persisted as
  // "handled" so that a button reacts to the first press while the keyboard is open.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Section title={cart.merchantName}>
        {cart.lines.map((line) => (
          <LineRow
            key={cartLineKey(line)}
            line={line}
            onQuantity={(quantity) => checkout.setCart(setLineQuantity(cart, cartLineKey(line), quantity))}
          />
        ))}
      </Section>

      <Section title={isPickup ? t.checkout.pickup : t.checkout.delivery}>
        {checkout.bothOffered ? (
          <View accessibilityRole="radiogroup" style={styles.choices}>
            <Choice
              label={t.checkout.delivery}
              selected={!isPickup}
              onPress={() => checkout.setFulfillment("delivery")}
            />
            <Choice
              label={t.checkout.pickup}
              selected={isPickup}
              onPress={() => checkout.setFulfillment("pickup")}
            />
          </View>
        ) : null}
        {isPickup ? (
          <Body>{t.checkout.pickupAt(pickupPlace)}</Body>
        ) : (
          <>
            <Pressable
              accessibilityRole="button"
              onPress={() => router.push("/place")}
              style={styles.placeRow}
            >
              <Ionicons name="location-outline" size={20} color={colors.primary} />
              <Text style={styles.placeText}>
                {checkout.place === null
                  ? t.checkout.chooseAddress
                  : t.checkout.deliverTo(checkout.place.address)}
              </Text>
              <Ionicons name="chevron-forward" size={18} color={colors.mutedForeground} />
            </Pressable>
            <Field
              label={t.checkout.deliveryNotes}
              placeholder={t.checkout.deliveryNotesPlaceholder}
              maxLength={500}
              value={checkout.notes}
              onChangeText={checkout.setNotes}
            />
            <Text style={styles.label}>{t.checkout.tip}</Text>
            <View accessibilityRole="radiogroup" style={styles.choices}>
              {TIP_CHOICES.map((cents) => (
                <Choice
                  key={cents}
                  label={cents === 0 ? t.checkout.noTip : formatCents(cents, "EUR", intl)}
                  selected={checkout.tipCents === cents}
                  onPress={() => checkout.setTipCents(cents)}
                />
              ))}
            </View>
          </>
        )}
      </Section>

      {checkout.session === null ? (
        <Button label={t.checkout.signInToOrder} onPress={() => router.push("/login")} />
      ) : (
        <>
          <Section title={`${t.checkout.name} · ${t.checkout.phone}`}>
            <Field
              label={t.checkout.name}
              value={checkout.name}
              onChangeText={checkout.setName}
              autoComplete="name"
              textContentType="name"
            />
            <Field
              label={t.checkout.phone}
              value={checkout.phone}
              onChangeText={checkout.setPhone}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
            />
            <Body muted>{t.checkout.phoneNotice}</Body>
          </Section>

          <Section title={t.checkout.promoLabel}>
            {promoShown ? (
              <View style={styles.promoApplied}>
                <Body>{t.checkout.promoApplied(quote.promotionCode ?? "")}</Body>
                <Pressable accessibilityRole="link" onPress={checkout.removeCode}>
                  <Text style={styles.link}>{t.checkout.promoRemove}</Text>
                </Pressable>
              </View>
            ) : (
              <PromoForm checkout={checkout} />
            )}
          </Section>

          <Section title={t.checkout.summary}>
            {quote !== null ? (
              <QuoteRows quote={quote} isPickup={isPickup} />
            ) : checkout.quoteError !== null ? (
              <ErrorText>{checkout.quoteError}</ErrorText>
            ) : (
              <Body muted>{checkout.body === null ? t.checkout.chooseAddress : t.checkout.calculating}</Body>
            )}
          </Section>

          {checkout.orderError === null ? null : <ErrorText>{checkout.orderError}</ErrorText>}
          <Button
            label={
              quote === null
                ? t.checkout.order
                : t.checkout.orderWithTotal(formatCents(quote.totalCents, quote.currency ?? "EUR", intl))
            }
            onPress={() => void checkout.placeOrder()}
            isLoading={checkout.busy}
            disabled={quote === null}
          />
        </>
      )}
    </ScrollView>
  );
}

/**
 * Typing changes only promoInput; pressing the button makes it the applied code, which triggers a
 * new quote. If the server answers PROMO_INVALID, the hook clears the applied code and sets
 * promoError, while the typed text stays for correction. The next press of the button clears that
 * error, not the next keystroke.
 */
function PromoForm({ checkout }: { checkout: ReturnType<typeof useCheckout> }) {
  const { t } = useI18n();
  // Blank input disables the button, matching applyCode, which ignores a code that is empty once
  // normalised. There " save 10 " becomes "SAVE10".
  const canApply = checkout.promoInput.trim() !== "";
  // The row aligns its children to the bottom, so the button lines up with the input. A reason
  // drawn inside the field would make it taller and pull the button down beside the text.
  return (
    <View style={styles.promo}>
      <View style={styles.promoRow}>
        <View style={styles.promoField}>
          {/* Marked (by an empty text, which draws no line) while refused; the reason goes under the row. */}
          <Field
            label={t.checkout.promoLabel}
            placeholder={t.checkout.promoPlaceholder}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={20}
            value={checkout.promoInput}
            onChangeText={checkout.setPromoInput}
            {...(checkout.promoError === null ? {} : { error: "" })}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.checkout.promoApply}
          accessibilityState={{ disabled: !canApply }}
          disabled={!canApply}
          onPress={checkout.applyCode}
          style={[styles.apply, !canApply && styles.applyDisabled]}
        >
          <Text style={styles.applyText}>{t.checkout.promoApply}</Text>
        </Pressable>
      </View>
      {checkout.promoError === null ? null : <ErrorText>{checkout.promoError}</ErrorText>}
    </View>
  );
}

/**
 * Base styles are paired with a selected, strong or disabled one that is listed after them and
 * overrides just the properties it names. The stepper's number has a minimum width so that its
 * buttons shift little when the count gains a digit.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl },
  empty: { flex: 1, padding: spacing.lg, gap: spacing.sm, justifyContent: "center" },
  section: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
    ...shadow,
  },
  sectionTitle: { fontFamily: fonts.display, fontSize: 18, color: colors.foreground },
  row: { flexDirection: "row", justifyContent: "space-between", gap: spacing.sm },
  rowText: { fontFamily: fonts.body, fontSize: 15, color: colors.foreground },
  rowStrong: { fontFamily: fonts.bodySemiBold, fontSize: 18 },
  line: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  lineText: { flex: 1, gap: 2 },
  lineName: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.foreground },
  stepper: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  stepperButton: {
    width: STEPPER_SIZE,
    height: STEPPER_SIZE,
    borderRadius: STEPPER_SIZE / 2,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.secondary,
  },
  stepperValue: {
    minWidth: 22,
    textAlign: "center",
    fontFamily: fonts.bodySemiBold,
    color: colors.foreground,
  },
  choices: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  choice: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.input,
    backgroundColor: colors.card,
  },
  choiceSelected: { borderColor: colors.primary, backgroundColor: colors.secondary },
  choiceText: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.foreground },
  choiceTextSelected: { color: colors.secondaryForeground },
  placeRow: { flexDirection: "row", alignItems: "center", gap: spacing.sm, paddingVertical: spacing.sm },
  placeText: { flex: 1, fontFamily: fonts.bodyMedium, fontSize: 15, color: colors.foreground },
  label: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.foreground },
  promo: { gap: spacing.xs },
  promoRow: { flexDirection: "row", alignItems: "flex-end", gap: spacing.sm },
  promoField: { flex: 1 },
  apply: {
    minHeight: 50,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    justifyContent: "center",
    backgroundColor: colors.primary,
  },
  applyDisabled: { opacity: 0.5 },
  applyText: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: colors.primaryForeground },
  promoApplied: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  link: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: colors.primary },
});
