// The realtime service: Phoenix channels over a WebSocket with row changes and broadcast, and the
// HTTP broadcast endpoint. Private channels and row changes are authorised as the subscriber.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import type { PGlite } from "@electric-sql/pglite";
import { WebSocket, WebSocketServer } from "ws";
import { isDataException, type Claims, type Session } from "./db";
import { requestUrl } from "./http";
import {
  type Binding,
  ChangeCatalog,
  createChangeFeed,
  parseBindings,
  type Subscriber,
} from "./realtime-changes";
import { decodeFrame, encodeFrame, type Frame, isVsn, type Vsn } from "./realtime-frames";
import { readToken, type TokenKeys, type TokenProblem } from "./tokens";
import { isRecord } from "./util";

/**
 * The token keys are part of the object itself, which lets the whole of it be passed to readToken.
 * runAs serves the topic checks here and is also handed to the change feed.
 */
export type RealtimeDeps = TokenKeys & {
  db: PGlite;
  runAs: <T>(claims: Claims | null, fn: (tx: Session) => Promise<T>) => Promise<T>;
};

export type Realtime = {
  /**
   * Returns nothing: the answer goes out on the raw socket, and an accepted upgrade completes
   * later, once the change feed's start has settled.
   */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  handleBroadcast(
    req: IncomingMessage,
    res: ServerResponse,
    body: unknown,
    claims: Claims | null,
  ): Promise<void>;
  /**
   * Can be called more than once: later calls get the promise of the first.
   */
  close(): Promise<void>;
};

const TOPIC_PREFIX = "realtime:";
/**
 * Limit for one incoming WebSocket message, enforced by the ws library, which closes a socket that
 * exceeds it.
 */
const MAX_FRAME_BYTES = 1024 * 1024;
/**
 * Bytes a socket may leave unread before it is closed, as a realtime server drops a slow
 * consumer: otherwise every broadcast to a socket that does not read would stay in memory.
 */
const MAX_UNSENT_BYTES = 1024 * 1024;
const MAX_CHANNELS_PER_SOCKET = 100;
const MAX_HTTP_MESSAGES = 100;
/**
 * Counted in UTF-16 units, as string length is, and not in bytes.
 */
const MAX_NAME_LENGTH = 255;

/**
 * The Record type makes the compiler demand a text for each kind of token problem.
 */
const TOKEN_PROBLEMS: Record<TokenProblem, string> = {
  invalid: "Invalid token",
  expired: "Token has expired",
  role: "Token role is not allowed",
};

type Connection = {
  ws: WebSocket;
  vsn: Vsn;
  /**
   * Keyed by the full topic, prefix included, so a socket holds at most one channel per topic.
   */
  channels: Map<string, Channel>;
  /** Frames are handled one after the other, in the order the client sent them. */
  queue: Promise<void>;
};

/**
 * One joined topic on one socket. The object's identity matters: a new join of the topic makes a
 * new object, and isLive compares against it to tell an outdated channel.
 */
type Channel = Subscriber & {
  connection: Connection;
  topic: string;
  /**
   * The topic without its prefix; permission checks and broadcast matching use this form.
   */
  subTopic: string;
  /**
   * Tells this join from an earlier one of the same topic; a frame carrying another join ref is
   * not handled by this channel.
   */
  joinRef: string | null;
  isPrivate: boolean;
  self: boolean;
  /**
   * Replaced when the client sends a new token, so read it at the time of use and do not keep a
   * copy.
   */
  claims: Claims | null;
  bindings: Binding[];
};

type Outgoing = {
  topic: string;
  event: string;
  payload: Record<string, unknown>;
  ref?: string | null;
  joinRef?: string | null;
};

/**
 * "realtime:room" becomes "room"; a topic without the prefix stays as it is, so both spellings
 * meet in the same sub-topic.
 */
function subTopicOf(topic: string): string {
  return topic.startsWith(TOPIC_PREFIX) ? topic.slice(TOPIC_PREFIX.length) : topic;
}

/**
 * exp is in seconds and Date.now() in milliseconds: 1700000000 is compared as 1700000000000. Null
 * claims, or claims without a numeric exp, do not expire.
 */
function isExpired(claims: Claims | null): boolean {
  return claims !== null && typeof claims.exp === "number" && claims.exp * 1000 <= Date.now();
}

/**
 * Node hands an upgrade a bare socket and no response object, so the HTTP answer is written by
 * hand. Content-Length counts bytes, which differ from string length outside ASCII.
 */
function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  const body = JSON.stringify({ message: text });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}

function sendJson(res: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    res.writeHead(status).end();
    return;
  }
  const text = JSON.stringify(body);
  res
    .writeHead(status, { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(text) })
    .end(text);
}

type BroadcastMessage = { topic: string; event: string; payload: unknown; isPrivate: boolean };

function isName(value: unknown): value is string {
  return typeof value === "string" && value !== "" && value.length <= MAX_NAME_LENGTH;
}

// Both forms the client sends: the batch {messages: [...]} and one event under
// /api/broadcast/<topic>/events/<event>, whose body is the payload itself.
function readBroadcast(req: IncomingMessage, body: unknown): BroadcastMessage[] | string {
  const url = requestUrl(req);
  if (url === null) return "invalid address";
  // Matched on the still encoded path, so an encoded slash stays inside its segment:
  // /api/broadcast/a%2Fb/events/x gives the topic "a/b".
  const single = /\/api\/broadcast\/([^/]+)\/events\/([^/]+)$/.exec(url.pathname);
  if (single) {
    let topic: string;
    let event: string;
    // decodeURIComponent throws on a malformed escape such as %E0%A4%A.
    try {
      topic = decodeURIComponent(single[1]!);
      event = decodeURIComponent(single[2]!);
    } catch {
      return "invalid topic or event";
    }
    if (!isName(topic) || !isName(event)) return "invalid topic or event";
    // Just null and undefined are refused; 0, false and "" are payloads. The batch form below puts
    // {} in place of a missing payload instead.
    if (body === undefined || body === null) return "payload is required";
    return [
      {
        topic: subTopicOf(topic),
        event,
        payload: body,
        isPrivate: url.searchParams.get("private") === "true",
      },
    ];
  }
  if (!isRecord(body) || !Array.isArray(body.messages)) return "body must be {messages: [...]}";
  if (body.messages.length === 0 || body.messages.length > MAX_HTTP_MESSAGES) {
    return `messages must hold 1 to ${MAX_HTTP_MESSAGES} messages`;
  }
  const messages: BroadcastMessage[] = [];
  // The first bad message turns the whole result into an error text, so no part of a malformed
  // batch reaches the caller.
  for (const message of body.messages) {
    if (!isRecord(message) || !isName(message.topic) || !isName(message.event)) {
      return "every message needs a topic and an event";
    }
    if (message.private !== undefined && typeof message.private !== "boolean") {
      return "private must be a boolean";
    }
    messages.push({
      topic: subTopicOf(message.topic),
      event: message.event,
      payload: message.payload ?? {},
      isPrivate: message.private === true,
    });
  }
  return messages;
}

/**
 * Keeps the service's state in this closure and starts the change feed at once. Sockets enter
 * through handleUpgrade and accept, their frames go through handleFrame, and broadcasts from
 * sockets and from HTTP meet in fanOut.
 */
export function createRealtime(deps: RealtimeDeps): Realtime {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  // Membership is half of what makes a channel live: once a connection leaves this set, its
  // channels receive nothing, even if a pending frame still adds one.
  const connections = new Set<Connection>();
  const catalog = new ChangeCatalog(deps.db);
  // Shared by all sockets, so a binding id is not repeated within the service; the first is 1.
  let bindingIds = 0;
  let closed = false;
  let closing: Promise<void> | undefined;

  const logError = (error: unknown) => {
    if (!closed) console.error("realtime:", error);
  };

  // Walks the live maps, so a caller that may close channels on the way has to copy the result
  // first. The feed gets the function itself and can take a fresh walk whenever it needs one.
  function* channels(): Iterable<Channel> {
    for (const connection of connections) yield* connection.channels.values();
  }

  function send(connection: Connection, message: Outgoing): void {
    if (connection.ws.readyState !== WebSocket.OPEN) return;
    const frame: Frame = {
      topic: message.topic,
      event: message.event,
      payload: message.payload,
      ref: message.ref ?? null,
      joinRef: message.joinRef ?? null,
    };
    // Checked before queueing, so that a burst to a reader that keeps up is not mistaken for one
    // that does not read: the unsent bytes stay within the cap and one message.
    if (connection.ws.bufferedAmount > MAX_UNSENT_BYTES) {
      // Ends the socket without a closing handshake, which a client that does not read could not
      // be relied on to finish. The close handler then drops its channels.
      connection.ws.terminate();
      return;
    }
    connection.ws.send(encodeFrame(frame, connection.vsn));
  }

  // Echoes the ref so that the client can match the answer to its push. It needs just three fields
  // of a frame, so frames with an unreadable payload can be answered too.
  function reply(
    connection: Connection,
    frame: Pick<Frame, "topic" | "ref" | "joinRef">,
    status: "ok" | "error",
    response: Record<string, unknown>,
  ) {
    send(connection, {
      topic: frame.topic,
      event: "phx_reply",
      payload: { status, response },
      ref: frame.ref,
      joinRef: frame.joinRef,
    });
  }

  // False after a leave, after a newer join of the same topic, and after the socket has gone. Code
  // that has waited on something may still hold such a channel.
  function isLive(channel: Channel): boolean {
    return channel.connection.channels.get(channel.topic) === channel && connections.has(channel.connection);
  }

  // Ends a channel from the server's side, telling the client why.
  function closeChannel(channel: Channel, message: string): void {
    // Without this test, an outdated channel would delete the newer one that now holds its topic.
    if (!isLive(channel)) return;
    channel.connection.channels.delete(channel.topic);
    const base = { topic: channel.topic, joinRef: channel.joinRef };
    send(channel.connection, {
      ...base,
      event: "system",
      payload: { status: "error", extension: "system", message, channel: channel.subTopic },
    });
    // Sent after the system message, so the reason arrives before the close.
    send(channel.connection, { ...base, event: "phx_close", payload: {} });
  }

  // A channel whose token has run out stops receiving.
  function stillAuthorised(channel: Channel): boolean {
    // Not a pure test: an expired channel is closed here. There is no timer, so expiry takes
    // effect when something is next to be sent to or from the channel.
    if (!isExpired(channel.claims)) return true;
    closeChannel(channel, "Token has expired");
    return false;
  }

  function claimsOf(token: unknown): { claims: Claims | null } | { problem: string } {
    const reading = readToken(token, deps);
    if (reading.ok) return { claims: reading.claims };
    return { problem: TOKEN_PROBLEMS[reading.problem] };
  }

  // Asks the database under the given claims, so its own rules decide. The check is a function
  // name, which cannot be a bound parameter; its type limits it to two names, while the topic is
  // bound. A null result or no row counts as a refusal.
  async function topicAllowed(check: "can_receive" | "can_send", subTopic: string, claims: Claims | null) {
    try {
      const { rows } = await deps.runAs(claims, (tx) =>
        tx.query<{ allowed: boolean }>(`select devstack_realtime.${check}($1) as allowed`, [subTopic]),
      );
      return rows[0]?.allowed === true;
    } catch (error) {
      // A role without any right on the tables behind the topic is simply not allowed, and neither
      // is a topic the database cannot even read (a NUL byte in it).
      if ((isRecord(error) && error.code === "42501") || isDataException(error)) return false;
      // Other failures are not a refusal: they surface as "Internal error" on the socket or as a
      // 500 over HTTP.
      throw error;
    }
  }

  function makeChannel(
    connection: Connection,
    frame: Frame,
    claims: Claims | null,
    config: Record<string, unknown>,
  ) {
    const broadcast = isRecord(config.broadcast) ? config.broadcast : {};
    // A join without a join ref falls back to its own ref, which later frames of the channel are
    // then matched against.
    const channel: Channel = {
      connection,
      topic: frame.topic,
      subTopic: subTopicOf(frame.topic),
      joinRef: frame.joinRef ?? frame.ref,
      isPrivate: config.private === true,
      self: broadcast.self === true,
      claims,
      bindings: [],
      deliver(ids, data) {
        // Checked at each delivery, because the channel may have been left, replaced or expired
        // since the feed picked it.
        if (!isLive(channel) || !stillAuthorised(channel)) return;
        send(connection, {
          topic: channel.topic,
          event: "postgres_changes",
          payload: { ids, data },
          joinRef: channel.joinRef,
        });
      },
    };
    return channel;
  }

  // Nothing is stored until the token, the right to read and the bindings have all passed, so a
  // refused join leaves an earlier channel of the same topic as it was.
  async function join(connection: Connection, frame: Frame): Promise<void> {
    const refuse = (reason: string) => reply(connection, frame, "error", { reason });
    const config = isRecord(frame.payload.config) ? frame.payload.config : {};
    // A repeated join replaces an entry and does not add one, so it passes even with 100 channels
    // held; a 101st topic is refused.
    if (!connection.channels.has(frame.topic) && connection.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      return refuse("Too many channels");
    }
    const auth = claimsOf(frame.payload.access_token);
    if ("problem" in auth) return refuse(auth.problem);
    const channel = makeChannel(connection, frame, auth.claims, config);
    if (channel.isPrivate && !(await topicAllowed("can_receive", channel.subTopic, auth.claims))) {
      return refuse(`Unauthorized: you may not read from the channel "${channel.subTopic}"`);
    }
    const bindings = await parseBindings(config.postgres_changes, catalog, () => ++bindingIds);
    if (typeof bindings === "string") return refuse(`Unable to subscribe to changes: ${bindings}`);
    // Set before the channel enters the map, where the feed could find it without its bindings.
    channel.bindings = bindings;
    // A join of a topic already joined on this socket replaces the earlier one.
    connection.channels.set(channel.topic, channel);
    // Nothing is awaited between storing the channel and this reply, so no row change or broadcast
    // can reach the client ahead of it.
    reply(connection, frame, "ok", { postgres_changes: bindings.map((b) => b.reply) });
    if (bindings.length > 0) {
      send(connection, {
        topic: channel.topic,
        event: "system",
        payload: {
          status: "ok",
          extension: "postgres_changes",
          message: "Subscribed to PostgreSQL",
          channel: channel.subTopic,
        },
        joinRef: channel.joinRef,
      });
    }
  }

  function fanOut(message: BroadcastMessage, sender?: Channel): void {
    // Copied first, because stillAuthorised may delete a channel from the map being walked.
    for (const channel of [...channels()]) {
      // A private and a public channel of the same name are separate audiences.
      if (channel.subTopic !== message.topic || channel.isPrivate !== message.isPrivate) continue;
      // A socket's own broadcast comes back only if its join asked for that. HTTP broadcasts have
      // no sender, so they skip nobody here.
      if (channel === sender && !channel.self) continue;
      if (!stillAuthorised(channel)) continue;
      send(channel.connection, {
        topic: channel.topic,
        event: "broadcast",
        payload: { type: "broadcast", event: message.event, payload: message.payload },
        joinRef: channel.joinRef,
      });
    }
  }

  async function broadcastFromSocket(channel: Channel, frame: Frame): Promise<void> {
    const { event, payload } = frame.payload;
    if (!isName(event)) {
      return reply(channel.connection, frame, "error", { reason: "A broadcast needs an event" });
    }
    // No reply is needed: closing the channel has already told the client why.
    if (!stillAuthorised(channel)) return;
    if (channel.isPrivate && !(await topicAllowed("can_send", channel.subTopic, channel.claims))) {
      return reply(channel.connection, frame, "error", {
        reason: `Unauthorized: you may not send to the channel "${channel.subTopic}"`,
      });
    }
    fanOut({ topic: channel.subTopic, event, payload: payload ?? {}, isPrivate: channel.isPrivate }, channel);
    reply(channel.connection, frame, "ok", {});
  }

  async function refreshToken(channel: Channel, frame: Frame): Promise<void> {
    // A refused token is answered before the channel ends, so that the client's push does not
    // wait out its timeout.
    const refuse = (reason: string) => {
      reply(channel.connection, frame, "error", { reason });
      closeChannel(channel, reason);
    };
    const auth = claimsOf(frame.payload.access_token);
    if ("problem" in auth) return refuse(auth.problem);
    if (channel.isPrivate && !(await topicAllowed("can_receive", channel.subTopic, auth.claims))) {
      return refuse(`Unauthorized: you may not read from the channel "${channel.subTopic}"`);
    }
    // Swapped only once the new token has passed; the bindings and the join ref stay.
    channel.claims = auth.claims;
    reply(channel.connection, frame, "ok", {});
  }

  // Routes one frame. Heartbeats and joins come first, since neither needs an existing channel;
  // other events must match a joined one.
  async function handleFrame(connection: Connection, frame: Frame): Promise<void> {
    if (frame.topic === "phoenix") {
      if (frame.event === "heartbeat") reply(connection, frame, "ok", {});
      return;
    }
    if (frame.event === "phx_join") return join(connection, frame);
    const channel = connection.channels.get(frame.topic);
    // A null join ref matches on the topic alone. If join "1" was replaced by join "5", a late
    // leave carrying "1" is answered ok below and does not remove the newer channel.
    if (!channel || (frame.joinRef !== null && frame.joinRef !== channel.joinRef)) {
      // A leave of a channel the server already ended still succeeds, as the client expects.
      if (frame.event === "phx_leave") return reply(connection, frame, "ok", {});
      return reply(connection, frame, "error", { reason: "unmatched topic" });
    }
    switch (frame.event) {
      case "phx_leave":
        connection.channels.delete(frame.topic);
        return reply(connection, frame, "ok", {});
      case "access_token":
        return refreshToken(channel, frame);
      case "broadcast":
        return broadcastFromSocket(channel, frame);
      default:
        return reply(connection, frame, "error", { reason: `unsupported event "${frame.event}"` });
    }
  }

  function accept(ws: WebSocket, vsn: Vsn): void {
    const connection: Connection = { ws, vsn, channels: new Map(), queue: Promise.resolve() };
    connections.add(connection);
    ws.on("message", (data, isBinary) => {
      // The ws library may give a message as a list of fragments, an ArrayBuffer or a Buffer;
      // decoding needs one Buffer.
      const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      const frame = decodeFrame(buffer, isBinary, vsn);
      // Frames that are not Phoenix messages have no ref to answer; they are dropped.
      if (!frame) return;
      if ("unreadable" in frame) {
        // Queued as well, so this answer does not overtake those to earlier frames.
        connection.queue = connection.queue.then(() =>
          reply(connection, frame, "error", { reason: frame.reason }),
        );
        return;
      }
      // The catch sits inside the step, so the queue itself does not reject and one failed frame
      // does not block those after it.
      connection.queue = connection.queue.then(() =>
        handleFrame(connection, frame).catch((error: unknown) => {
          logError(error);
          if (frame.ref !== null) reply(connection, frame, "error", { reason: "Internal error" });
        }),
      );
    });
    // Node throws an error event that has no listener. Terminating leads to the close event, where
    // the cleanup is done.
    ws.on("error", () => ws.terminate());
    ws.on("close", () => {
      connections.delete(connection);
      connection.channels.clear();
    });
  }

  const feed = createChangeFeed({
    db: deps.db,
    runAs: deps.runAs,
    catalog,
    subscribers: channels,
    onError: logError,
  });
  // A failed start is logged and still counts as settled, so sockets are accepted even then.
  const started = feed.start().catch(logError);

  return {
    handleUpgrade(req, socket, head) {
      if (closed) return refuseUpgrade(socket, 503, "Service Unavailable");
      const url = requestUrl(req);
      if (url === null) return refuseUpgrade(socket, 400, "Bad Request");
      const apikey = url.searchParams.get("apikey");
      // The key only opens the socket. Its claims are not kept: each join brings its own access
      // token.
      if (apikey === null || !readToken(apikey, deps).ok) {
        return refuseUpgrade(socket, 401, "Unauthorized");
      }
      const vsn = url.searchParams.get("vsn") ?? "1.0.0";
      if (!isVsn(vsn)) return refuseUpgrade(socket, 400, "Bad Request");
      started.then(() => {
        // The service may have closed, or the client gone, while the start was awaited.
        if (closed || socket.destroyed) return socket.destroy();
        wss.handleUpgrade(req, socket, head, (ws) => accept(ws, vsn));
      });
    },

    async handleBroadcast(req, res, body, claims) {
      const messages = readBroadcast(req, body);
      if (typeof messages === "string") return sendJson(res, 400, { message: messages });
      try {
        // Every private message is checked before the first one is sent.
        for (const message of messages) {
          if (message.isPrivate && !(await topicAllowed("can_send", message.topic, claims))) {
            // Nothing of a refused batch is sent.
            const text = `Unauthorized: you may not send to the channel "${message.topic}"`;
            return sendJson(res, 403, { message: text });
          }
        }
      } catch (error) {
        logError(error);
        return sendJson(res, 500, { message: "Internal error" });
      }
      for (const message of messages) fanOut(message);
      sendJson(res, 202);
    },

    close() {
      // The first call starts the shutdown and later ones share its promise.
      closing ??= shutDown();
      return closing;
    },
  };

  async function shutDown(): Promise<void> {
    closed = true;
    // Collected before the set is emptied. Frames already being handled may still use the
    // database, so they are awaited before the feed stops.
    const pending = [...connections].map((connection) => connection.queue);
    for (const connection of connections) connection.ws.terminate();
    connections.clear();
    // The feed must have finished starting before it can be stopped.
    await started;
    await Promise.all(pending);
    await feed.stop();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  }
}
