// The booking form's days: the professional's free start times over the next two weeks in Rome,
// and the formatters of its chips.
import { errorMessage, listAppointmentDays, type AppointmentDay, type ProfessionalDto } from "@ivenaro/core";
import { getProfessionalBusySlots } from "@ivenaro/data";
import { useCallback, useEffect, useMemo, useState } from "react";
import { useI18n } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { useLatestLoad } from "../engagement/latest-load";

export const BOOKING_TIME_ZONE = "Europe/Rome";
/** The busy intervals are read a day past the last listed day. */
export const BUSY_WINDOW_MS = 1_296_000_000;
export const LISTED_DAYS = 14;

type Loaded = {
  /** Null until loaded; only days with a free start. */
  days: AppointmentDay[] | null;
  error: string | null;
  /** The chosen day (an ISO day) and start (an ISO instant). */
  day: string | null;
  start: string | null;
};

export type BookingDays = Loaded & {
  /** The listed day whose date is the chosen one, else the first; null without days. */
  shown: AppointmentDay | null;
  chooseDay: (date: string) => void;
  chooseStart: (instant: string) => void;
};

type Bookable = Pick<ProfessionalDto, "id" | "workingHours" | "appointmentMinutes">;

/** Loads on mount and again for a reloaded record or a new language; only the latest load lands. */
export function useBookingDays(professional: Bookable): BookingDays {
  const { locale } = useI18n();
  const [loaded, setLoaded] = useState<Loaded>({ days: null, error: null, day: null, start: null });
  const begin = useLatestLoad();
  useEffect(() => {
    const isLatest = begin();
    const now = Date.now();
    void getProfessionalBusySlots(supabase, professional.id, now, now + BUSY_WINDOW_MS).then((answer) => {
      if (!isLatest()) return;
      if (!answer.ok) {
        setLoaded({ days: [], error: errorMessage(answer.error.code, locale), day: null, start: null });
        return;
      }
      const days = listAppointmentDays({
        workingHours: professional.workingHours,
        slotMinutes: professional.appointmentMinutes,
        busy: answer.data,
        now,
        days: LISTED_DAYS,
        timeZone: BOOKING_TIME_ZONE,
      });
      // A new list starts on its first day, with no time chosen.
      setLoaded({ days, error: null, day: days[0]?.date ?? null, start: null });
    });
  }, [begin, professional, locale]);

  const chooseDay = useCallback(
    (date: string) => setLoaded((now) => ({ ...now, day: date, start: null })),
    [],
  );
  const chooseStart = useCallback((instant: string) => setLoaded((now) => ({ ...now, start: instant })), []);
  const shown = loaded.days?.find((listed) => listed.date === loaded.day) ?? loaded.days?.[0] ?? null;
  return { ...loaded, shown, chooseDay, chooseStart };
}

export type SlotFormatters = {
  weekday: (date: string) => string;
  dayMonth: (date: string) => string;
  time: (instant: string) => string;
};

/** Built once per language. Days are read at noon UTC and shown in UTC, so the date never shifts. */
export function useSlotFormatters(): SlotFormatters {
  const { intl } = useI18n();
  return useMemo(() => {
    const weekday = new Intl.DateTimeFormat(intl, { weekday: "short", timeZone: "UTC" });
    const dayMonth = new Intl.DateTimeFormat(intl, { day: "numeric", month: "short", timeZone: "UTC" });
    const time = new Intl.DateTimeFormat(intl, {
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
      timeZone: BOOKING_TIME_ZONE,
    });
    const noon = (date: string) => new Date(`${date}T12:00:00Z`);
    return {
      weekday: (date) => weekday.format(noon(date)),
      dayMonth: (date) => dayMonth.format(noon(date)),
      time: (instant) => time.format(new Date(instant)),
    };
  }, [intl]);
}
