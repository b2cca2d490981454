/** A screen's load: a reload keeps the last state until its result replaces it. */
export type LoadState<T> =
  { status: "loading" } | { status: "ready"; data: T } | { status: "error"; message: string };

export const LOADING: LoadState<never> = Object.freeze({ status: "loading" });
