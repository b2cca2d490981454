// Web build (development and browser tests only): the session is kept in memory, never in the
// browser's storage, so a reload signs out. A browser test may hand the page a session (the
// storage's own entries) in `ivenaroSession` before the app loads.
import type { SupportedStorage } from "@supabase/supabase-js";

const memory = new Map<string, string>();
const handed: unknown = (globalThis as { ivenaroSession?: unknown }).ivenaroSession;
if (typeof handed === "object" && handed !== null) {
  for (const [name, value] of Object.entries(handed)) if (typeof value === "string") memory.set(name, value);
}

export const encryptedSessionStorage: SupportedStorage = {
  async getItem(name) {
    return memory.get(name) ?? null;
  },
  async setItem(name, value) {
    memory.set(name, value);
  },
  async removeItem(name) {
    memory.delete(name);
  },
};
