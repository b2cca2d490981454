// The modal in which a product's options, note and quantity become a cart line. While the shop
// cannot take orders it is for looking only: options can be ticked, nothing can be added.
import { formatCents, type ProductDto, type ProductOptionGroupDto } from "@ivenaro/core";
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useI18n } from "../../services/i18n/provider";
import { merchantMediaUrl } from "../../services/media";
import { colors, fonts, radius, spacing } from "../../services/theme";
import { Body, Button, ErrorText, Field, Title } from "../kit";
import { MAX_NOTES_LENGTH, useProductChoices, type LineParts } from "./use-product-choices";

/**
 * Shows one product in a sliding modal whose visibility follows the product prop: a value opens it
 * and null closes it. ProductSheet owns the modal frame, and SheetContent draws the product and
 * creates the choices through useProductChoices. That one choices object is shared by the option
 * groups, the note, the stepper and the add button, so they all read and change the same state.
 * onAdd is handed to the hook and is not called directly here, while onClose leaves it to the
 * parent to clear the product.
 */
export type ProductSheetProps = {
  product: ProductDto | null;
  canOrder: boolean;
  onClose: () => void;
  onAdd: (product: ProductDto, line: LineParts) => void;
};

/**
 * With a null product SheetContent is unmounted and its choices go with it, so reopening the same
 * product also starts afresh. The system's back action arrives through onRequestClose and takes
 * the same path as the close button. The bottom inset is read outside the modal and passed in as a
 * plain number.
 */
export function ProductSheet({ product, canOrder, onClose, onAdd }: ProductSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={product !== null}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      {product === null ? null : (
        // Keyed by the product, so that each one opens with nothing chosen.
        <SheetContent
          key={product.id}
          product={product}
          canOrder={canOrder}
          onClose={onClose}
          onAdd={onAdd}
          bottomInset={insets.bottom}
        />
      )}
    </Modal>
  );
}

/**
 * Replaces the nullable product with a required one, since the content is mounted just when there
 * is a product to show.
 */
type SheetContentProps = Omit<ProductSheetProps, "product"> & { product: ProductDto; bottomInset: number };

/**
 * canOrder removes the note field and the whole footer, so without it there is no stepper and no
 * add button, but the option groups still respond to taps. The footer sits outside the ScrollView
 * and stays visible while long option lists scroll. Taps are persisted as "handled" so a button or
 * option reacts to the first tap while the keyboard is open.
 */
export function SheetContent({ product, canOrder, onClose, onAdd, bottomInset }: SheetContentProps) {
  const { t, intl } = useI18n();
  // The price on the add button is unitPreviewCents times quantity, multiplied in cents before
  // formatting: 850 cents at quantity 2 gives 1700, shown as an amount in euros.
  const choices = useProductChoices(product, onAdd);
  // A null address leaves the image out altogether, with no placeholder block in its place.
  const picture = merchantMediaUrl(product.imagePath);
  return (
    <View style={styles.sheet}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.store.close}
          hitSlop={8}
          onPress={onClose}
          style={styles.close}
        >
          <Ionicons name="close" size={24} color={colors.foreground} />
        </Pressable>
        {picture === null ? null : (
          <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" />
        )}
        <Title>{product.name}</Title>
        {product.description === null ? null : <Body muted>{product.description}</Body>}
        <Text style={styles.price}>{formatCents(product.priceCents, "EUR", intl)}</Text>
        {product.optionGroups.map((group) => (
          <OptionGroup key={group.id} group={group} choices={choices} />
        ))}
        {canOrder ? (
          <Field
            label={t.store.notes}
            value={choices.notes}
            onChangeText={choices.writeNotes}
            placeholder={t.store.notesPlaceholder}
            maxLength={MAX_NOTES_LENGTH}
          />
        ) : null}
        {choices.error === null ? null : <ErrorText>{choices.error}</ErrorText>}
      </ScrollView>
      {canOrder ? (
        <View style={[styles.footer, { paddingBottom: spacing.md + bottomInset }]}>
          <View style={styles.stepper}>
            <StepButton icon="remove" label={t.store.less} onPress={choices.less} />
            <Text style={styles.quantity}>{choices.quantity}</Text>
            <StepButton icon="add" label={t.store.more} onPress={choices.more} />
          </View>
          <View style={styles.addButton}>
            <Button
              label={t.store.add(formatCents(choices.unitPreviewCents * choices.quantity, "EUR", intl))}
              onPress={choices.add}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Derived from the hook's return type, so a change to the hook reaches OptionGroup without a
 * second declaration to keep in step.
 */
type Choices = ReturnType<typeof useProductChoices>;

/**
 * Keeps no selection of its own. A tap goes to choices.tap with the whole group, and the marks are
 * read back through choices.isChosen.
 */
function OptionGroup({ group, choices }: { group: ProductOptionGroupDto; choices: Choices }) {
  const { t, intl } = useI18n();
  // Affects just the look and the accessibility role, radio or checkbox; applying a tap is left to
  // choices.tap.
  const single = group.maxSelections === 1;
  // The limit is added only above one. A minimum of 1 and maximum of 3 gives the required label, a
  // dot and the limit of 3; a minimum of 0 and maximum of 1 gives the optional label alone.
  const meta = [
    group.minSelections > 0 ? t.store.required : t.store.optional,
    ...(group.maxSelections > 1 ? [t.store.max(group.maxSelections)] : []),
  ].join(" · ");
  return (
    <View style={styles.group}>
      <Text style={styles.groupName}>{group.name}</Text>
      <Text style={styles.meta}>{meta}</Text>
      {group.options.map((option) => {
        const chosen = choices.isChosen(group.id, option.id);
        // An unavailable option stays in the list, greyed and marked as sold out, but its
        // Pressable is disabled, so a tap never reaches choices.tap.
        const disabled = !option.isAvailable;
        const tint = disabled ? colors.input : colors.primary;
        return (
          <Pressable
            key={option.id}
            accessibilityRole={single ? "radio" : "checkbox"}
            accessibilityState={{ checked: chosen, disabled }}
            disabled={disabled}
            onPress={() => choices.tap(group, option.id)}
            style={styles.option}
          >
            <Ionicons name={markName(single, chosen)} size={22} color={tint} />
            <Text style={[styles.optionName, disabled && styles.mutedText]}>
              {disabled ? `${option.name} · ${t.store.soldOut}` : option.name}
            </Text>
            {option.priceDeltaCents === 0 ? null : (
              <Text style={styles.delta}>{`+${formatCents(option.priceDeltaCents, "EUR", intl)}`}</Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The four results are Ionicons glyph names, so they must match that icon set exactly. The return
 * type is left to inference, which keeps them as literals that the icon's name prop can accept.
 */
function markName(single: boolean, chosen: boolean) {
  if (single) return chosen ? "radio-button-on" : "radio-button-off";
  return chosen ? "checkbox" : "square-outline";
}

/**
 * The button shows an icon without text, so label is what a screen reader announces. It applies no
 * limits itself; the handlers passed in decide how the quantity changes.
 */
function StepButton({
  icon,
  label,
  onPress,
}: {
  icon: "add" | "remove";
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.step}>
      <Ionicons name={icon} size={20} color={colors.primary} />
    </Pressable>
  );
}

/**
 * The quantity has a minimum width of 28 so that going from 9 to 10 is less likely to move the
 * buttons beside it. Options are at least 44 high to give a comfortable touch target.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  body: { gap: spacing.md, padding: spacing.lg },
  close: { alignSelf: "flex-end" },
  picture: { width: "100%", aspectRatio: 4 / 3, borderRadius: radius.md },
  price: { fontFamily: fonts.bodySemiBold, fontSize: 18, color: colors.foreground },
  group: { gap: spacing.xs },
  groupName: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.foreground },
  meta: { fontFamily: fonts.body, fontSize: 13, color: colors.mutedForeground },
  option: { flexDirection: "row", alignItems: "center", gap: spacing.sm, minHeight: 44 },
  optionName: { flex: 1, fontFamily: fonts.body, fontSize: 16, color: colors.foreground },
  mutedText: { color: colors.mutedForeground },
  delta: { fontFamily: fonts.body, fontSize: 15, color: colors.mutedForeground },
  footer: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.card,
  },
  stepper: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  step: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.secondary,
  },
  quantity: {
    minWidth: 28,
    textAlign: "center",
    fontFamily: fonts.bodySemiBold,
    fontSize: 18,
    color: colors.foreground,
  },
  addButton: { flex: 1 },
});
