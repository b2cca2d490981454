// Sign-in with a provider's account: the auth server's authorisation page in the in-app browser,
// and the two tokens of the return link handed to the backend client.
import { oauthProvidersFor, parseOAuthRedirect, type Locale, type OAuthProvider } from "@ivenaro/core";
import { getEnabledOAuthProviders, redeemReferralCode, saveMyLocale, startOAuthSignIn } from "@ivenaro/data";
import { createURL } from "expo-linking";
import { openAuthSessionAsync } from "expo-web-browser";
import { publicEnv } from "../../services/config";
import { OAUTH_REDIRECT_PATH } from "../../services/links";
import { supabase } from "../../services/supabase";

export { OAUTH_REDIRECT_PATH };

export type SocialSignInResult = "signed-in" | "failed" | "cancelled";

/** An account made less than this long before the sign-in is the one this sign-in made. */
export const FRESH_USER_MS = 120_000;

/** The providers to offer, in button order; never fails. */
export async function loadSocialProviders(): Promise<OAuthProvider[]> {
  try {
    const enabled = await getEnabledOAuthProviders({
      url: publicEnv.supabaseUrl,
      publishableKey: publicEnv.supabasePublishableKey,
    });
    // Android has no Apple sign-in, so Apple is never available here (its list never holds it).
    return oauthProvidersFor("android", enabled).filter((provider) => provider !== "apple");
  } catch {
    return [];
  }
}

/** By the device clock; a creation time that does not parse is not fresh. */
export function isFreshUser(createdAt: unknown, now: number = Date.now()): boolean {
  if (typeof createdAt !== "string") return false;
  const made = Date.parse(createdAt);
  return !Number.isNaN(made) && now - made < FRESH_USER_MS;
}

/**
 * Only the app's own return address carries tokens worth reading: another address (another
 * scheme, another path, a longer path) is not where this sign-in sent the browser back to.
 */
export function isReturnAddress(url: string, returnAddress: string): boolean {
  if (!url.startsWith(returnAddress)) return false;
  const next = url.charAt(returnAddress.length);
  return next === "" || next === "?" || next === "#";
}

type BrowserOutcome = { result: "failed" | "cancelled" } | { result: "signed-in"; fresh: boolean };

async function signInWithBrowser(provider: OAuthProvider): Promise<BrowserOutcome> {
  const returnAddress = createURL(OAUTH_REDIRECT_PATH);
  const start = await startOAuthSignIn(supabase, provider, { redirectTo: returnAddress });
  if (!start.ok) return { result: "failed" };
  const answer = await openAuthSessionAsync(start.data.url, returnAddress);
  if (answer.type !== "success") return { result: "cancelled" };
  if (!isReturnAddress(answer.url, returnAddress)) return { result: "failed" };
  const redirect = parseOAuthRedirect(answer.url);
  if (redirect.kind === "error") return { result: redirect.reason };
  const { data, error } = await supabase.auth.setSession({
    access_token: redirect.accessToken,
    refresh_token: redirect.refreshToken,
  });
  if (error || data.user === null) return { result: "failed" };
  return { result: "signed-in", fresh: isFreshUser(data.user.created_at) };
}

// Neither step can undo the sign-in: their answers and failures are not looked at.
async function finishSignIn(fresh: boolean, locale: Locale, referralCode: string | undefined): Promise<void> {
  await saveMyLocale(supabase, locale).catch(() => undefined);
  if (fresh && referralCode !== undefined) {
    await redeemReferralCode(supabase, referralCode).catch(() => undefined);
  }
}

/** `referralCode` is already normalised; it is redeemed only for an account this sign-in made. */
export async function signInWithSocial(
  provider: OAuthProvider,
  locale: Locale,
  referralCode?: string,
): Promise<SocialSignInResult> {
  const outcome = await signInWithBrowser(provider);
  if (outcome.result !== "signed-in") return outcome.result;
  await finishSignIn(outcome.fresh, locale, referralCode);
  return "signed-in";
}
