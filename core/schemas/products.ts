import { z } from "zod";
import { priceRule } from "../internal/field-rules";
import { guid, int, text, updateSchema } from "../internal/schema-kit";
import { merchantMediaPathSchema } from "./merchants";

// Field rules without defaults, shared by creation (which adds its defaults) and update.
const productFields = {
  name: text({ trim: true, min: 1, max: 160 }),
  description: text({ trim: true, form: "lines", max: 2000 }).nullable(),
  // The menu section the product is listed under: free text, unrelated to the shop's category.
  category: text({ trim: true, max: 80 }).nullable(),
  priceCents: priceRule(),
  isAvailable: z.boolean(),
  sortOrder: int(),
  tags: z.array(text({ trim: true, min: 1, max: 40 })).max(20),
};

export const createProductInputSchema = z.object({
  name: productFields.name,
  description: productFields.description.default(null),
  category: productFields.category.default(null),
  priceCents: productFields.priceCents,
  isAvailable: productFields.isAvailable.default(true),
  sortOrder: productFields.sortOrder.default(0),
  tags: productFields.tags.default(() => []),
});

export type CreateProductInput = z.infer<typeof createProductInputSchema>;

/** `imagePath` null removes the picture. */
export const updateProductInputSchema = updateSchema({
  ...productFields,
  imagePath: merchantMediaPathSchema.nullable(),
});

export type UpdateProductInput = z.infer<typeof updateProductInputSchema>;

const optionNameRule = text({ trim: true, min: 1, max: 80 });

export const createOptionGroupInputSchema = z
  .object({
    name: optionNameRule,
    minSelections: int(0).default(0),
    maxSelections: int(1).default(1),
    sortOrder: int().default(0),
  })
  // Tested after the defaults: a minimum of 2 with the maximum left out is a mistake, not a group of 1.
  .refine((group) => group.maxSelections >= group.minSelections, {
    message: "maxSelections must be >= minSelections",
    path: ["maxSelections"],
  });

export type CreateOptionGroupInput = z.infer<typeof createOptionGroupInputSchema>;

export const createOptionInputSchema = z.object({
  name: optionNameRule,
  // An option can only add to the price.
  priceDeltaCents: priceRule().default(0),
  isAvailable: z.boolean().default(true),
  sortOrder: int().default(0),
});

export type CreateOptionInput = z.infer<typeof createOptionInputSchema>;

export const productOptionDtoSchema = z.object({
  id: guid(),
  name: z.string(),
  priceDeltaCents: int(),
  isAvailable: z.boolean(),
  sortOrder: int(),
});

export type ProductOptionDto = z.infer<typeof productOptionDtoSchema>;

export const productOptionGroupDtoSchema = z.object({
  id: guid(),
  name: z.string(),
  minSelections: int(),
  maxSelections: int(),
  sortOrder: int(),
  options: z.array(productOptionDtoSchema),
});

export type ProductOptionGroupDto = z.infer<typeof productOptionGroupDtoSchema>;

export const productDtoSchema = z.object({
  id: guid(),
  merchantId: guid(),
  name: z.string(),
  description: z.string().nullable(),
  category: z.string().nullable(),
  priceCents: int(),
  imagePath: z.string().nullable(),
  isAvailable: z.boolean(),
  sortOrder: int(),
  tags: z.array(z.string()),
  optionGroups: z.array(productOptionGroupDtoSchema),
});

export type ProductDto = z.infer<typeof productDtoSchema>;

/** Section and position of many products at once. Null is "no section"; a blank one is refused. */
export const catalogLayoutInputSchema = z.object({
  products: z
    .array(
      z.object({
        id: guid(),
        category: text({ trim: true, min: 1, max: 80 }).nullable(),
        sortOrder: int(0, 1_000_000),
      }),
    )
    .min(1)
    .max(500),
});

export type CatalogLayoutInput = z.infer<typeof catalogLayoutInputSchema>;
