// The shops the signed-in user owns, the one chosen among them, and their own professional profile.
import type { MerchantDto, MyProfessionalDto } from "@ivenaro/core";
import { getMyProfessional, listMyMerchants } from "@ivenaro/data";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { z } from "zod";
import { usePersisted } from "./persisted";
import { useSession, useUserLeft } from "./session";
import { supabase } from "./supabase";

export type MyShopsContext = {
  shops: MerchantDto[];
  /** The chosen shop; else the first, the oldest; null without shops. */
  currentShop: MerchantDto | null;
  /** Not checked against `shops`: an id that matches none gives the first shop. */
  selectShop: (id: string | null) => void;
  professional: MyProfessionalDto | null;
  /** Completes when the load it starts has completed. */
  refresh: () => Promise<void>;
};

export const SHOP_KEY = "ivenaro.shop.v1";
const shopIdSchema = z.string();
const NO_SHOPS: MerchantDto[] = [];

const MyShops = createContext<MyShopsContext | null>(null);

export function MyShopsProvider({ children }: { children: ReactNode }) {
  const { session } = useSession();
  const [shops, setShops] = useState<MerchantDto[]>(NO_SHOPS);
  const [professional, setProfessional] = useState<MyProfessionalDto | null>(null);
  const [shopId, selectShop] = usePersisted(SHOP_KEY, shopIdSchema);
  const signedIn = useRef(false);
  // Each load takes a number; only the latest one's answer is applied, so that the shops of a
  // user who has signed out (or been replaced) never come back with a late answer.
  const latestLoad = useRef(0);

  const refresh = useCallback(async () => {
    const load = ++latestLoad.current;
    if (!signedIn.current) {
      setShops(NO_SHOPS);
      setProfessional(null);
      return;
    }
    const [mine, own] = await Promise.all([listMyMerchants(supabase), getMyProfessional(supabase)]);
    if (load !== latestLoad.current) return;
    if (mine.ok) setShops(mine.data);
    if (own.ok) setProfessional(own.data);
  }, []);

  // In the commit itself, so that no answer of an earlier load can land before the new one starts.
  useLayoutEffect(() => {
    signedIn.current = session !== null;
    void refresh();
  }, [session, refresh]);
  useEffect(
    () => () => {
      latestLoad.current += 1;
    },
    [],
  );
  useUserLeft(() => selectShop(null));

  const value = useMemo(() => {
    const currentShop = shops.find((shop) => shop.id === shopId) ?? shops[0] ?? null;
    return { shops, currentShop, selectShop, professional, refresh };
  }, [shops, shopId, selectShop, professional, refresh]);
  return <MyShops.Provider value={value}>{children}</MyShops.Provider>;
}

export function useMyShops(): MyShopsContext {
  const value = useContext(MyShops);
  if (value === null) throw new Error("useMyShops outside MyShopsProvider");
  return value;
}
