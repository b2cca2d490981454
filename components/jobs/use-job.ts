// One job (an appointment or a quote request) as its screen holds it: the load, followed live, and
// the steps taken from the screen, with the newest state read winning.
import { errorMessage, type Result, type ServiceActor } from "@ivenaro/core";
import type { SupabaseClient } from "@supabase/supabase-js";
import { useCallback, useEffect, useRef, useState } from "react";
import { useI18n } from "../../services/i18n/provider";
import { useSession } from "../../services/session";
import { supabase } from "../../services/supabase";
import { useLatestLoad } from "../engagement/latest-load";
import { useStepError } from "./job-blocks";
import { useLiveRow } from "./live-row";

export type LoadState<T> = { kind: "loading" } | { kind: "ready"; job: T } | { kind: "error"; text: string };

type Job = { id: string; customerId: string };

export type JobSource<T extends Job, I> = {
  table: "appointments" | "quote_requests";
  read: (client: SupabaseClient, id: string) => Promise<Result<T>>;
  step: (client: SupabaseClient, id: string, input: I) => Promise<Result<T>>;
};

export type JobState<T, S extends string, I> = {
  state: LoadState<T>;
  /** The step whose answer is awaited; while there is one no other step starts. */
  running: S | null;
  stepError: string | null;
  setStepError: (text: string | null) => void;
  /** Sends the step; true when it went through and its answer is shown. */
  run: (status: S, input: I) => Promise<boolean>;
};

/**
 * A load is applied only while no later load has started and no step's answer has been shown
 * since it started: a read that went out before the step may carry the state before it.
 */
export function useJob<T extends Job, S extends string, I>(
  { table, read, step }: JobSource<T, I>,
  id: string,
): JobState<T, S, I> {
  const { locale } = useI18n();
  const stepText = useStepError();
  const [state, setState] = useState<LoadState<T>>({ kind: "loading" });
  const [running, setRunning] = useState<S | null>(null);
  const [stepError, setStepError] = useState<string | null>(null);
  const begin = useLatestLoad();
  const stepsShown = useRef(0);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(() => {
    const isLatest = begin();
    const steps = stepsShown.current;
    void read(supabase, id).then((answer) => {
      if (!isLatest() || steps !== stepsShown.current) return;
      setState(
        answer.ok
          ? { kind: "ready", job: answer.data }
          : { kind: "error", text: errorMessage(answer.error.code, locale) },
      );
    });
  }, [begin, read, id, locale]);
  useEffect(load, [load]);
  useLiveRow(table, id, load);

  const run = useCallback(
    async (status: S, input: I) => {
      // Two steps at once could both pass: confirm, then cancel.
      if (busy.current) return false;
      busy.current = true;
      setRunning(status);
      setStepError(null);
      const answer = await step(supabase, id, input);
      busy.current = false;
      if (!mounted.current) return false;
      setRunning(null);
      if (!answer.ok) {
        setStepError(stepText(answer.error));
        return false;
      }
      stepsShown.current += 1;
      setState({ kind: "ready", job: answer.data });
      return true;
    },
    [step, id, stepText],
  );

  return { state, running, stepError, setStepError, run };
}

/**
 * Which party the signed-in user is to the job: its customer, or else its professional (the only
 * other reader the backend allows). Nobody while the session is still being read or signed out.
 */
export function useJobParty(customerId: string | undefined): ServiceActor | null {
  const { session, isLoading } = useSession();
  const userId = isLoading ? undefined : session?.user.id;
  if (userId === undefined || customerId === undefined) return null;
  return userId === customerId ? "customer" : "professional";
}
