/**
 * The last requests the sandbox answered, for the console and the control API: what the
 * client sent (method, address, the headers that matter, the body) and what it got back
 * (status and envelope), so a tester sees at a glance what the app sent.
 */
import { serverTime } from './lib/time';

/**
 * ok: a successful reply; refused: a reply whose envelope says no; rejected: the request
 * itself was wrong (HTTP 400); unauthorised: no valid token (401); error: any other HTTP
 * error; fault: a fault of the switchboard answered instead.
 */
export type Outcome = 'ok' | 'refused' | 'rejected' | 'unauthorised' | 'error' | 'fault';

export interface LogEntry {
  id: number;
  time: string;
  method: string;
  /** Path and query, with every `access_token` value masked. */
  url: string;
  status: number;
  ms: number;
  outcome: Outcome;
  /** Why the request was rejected, refused or failed. */
  reason?: string;
  account?: string;
  fault?: string;
  /** Host, Origin, Content-Type, Content-Length and Authorization (masked after its first characters). */
  headers: Record<string, string>;
  /** The body as sent; payloads decoded with their passwords shown as "***"; absent for none. */
  body?: string;
  /** The reply's envelope (a list shown by its length), or what else was sent. */
  reply?: string;
}

export type NewEntry = Omit<LogEntry, 'id' | 'time' | 'headers'> & {
  headers?: Record<string, string> | RequestHeaders;
};

type HeaderValues = Record<string, string | string[] | undefined>;

/**
 * A request's headers as they came, to be picked and masked (`loggedHeaders`) only when the
 * log is read: most entries are never looked at, and the server logs every request.
 */
export class RequestHeaders {
  constructor(readonly values: HeaderValues) {}
}

export interface RequestLog {
  add(entry: NewEntry): void;
  /** Newest first. */
  list(limit?: number): LogEntry[];
  clear(): void;
}

/** Masks `access_token` values, also inside escaped addresses (the preview's `url` parameter). */
export const maskToken = (url: string): string => url.replace(/(access_token(?:=|%3D|%253D))[^&#%]*/gi, '$1******');

/** A bearer token stays recognisable by its first characters, never usable. */
export function maskAuthorization(value: string): string {
  const m = /^(Bearer\s+)(\S*)/i.exec(value);
  if (!m) {
    return value.length > 8 ? `${value.slice(0, 8)}…` : value;
  }
  return m[2].length > 6 ? `${m[1]}${m[2].slice(0, 6)}…` : `${m[1]}${m[2]}`;
}

const HEADERS = ['host', 'origin', 'content-type', 'content-length', 'authorization'] as const;

/** The request headers worth showing, the token masked. */
export function loggedHeaders(headers: HeaderValues): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of HEADERS) {
    const value = headers[name];
    if (value !== undefined) {
      const text = Array.isArray(value) ? value.join(', ') : value;
      out[name] = name === 'authorization' ? maskAuthorization(text) : text;
    }
  }
  return out;
}

const MAX_TEXT = 2000;

/** Long texts are cut, so that one large request cannot fill the log. */
export const clip = (text: string): string =>
  text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…（共 ${text.length} 字）` : text;

/** The envelope of a JSON reply as one line: lists by their length, the login's token masked, long texts cut. */
export function envelopeText(reply: unknown): string {
  if (Array.isArray(reply)) {
    return `[数组，${reply.length} 项]`;
  }
  if (reply === null || typeof reply !== 'object') {
    return JSON.stringify(reply);
  }
  const shown: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(reply)) {
    shown[k] = Array.isArray(v) ? `[${v.length} 项]` : k === 'token' && typeof v === 'string' ? `${v.slice(0, 6)}…` : v;
  }
  return clip(JSON.stringify(shown));
}

/** An entry as added, with its number and instant; shown (made into text) when first read. */
interface Kept {
  id: number;
  at: number;
  entry: NewEntry;
  shown?: LogEntry;
}

export function createRequestLog(now: () => number, size = 1000): RequestLog {
  let entries: Kept[] = [];
  let nextId = 1;
  const show = (kept: Kept): LogEntry => {
    if (kept.shown === undefined) {
      const { entry } = kept;
      const headers = entry.headers instanceof RequestHeaders ? loggedHeaders(entry.headers.values) : entry.headers;
      kept.shown = {
        ...entry,
        headers: headers ?? {},
        id: kept.id,
        time: serverTime(kept.at),
        url: maskToken(entry.url),
      };
    }
    return kept.shown;
  };
  return {
    add(entry) {
      entries.push({ id: nextId++, at: now(), entry });
      // Trimmed in batches: copying the whole log on every request costs more than the request.
      if (entries.length >= 2 * size) {
        entries = entries.slice(entries.length - size);
      }
    },
    list(limit = 200) {
      return entries
        .slice(Math.max(0, entries.length - Math.min(limit, size)))
        .reverse()
        .map(show);
    },
    clear() {
      entries = [];
    },
  };
}
