// Which courier is offered a job first.
import { compareNames } from "../internal/collation";

/** Assumed courier speed when no routing estimate exists (18 km/h). */
export const FALLBACK_SPEED_MPS = 5;

export type DispatchCandidate = {
  driverId: string;
  /** Metres to the pickup. */
  distanceM: number;
  /** Seconds to the pickup from a routing service, when there is one. */
  etaS?: number | null;
};

export function effectiveEtaS(candidate: DispatchCandidate): number {
  const { etaS } = candidate;
  // NaN is a number too; only a real estimate counts, 0 included.
  if (typeof etaS === "number" && Number.isFinite(etaS)) return etaS;
  return Math.round(candidate.distanceM / FALLBACK_SPEED_MPS);
}

// NaN sorts last, so the comparison stays consistent whatever the input holds.
function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a) || Number.isNaN(b)) return Number(Number.isNaN(a)) - Number(Number.isNaN(b));
  return a < b ? -1 : a > b ? 1 : 0;
}

export function rankDispatchCandidates<T extends DispatchCandidate>(candidates: readonly T[]): T[] {
  return candidates
    .map((candidate) => ({ candidate, eta: effectiveEtaS(candidate) }))
    .sort(
      (a, b) =>
        compareNumbers(a.eta, b.eta) ||
        compareNumbers(a.candidate.distanceM, b.candidate.distanceM) ||
        // The shared collator, so equal candidates come out the same on every host.
        compareNames(a.candidate.driverId, b.candidate.driverId),
    )
    .map(({ candidate }) => candidate);
}
