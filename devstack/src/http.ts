import type { IncomingMessage, ServerResponse } from "node:http";

/** An answer to write back. */
export type Reply = { status: number; headers: Record<string, string>; body: string | Buffer | null };

export function json(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { "content-type": "application/json; charset=utf-8", ...headers },
    body: JSON.stringify(value),
  };
}

export function redirect(location: string): Reply {
  return { status: 303, headers: { location }, body: null };
}

export class BodyTooLarge extends Error {}

/** The client went away before its whole body arrived: nothing to answer, and no fault here. */
export class ClientGone extends Error {}

/** Reads the whole request body, refusing more than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (tooLarge) return;
      if (size > limit) {
        // Refused at once; the rest is read and dropped so that the answer reaches the client.
        tooLarge = true;
        chunks.length = 0;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    // Reading a request fails only when its connection does.
    req.on("error", () => reject(new ClientGone()));
  });
}

export function send(res: ServerResponse, reply: Reply): void {
  if (res.headersSent) return;
  // With its length given, an answer is written whole rather than in chunks.
  if (reply.body !== null) res.setHeader("content-length", Buffer.byteLength(reply.body));
  res.writeHead(reply.status, reply.headers);
  res.end(reply.body ?? undefined);
}

/** The address a request names, or null when it is no address at all (`GET http://[x HTTP/1.1`). */
export function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? "/", "http://devstack");
  } catch {
    return null;
  }
}

// Far deeper than anything a client of ours sends. Deeper values would overflow the stack of
// JSON.stringify (and the database's JSON parser) further on.
const MAX_JSON_DEPTH = 100;

/** Whether a JSON text nests arrays and objects deeper than `max`; counted on the text, without recursion. */
function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (quoted) {
      if (c === 0x5c) i++;
      else if (c === 0x22) quoted = false;
    } else if (c === 0x22) quoted = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Parses a JSON text from a client; null (not JSON, or nested too deeply) is refused by the caller. */
export function parseClientJson(text: string): { value: unknown } | null {
  if (nestsDeeper(text, MAX_JSON_DEPTH)) return null;
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
