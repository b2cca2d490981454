// The signed-in user's session as the backend client has it, published to every screen.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { supabase, type AuthSession } from "./supabase";

export type SessionContext = { session: AuthSession | null; isLoading: boolean };

const LOADING: SessionContext = Object.freeze({ session: null, isLoading: true });
const Session = createContext<SessionContext>(LOADING);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [value, setValue] = useState<SessionContext>(LOADING);
  useEffect(() => {
    let mounted = true;
    supabase.auth.getSession().then(
      ({ data }) => {
        if (mounted) setValue({ session: data.session, isLoading: false });
      },
      () => {
        if (mounted) setValue({ session: null, isLoading: false });
      },
    );
    const { data } = supabase.auth.onAuthStateChange((_event, session) => {
      setValue({ session, isLoading: false });
    });
    return () => {
      mounted = false;
      data.subscription.unsubscribe();
    };
  }, []);
  return <Session.Provider value={value}>{children}</Session.Provider>;
}

/** Outside a provider: no session, still loading. */
export function useSession(): SessionContext {
  return useContext(Session);
}

/**
 * Calls `onLeft` when the signed-in user signs out or another user takes their place: what the
 * device keeps of that person (their contact, their chosen shop) is theirs, not the next one's.
 */
export function useUserLeft(onLeft: () => void): void {
  const userId = useSession().session?.user.id ?? null;
  const previous = useRef<string | null>(null);
  const latestOnLeft = useRef(onLeft);
  latestOnLeft.current = onLeft;
  useEffect(() => {
    const left = previous.current;
    previous.current = userId;
    if (left !== null && left !== userId) latestOnLeft.current();
  }, [userId]);
}
