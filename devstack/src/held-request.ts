import { connect } from "node:net";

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
