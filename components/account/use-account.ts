// The Account tab's state: what it loads on each focus, the profile form, sign-out and deletion.
import { errorMessage, type ErrorCode, type PlatformSettings } from "@ivenaro/core";
import {
  getMyAccountOverview,
  listMySavedAddresses,
  loadPlatformSettings,
  updateMyProfile,
  type AccountOverview,
} from "@ivenaro/data";
import { useFocusEffect } from "expo-router";
import { useCallback, useRef, useState } from "react";
import { ask, tell } from "../../services/alerts";
import { api } from "../../services/api";
import { useI18n } from "../../services/i18n/provider";
import { registerForPush, unregisterPush } from "../../services/push";
import { useSession, useUserLeft } from "../../services/session";
import { supabase } from "../../services/supabase";

export type ProfileStatus = { ok: boolean; text: string };

// What the last save came to; its text is looked up at each drawing, so it follows the language.
type ProfileOutcome = { kind: "saved" } | { kind: "invalid phone" } | { kind: "failed"; code: ErrorCode };

// E.164: "+", a first digit 1 to 9, then 6 to 14 digits.
const PROFILE_PHONE = /^\+[1-9][0-9]{6,14}$/;
const PHONE_SEPARATORS = /[\s.-]/g;

/** The phone as it is saved: white space, dots and hyphens removed (brackets and slashes stay). */
export function cleanProfilePhone(typed: string): string {
  return typed.replace(PHONE_SEPARATORS, "");
}

export function isProfilePhone(cleaned: string): boolean {
  return cleaned === "" || PROFILE_PHONE.test(cleaned);
}

/** Ends every session of the user; this device's push token goes first, while the session still holds. */
export async function signOutEverywhere(): Promise<void> {
  await unregisterPush();
  await supabase.auth.signOut().catch(() => undefined);
}

export function useAccount() {
  const { session } = useSession();
  const { t, locale } = useI18n();
  const userId = session?.user.id ?? null;
  const [settings, setSettings] = useState<PlatformSettings | null>(null);
  const [overview, setOverview] = useState<AccountOverview | null>(null);
  const [addressCount, setAddressCount] = useState<number | null>(null);
  const [fullName, setFullName] = useState("");
  const [phone, setPhone] = useState("");
  const [profileOutcome, setProfileOutcome] = useState<ProfileOutcome | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const savingNow = useRef(false);
  const deletingNow = useRef(false);
  // Whose fields these are: a save's answer for someone who has left is not shown to the next one.
  const fieldsOwner = useRef(userId);
  fieldsOwner.current = userId;

  // One person's name and phone must never end up in another's profile, nor be shown to them.
  useUserLeft(() => {
    setFullName("");
    setPhone("");
    setProfileOutcome(null);
    setOverview(null);
    setAddressCount(null);
  });

  useFocusEffect(
    useCallback(() => {
      let live = true;
      loadPlatformSettings(supabase).then(
        (loaded) => {
          if (live) setSettings(loaded);
        },
        () => undefined,
      );
      if (session === null) {
        setOverview(null);
      } else {
        Promise.all([getMyAccountOverview(supabase), listMySavedAddresses(supabase)]).then(
          ([read, addresses]) => {
            if (!live) return;
            if (read.ok) {
              setOverview(read.data);
              setFullName((typed) => (typed === "" ? (read.data.fullName ?? "") : typed));
              setPhone((typed) => (typed === "" ? (read.data.phone ?? "") : typed));
            }
            setAddressCount(addresses.ok ? addresses.data.length : null);
          },
          () => undefined,
        );
      }
      return () => {
        live = false;
      };
    }, [session]),
  );

  async function saveProfile(): Promise<void> {
    if (savingNow.current) return;
    const cleaned = cleanProfilePhone(phone);
    if (!isProfilePhone(cleaned)) {
      setProfileOutcome({ kind: "invalid phone" });
      return;
    }
    const owner = fieldsOwner.current;
    const name = fullName.trim();
    savingNow.current = true;
    setSaving(true);
    try {
      const saved = await updateMyProfile(supabase, {
        fullName: name === "" ? null : name,
        phone: cleaned === "" ? null : cleaned,
      });
      if (owner !== fieldsOwner.current) return;
      setProfileOutcome(saved.ok ? { kind: "saved" } : { kind: "failed", code: saved.error.code });
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  }

  async function confirmDeletion(): Promise<void> {
    if (deletingNow.current) return;
    deletingNow.current = true;
    setDeleting(true);
    try {
      // Before the account goes: afterwards the backend may refuse this session's removal.
      await unregisterPush();
      const deleted = await api("/api/me", { method: "DELETE", locale });
      if (deleted.ok) {
        await supabase.auth.signOut({ scope: "local" });
        tell({ title: t.account.deleted });
      } else {
        // Still signed in, so this device keeps its notifications.
        void registerForPush(locale, false);
        tell({
          title: t.common.error,
          message: deleted.code === "CONFLICT" ? t.account.deleteBlocked : deleted.message,
        });
      }
    } finally {
      deletingNow.current = false;
      setDeleting(false);
    }
  }

  function deleteAccount(): void {
    if (deletingNow.current) return;
    ask({
      title: t.account.deleteTitle,
      message: t.account.deleteText,
      no: t.common.cancel,
      yes: t.account.deleteConfirm,
      onYes: () => void confirmDeletion(),
    });
  }

  const profileStatus: ProfileStatus | null =
    profileOutcome === null
      ? null
      : profileOutcome.kind === "saved"
        ? { ok: true, text: t.me.saved }
        : {
            ok: false,
            text:
              profileOutcome.kind === "failed"
                ? errorMessage(profileOutcome.code, locale)
                : t.me.invalidPhone,
          };

  return {
    session,
    settings,
    overview,
    addressCount,
    fullName,
    setFullName,
    phone,
    setPhone,
    profileStatus,
    saving,
    deleting,
    saveProfile,
    signOut: signOutEverywhere,
    deleteAccount,
  };
}
