// What the customer picks in the product sheet: options per group within each group's maximum, the
// quantity and the note, and the line they make once every group's minimum is met.
import { MAX_LINE_QUANTITY, type ProductDto, type ProductOptionGroupDto } from "@ivenaro/core";
import { useState } from "react";
import { useI18n } from "../../services/i18n/provider";

export const MAX_NOTES_LENGTH = 300;

/** The parts of a cart line that the sheet decides; the store page adds the product's id and name. */
export type LineParts = {
  optionIds: string[];
  optionNames: string[];
  unitPreviewCents: number;
  quantity: number;
  notes?: string;
};

/** Option-group id to the option ids chosen in it, in the order they were tapped. */
export type Selections = Readonly<Record<string, readonly string[]>>;

export function tapOption(
  selections: Selections,
  group: ProductOptionGroupDto,
  optionId: string,
): Selections {
  const current = selections[group.id] ?? [];
  if (current.includes(optionId))
    return { ...selections, [group.id]: current.filter((chosen) => chosen !== optionId) };
  if (group.maxSelections === 1) return { ...selections, [group.id]: [optionId] };
  if (current.length >= group.maxSelections) return selections;
  return { ...selections, [group.id]: [...current, optionId] };
}

/** The chosen options in the product's group order, then each group's option order. */
function chosenOptions(product: ProductDto, selections: Selections) {
  return product.optionGroups.flatMap((group) =>
    group.options.filter((option) => (selections[group.id] ?? []).includes(option.id)),
  );
}

export function useProductChoices(
  product: ProductDto,
  onAdd: (product: ProductDto, line: LineParts) => void,
) {
  const { t } = useI18n();
  const [selections, setSelections] = useState<Selections>({});
  const [quantity, setQuantity] = useState(1);
  const [notes, setNotes] = useState("");
  const [error, setError] = useState<string | null>(null);

  const chosen = chosenOptions(product, selections);
  const unitPreviewCents = chosen.reduce((sum, option) => sum + option.priceDeltaCents, product.priceCents);

  const isChosen = (groupId: string, optionId: string) => (selections[groupId] ?? []).includes(optionId);
  const tap = (group: ProductOptionGroupDto, optionId: string) =>
    setSelections((current) => tapOption(current, group, optionId));
  const less = () => setQuantity((current) => Math.max(1, current - 1));
  const more = () => setQuantity((current) => Math.min(MAX_LINE_QUANTITY, current + 1));

  const add = () => {
    const unmet = product.optionGroups.find(
      (group) => group.options.filter((option) => isChosen(group.id, option.id)).length < group.minSelections,
    );
    if (unmet !== undefined) {
      setError(
        unmet.minSelections === 1
          ? t.store.chooseOne(unmet.name)
          : t.store.chooseAtLeast(unmet.minSelections, unmet.name),
      );
      return;
    }
    setError(null);
    const trimmed = notes.trim();
    onAdd(product, {
      optionIds: chosen.map((option) => option.id),
      optionNames: chosen.map((option) => option.name),
      unitPreviewCents,
      quantity,
      ...(trimmed === "" ? {} : { notes: trimmed }),
    });
  };

  const writeNotes = (text: string) => setNotes(text.slice(0, MAX_NOTES_LENGTH));

  return { isChosen, tap, quantity, less, more, notes, writeNotes, error, unitPreviewCents, add };
}
