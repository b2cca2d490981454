// English texts of the known service categories; the backend stores them in Italian.
import type { ServiceCategoryDto } from "../schemas/professionals";

type CategoryTexts = { readonly name: string; readonly description: string };

// Keyed by the stored slug, exactly.
const ENGLISH: ReadonlyMap<string, CategoryTexts> = new Map([
  ["idraulico", { name: "Plumber", description: "Leaks, drains, bathroom fittings and pipes" }],
  ["elettricista", { name: "Electrician", description: "Wiring, sockets, fuse boxes and faults" }],
  ["fabbro", { name: "Locksmith", description: "Locks, jammed doors and gates" }],
  [
    "caldaie-clima",
    { name: "Boilers and air conditioning", description: "Installation, servicing and repairs" },
  ],
  ["imbianchino", { name: "Painter", description: "Interior and exterior painting" }],
  ["muratore", { name: "Builder", description: "Small jobs, plastering and renovations" }],
  ["falegname", { name: "Carpenter", description: "Custom furniture, doors and windows" }],
  ["giardiniere", { name: "Gardener", description: "Pruning, lawns and garden care" }],
  ["pulizie", { name: "Cleaning", description: "Home, office and post-construction cleaning" }],
  ["traslochi", { name: "Removals", description: "Moves, clearances and small transport" }],
  ["elettrodomestici", { name: "Appliance repair", description: "Washing machines, fridges, ovens" }],
  ["tecnico-pc", { name: "Computer technician", description: "PCs, printers, Wi-Fi and smartphones" }],
]);

function englishTexts(slug: string, locale: string): CategoryTexts | undefined {
  return locale === "en" ? ENGLISH.get(slug) : undefined;
}

/** The category's name in the user's language; the stored (Italian) name unless an English one is known. */
export function serviceCategoryName(slug: string, name: string, locale: string): string {
  return englishTexts(slug, locale)?.name ?? name;
}

/** The category with its name and description in the user's language. */
export function localizeServiceCategory(category: ServiceCategoryDto, locale: string): ServiceCategoryDto {
  const english = englishTexts(category.slug, locale);
  return english ? { ...category, name: english.name, description: english.description } : category;
}
