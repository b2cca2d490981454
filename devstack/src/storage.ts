/*
 * Answers the storage requests of the Supabase client from two database tables, storage.objects
 * and storage.buckets. A request enters through handle, is matched on method and path by route,
 * and ends in one of four operations: serve a public file, serve a file by signed link, list a
 * folder or sign links. Listing and signing query with the caller's claims, so the database
 * decides which rows are seen. Opening a link checks no claims: it relies on the token that
 * signing issued with the same key.
 */
import { createHash } from "node:crypto";
import type { PGlite } from "@electric-sql/pglite";
import { isDataException, runAs, type Claims } from "./db";
import { json, type Reply } from "./http";
import { signJwt, verifyAccessToken } from "./jwt";
import { isRecord } from "./util";

export type StorageRequest = {
  method: string;
  /** The path after "/storage/v1/", still percent-encoded. */
  path: string;
  query: URLSearchParams;
  body: unknown;
  claims: Claims | null;
};

/**
 * Listing computes size in its query and does not select content, so a row from there must not be
 * passed to fileReply, which needs the bytes.
 */
type ObjectRow = {
  id: string;
  name: string;
  content: Uint8Array;
  content_type: string;
  created_at: Date;
  updated_at: Date;
  last_accessed_at: Date;
  size: number;
};

const MAX_SIGNED_URL_SECONDS = 7 * 24 * 3600;

function storageError(status: number, error: string, message: string): Reply {
  return json(status, { statusCode: String(status), error, message });
}

/**
 * Expects a path already split at its slashes, so an encoded slash cannot add a part: "a%2Fb"
 * stays one part and decodes to "a/b". Null stands for an unusable path: a broken escape such as
 * "%zz", on which decodeURIComponent throws, or a part that is empty, "." or ".." once decoded, as
 * in "shop-1//logo.webp".
 */
function decodePath(parts: string[]): string | null {
  try {
    const decoded = parts.map((p) => decodeURIComponent(p));
    if (decoded.some((p) => p === "" || p === "." || p === "..")) return null;
    return decoded.join("/");
  } catch {
    return null;
  }
}

function fileReply(row: ObjectRow): Reply {
  return {
    status: 200,
    headers: {
      "content-type": row.content_type,
      "content-length": String(row.content.byteLength),
      "cache-control": "max-age=3600",
      etag: `"${row.id}"`,
      "last-modified": row.updated_at.toUTCString(),
    },
    body: Buffer.from(row.content),
  };
}

/** The object storage stand-in: public files, folder listings and signed links of private files. */
export class Storage {
  private readonly linkKey: string;

  constructor(
    private readonly db: PGlite,
    secret: string,
  ) {
    // Links are signed with a key of their own, so that no link passes for an access token.
    this.linkKey = createHash("sha256").update(`${secret}:storage`).digest("base64url");
  }

  /** Stores a file (fixtures and demo data; clients do not upload through this stand-in). */
  async putObject(bucket: string, name: string, content: Uint8Array, contentType: string): Promise<void> {
    // Storing under an existing bucket and name replaces the content and type in place; the row
    // keeps its id and created_at, and only updated_at moves.
    await this.db.query(
      `insert into storage.objects (bucket_id, name, content, content_type) values ($1, $2, $3, $4)
       on conflict (bucket_id, name) do update set content = excluded.content,
         content_type = excluded.content_type, updated_at = now()`,
      [bucket, name, content, contentType],
    );
  }

  async handle(req: StorageRequest): Promise<Reply> {
    try {
      // The await matters: without it a rejected promise would leave this method without passing
      // through the catch.
      return await this.route(req);
    } catch (error) {
      // A name or prefix the database cannot hold (a NUL byte in it).
      if (isDataException(error)) return storageError(400, "InvalidKey", "Invalid key");
      throw error;
    }
  }

  private async route(req: StorageRequest): Promise<Reply> {
    // For example "object/sign/driver-documents/u1/licence.jpg" gives the action "sign", the
    // bucket "driver-documents" and the object path "u1/licence.jpg".
    const parts = req.path.split("/");
    if (parts[0] !== "object") return storageError(404, "not_found", "Not found");
    const action = parts[1];
    const bucket = parts[2] === undefined ? null : decodePath([parts[2]]);
    if (bucket === null) return storageError(400, "invalid_bucket", "Bucket name is missing");
    // Null both when there is no object path and when it cannot be decoded; either way the GET
    // routes are passed over and the request ends in the last 404.
    const objectPath = parts.length > 3 ? decodePath(parts.slice(3)) : null;
    if (req.method === "GET" && action === "public" && objectPath !== null)
      return this.publicObject(bucket, objectPath);
    if (req.method === "GET" && action === "sign" && objectPath !== null) {
      return this.signedObject(bucket, objectPath, req.query.get("token"));
    }
    if (req.method === "POST" && action === "list" && parts.length === 3) return this.list(bucket, req);
    if (req.method === "POST" && action === "sign" && parts.length === 3) return this.signMany(bucket, req);
    return storageError(404, "not_found", "Not found");
  }

  private async publicObject(bucket: string, name: string): Promise<Reply> {
    // The join makes the bucket's public flag part of the lookup, so a file in a private bucket
    // finds no row and gets the same 404 as a missing one.
    const result = await this.db.query<ObjectRow>(
      `select o.* from storage.objects o join storage.buckets b on b.id = o.bucket_id
       where b.public and o.bucket_id = $1 and o.name = $2`,
      [bucket, name],
    );
    const row = result.rows[0];
    return row === undefined ? storageError(404, "not_found", "Object not found") : fileReply(row);
  }

  private async signedObject(bucket: string, name: string, token: string | null): Promise<Reply> {
    const claims = token === null ? null : verifyAccessToken(token, this.linkKey);
    // The token must have been signed for this very file. The claim holds the path unencoded, as
    // signMany wrote it, so it is compared with the decoded bucket and name.
    if (claims === null || claims.url !== `${bucket}/${name}`) {
      return storageError(400, "InvalidJWT", "invalid signature or expired token");
    }
    // Runs without the caller's claims, since a link is opened by whoever holds it; the right to
    // read was checked when it was signed. A file removed since then gives a 404.
    const result = await this.db.query<ObjectRow>(
      "select * from storage.objects where bucket_id = $1 and name = $2",
      [bucket, name],
    );
    const row = result.rows[0];
    return row === undefined ? storageError(404, "not_found", "Object not found") : fileReply(row);
  }

  // Lists one folder level: the files directly in it and its sub-folders, as the client reads them.
  private async list(bucket: string, req: StorageRequest): Promise<Reply> {
    const body = isRecord(req.body) ? req.body : {};
    // Slashes at either end are dropped and inner ones kept: "/u1/old/" becomes "u1/old". An empty
    // prefix means the top of the bucket.
    const prefix = typeof body.prefix === "string" ? body.prefix.replace(/^\/+|\/+$/g, "") : "";
    // A limit is held between 0 and 1000, so 5000 becomes 1000 and -5 becomes 0; anything but a
    // whole number counts as 100.
    const limit = Number.isInteger(body.limit) ? Math.min(Math.max(body.limit as number, 0), 1000) : 100;
    const offset = Number.isInteger(body.offset) ? Math.max(body.offset as number, 0) : 0;
    const search = typeof body.search === "string" ? body.search : "";
    const sortBy = isRecord(body.sortBy) ? body.sortBy : {};
    // The column is used below as a key into the entries, so the names allowed here must match the
    // keys set there.
    const column = ["name", "created_at", "updated_at", "last_accessed_at"].includes(String(sortBy.column))
      ? String(sortBy.column)
      : "name";
    const descending = String(sortBy.order).toLowerCase() === "desc";
    const rows = await runAs(this.db, req.claims, async (tx) => {
      // Fetches everything below the folder, at any depth. The prefix is escaped for LIKE, so that
      // "a_b" becomes "a\_b/%" and does not match "axb/" too.
      const result = await tx.query<ObjectRow>(
        `select id, name, content_type, created_at, updated_at, last_accessed_at, octet_length(content) as size
         from storage.objects where bucket_id = $1 and ($2 = '' or name like $3)`,
        [bucket, prefix, `${prefix.replace(/[\\%_]/g, "\\$&")}/%`],
      );
      return result.rows;
    });
    // Skips the prefix and the slash after it: for "u1/old" this is 7, which turns
    // "u1/old/2025.pdf" into "2025.pdf".
    const start = prefix === "" ? 0 : prefix.length + 1;
    const folders = new Set<string>();
    const entries: Record<string, unknown>[] = [];
    for (const row of rows) {
      const rest = row.name.slice(start);
      const slash = rest.indexOf("/");
      // A slash in the remainder means that the file lies deeper. Only the first part is kept, and
      // the set makes one folder of however many files share it.
      if (slash >= 0) {
        folders.add(rest.slice(0, slash));
        continue;
      }
      entries.push({
        name: rest,
        id: row.id,
        updated_at: row.updated_at.toISOString(),
        created_at: row.created_at.toISOString(),
        last_accessed_at: row.last_accessed_at.toISOString(),
        metadata: { size: Number(row.size), mimetype: row.content_type, cacheControl: "max-age=3600" },
      });
    }
    const matches = (name: string) => search === "" || name.toLowerCase().includes(search.toLowerCase());
    const files = entries.filter((e) => matches(e.name as string));
    files.sort((a, b) => {
      // Times are compared as text, which gives the right order because toISOString writes them in
      // UTC from the year down.
      const x = String(a[column]);
      const y = String(b[column]);
      return (x < y ? -1 : x > y ? 1 : 0) * (descending ? -1 : 1);
    });
    // Folders have no row of their own, hence the nulls; the null id is how a client tells them
    // from files. They are sorted by name whatever order was asked for.
    const folderEntries = [...folders]
      .filter(matches)
      .sort()
      .map((name) => ({
        name,
        id: null,
        updated_at: null,
        created_at: null,
        last_accessed_at: null,
        metadata: null,
      }));
    // Paging comes last, over folders and files together: with two folders, offset 1 and limit 3
    // give the second folder and the first two files.
    return json(200, [...folderEntries, ...files].slice(offset, offset + limit));
  }

  private async signMany(bucket: string, req: StorageRequest): Promise<Reply> {
    const body = isRecord(req.body) ? req.body : {};
    const { expiresIn, paths } = body;
    // One bad value refuses the whole batch, unlike a path that cannot be read, which gets an
    // error entry of its own below.
    if (
      typeof expiresIn !== "number" ||
      !Number.isInteger(expiresIn) ||
      expiresIn < 1 ||
      expiresIn > MAX_SIGNED_URL_SECONDS ||
      !Array.isArray(paths) ||
      !paths.every((p) => typeof p === "string")
    ) {
      return storageError(400, "invalid_request", "expiresIn (seconds) and a list of paths are required");
    }
    // The query returns only the names that exist and that the caller may read, in no set order. A
    // set lets the reply follow the order of the request, with one entry for each path asked for.
    const visible = await runAs(this.db, req.claims, async (tx) => {
      const result = await tx.query<{ name: string }>(
        "select name from storage.objects where bucket_id = $1 and name = any($2::text[])",
        [bucket, paths],
      );
      return new Set(result.rows.map((r) => r.name));
    });
    // Token times are whole seconds, not milliseconds: signed at 1000 for 60 seconds, a link
    // carries exp 1060.
    const now = Math.floor(Date.now() / 1000);
    return json(
      200,
      (paths as string[]).map((path) => {
        if (!visible.has(path)) {
          return {
            error: "Either the object does not exist or you do not have access to it",
            path,
            signedURL: null,
          };
        }
        const token = signJwt({ url: `${bucket}/${path}`, iat: now, exp: now + expiresIn }, this.linkKey);
        // The path starts after "/storage/v1", because the client puts its own storage address in
        // front.
        return { error: null, path, signedURL: `/object/sign/${bucket}/${path}?token=${token}` };
      }),
    );
  }
}
