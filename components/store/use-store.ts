// The store page's data: the shop and its whole catalog, loaded on mount and again when the slug or
// the language changes; only the newest load lands.
import { addToCart, errorMessage, type MerchantDto, type ProductDto } from "@ivenaro/core";
import { getMerchantCatalog, getPublicMerchantBySlug } from "@ivenaro/data";
import { useEffect, useMemo, useState } from "react";
import { useAppState } from "../../services/app-state";
import { useI18n } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { useLatestLoad } from "../engagement/latest-load";
import type { LineParts } from "./use-product-choices";

export type StoreLoad =
  | { status: "loading" }
  | { status: "ready"; merchant: MerchantDto; products: ProductDto[] }
  | { status: "error"; message: string };

export type StoreSection = { title: string; data: ProductDto[] };

export function useStoreLoad(slug: string): StoreLoad {
  const { t, locale } = useI18n();
  const [load, setLoad] = useState<StoreLoad>({ status: "loading" });
  const begin = useLatestLoad();
  const notFound = t.store.notFound;

  useEffect(() => {
    const isLatest = begin();
    void (async () => {
      const found = await getPublicMerchantBySlug(supabase, slug);
      if (!found.ok) {
        const message = found.error.code === "NOT_FOUND" ? notFound : errorMessage(found.error.code, locale);
        if (isLatest()) setLoad({ status: "error", message });
        return;
      }
      if (!isLatest()) return;
      const catalog = await getMerchantCatalog(supabase, found.data.id);
      if (!isLatest()) return;
      setLoad(
        catalog.ok
          ? { status: "ready", merchant: found.data, products: catalog.data }
          : { status: "error", message: errorMessage(catalog.error.code, locale) },
      );
    })();
  }, [begin, slug, locale, notFound]);

  return load;
}

/**
 * One section per distinct title, in the order titles are first met; a product without a category
 * takes the default title, so it shares the section of a product whose category is that very text.
 */
export function storeSections(products: readonly ProductDto[], defaultTitle: string): StoreSection[] {
  const sections = new Map<string, ProductDto[]>();
  for (const product of products) {
    const title = product.category ?? defaultTitle;
    const section = sections.get(title);
    if (section === undefined) sections.set(title, [product]);
    else section.push(product);
  }
  return [...sections].map(([title, data]) => ({ title, data }));
}

export function useStoreSections(load: StoreLoad): StoreSection[] {
  const { t } = useI18n();
  const defaultTitle = t.store.defaultSection;
  const products = load.status === "ready" ? load.products : null;
  return useMemo(
    () => (products === null ? [] : storeSections(products, defaultTitle)),
    [products, defaultTitle],
  );
}

/**
 * Puts the sheet's lines into the one cart. A cart of another shop gives way to this shop's, and the
 * notice names the shop it belonged to until the next add here.
 */
export function useStoreCart(merchant: Pick<MerchantDto, "id" | "slug" | "name"> | null) {
  const { t } = useI18n();
  const { cart, setCart } = useAppState();
  const [notice, setNotice] = useState<string | null>(null);

  const add = (product: ProductDto, line: LineParts) => {
    if (merchant === null) return;
    const result = addToCart(
      cart,
      { merchantId: merchant.id, merchantSlug: merchant.slug, merchantName: merchant.name },
      { productId: product.id, name: product.name, ...line },
    );
    setCart(result.cart);
    // An empty name reads as none, so the notice names "another shop" rather than nothing.
    setNotice(result.replaced ? t.store.cartReplaced(cart?.merchantName || null) : null);
  };

  return { notice, add };
}
