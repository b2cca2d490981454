// The Explore home's loads: the shops of the chosen place's zones with the professional cards, and
// the signed-in user's first name and favourite shops.
import { errorMessage, type LatLng, type MerchantDto } from "@ivenaro/core";
import { findZones, getMyProfile, listMyFavorites, listPublicMerchants } from "@ivenaro/data";
import { useCallback, useEffect, useState } from "react";
import { useAppState } from "../../services/app-state";
import { useI18n } from "../../services/i18n/provider";
import { useSession } from "../../services/session";
import { supabase } from "../../services/supabase";
import { useLatestLoad } from "../engagement/latest-load";
import type { LoadState } from "../focus-load";
import { loadProCards, type ProCard } from "../pros/pro-cards";
import { firstName } from "./explore-shops";

export const HOME_PRO_CARDS = 12;

export type ExploreShops = { merchants: MerchantDto[]; zoneName: string | null; isOutOfZone: boolean };

/**
 * Any failure of the zone lookup counts as outside every zone: all approved shops are listed, with
 * the out-of-zone note.
 */
async function loadShops(location: LatLng | null) {
  const zones = location === null ? null : await findZones(supabase, location);
  const found = zones !== null && zones.ok ? zones.data : null;
  const [shops, cards] = await Promise.all([
    listPublicMerchants(supabase, found === null ? {} : { zoneIds: found.map((zone) => zone.id) }),
    loadProCards(location),
  ]);
  return {
    shops,
    zoneName: found?.[0]?.name ?? null,
    isOutOfZone: location !== null && found === null,
    cards: cards.ok ? cards.data.slice(0, HOME_PRO_CARDS) : [],
  };
}

export function useExploreShops() {
  const { locale } = useI18n();
  const { place } = useAppState();
  const [state, setState] = useState<LoadState<ExploreShops>>({ status: "loading" });
  const [cards, setCards] = useState<ProCard[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const begin = useLatestLoad();
  const lat = place?.location.lat ?? null;
  const lng = place?.location.lng ?? null;

  const load = useCallback(
    async (isRefresh: boolean) => {
      const isLatest = begin();
      if (isRefresh) setRefreshing(true);
      const loaded = await loadShops(lat === null || lng === null ? null : { lat, lng });
      // The indicator shows until the load the pull started ends, even when a newer one overtook it.
      if (isRefresh) setRefreshing(false);
      if (!isLatest()) return;
      setCards(loaded.cards);
      setState(
        loaded.shops.ok
          ? {
              status: "ready",
              data: {
                merchants: loaded.shops.data,
                zoneName: loaded.zoneName,
                isOutOfZone: loaded.isOutOfZone,
              },
            }
          : { status: "error", message: errorMessage(loaded.shops.error.code, locale) },
      );
    },
    [begin, lat, lng, locale],
  );

  useEffect(() => {
    void load(false);
  }, [load]);

  return {
    state,
    cards,
    refreshing,
    retry: useCallback(() => void load(false), [load]),
    refresh: useCallback(() => void load(true), [load]),
  };
}

/** The first name and the favourite shops of the signed-in user; nothing without a session. */
export function useSignedInExtras() {
  const { session } = useSession();
  const userId = session?.user.id ?? null;
  const [name, setName] = useState<string | null>(null);
  const [favorites, setFavorites] = useState<MerchantDto[]>([]);

  useEffect(() => {
    if (userId === null) {
      setName(null);
      setFavorites([]);
      return undefined;
    }
    let live = true;
    void getMyProfile(supabase).then((profile) => {
      if (live && profile.ok) setName(firstName(profile.data.fullName));
    });
    void listMyFavorites(supabase).then((found) => {
      if (live && found.ok) setFavorites(found.data.merchants);
    });
    return () => {
      live = false;
    };
  }, [userId]);

  return { firstName: name, favorites };
}
