// The server side of the large-row burst, in a process of its own so that a death is seen and its
// memory measured apart from the client's. Started by index.ts over IPC: it answers "ready" with
// the address, "memory" with its resident memory now and at its peak, and stops on "stop".
import { startDevstack } from "@ivenaro/devstack/testing";

const ROW_BYTES = 9 * 1024 * 1024;

export type ServerMessage =
  | { kind: "ready"; url: string; anonKey: string }
  | { kind: "memory"; rssBytes: number; peakRssBytes: number };

function tell(message: ServerMessage): void {
  process.send?.(message);
}

async function main(): Promise<void> {
  const ds = await startDevstack();
  await ds.sql(
    `create table public.bench_blobs (id int primary key, body text not null);
     alter table public.bench_blobs enable row level security;
     create policy bench_blobs_read on public.bench_blobs for select using (true);
     grant select on public.bench_blobs to anon;`,
  );
  await ds.sql("insert into public.bench_blobs values (1, repeat('x', $1::int))", [ROW_BYTES]);
  process.on("message", (message: unknown) => {
    if (message === "memory") {
      tell({
        kind: "memory",
        rssBytes: process.memoryUsage.rss(),
        peakRssBytes: process.resourceUsage().maxRSS * 1024,
      });
    } else if (message === "stop") {
      ds.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    }
  });
  tell({ kind: "ready", url: ds.url, anonKey: ds.anonKey });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
