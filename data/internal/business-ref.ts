// Which business a reviews or favourites call is about: the shop when the key merchantId is present,
// else the professional.
import type { BusinessRef } from "@ivenaro/core";

export type BusinessTarget = {
  table: "merchants" | "professionals";
  column: "merchant_id" | "professional_id";
  id: string;
};

export function businessTarget(ref: BusinessRef): BusinessTarget {
  return "merchantId" in ref
    ? { table: "merchants", column: "merchant_id", id: ref.merchantId }
    : { table: "professionals", column: "professional_id", id: ref.professionalId };
}
