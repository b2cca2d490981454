// The sign-in and sign-up form's state and its three ways in: password sign-in, password sign-up and
// a provider's account. Each way has its own busy marker; neither holds up the other.
import {
  authErrorMessage,
  firstIssueByField,
  localizeFieldErrors,
  parseSessionId,
  referralCodeSchema,
  signInInputSchema,
  signUpInputSchema,
  type AppError,
  type FailedCheck,
  type FieldErrors,
  type OAuthProvider,
  type SignInInput,
  type SignUpInput,
} from "@ivenaro/core";
import { saveMyLocale, signInWithPassword, signUpWithPassword } from "@ivenaro/data";
import { useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import type { z } from "zod";
import { publicEnv } from "../../services/config";
import { useI18n } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { signInWithSocial } from "./social-sign-in";

export type AuthMode = "sign-in" | "sign-up";

export type AuthValues = { email: string; password: string; fullName: string; inviteCode: string };

const EMPTY: AuthValues = Object.freeze({ email: "", password: "", fullName: "", inviteCode: "" });
const NO_ERRORS: FieldErrors = Object.freeze({});

/** The code in its normalised form when it is a valid one; an invalid one is dropped without a word. */
export function normalizedInviteCode(typed: string): string | undefined {
  const parsed = referralCodeSchema.safeParse(typed);
  return parsed.success ? parsed.data : undefined;
}

function issuesOf(error: z.ZodError): FailedCheck {
  return {
    issues: error.issues.map(({ path, message }) => ({
      path: path.filter((key): key is string | number => typeof key !== "symbol"),
      message,
    })),
  };
}

/** The way in with the values as the schema gives them back, or the schema's failure. */
function checkThen<T>(
  schema: z.ZodType<T>,
  typed: unknown,
  way: (input: T) => Promise<boolean>,
): { error: z.ZodError } | { run: () => Promise<boolean> } {
  const parsed = schema.safeParse(typed);
  return parsed.success ? { run: () => way(parsed.data) } : { error: parsed.error };
}

// A sign-in whose last step failed leaves its new session in the client: the form shows a failure,
// so the rest of the app must not count as signed in either. Only that very session goes: one that
// another way in set meanwhile stays.
async function dropUnverifiedSession(error: AppError): Promise<void> {
  const { details } = error;
  const left =
    typeof details === "object" && details !== null && "sessionId" in details ? details.sessionId : null;
  if (typeof left !== "string") return;
  const { data } = await supabase.auth.getSession();
  const held = data.session?.access_token;
  if (held !== undefined && parseSessionId(held) === left) await supabase.auth.signOut({ scope: "local" });
}

export function useAuthForm(mode: AuthMode) {
  const isSignUp = mode === "sign-up";
  const { t, locale } = useI18n();
  const router = useRouter();
  const [values, setValues] = useState<AuthValues>(EMPTY);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);
  const [formError, setFormError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [working, setWorking] = useState(false);
  const [busyProvider, setBusyProvider] = useState<OAuthProvider | null>(null);
  // Refs as well as state: two presses in one frame must not both start a request.
  const workingNow = useRef(false);
  const busyNow = useRef(false);
  const shown = useRef(true);
  const left = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const setValue = useCallback(
    (name: keyof AuthValues) => (text: string) => setValues((current) => ({ ...current, [name]: text })),
    [],
  );

  // Only a form that is still shown leaves, and only once: a late success of the other way in
  // keeps its session but moves nobody.
  const leave = useCallback(() => {
    if (!shown.current || left.current) return;
    left.current = true;
    if (router.canGoBack()) router.back();
    else router.replace("/");
  }, [router]);

  async function submitSignIn(input: SignInInput): Promise<boolean> {
    const result = await signInWithPassword(supabase, input);
    if (!result.ok) {
      await dropUnverifiedSession(result.error);
      setFormError(authErrorMessage(result.error, "sign-in", locale));
      return false;
    }
    saveMyLocale(supabase, locale).catch(() => undefined);
    return true;
  }

  async function submitSignUp(input: SignUpInput): Promise<boolean> {
    const referralCode = normalizedInviteCode(values.inviteCode);
    const result = await signUpWithPassword(supabase, input, {
      emailRedirectTo: `${publicEnv.apiUrl}/auth/callback`,
      locale,
      ...(referralCode === undefined ? {} : { referralCode }),
    });
    if (!result.ok) {
      await dropUnverifiedSession(result.error);
      setFormError(authErrorMessage(result.error, "sign-up", locale));
      return false;
    }
    if (result.data.access !== null) return true;
    setNotice(t.auth.checkEmail);
    return false;
  }

  async function submit(): Promise<void> {
    if (workingNow.current) return;
    setFormError(null);
    setFieldErrors(NO_ERRORS);
    const { email, password, fullName } = values;
    const checked = isSignUp
      ? checkThen(signUpInputSchema, { email, password, fullName }, submitSignUp)
      : checkThen(signInInputSchema, { email, password }, submitSignIn);
    if ("error" in checked) {
      setFieldErrors(localizeFieldErrors(firstIssueByField(issuesOf(checked.error)), locale));
      setFormError(t.auth.checkData);
      return;
    }
    workingNow.current = true;
    setWorking(true);
    try {
      if (await checked.run()) leave();
    } catch {
      // A call that throws instead of answering shows no text.
    } finally {
      workingNow.current = false;
      setWorking(false);
    }
  }

  async function submitSocial(provider: OAuthProvider): Promise<void> {
    if (busyNow.current) return;
    busyNow.current = true;
    setFormError(null);
    setBusyProvider(provider);
    try {
      const referralCode = isSignUp ? normalizedInviteCode(values.inviteCode) : undefined;
      const result = await signInWithSocial(provider, locale, referralCode);
      if (result === "signed-in") leave();
      else if (result === "failed") setFormError(t.auth.socialFailed);
    } catch {
      // A platform call that throws on the way shows no text.
    } finally {
      busyNow.current = false;
      setBusyProvider(null);
    }
  }

  return {
    isSignUp,
    values,
    setValue,
    fieldErrors,
    formError,
    notice,
    working,
    busyProvider,
    submit,
    submitSocial,
  };
}
