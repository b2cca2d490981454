// A shop's catalog as named sections (a product's category is its section), the editor's moves
// and renames, and the few layout entries a bulk write must send. Arguments are never changed.
import type { CatalogLayoutInput } from "../schemas/products";

/** Sections are numbered in blocks: the n-th section's products take n × 1000, n × 1000 + 1, … */
export const SECTION_STEP = 1000;

/** What an editor shows for the products without a section. */
export const DEFAULT_SECTION_LABEL = "Menu";

export const SUGGESTED_PRODUCT_TAGS = Object.freeze([
  "Vegetariano",
  "Vegano",
  "Senza glutine",
  "Senza lattosio",
  "Piccante",
  "Novità",
  "Più venduto",
] as const);

const MAX_TAG_LENGTH = 40;
const MAX_TAGS = 20;

/** What the layout rules read of a product. */
export type LayoutProduct = { id: string; category?: string | null; sortOrder: number };

/** `name` null holds the products without a section. */
export type CatalogSection<P extends LayoutProduct = LayoutProduct> = { name: string | null; products: P[] };

export type CatalogLayoutEntry = CatalogLayoutInput["products"][number];

function sectionName(category: string | null | undefined): string | null {
  const name = category?.trim() ?? "";
  return name === "" ? null : name;
}

/** Sections in the order of their first product; names compared exactly, case counting. */
export function groupCatalogSections<P extends LayoutProduct>(products: readonly P[]): CatalogSection<P>[] {
  const sections: CatalogSection<P>[] = [];
  const byName = new Map<string | null, CatalogSection<P>>();
  for (const product of products) {
    const name = sectionName(product.category);
    let section = byName.get(name);
    if (section === undefined) {
      section = { name, products: [] };
      byName.set(name, section);
      sections.push(section);
    }
    section.products.push(product);
  }
  return sections;
}

/** The item moved so that it stands at index + delta; a move off either end changes nothing. */
export function moveItem<T>(list: readonly T[], index: number, delta: number): T[] {
  const copy = [...list];
  const target = index + delta;
  const inside = (i: number) => Number.isInteger(i) && i >= 0 && i < list.length;
  if (!inside(index) || !inside(target)) return copy;
  const [item] = copy.splice(index, 1);
  copy.splice(target, 0, item as T);
  return copy;
}

function copySections<P extends LayoutProduct>(sections: readonly CatalogSection<P>[]): CatalogSection<P>[] {
  return sections.map((section) => ({ name: section.name, products: [...section.products] }));
}

/**
 * Renames the section at `index`; a blank name makes it the section without a name. When another
 * section already has that name, this one is merged into it: the other keeps its place and gets
 * this section's products after its own.
 */
export function renameCatalogSection<P extends LayoutProduct>(
  sections: readonly CatalogSection<P>[],
  index: number,
  newName: string,
): CatalogSection<P>[] {
  const result = copySections(sections);
  const name = sectionName(newName);
  const renamed = Number.isInteger(index) ? result[index] : undefined;
  if (renamed === undefined) return result;
  const into = result.findIndex((section, i) => i !== index && section.name === name);
  if (into === -1) {
    renamed.name = name;
    return result;
  }
  result[into]!.products.push(...renamed.products);
  result.splice(index, 1);
  return result;
}

/** Entries only for the products whose section or position differs from the wanted layout. */
export function catalogLayoutUpdates(sections: readonly CatalogSection[]): CatalogLayoutEntry[] {
  const updates: CatalogLayoutEntry[] = [];
  sections.forEach((section, i) => {
    section.products.forEach((product, k) => {
      const sortOrder = (i + 1) * SECTION_STEP + k;
      const category = section.name;
      if ((product.category ?? null) !== category || product.sortOrder !== sortOrder) {
        updates.push({ id: product.id, category, sortOrder });
      }
    });
  });
  return updates;
}

/** Trimmed, inner white space single, at most 40 long, no repeats ignoring case; the first 20. */
export function normalizeProductTags(tags: readonly string[]): string[] {
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const tag of tags) {
    if (kept.length === MAX_TAGS) break;
    const clean = tag.trim().replace(/\s+/g, " ");
    if (clean === "" || clean.length > MAX_TAG_LENGTH) continue;
    const folded = clean.toLowerCase();
    if (seen.has(folded)) continue;
    seen.add(folded);
    kept.push(clean);
  }
  return kept;
}
