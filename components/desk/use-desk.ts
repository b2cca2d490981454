// The professional's appointments and quote requests, loaded together and reloaded on every change
// of either table that concerns the professional.
import {
  errorMessage,
  isOpenAppointmentStatus,
  isOpenQuoteRequestStatus,
  type AppointmentDto,
  type QuoteRequestDto,
} from "@ivenaro/core";
import { listProfessionalAppointments, listProfessionalQuoteRequests } from "@ivenaro/data";
import { useCallback, useEffect, useState } from "react";
import { useI18n } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { useLatestLoad } from "../engagement/latest-load";
import { openLiveChannel } from "../jobs/live-row";

export type DeskLists = {
  /** Null until the first load that reads them. */
  appointments: AppointmentDto[] | null;
  requests: QuoteRequestDto[] | null;
  error: string | null;
  setError: (text: string | null) => void;
  /** Completes when its answers have arrived (applied or, when a later load started, dropped). */
  load: () => Promise<void>;
};

export function useDeskLists(professionalId: string): DeskLists {
  const { locale } = useI18n();
  const [appointments, setAppointments] = useState<AppointmentDto[] | null>(null);
  const [requests, setRequests] = useState<QuoteRequestDto[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const begin = useLatestLoad();

  const load = useCallback(async () => {
    const isLatest = begin();
    const [booked, asked] = await Promise.all([
      listProfessionalAppointments(supabase, professionalId),
      listProfessionalQuoteRequests(supabase, professionalId),
    ]);
    if (!isLatest()) return;
    // A list that fails keeps what it showed.
    if (booked.ok) setAppointments(booked.data);
    if (asked.ok) setRequests(asked.data);
    const failed = !booked.ok ? booked.error : !asked.ok ? asked.error : null;
    setError(failed === null ? null : errorMessage(failed.code, locale));
  }, [begin, professionalId, locale]);

  useEffect(() => {
    void load();
    const filter = `professional_id=eq.${professionalId}`;
    return openLiveChannel(
      `desk-${professionalId}`,
      [
        { event: "*", table: "appointments", filter },
        { event: "*", table: "quote_requests", filter },
      ],
      () => void load(),
    );
  }, [load, professionalId]);

  return { appointments, requests, error, setError, load };
}

export type DeskSections<T> = { open: T[]; past: T[]; newCount: number };

/** Open appointments by start, earliest first; past ones latest start first. */
export function appointmentSections(list: readonly AppointmentDto[] | null): DeskSections<AppointmentDto> {
  const all = list ?? [];
  const open = all.filter((item) => isOpenAppointmentStatus(item.status));
  return {
    open,
    past: all.filter((item) => !isOpenAppointmentStatus(item.status)).reverse(),
    newCount: open.filter((item) => item.status === "requested").length,
  };
}

/** Both sections newest first, as loaded. */
export function requestSections(list: readonly QuoteRequestDto[] | null): DeskSections<QuoteRequestDto> {
  const all = list ?? [];
  const open = all.filter((item) => isOpenQuoteRequestStatus(item.status));
  return {
    open,
    past: all.filter((item) => !isOpenQuoteRequestStatus(item.status)),
    newCount: open.filter((item) => item.status === "pending").length,
  };
}
