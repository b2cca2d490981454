// What the booking and quote forms share: the contact texts with their defaults, and the text of a
// failed create.
import { errorMessage, type AppError, type LatLng } from "@ivenaro/core";
import { getMyProfile } from "@ivenaro/data";
import { useCallback, useEffect, useState } from "react";
import { useAppState } from "../../services/app-state";
import { useI18n } from "../../services/i18n/provider";
import { useSession } from "../../services/session";
import { supabase } from "../../services/supabase";

export type ContactDefaults = {
  name: string;
  setName: (name: string) => void;
  phone: string;
  setPhone: (phone: string) => void;
  address: string;
  setAddress: (address: string) => void;
  /** The chosen place's point, only while the address is exactly the chosen place's. */
  location: LatLng | null;
};

/**
 * Starts from the last order contact and the chosen place, then fills a still-empty name or phone
 * from the profile of whoever signs in. Nothing is written back.
 */
export function useContactDefaults(): ContactDefaults {
  const { contact, place } = useAppState();
  const userId = useSession().session?.user.id ?? null;
  const [name, setName] = useState(contact?.name ?? "");
  const [phone, setPhone] = useState(contact?.phone ?? "");
  const [address, setAddress] = useState(place?.address ?? "");

  useEffect(() => {
    if (userId === null) return;
    let shown = true;
    void getMyProfile(supabase).then((answer) => {
      if (!answer.ok || !shown) return;
      const { fullName, phone: storedPhone } = answer.data;
      // A typed or stored value wins over the profile's.
      if (fullName !== null) setName((current) => (current === "" ? fullName : current));
      if (storedPhone !== null) setPhone((current) => (current === "" ? storedPhone : current));
    });
    return () => {
      shown = false;
    };
  }, [userId]);

  const location = place !== null && address === place.address ? place.location : null;
  return { name, setName, phone, setPhone, address, setAddress, location };
}

export type ContactKind = "booking" | "quote";

/** The user's text for a refused booking or quote request, in the current language. */
export function useContactErrorText(): (error: AppError, kind: ContactKind) => string {
  const { t, locale } = useI18n();
  return useCallback(
    (error, kind) => {
      switch (error.code) {
        case "VALIDATION_FAILED":
          return t.pro.checkData;
        case "CONFLICT":
          // A booking conflict is a repeated request only when the unique rule refused it.
          if (kind === "quote" || error.message.includes("Unique")) return t.pro.alreadyRequested;
          return errorMessage("APPOINTMENT_SLOT_UNAVAILABLE", locale);
        default:
          return errorMessage(error.code, locale);
      }
    },
    [t, locale],
  );
}
