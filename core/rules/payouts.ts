// How the money of a finished order or ride is shared between shop, courier and platform.
import { applyBps } from "../money";
import { splitRideFare } from "./ride-fares";

export type OrderPayoutInput = {
  subtotalCents: number;
  discountCents: number;
  platformCommissionCents: number;
  deliveryFeeCents: number;
  driverCommissionBps: number;
  tipCents: number;
};

export type OrderPayouts = { merchantCents: number; driverCents: number };

export type RidePayouts = { platformCommissionCents: number; driverCents: number };

export function computeOrderPayouts(order: OrderPayoutInput): OrderPayouts {
  const merchantCents = order.subtotalCents - order.discountCents - order.platformCommissionCents;
  // The courier's commission comes off the delivery fee only; the tip arrives whole.
  const driverCents =
    order.deliveryFeeCents - applyBps(order.deliveryFeeCents, order.driverCommissionBps) + order.tipCents;
  return { merchantCents: Math.max(0, merchantCents), driverCents: Math.max(0, driverCents) };
}

export function computeRidePayouts(fareCents: number, tipCents: number, commissionBps: number): RidePayouts {
  const split = splitRideFare(fareCents, commissionBps);
  return {
    platformCommissionCents: split.platformCommissionCents,
    driverCents: split.driverEarningsCents + tipCents,
  };
}
