// What the web API's tests share: a signed-in user's token, and calls through the domain's client.
import { apiRequest, type ApiRequestOptions, type ApiResult } from "@ivenaro/core";
import type { TestDevstack, TestUser } from "../../testing";

/** The access token of a fresh session of the user, signed in through the real client. */
export async function tokenOf(ds: TestDevstack, user: TestUser): Promise<string> {
  const client = await ds.clientFor(user);
  const { data } = await client.auth.getSession();
  if (data.session === null) throw new Error(`No session for ${user.email}`);
  return data.session.access_token;
}

/** One call of the web API with the domain's request client, as the app makes it. */
export function callApi<T = unknown>(
  ds: TestDevstack,
  path: string,
  options: ApiRequestOptions = {},
): Promise<ApiResult<T>> {
  return apiRequest<T>(`${ds.apiUrl}${path}`, options);
}

/** The raw answer, for what the client does not pass on (issues, details, headers). */
export async function rawCall(
  ds: TestDevstack,
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; headers: Headers; body: unknown }> {
  const response = await fetch(`${ds.apiUrl}${path}`, init);
  const text = await response.text();
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: response.status, headers: response.headers, body };
}
