// Shapes of a menu import: the model's answer, the reviewed items and the bulk product write.
import { z } from "zod";
import { priceRule } from "../internal/field-rules";
import { text } from "../internal/schema-kit";
import { MENU_IMPORT_TAGS } from "../rules/menu-import";
import { createProductInputSchema } from "./products";

export const menuImportTagSchema = z.enum(MENU_IMPORT_TAGS);
export type MenuImportTag = z.infer<typeof menuImportTagSchema>;

// Sent to the outside model as a JSON Schema, descriptions included: no transforms, no bounds
// (the import rules cut and filter whatever comes back).
export const menuExtractionSchema = z.object({
  items: z.array(
    z.object({
      name: z.string().describe("Nome del prodotto come scritto sul menu"),
      description: z
        .string()
        .nullable()
        .describe("Ingredienti o descrizione, se scritti sul menu; altrimenti null"),
      section: z
        .string()
        .nullable()
        .describe("Sezione del menu (es. Pizze, Antipasti, Bevande); null se non c\u2019è"),
      price: z
        .number()
        .nullable()
        .describe("Prezzo in euro (es. 8.5); il prezzo più basso se ce ne sono più di uno; null se manca"),
      tags: z.array(menuImportTagSchema).describe("Solo se indicato chiaramente sul menu"),
    }),
  ),
});
export type MenuExtraction = z.infer<typeof menuExtractionSchema>;
export type MenuExtractionItem = MenuExtraction["items"][number];

const itemShape = {
  name: text({ min: 1, max: 160 }),
  description: text({ form: "lines", max: 2000 }).nullable(),
  section: text({ max: 80 }).nullable(),
  priceCents: priceRule().nullable(),
  tags: z.array(text({ min: 1, max: 40 })).max(20),
};

export const menuImportItemSchema = z.object(itemShape);
export type MenuImportItem = z.infer<typeof menuImportItemSchema>;

// Every confirmed item carries a price: the owner fills in the missing ones while reviewing.
const confirmedItemSchema = z.object({
  ...itemShape,
  name: text({ trim: true, min: 1, max: 160 }),
  priceCents: priceRule(),
});

export const confirmMenuImportInputSchema = z.object({
  items: z.array(confirmedItemSchema).min(1).max(300),
});
export type ConfirmMenuImportInput = z.infer<typeof confirmMenuImportInputSchema>;

export const importProductsInputSchema = z.object({
  products: z.array(createProductInputSchema).min(1).max(300),
});
export type ImportProductsInput = z.infer<typeof importProductsInputSchema>;
