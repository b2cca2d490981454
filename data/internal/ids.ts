// The id-form test some operations make before any request: the same GUID test as the schemas.
import { z } from "zod";

const GUID = z.guid();

export function isGuid(value: unknown): value is string {
  return GUID.safeParse(value).success;
}
