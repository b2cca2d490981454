// Phoenix channel frames as realtime-js writes and reads them: protocol 1.0.0 sends JSON objects,
// 2.0.0 sends JSON arrays [join_ref, ref, topic, event, payload] and user broadcasts as binary frames.
import { parseClientJson } from "./http";
import { isRecord } from "./util";

export type Vsn = "1.0.0" | "2.0.0";

export const VSNS: readonly Vsn[] = Object.freeze(["1.0.0", "2.0.0"]);

export type Frame = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
};

const USER_BROADCAST_PUSH = 3;
const JSON_ENCODING = 1;
const HEADER_LENGTH = 7;

export function isVsn(value: unknown): value is Vsn {
  return typeof value === "string" && (VSNS as readonly string[]).includes(value);
}

function optionalRef(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  // Refs are numbers in some hand-written clients; keep them as the client will compare them.
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A frame with a ref that could not be read further: what its error reply needs. */
export type Unreadable = {
  unreadable: true;
  joinRef: string | null;
  ref: string;
  topic: string;
  reason: string;
};

// The client waits for the reply to a ref, listening for it on the frame's topic.
function unreadable(joinRef: string | null, ref: string | null, topic: string, reason: string) {
  return ref === null ? null : ({ unreadable: true, joinRef, ref, topic, reason } satisfies Unreadable);
}

function toFrame(
  joinRef: unknown,
  ref: unknown,
  topic: unknown,
  event: unknown,
  payload: unknown,
): Frame | Unreadable | null {
  const j = optionalRef(joinRef);
  const r = optionalRef(ref);
  if (j === undefined || r === undefined) return null;
  if (typeof topic !== "string" || topic === "") return null;
  if (typeof event !== "string" || event === "") return unreadable(j, r, topic, "malformed event");
  if (payload !== undefined && payload !== null && !isRecord(payload)) {
    return unreadable(j, r, topic, "malformed payload");
  }
  return { joinRef: j, ref: r, topic, event, payload: payload ?? {} };
}

/**
 * Reads one client frame: the frame, what an error reply to it needs when only its ref and topic
 * could be read, or null for anything else (nothing to answer).
 */
export function decodeFrame(data: Buffer, isBinary: boolean, vsn: Vsn): Frame | Unreadable | null {
  if (isBinary) return vsn === "2.0.0" ? decodeBinaryBroadcast(data) : null;
  const json = parseClientJson(data.toString("utf8"));
  if (json === null) return null;
  const parsed = json.value;
  if (vsn === "2.0.0") {
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    return toFrame(parsed[0], parsed[1], parsed[2], parsed[3], parsed[4]);
  }
  if (!isRecord(parsed)) return null;
  return toFrame(parsed.join_ref, parsed.ref, parsed.topic, parsed.event, parsed.payload);
}

// Layout: kind, join_ref/ref/topic/event/metadata lengths, payload encoding, the five texts, payload.
function decodeBinaryBroadcast(data: Buffer): Frame | Unreadable | null {
  if (data.length < HEADER_LENGTH || data[0] !== USER_BROADCAST_PUSH) return null;
  const lengths = [data[1]!, data[2]!, data[3]!, data[4]!, data[5]!];
  const encoding = data[6];
  const texts: string[] = [];
  let offset = HEADER_LENGTH;
  for (const length of lengths) {
    if (offset + length > data.length) return null;
    texts.push(data.subarray(offset, offset + length).toString("utf8"));
    offset += length;
  }
  // The metadata only carries storage options, which this server does not offer.
  const [joinRef, ref, topic, userEvent] = texts as [string, string, string, string];
  const frame = toFrame(joinRef || null, ref || null, topic, "broadcast", {});
  if (frame === null || "unreadable" in frame) return frame;
  const userPayload =
    encoding === JSON_ENCODING && userEvent !== ""
      ? parseClientJson(data.subarray(offset).toString("utf8"))
      : null;
  if (userPayload === null) return unreadable(frame.joinRef, frame.ref, topic, "malformed payload");
  return { ...frame, payload: { type: "broadcast", event: userEvent, payload: userPayload.value } };
}

export function encodeFrame(frame: Frame, vsn: Vsn): string {
  if (vsn === "2.0.0") {
    return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
  }
  return JSON.stringify({
    topic: frame.topic,
    event: frame.event,
    payload: frame.payload,
    ref: frame.ref,
    join_ref: frame.joinRef,
  });
}
