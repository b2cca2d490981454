// One JSON value in the device key-value store, checked by a schema when read.
import AsyncStorage from "@react-native-async-storage/async-storage";
import { useCallback, useEffect, useRef, useState } from "react";
import type { z } from "zod";

export type Persisted<T> = [value: T | null, setValue: (value: T | null) => void, loaded: boolean];

/** A stored text that is not JSON or fails the schema reads as none, and stays until the next write. */
function parseStored<T>(text: string | null, schema: z.ZodType<T>): T | null {
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = schema.safeParse(json);
  return parsed.success ? parsed.data : null;
}

export function usePersisted<T>(key: string, schema: z.ZodType<T>): Persisted<T> {
  const [value, setState] = useState<T | null>(null);
  const [loaded, setLoaded] = useState(false);
  // Counts writes, so that a read answering after one never undoes it.
  const writes = useRef(0);

  useEffect(() => {
    let current = true;
    const writesBefore = writes.current;
    AsyncStorage.getItem(key)
      .then((text) => {
        const stored = parseStored(text, schema);
        if (current && stored !== null && writes.current === writesBefore) setState(stored);
      })
      .catch(() => undefined)
      .finally(() => {
        if (current) setLoaded(true);
      });
    return () => {
      current = false;
    };
  }, [key, schema]);

  const setValue = useCallback(
    (next: T | null) => {
      writes.current += 1;
      setState(next);
      const stored =
        next === null ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, JSON.stringify(next));
      stored.catch(() => undefined);
    },
    [key],
  );

  return [value, setValue, loaded];
}
