// The id-form test some operations make before any request: the same GUID test as the schemas.
import { z } from "zod";

export const guidSchema = z.guid();

export function isGuid(value: unknown): value is string {
  return guidSchema.safeParse(value).success;
}
