// The one backend client of the process, with the signed-in user's session kept (sealed) on the
// device and its token refreshed only while the app is in the foreground.
import { createClient, type AuthSession } from "@supabase/supabase-js";
import { AppState } from "react-native";
import { publicEnv } from "./config";
import { encryptedSessionStorage } from "./session-storage";

export type { AuthSession };

export const supabase = createClient(publicEnv.supabaseUrl, publicEnv.supabasePublishableKey, {
  auth: {
    storage: encryptedSessionStorage,
    persistSession: true,
    autoRefreshToken: true,
    // The social sign-in hands the tokens to the client itself.
    detectSessionInUrl: false,
  },
});

AppState.addEventListener("change", (state) => {
  if (state === "active") void supabase.auth.startAutoRefresh();
  else void supabase.auth.stopAutoRefresh();
});
