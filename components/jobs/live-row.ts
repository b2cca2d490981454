// Realtime row changes that rerun a screen's load. A handler ignores the change's content.
import type { RealtimeChannel } from "@supabase/supabase-js";
import { useEffect } from "react";
import { supabase } from "../../services/supabase";

export type RowChanges = {
  event: "INSERT" | "UPDATE" | "DELETE" | "*";
  table: string;
  /** A row filter such as "id=eq.<id>". */
  filter: string;
};

// The client hands out the channel it already holds under a name until that channel has left, so a
// channel reopened under the same name (a language change) waits for the old one to be gone.
const leaving = new Map<string, Promise<unknown>>();

/**
 * Opens the channel `name` (private when asked), lets `attach` add its handlers, hands the session's
 * token to the realtime service and only then subscribes, unless the returned closer has run in the
 * meantime. The closer removes the channel. Failures are not reported: the screen simply gets no
 * live updates.
 */
export function openChannel(
  name: string,
  attach: (channel: RealtimeChannel) => RealtimeChannel,
  options: { isPrivate?: boolean } = {},
): () => void {
  let ended = false;
  let channel: RealtimeChannel | null = null;
  const open = async () => {
    await leaving.get(name);
    if (ended) return;
    const opened = attach(
      options.isPrivate ? supabase.channel(name, { config: { private: true } }) : supabase.channel(name),
    );
    channel = opened;
    const { data } = await supabase.auth.getSession();
    await supabase.realtime.setAuth(data.session?.access_token ?? null);
    if (!ended) opened.subscribe();
  };
  open().catch(() => undefined);
  return () => {
    ended = true;
    if (channel === null) return;
    const removal = supabase.removeChannel(channel).catch(() => undefined);
    leaving.set(name, removal);
    void removal.then(() => {
      if (leaving.get(name) === removal) leaving.delete(name);
    });
  };
}

/** Opens the channel `name` with one handler per binding of row changes, as `openChannel` does. */
export function openLiveChannel(
  name: string,
  bindings: readonly RowChanges[],
  onChange: () => void,
): () => void {
  return openChannel(name, (channel) => {
    let opened = channel;
    for (const { event, table, filter } of bindings) {
      opened = opened.on("postgres_changes", { event, schema: "public", table, filter }, () => onChange());
    }
    return opened;
  });
}

/**
 * Follows the updates of one row while the calling screen is shown; a new table, id or `onChange`
 * (by identity) ends the old subscription and opens a new one.
 */
export function useLiveRow(table: string, id: string, onChange: () => void): void {
  useEffect(
    () => openLiveChannel(`${table}-${id}`, [{ event: "UPDATE", table, filter: `id=eq.${id}` }], onChange),
    [table, id, onChange],
  );
}
