// The field rule of a calendar day ("YYYY-MM-DD" naming a real day), shared by the schema files.
import { z } from "zod";
import { isIsoDay } from "./calendar";

export function isoDayRule() {
  return z.string().refine((day) => isIsoDay(day), { message: "Invalid ISO day" });
}
