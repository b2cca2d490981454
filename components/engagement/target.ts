import type { BusinessRef } from "@ivenaro/core";

/** Loads hang on this text, not on the object, which a host may build anew on every render. */
export function targetKey(target: BusinessRef): string {
  return "merchantId" in target ? `m:${target.merchantId}` : `p:${target.professionalId}`;
}

export function targetFromKey(key: string): BusinessRef {
  const id = key.slice(2);
  return key.startsWith("m:") ? { merchantId: id } : { professionalId: id };
}
