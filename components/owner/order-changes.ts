// Row changes of the orders table as a reload signal: the change itself is not read.
import { useEffect, useRef } from "react";
import type { RealtimeChannel } from "@supabase/supabase-js";
import { supabase } from "../../services/supabase";

/**
 * Follows every change of the orders that `filter` selects (all the user may see without one) on a
 * channel named `name`, calling `onChange` for each; no channel while `name` is null. A change of
 * `renewOn` replaces the channel with a new one.
 */
export function useOrderChanges(
  name: string | null,
  filter: string | null,
  onChange: () => void,
  renewOn?: unknown,
): void {
  const latest = useRef(onChange);
  latest.current = onChange;

  useEffect(() => {
    if (name === null) return;
    let gone = false;
    let channel: RealtimeChannel | null = null;
    void (async () => {
      // A channel of this name still being removed would be handed back instead of a new one.
      const topic = `realtime:${name}`;
      const closing = supabase.getChannels().find((open) => open.topic === topic);
      if (closing !== undefined) await supabase.removeChannel(closing).catch(() => undefined);
      const { data } = await supabase.auth.getSession();
      await supabase.realtime.setAuth(data.session?.access_token ?? null);
      if (gone) return;
      channel = supabase
        .channel(name)
        .on(
          "postgres_changes",
          { event: "*", schema: "public", table: "orders", ...(filter === null ? {} : { filter }) },
          () => latest.current(),
        )
        .subscribe();
    })().catch(() => undefined);
    return () => {
      gone = true;
      if (channel !== null) void supabase.removeChannel(channel).catch(() => undefined);
    };
  }, [name, filter, renewOn]);
}
