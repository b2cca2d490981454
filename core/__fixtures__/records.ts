// Valid records for tests. Each test overrides what it is about; the rest are plain defaults.
import type { MerchantDto } from "../schemas/merchants";
import type { ProductDto, ProductOptionGroupDto } from "../schemas/products";

export const MERCHANT_ID = "3c9e5b7a-1d2f-4e6a-8b0c-9d8e7f6a5b4c";
export const OWNER_ID = "11111111-1111-4111-8111-111111111111";
export const PRODUCT_ID = "8f2a4c6e-0b1d-4f3a-9c5e-7a9b1c3d5e7f";

/** An approved, open shop that delivers, has no minimum order and no ratings yet. */
export function merchantFixture(overrides: Partial<MerchantDto> = {}): MerchantDto {
  return {
    id: MERCHANT_ID,
    ownerId: OWNER_ID,
    zoneId: null,
    slug: "da-mario",
    name: "Da Mario",
    description: null,
    category: "restaurant",
    status: "approved",
    isOpen: true,
    isDemo: false,
    phone: null,
    addressLine: "Via Roma 1",
    city: "Bologna",
    postalCode: null,
    deliveryRadiusM: 5000,
    avgPrepTimeMin: 15,
    minOrderCents: 0,
    openingHours: {},
    logoPath: null,
    coverPath: null,
    offersDelivery: true,
    offersPickup: false,
    selfDelivery: false,
    ratingCount: 0,
    ratingAvg: null,
    ...overrides,
  };
}

/** An option in short: `name` defaults to the id, `delta` to 0, `off` marks it unavailable. */
export type OptionSpec = { id: string; name?: string; delta?: number; off?: boolean };
export type OptionGroupSpec = { id: string; name: string; min: number; max: number; options: OptionSpec[] };

/**
 * An available product of the default shop, with no options unless `groups` are given;
 * each group and option takes its place in the written order as its sortOrder.
 */
export function productFixture(
  overrides: Partial<ProductDto> = {},
  groups: OptionGroupSpec[] = [],
): ProductDto {
  return {
    id: PRODUCT_ID,
    merchantId: MERCHANT_ID,
    name: "Margherita",
    description: null,
    category: null,
    priceCents: 800,
    imagePath: null,
    isAvailable: true,
    sortOrder: 0,
    tags: [],
    optionGroups: groups.map(optionGroup),
    ...overrides,
  };
}

function optionGroup(group: OptionGroupSpec, index: number): ProductOptionGroupDto {
  return {
    id: group.id,
    name: group.name,
    minSelections: group.min,
    maxSelections: group.max,
    sortOrder: index,
    options: group.options.map((option, optionIndex) => ({
      id: option.id,
      name: option.name ?? option.id,
      priceDeltaCents: option.delta ?? 0,
      isAvailable: !option.off,
      sortOrder: optionIndex,
    })),
  };
}
