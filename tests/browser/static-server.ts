// A small static server for a web export: files as they are, any other page path answered with the
// app's index.html (the router reads the path in the browser), JavaScript optionally rewritten.
import { createServer, type Server } from "node:http";
import { readFile, stat } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

export type StaticServer = { url: string; close(): Promise<void> };

export type StaticServerOptions = {
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Rewrites the text of each JavaScript file once, before it is first served. */
  rewriteScript?: (text: string) => string;
};

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the folder `root`; a function answers the folder once it is there (until then, every request
 * is answered 503), so that a server can take its port before its export is made.
 */
export async function serveStatic(
  root: string | (() => string | undefined),
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const rootNow = typeof root === "string" ? () => root : root;
  const scripts = new Map<string, Promise<Buffer>>();
  const read = (path: string): Promise<Buffer> => {
    const rewrite = options.rewriteScript;
    if (rewrite === undefined || extname(path) !== ".js") return readFile(path);
    let text = scripts.get(path);
    if (text === undefined) {
      text = readFile(path, "utf8").then((content) => Buffer.from(rewrite(content)));
      scripts.set(path, text);
    }
    return text;
  };

  const server: Server = createServer((request, response) => {
    void (async () => {
      if (request.method !== "GET" && request.method !== "HEAD") {
        response.writeHead(405, { allow: "GET, HEAD" }).end();
        return;
      }
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
      } catch {
        response.writeHead(400).end();
        return;
      }
      const folder = rootNow();
      if (folder === undefined) {
        response.writeHead(503, { "content-type": "text/plain", "retry-after": "5" }).end("Being built");
        return;
      }
      const base = resolve(folder);
      // Only files below the export's folder are served.
      const wanted = resolve(base, `.${pathname}`);
      const inside = wanted === base || wanted.startsWith(base + sep);
      let file = inside && (await isFile(wanted)) ? wanted : null;
      // A page path (no file extension) is the app's; a missing file is a plain 404.
      if (file === null && extname(pathname) === "") file = join(base, "index.html");
      if (file === null) {
        response.writeHead(404, { "content-type": "text/plain" }).end("Not found");
        return;
      }
      const body = await read(file);
      response.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "content-length": body.length,
        "cache-control": "no-store",
      });
      response.end(request.method === "HEAD" ? undefined : body);
    })().catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500, { "content-type": "text/plain" });
      response.end(String(error));
    });
  });

  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => done());
  });
  const { address, port } = server.address() as AddressInfo;
  const host = address.includes(":") ? `[${address}]` : address;
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
