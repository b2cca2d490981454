export type Ok<T> = { ok: true; data: T };
export type Err<E> = { ok: false; error: E };
/** The outcome of every fallible operation: a payload or an error, never a throw. */
export type Result<T, E = import("./app-error").AppError> = Ok<T> | Err<E>;

export function ok<T>(data: T): Ok<T> {
  return { ok: true, data };
}

export function err<E>(error: E): Err<E> {
  return { ok: false, error };
}
