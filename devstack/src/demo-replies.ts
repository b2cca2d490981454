// The demo professionals' answers: a new booking with one is confirmed, and a new quote request to
// one is priced, a few seconds after it is made. Each answer is the professional's own step, taken
// as the professional's account, so the status machine and the row access rules judge it as they
// would a person's, and the change reaches the customer's screen live.
import type { PGlite } from "@electric-sql/pglite";
import { runAs } from "./db";
import { CHANGE_CHANNEL } from "./realtime-changes";
import { isRecord } from "./util";

export type DemoReplies = { stop(): Promise<void> };

type Kind = "appointments" | "quote_requests";

const CONFIRMATION = "Appuntamento confermato: ci vediamo all'ora fissata. (Risposta automatica della demo)";
const QUOTE_HOURS = 2;
/** What an hour is priced at when the professional names no rate. */
const FALLBACK_HOURLY_CENTS = 4000;

/**
 * A plausible price: the call-out fee and two hours at the professional's rate, a quarter more when
 * urgent, rounded up to 5 euros.
 */
export function demoQuoteCents(terms: {
  hourlyRateCents: number | null;
  callOutFeeCents: number | null;
  urgency: string;
}): number {
  const work = (terms.hourlyRateCents ?? FALLBACK_HOURLY_CENTS) * QUOTE_HOURS;
  const total = ((terms.callOutFeeCents ?? 0) + work) * (terms.urgency === "urgent" ? 1.25 : 1);
  return Math.ceil(total / 500) * 500;
}

function quoteMessage(callOutFee: boolean): string {
  return (
    `Preventivo indicativo per circa ${QUOTE_HOURS} ore di lavoro${callOutFee ? ", uscita inclusa" : ""}; ` +
    "il materiale si conta a parte. (Risposta automatica della demo)"
  );
}

/** The new booking or request a change announces, or null. */
function newRow(payload: string): { kind: Kind; id: string } | null {
  let change: unknown;
  try {
    change = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isRecord(change) || change.type !== "INSERT" || typeof change.id !== "string") return null;
  if (change.table !== "appointments" && change.table !== "quote_requests") return null;
  return { kind: change.table, id: change.id };
}

type Pending = {
  owner_id: string;
  is_demo: boolean;
  status: string;
  urgency: string | null;
  hourly_rate_cents: number | null;
  call_out_fee_cents: number | null;
};

async function answer(db: PGlite, kind: Kind, id: string): Promise<void> {
  const { rows } = await db.query<Pending>(
    `select p.owner_id, p.is_demo, r.status, ${kind === "quote_requests" ? "r.urgency" : "null"} as urgency,
            p.hourly_rate_cents, p.call_out_fee_cents
     from public.${kind} r join public.professionals p on p.id = r.professional_id
     where r.id = $1`,
    [id],
  );
  const row = rows[0];
  if (row === undefined || !row.is_demo) return;
  const professional = { sub: row.owner_id, role: "authenticated" };
  // Only a row still waiting is answered: the customer may have cancelled in the meantime.
  if (kind === "appointments") {
    if (row.status !== "requested") return;
    await runAs(db, professional, (tx) =>
      tx.query(
        "update public.appointments set status = 'confirmed', professional_message = $2 where id = $1 and status = 'requested'",
        [id, CONFIRMATION],
      ),
    );
    return;
  }
  if (row.status !== "pending") return;
  const cents = demoQuoteCents({
    hourlyRateCents: row.hourly_rate_cents,
    callOutFeeCents: row.call_out_fee_cents,
    urgency: row.urgency ?? "flexible",
  });
  await runAs(db, professional, (tx) =>
    tx.query(
      `update public.quote_requests set status = 'quoted', quote_amount_cents = $2, quote_message = $3
       where id = $1 and status = 'pending'`,
      [id, cents, quoteMessage((row.call_out_fee_cents ?? 0) > 0)],
    ),
  );
}

/**
 * Answers every new booking and request of a demo professional `delaySeconds` after it is made;
 * nothing when the delay is 0. Stopping drops the answers not yet due and waits for one under way.
 */
export async function startDemoReplies(deps: {
  db: PGlite;
  delaySeconds: number;
  onError: (error: unknown) => void;
}): Promise<DemoReplies> {
  const { db, delaySeconds, onError } = deps;
  if (!(delaySeconds > 0)) return { stop: async () => undefined };
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const running = new Set<Promise<void>>();
  let stopped = false;
  const unlisten = await db.listen(CHANGE_CHANNEL, (payload) => {
    const row = stopped ? null : newRow(payload);
    if (row === null) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (stopped) return;
      const done = answer(db, row.kind, row.id).catch(onError);
      running.add(done);
      void done.finally(() => running.delete(done));
    }, delaySeconds * 1000);
    timers.add(timer);
  });
  return {
    async stop() {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await unlisten().catch(() => undefined);
      await Promise.allSettled(running);
    },
  };
}
