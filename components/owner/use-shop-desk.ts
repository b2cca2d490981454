// The shop owner's desk: the chosen shop's orders in progress and its catalog, live, with the steps
// and switches that change them.
import {
  errorMessage,
  type AppError,
  type MerchantDto,
  type OrderStatus,
  type ProductDto,
  type Result,
} from "@ivenaro/core";
import {
  getMerchantCatalog,
  listMerchantOrders,
  setMyMerchantOrderStatus,
  updateMyMerchant,
  updateProduct,
  type MerchantOrder,
} from "@ivenaro/data";
import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useState } from "react";
import { useI18n } from "../../services/i18n/provider";
import { useMyShops } from "../../services/my-shops";
import { supabase } from "../../services/supabase";
import { useLatestLoad } from "../engagement/latest-load";
import { useOrderChanges } from "./order-changes";

export const CLOCK_MS = 30_000;

/** The busy marker of the open switch; the others are product and order ids. */
export const OPEN_SWITCH = "open";

/** Whole minutes since `createdAt` by the clock, halves up, never below 0. */
export function minutesSince(createdAt: string, now: number): number {
  return Math.max(0, Math.round((now - Date.parse(createdAt)) / 60_000));
}

/** Ticks every 30 s, for texts that say how long ago something happened. */
export function useClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

type Lists = { shopId: string | null; orders: MerchantOrder[] | null; products: ProductDto[] | null };

export type ShopDesk = {
  shop: MerchantDto | null;
  /** Null until the chosen shop's first successful read. */
  orders: MerchantOrder[] | null;
  products: ProductDto[] | null;
  error: string | null;
  isBusy: (key: string) => boolean;
  refreshing: boolean;
  onRefresh: () => void;
  setOpen: (isOpen: boolean) => void;
  setAvailable: (product: ProductDto, isAvailable: boolean) => void;
  stepOrder: (order: MerchantOrder, status: OrderStatus) => void;
};

export function useShopDesk(): ShopDesk {
  const { locale } = useI18n();
  const { currentShop: shop, refresh } = useMyShops();
  const shopId = shop?.id ?? null;
  const [lists, setLists] = useState<Lists>({ shopId: null, orders: null, products: null });
  const [loadError, setLoadError] = useState<string | null>(null);
  // A failed action's text outlives the reload that follows it, until the user acts again.
  const [actionError, setActionError] = useState<string | null>(null);
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const [refreshing, setRefreshing] = useState(false);
  const begin = useLatestLoad();

  const load = useCallback(async () => {
    if (shopId === null) return;
    const isLatest = begin();
    const [orders, products] = await Promise.all([
      listMerchantOrders(supabase, shopId, "active"),
      getMerchantCatalog(supabase, shopId),
    ]);
    if (!isLatest()) return;
    setLists((kept) => {
      const same = kept.shopId === shopId;
      return {
        shopId,
        orders: orders.ok ? orders.data : same ? kept.orders : null,
        products: products.ok ? products.data : same ? kept.products : null,
      };
    });
    const failure = !orders.ok ? orders.error : !products.ok ? products.error : null;
    setLoadError(failure === null ? null : errorMessage(failure.code, locale));
  }, [shopId, locale, begin]);

  // Another shop's texts and lists do not carry over to the newly chosen one.
  useEffect(() => {
    setLoadError(null);
    setActionError(null);
  }, [shopId]);

  useFocusEffect(
    useCallback(() => {
      void refresh();
      void load();
    }, [refresh, load]),
  );

  useOrderChanges(
    shopId === null ? null : `shop-orders-${shopId}`,
    shopId === null ? null : `merchant_id=eq.${shopId}`,
    () => void load(),
  );

  const act = useCallback(
    async (key: string, call: () => Promise<Result<unknown>>, after: () => Promise<void>) => {
      setActionError(null);
      setBusy((marked) => new Set(marked).add(key));
      let failure: AppError | null = null;
      try {
        const answer = await call();
        if (!answer.ok) failure = answer.error;
      } finally {
        setBusy((marked) => {
          const rest = new Set(marked);
          rest.delete(key);
          return rest;
        });
      }
      if (failure !== null) setActionError(errorMessage(failure.code, locale));
      await after();
    },
    [locale],
  );

  const onRefresh = useCallback(() => {
    setActionError(null);
    setRefreshing(true);
    void Promise.all([refresh(), load()]).finally(() => setRefreshing(false));
  }, [refresh, load]);

  const isBusy = useCallback((key: string) => busy.has(key), [busy]);

  const setOpen = useCallback(
    (isOpen: boolean) => {
      if (shopId === null) return;
      void act(OPEN_SWITCH, () => updateMyMerchant(supabase, shopId, { isOpen }), refresh);
    },
    [act, shopId, refresh],
  );

  const setAvailable = useCallback(
    (product: ProductDto, isAvailable: boolean) => {
      void act(product.id, () => updateProduct(supabase, product.id, { isAvailable }), load);
    },
    [act, load],
  );

  const stepOrder = useCallback(
    (order: MerchantOrder, status: OrderStatus) => {
      // Only over the status the card showed: a step or cancel behind the stored order is CONFLICT.
      const step = () =>
        setMyMerchantOrderStatus(supabase, order.id, status, undefined, { from: order.status });
      void act(order.id, step, load);
    },
    [act, load],
  );

  const current = lists.shopId === shopId;
  return {
    shop,
    orders: current ? lists.orders : null,
    products: current ? lists.products : null,
    error: actionError ?? loadError,
    isBusy,
    refreshing,
    onRefresh,
    setOpen,
    setAvailable,
    stepOrder,
  };
}
