// The times of seeded data: when it was made, and every instant in it moved by its age when it is
// loaded from a snapshot, so that a start shows the data as if it had just been made ("pending, two
// minutes ago" still reads two minutes ago a day later).
import type { PGlite } from "@electric-sql/pglite";

// Every instant column of every table, the clock's own included, is moved in two steps: far ahead,
// then back. Moved in one step, a row could meet one not yet moved (an open booking of the same
// professional a day later) and break the no-overlap rule before that one moves too. The triggers
// are off meanwhile: the move is nobody's change, and no step time is set again.
/** What a seeded snapshot holds besides its seed, so that it is part of the snapshot's key. */
export const CLOCK = `
  create table private.snapshot_clock (made_at timestamptz not null);
  insert into private.snapshot_clock (made_at) values (now());

  create function private.shift_times(age interval) returns void
  language plpgsql as $$
  declare
    target record;
    far constant interval := interval '1000 years';
  begin
    perform set_config('session_replication_role', 'replica', true);
    for target in
      select n.nspname, c.relname, string_agg(format('%1$I = %1$I + $1', a.attname), ', ') as sets
      from pg_attribute a
      join pg_class c on c.oid = a.attrelid
      join pg_namespace n on n.oid = c.relnamespace
      where c.relkind = 'r' and a.atttypid = 'timestamptz'::regtype and a.attnum > 0
        and not a.attisdropped and a.attgenerated = ''
        and n.nspname not in ('pg_catalog', 'information_schema') and n.nspname not like 'pg\\_%'
      group by n.nspname, c.relname
    loop
      execute format('update %I.%I set %s', target.nspname, target.relname, target.sets) using age + far;
      execute format('update %I.%I set %s', target.nspname, target.relname, target.sets) using -far;
    end loop;
    perform set_config('session_replication_role', 'origin', true);
  end
  $$;`;

/** Records in the database that its seed was loaded now. */
export async function markMade(db: PGlite): Promise<void> {
  await db.exec(CLOCK);
}

/**
 * Moves every instant of a seeded database by its age at `now` (epoch milliseconds), so that it
 * reads as made at `now`. An age under a second is left alone: nobody sees it.
 */
export async function shiftToNow(db: PGlite, now: number): Promise<void> {
  await db.query(
    `select private.shift_times(age) from (
       select to_timestamp($1::float8 / 1000) - made_at as age from private.snapshot_clock
     ) clock
     where abs(extract(epoch from age)) >= 1`,
    [now],
  );
}
