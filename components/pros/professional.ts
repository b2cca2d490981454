// One professional's public page data, and what it decides about the page.
import { errorMessage, hasOpeningHours, type ProfessionalDto } from "@ivenaro/core";
import { getPublicProfessionalBySlug } from "@ivenaro/data";
import { useEffect, useState } from "react";
import { useI18n } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { useLatestLoad } from "../engagement/latest-load";
import type { LoadState } from "../focus-load";

/** Booked online only with the switch on and at least one working range in the week. */
export function isBookable(pro: Pick<ProfessionalDto, "acceptsAppointments" | "workingHours">): boolean {
  return pro.acceptsAppointments && hasOpeningHours(pro.workingHours);
}

/** The service radius in whole kilometres, halves up. */
export function radiusKm(serviceRadiusM: number): number {
  return Math.round(serviceRadiusM / 1000);
}

/** The approved professional of the slug; a new slug or language keeps the page until it answers. */
export function useProfessional(slug: string): LoadState<ProfessionalDto> {
  const { t, locale } = useI18n();
  const [state, setState] = useState<LoadState<ProfessionalDto>>({ status: "loading" });
  const begin = useLatestLoad();
  const notFound = t.pro.notFound;
  useEffect(() => {
    const isLatest = begin();
    void getPublicProfessionalBySlug(supabase, slug).then((answer) => {
      if (!isLatest()) return;
      if (answer.ok) setState({ status: "ready", data: answer.data });
      else
        setState({
          status: "error",
          message: answer.error.code === "NOT_FOUND" ? notFound : errorMessage(answer.error.code, locale),
        });
    });
  }, [begin, slug, locale, notFound]);
  return state;
}
