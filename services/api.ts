// The one road to the web API: a path under the configured origin, with the current session's token.
import { apiRequest, type ApiRequestOptions, type ApiResult } from "@ivenaro/core";
import { publicEnv } from "./config";
import { supabase } from "./supabase";

/** Callers never pass a token: the one the client holds at the moment of the call goes. */
export type ApiOptions = Omit<ApiRequestOptions, "accessToken">;

/** `path` begins with "/" and carries its query string, values already encoded. */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<ApiResult<T>> {
  const { data } = await supabase.auth.getSession();
  const token = data.session?.access_token;
  const { accessToken: _ignored, ...rest } = options as ApiRequestOptions;
  return apiRequest<T>(`${publicEnv.apiUrl}${path}`, token ? { ...rest, accessToken: token } : rest);
}
