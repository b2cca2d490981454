// The Pros tab's data: the service categories, read once, and the cards for the place and category.
import type { LatLng, ServiceCategoryDto } from "@ivenaro/core";
import { listServiceCategories } from "@ivenaro/data";
import { useCallback, useEffect, useRef, useState } from "react";
import { useI18n } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { useLatestLoad } from "../engagement/latest-load";
import { loadedState, type LoadState } from "../focus-load";
import { loadProCards, type ProCard } from "./pro-cards";

/** The active categories in the backend's order; a failed read leaves none. */
export function useServiceCategories(): ServiceCategoryDto[] {
  const [categories, setCategories] = useState<ServiceCategoryDto[]>([]);
  useEffect(() => {
    let shown = true;
    void listServiceCategories(supabase).then((answer) => {
      if (answer.ok && shown) setCategories(answer.data);
    });
    return () => {
      shown = false;
    };
  }, []);
  return categories;
}

export type ProCardList = {
  state: LoadState<ProCard[]>;
  isRefreshing: boolean;
  /** Loads again keeping what is shown; with the refresh spinner when `spinner` is set. */
  reload: (spinner: boolean) => void;
};

/** The cards near the place (the public list without one) in the chosen category; latest load wins. */
export function useProCardList(location: LatLng | null, categorySlug: string | null): ProCardList {
  const { locale } = useI18n();
  const [state, setState] = useState<LoadState<ProCard[]>>({ status: "loading" });
  const [isRefreshing, setRefreshing] = useState(false);
  const begin = useLatestLoad();
  const lat = location?.lat ?? null;
  const lng = location?.lng ?? null;

  const load = useCallback(async () => {
    const isLatest = begin();
    const place = lat === null || lng === null ? null : { lat, lng };
    const answer = await loadProCards(place, categorySlug);
    if (!isLatest()) return false;
    setState(loadedState(answer, locale));
    return true;
  }, [begin, lat, lng, categorySlug, locale]);

  useEffect(() => {
    setState({ status: "loading" });
    void load();
  }, [load]);

  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const reload = useCallback(
    (spinner: boolean) => {
      if (spinner) setRefreshing(true);
      void load().finally(() => {
        if (spinner && shown.current) setRefreshing(false);
      });
    },
    [load],
  );
  return { state, isRefreshing, reload };
}
