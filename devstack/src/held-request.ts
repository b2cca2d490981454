import { connect } from "node:net";
import type { TestDevstack } from "../testing";

// Requests written by hand, for tests that need one to stay open at a known point.

/** A request the server has taken up, whose body is still due. */
export type HeldRequest = {
  send(body: string): void;
  drop(): void;
  /** Everything the server wrote after its 100 Continue, once it closed the connection. */
  answer: Promise<string>;
};

/**
 * Opens a request on a socket of its own and resolves once the server has taken it up: Node
 * writes the 100 Continue of an `Expect` header just before it hands the request on.
 */
export function holdRequest(
  url: string,
  apikey: string,
  method: string,
  path: string,
  bodyBytes = 0,
): Promise<HeldRequest> {
  const port = Number(new URL(url).port);
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let text = "";
    let settle: (text: string) => void = () => {};
    const answer = new Promise<string>((done) => (settle = done));
    const held: HeldRequest = {
      send: (body) => socket.write(body),
      drop: () => socket.destroy(),
      answer,
    };
    socket.on("data", (chunk: Buffer) => {
      const before = text;
      text += chunk.toString();
      if (!before.includes("100 Continue") && text.includes("100 Continue")) resolve(held);
    });
    socket.on("close", () => settle(text.replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, "")));
    socket.on("error", reject);
    socket.write(
      `${method} ${path} HTTP/1.1\r\nHost: devstack\r\napikey: ${apikey}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${bodyBytes}\r\n` +
        `Expect: 100-continue\r\nConnection: close\r\n\r\n`,
    );
  });
}

/** The status of a raw answer. */
export function statusOf(answer: string): number {
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
}

/** A raw GET whose reader reads nothing of its answer until told to. */
export type SlowReader = {
  /** Resolves once the server has taken the request up (its 100 Continue came). */
  taken: Promise<void>;
  /** Reads the answer. */
  resume(): void;
  /** Resolves once the connection is closed (noticed only while reading), with the answer. */
  answer: Promise<{ head: string; bodyBytes: number }>;
  drop(): void;
};

export function slowReader(url: string, apikey: string, path: string): SlowReader {
  const socket = connect(Number(new URL(url).port), "127.0.0.1");
  let text = Buffer.alloc(0);
  let settleTaken: () => void = () => {};
  const taken = new Promise<void>((resolve) => (settleTaken = resolve));
  socket.on("data", (chunk: Buffer) => {
    text = Buffer.concat([text, chunk]);
    // Only the 100 Continue is read before `resume`: the answer is built after it, so the system
    // does not widen its buffers for a reader.
    if (text.includes(CONTINUE) && !resumed) {
      socket.pause();
      settleTaken();
    }
  });
  let resumed = false;
  socket.on("error", () => {});
  const answer = new Promise<{ head: string; bodyBytes: number }>((resolve) =>
    socket.once("close", () => {
      const all = text.subarray(text.indexOf(CONTINUE) + CONTINUE.length);
      const end = all.indexOf("\r\n\r\n");
      resolve({
        head: all.subarray(0, Math.max(0, end)).toString(),
        bodyBytes: end < 0 ? 0 : all.length - end - 4,
      });
    }),
  );
  socket.write(
    `GET ${path} HTTP/1.1\r\nHost: devstack\r\napikey: ${apikey}\r\n` +
      `Expect: 100-continue\r\nConnection: close\r\n\r\n`,
  );
  return {
    taken,
    resume: () => {
      resumed = true;
      socket.resume();
    },
    answer,
    drop: () => socket.destroy(),
  };
}

const CONTINUE = "HTTP/1.1 100 Continue\r\n\r\n";

/** The length an answer's head announces. */
export function contentLength(head: string): number {
  return Number(/^content-length: (\d+)$/im.exec(head)?.[1]);
}

/** A table anyone reads at `/rest/v1/<name>`, of rows of 1 MB: `megabytes` in all. */
export async function makeLargeTable(ds: TestDevstack, name: string, megabytes: number): Promise<string> {
  await ds.sql(`
    create table public.${name} (id int primary key, body text not null);
    alter table public.${name} enable row level security;
    create policy ${name}_read on public.${name} for select using (true);
    grant select on public.${name} to anon;
  `);
  await ds.sql(
    `insert into public.${name} select n, repeat('x', 1000000) from generate_series(1, $1::int) n`,
    [megabytes],
  );
  return `/rest/v1/${name}?select=body`;
}
