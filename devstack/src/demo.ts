import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { PGlite } from "@electric-sql/pglite";
import type { Seed } from "./db";
import { hashPassword } from "./passwords";

/** The demo logins; their password comes from a setting (DEVSTACK_DEMO_PASSWORD). */
export const DEMO_ACCOUNTS = Object.freeze([
  Object.freeze({
    role: "customer",
    id: "00000000-0000-4000-8000-00000000c001",
    email: "cliente@demo.ivenaro.test",
  }),
  Object.freeze({
    role: "shop owner",
    id: "00000000-0000-4000-8000-000000000001",
    email: "negozio@demo.ivenaro.test",
  }),
  Object.freeze({
    role: "courier",
    id: "00000000-0000-4000-8000-00000000dd01",
    email: "corriere@demo.ivenaro.test",
  }),
  Object.freeze({
    role: "admin",
    id: "00000000-0000-4000-8000-00000000ad01",
    email: "admin@demo.ivenaro.test",
  }),
  Object.freeze({
    role: "professional",
    id: "00000000-0000-4000-8000-000000000002",
    email: "professionista@demo.ivenaro.test",
  }),
] as const);

export const DEFAULT_DEMO_PASSWORD = "ivenaro-demo";

const DEMO_SQL = join(__dirname, "..", "demo", "demo.sql");

// The courier with an offer and the trattoria's promotion, after the shops and orders.
const COURIER_SQL = join(__dirname, "..", "demo", "couriers.sql");
const PROMOTIONS_SQL = join(__dirname, "..", "demo", "promotions.sql");
// The admin desk: an issue on the demo order and an announcement, after the shops and orders.
const ADMIN_SQL = join(__dirname, "..", "demo", "admin.sql");
// The professionals, their categories, a booking and a quote request, on the same zone.
const PROFESSIONALS_SQL = join(__dirname, "..", "demo", "professionals.sql");
// Reviews of the delivered order and of two professionals' jobs, a favourite and an invitation code.
const REVIEWS_SQL = join(__dirname, "..", "demo", "reviews.sql");

/** The demo data set, with every demo login's password set to `password`. */
export function demoSeed(password: string = DEFAULT_DEMO_PASSWORD): Seed {
  // The hashes are made on the thread pool; one per account, as each has its own salt.
  let hashes: Promise<string[]> | undefined;
  const hashed = () => (hashes ??= Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(password))));
  const sql = [DEMO_SQL, COURIER_SQL, PROMOTIONS_SQL, ADMIN_SQL, PROFESSIONALS_SQL, REVIEWS_SQL]
    .map((file) => readFileSync(file, "utf8"))
    .join("\n");
  return {
    // The data and the password are part of the key, so that a snapshot is never stale and never
    // carries another password's hash.
    key: `demo:${createHash("sha256").update(sql).update("\0").update(password).digest("hex")}`,
    begin() {
      // A failure is met again by `run`.
      hashed().catch(() => undefined);
    },
    async run(db: PGlite) {
      const passwords = await hashed();
      for (const [i, account] of DEMO_ACCOUNTS.entries()) {
        await db.query(
          `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_app_meta_data)
           values ($1, $2, $3, now(), '{"provider": "email", "providers": ["email"]}')`,
          [account.id, account.email, passwords[i]],
        );
      }
      await db.exec(sql);
    },
  };
}
