// Ids arrive from links and notifications as any text: only the GUID form reaches a load.
import { useLocalSearchParams } from "expo-router";
import { z } from "zod";

const GUID = z.guid();

export function isGuid(value: unknown): value is string {
  return GUID.safeParse(value).success;
}

/** The route's id parameter when it has the GUID form, else null; a screen loads nothing for null. */
export function useGuidParam(name: string): string | null {
  const value = useLocalSearchParams()[name];
  return isGuid(value) ? value : null;
}
