import {
  APPOINTMENT_ACTOR_TRANSITIONS,
  APPOINTMENT_STATUSES,
  canTransitionAppointment,
  canTransitionQuoteRequest,
  QUOTE_REQUEST_STATUSES,
  quoteRequestActionsFor,
  type AppointmentStatus,
  type ServiceActor,
} from "@ivenaro/core";
import { startDevstack, type TestDevstack } from "../testing";

// The database's appointment and quote-request machines must answer every move, and every move of
// each party, as the domain package's do: otherwise the app offers steps that the backend refuses.

let ds: TestDevstack;

beforeAll(async () => {
  ds = await startDevstack();
});

afterAll(async () => {
  // After a failed start ds is still unset, and the optional call keeps this hook from adding a
  // second error to the first.
  await ds?.close();
});

const PARTIES: readonly ServiceActor[] = ["professional", "customer"];

type Move = { party: string; from: string; to: string; allowed: boolean };

/**
 * The cross join gives one row per party and ordered pair, a status paired with itself included: 2
 * parties and 3 statuses make 2 * 3 * 3 = 18 rows. The expression is pasted into the query text,
 * so it has to be one of this file's constants, written in terms of p.party, a.status and
 * b.status.
 */
async function sqlMoves(
  sql: string,
  statuses: readonly string[],
  parties: readonly string[],
): Promise<Move[]> {
  return ds.sql<Move>(
    `select p.party, a.status as "from", b.status as "to", ${sql} as allowed
     from unnest($1::text[]) p(party), unnest($2::text[]) a(status), unnest($2::text[]) b(status)`,
    [parties, statuses],
  );
}

function disagreements(moves: Move[], domain: (move: Move) => boolean): string[] {
  return moves
    .filter((move) => move.allowed !== domain(move))
    .map((m) => `${m.party}: ${m.from} -> ${m.to} (the database ${m.allowed ? "allows" : "refuses"} it)`);
}

// The party tables without the start-time gates, which the step trigger adds on top.
const appointmentPartyMay = (m: Move) =>
  (APPOINTMENT_ACTOR_TRANSITIONS[m.party as ServiceActor][m.from as AppointmentStatus] ?? []).some(
    (to) => to === m.to,
  );

describe.each([
  {
    what: "appointment",
    statuses: APPOINTMENT_STATUSES,
    machine: "private.appointment_move_allowed(a.status, b.status)",
    party: "private.appointment_party_move_allowed(p.party, a.status, b.status)",
    domainMachine: (m: Move) =>
      canTransitionAppointment(m.from as AppointmentStatus, m.to as AppointmentStatus),
    domainParty: appointmentPartyMay,
  },
  {
    what: "quote request",
    statuses: QUOTE_REQUEST_STATUSES,
    machine: "private.quote_move_allowed(a.status, b.status)",
    party: "private.quote_party_move_allowed(p.party, a.status, b.status)",
    domainMachine: (m: Move) => canTransitionQuoteRequest(m.from as never, m.to as never),
    domainParty: (m: Move) =>
      (quoteRequestActionsFor(m.party as ServiceActor, m.from as never) as string[]).includes(m.to),
  },
])("the $what status machine in the database follows the domain's", (c) => {
  test("every move is allowed or refused alike", async () => {
    const moves = await sqlMoves(c.machine, c.statuses, ["any"]);
    // An empty result would also show no disagreements, so the count proves that the comparison
    // had something to compare.
    expect(moves).toHaveLength(c.statuses.length ** 2);
    expect(disagreements(moves, c.domainMachine)).toEqual([]);
  });

  test("every move of each party is allowed or refused alike", async () => {
    const moves = await sqlMoves(c.party, c.statuses, PARTIES);
    expect(disagreements(moves, c.domainParty)).toEqual([]);
  });
});
