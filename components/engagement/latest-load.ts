import { useCallback, useEffect, useRef } from "react";

/**
 * Numbers the loads a block starts: `begin()` gives a check that holds only while that load is the
 * newest one and the block is still shown, so an older answer arriving last is dropped.
 */
export function useLatestLoad(): () => () => boolean {
  const current = useRef(0);
  useEffect(
    () => () => {
      current.current += 1;
    },
    [],
  );
  return useCallback(() => {
    current.current += 1;
    const mine = current.current;
    return () => mine === current.current;
  }, []);
}
