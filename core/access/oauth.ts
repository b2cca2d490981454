import { z } from "zod";
import { isRecord } from "../internal/records";
import { cutUtf16 } from "../internal/text";

export const OAUTH_PROVIDERS = Object.freeze(["google", "apple"] as const);

export type OAuthProvider = (typeof OAUTH_PROVIDERS)[number];

export const oauthProviderSchema = z.enum(OAUTH_PROVIDERS);

export type OAuthSurface = "web" | "ios" | "android";

/** The providers each client surface offers, in the order of its buttons. */
export const OAUTH_PROVIDERS_BY_SURFACE: Readonly<Record<OAuthSurface, readonly OAuthProvider[]>> =
  Object.freeze(
    Object.assign(Object.create(null) as Record<OAuthSurface, readonly OAuthProvider[]>, {
      web: Object.freeze(["google"] as const),
      ios: Object.freeze(["apple", "google"] as const),
      android: Object.freeze(["google"] as const),
    }),
  );

export type OAuthRedirectResult =
  | { kind: "session"; accessToken: string; refreshToken: string }
  | { kind: "error"; reason: "cancelled" | "failed" };

export type ProviderName = {
  givenName?: string | null;
  familyName?: string | null;
};

const FULL_NAME_MAX = 120;

/** The providers the auth service's public settings switch on (`external.<name>` exactly true). */
export function parseEnabledOAuthProviders(settings: unknown): OAuthProvider[] {
  if (!isRecord(settings)) return [];
  const external = Object.hasOwn(settings, "external") ? settings.external : {};
  if (!isRecord(external)) return [];
  return OAUTH_PROVIDERS.filter(
    (provider) => Object.hasOwn(external, provider) && external[provider] === true,
  );
}

export function oauthProvidersFor(surface: OAuthSurface, enabled: readonly string[]): OAuthProvider[] {
  const offered = Object.hasOwn(OAUTH_PROVIDERS_BY_SURFACE, surface)
    ? OAUTH_PROVIDERS_BY_SURFACE[surface]
    : [];
  return offered.filter((provider) => enabled.includes(provider));
}

/** A display name from a provider's name parts, or null when there is none. */
export function composeFullName(name: ProviderName | null | undefined): string | null {
  if (name === null || name === undefined) return null;
  const parts = [name.givenName, name.familyName]
    .map((part) => (typeof part === "string" ? part.trim() : ""))
    .filter((part) => part !== "");
  const full = cutUtf16(parts.join(" "), FULL_NAME_MAX);
  return full === "" ? null : full;
}

function formParams(encoded: string): URLSearchParams {
  // The constructor drops one leading "?"; this one keeps a "?" that belongs to the text.
  return new URLSearchParams(`?${encoded}`);
}

/** Reads the address the auth service sent the browser back to after a provider sign-in. */
export function parseOAuthRedirect(url: string): OAuthRedirectResult {
  const hashAt = url.indexOf("#");
  const fragment = hashAt === -1 ? "" : url.slice(hashAt + 1);
  const beforeHash = hashAt === -1 ? url : url.slice(0, hashAt);
  const queryAt = beforeHash.indexOf("?");
  const query = queryAt === -1 ? "" : beforeHash.slice(queryAt + 1);

  const fromFragment = formParams(fragment);
  const fromQuery = formParams(query);
  const error = fromFragment.has("error") ? fromFragment.get("error") : fromQuery.get("error");
  if (error !== null) {
    return { kind: "error", reason: error === "access_denied" ? "cancelled" : "failed" };
  }
  const accessToken = fromFragment.get("access_token");
  const refreshToken = fromFragment.get("refresh_token");
  if (accessToken && refreshToken) return { kind: "session", accessToken, refreshToken };
  return { kind: "error", reason: "failed" };
}
