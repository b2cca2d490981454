// Menu import: the limits an import accepts, a lenient reader of the model's answer, the cleaning
// of its items for review, and the plan that places confirmed items after the existing catalog.
import { MAX_PRICE_CENTS } from "../internal/field-rules";
import { cutUtf16 } from "../internal/text";
import type {
  ConfirmMenuImportInput,
  MenuExtraction,
  MenuExtractionItem,
  MenuImportItem,
  MenuImportTag,
} from "../schemas/menu-import";
import type { CreateProductInput } from "../schemas/products";
import { SECTION_STEP, normalizeProductTags } from "./catalog-layout";
import { isRecord } from "../internal/records";

const MIB = 1_048_576;

/** Only `maxItems` is applied here; the server side that receives uploads applies the rest. */
export const MENU_IMPORT_LIMITS = Object.freeze({
  maxFiles: 8,
  maxImageBytes: 5 * MIB,
  maxPdfBytes: 15 * MIB,
  maxPdfPages: 30,
  maxTotalBytes: 25 * MIB,
  imageMaxSidePx: 1800,
  maxItems: 300,
  dailyPerMerchant: 10,
  dailyPlatform: 300,
});

export const MENU_IMPORT_TAGS = Object.freeze([
  "Vegetariano",
  "Vegano",
  "Senza glutine",
  "Senza lattosio",
  "Piccante",
] as const);

export const MENU_IMPORT_IMAGE_TYPES = Object.freeze(["image/jpeg", "image/png", "image/webp"] as const);
export const MENU_IMPORT_PDF_TYPE = "application/pdf";

const NAME_MAX = 160;
const SECTION_MAX = 80;
const DESCRIPTION_MAX = 2000;
const PRICE_IN_TEXT = /\d+(?:[.,]\d{1,2})?/;
const MINUS = /[-\u2212]/;

/** Exactly one of the accepted image types (no aliases, case counting). */
export function isMenuImportImageType(mediaType: string): boolean {
  return (MENU_IMPORT_IMAGE_TYPES as readonly string[]).includes(mediaType);
}

/** Euros to whole cents, halves up; null for no price, a negative one or one above the catalog's limit. */
export function priceToCents(price: number | null | undefined): number | null {
  if (price === null || price === undefined || !Number.isFinite(price) || price < 0) return null;
  // "+ 0": a price of -0 (JSON reads "-0" as such) is 0 cents, not a negative zero.
  const cents = Math.round(price * 100) + 0;
  return cents > MAX_PRICE_CENTS ? null : cents;
}

function looseText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  return text === "" ? null : text;
}

/**
 * A price as the model may write it: a number, or a text such as "€ 8,50" or "8.50 EUR". A
 * thousands separator cuts the number short; a minus sign before the number makes it unreadable,
 * since a negative price is no price.
 */
function loosePrice(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value !== "string") return null;
  const compact = value.replace(/\s+/g, "");
  const match = PRICE_IN_TEXT.exec(compact);
  if (match === null || MINUS.test(compact.slice(0, match.index))) return null;
  return Number(match[0].replace(",", "."));
}

function looseTags(value: unknown): MenuImportTag[] {
  if (!Array.isArray(value)) return [];
  const known: readonly unknown[] = MENU_IMPORT_TAGS;
  return value.filter((tag): tag is MenuImportTag => typeof tag === "string" && known.includes(tag));
}

/**
 * Reads whatever the model answered: the JSON object between the first "{" and the last "}" of a
 * text (prose or code fences around it do not matter), or a value already parsed. Null when no
 * object with an `items` list can be read; items without a name are skipped.
 */
export function parseLooseMenuExtraction(answer: unknown): MenuExtraction | null {
  let value = answer;
  if (typeof answer === "string") {
    const start = answer.indexOf("{");
    const end = answer.lastIndexOf("}");
    if (start === -1 || end <= start) return null;
    try {
      value = JSON.parse(answer.slice(start, end + 1));
    } catch {
      return null;
    }
  }
  if (!isRecord(value) || !Array.isArray(value.items)) return null;
  const items: MenuExtractionItem[] = [];
  for (const element of value.items as unknown[]) {
    if (!isRecord(element)) continue;
    const name = looseText(element.name);
    if (name === null) continue;
    items.push({
      name,
      description: looseText(element.description),
      section: looseText(element.section),
      price: loosePrice(element.price),
      tags: looseTags(element.tags),
    });
  }
  return { items };
}

/** White space runs made single and trimmed, then cut to `max` units; null when nothing is left. */
function cleanText(value: string | null | undefined, max: number): string | null {
  if (typeof value !== "string") return null;
  let text = value.replace(/\s+/g, " ").trim();
  if (text.length > max) text = cutUtf16(text, max).trimEnd();
  return text === "" ? null : text;
}

type ExtractionLike = {
  items: readonly Pick<MenuExtractionItem, "name" | "description" | "section" | "price" | "tags">[];
};

/** Reviewable items: cleaned, cut, without repeats of a name within a section, at most 300. */
export function normalizeMenuExtraction(extraction: ExtractionLike): MenuImportItem[] {
  const items: MenuImportItem[] = [];
  const seen = new Set<string>();
  for (const item of extraction.items) {
    if (items.length >= MENU_IMPORT_LIMITS.maxItems) break;
    const name = cleanText(item.name, NAME_MAX);
    if (name === null) continue;
    const section = cleanText(item.section, SECTION_MAX);
    const key = JSON.stringify([(section ?? "").toLowerCase(), name.toLowerCase()]);
    if (seen.has(key)) continue;
    seen.add(key);
    items.push({
      name,
      description: cleanText(item.description, DESCRIPTION_MAX),
      section,
      priceCents: priceToCents(item.price),
      tags: normalizeProductTags(item.tags ?? []),
    });
  }
  return items;
}

function sectionKey(section: string | null | undefined): string {
  return (section ?? "").trim().toLowerCase();
}

export type ConfirmedMenuItem = ConfirmMenuImportInput["items"][number];

/**
 * Product inputs for the confirmed items, in item order. Items of a section the catalog already
 * has follow its last product; each new section opens the next free block after the highest in use.
 */
export function planImportedProducts(
  items: readonly ConfirmedMenuItem[],
  existing: readonly { category?: string | null; sortOrder: number }[],
): CreateProductInput[] {
  const nextFree = new Map<string, number>();
  let highestBlock = 0;
  for (const product of existing) {
    const key = sectionKey(product.category);
    nextFree.set(key, Math.max(nextFree.get(key) ?? -Infinity, product.sortOrder + 1));
    highestBlock = Math.max(highestBlock, Math.floor(product.sortOrder / SECTION_STEP));
  }
  return items.map((item) => {
    const key = sectionKey(item.section);
    let sortOrder = nextFree.get(key);
    if (sortOrder === undefined) {
      highestBlock += 1;
      sortOrder = highestBlock * SECTION_STEP;
    }
    nextFree.set(key, sortOrder + 1);
    return {
      name: item.name,
      description: item.description,
      category: item.section ?? null,
      priceCents: item.priceCents,
      isAvailable: true,
      sortOrder,
      tags: normalizeProductTags(item.tags),
    };
  });
}
