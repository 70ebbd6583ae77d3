/**
 * The fault switchboard: the next N requests whose address matches a pattern get a fault
 * instead of (or before) their normal answer. A pattern is a piece of the request's path
 * and query, in which "*" stands for any run of characters. Patterns are no regular
 * expressions: a pattern such as /^\/(a+)+$/ could keep a backtracking engine busy for
 * ever on one request, and with globs the match is linear in the address.
 */
const FAULT_KINDS = ['status', 'empty', 'html', 'delay', 'refuse', 'reply'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Past the app's 180 000 ms request limit, so a plain "delay" fault is a time-out. */
const DEFAULT_FAULT_DELAY_MS = 190_000;

export const MAX_PATTERN_LENGTH = 200;
const MAX_REPLY_BYTES = 64 * 1024;

export interface FaultOrder {
  path: string;
  count: number;
  kind: FaultKind;
  status?: number;
  delayMs?: number;
  /** For "reply": the JSON value to answer with (null included). */
  body?: unknown;
}

export interface Fault {
  id: number;
  path: string;
  count: number;
  kind: FaultKind;
  /** Requests still to be hit. */
  remaining: number;
  status?: number;
  delayMs?: number;
  /** For "reply": the JSON text answered. */
  reply?: string;
}

export interface Faults {
  /** Adds a fault; a text tells what is wrong with the order. */
  add(order: FaultOrder): Fault | string;
  /** The fault for a request address, one of its remaining hits used up. */
  take(url: string): Fault | undefined;
  list(): Fault[];
  clear(): void;
}

/**
 * Whether `url` contains `pattern`, where "*" in the pattern matches any run of characters.
 * Each literal piece is looked for after the one before; taking the leftmost place of each
 * is always right for "*" alone, so there is no backtracking.
 */
export function globMatch(pattern: string, url: string): boolean {
  let at = 0;
  for (const piece of pattern.split('*')) {
    const found = url.indexOf(piece, at);
    if (found < 0) {
      return false;
    }
    at = found + piece.length;
  }
  return true;
}

/** Characters of regular expressions: refused, so that nobody mistakes a pattern for one. */
const REGEX_SIGNS = /[\\^$()+[\]{}|]/;

export function createFaults(): Faults {
  let faults: Fault[] = [];
  let nextId = 1;
  return {
    add(order) {
      if (typeof order.path !== 'string' || order.path === '' || order.path.replace(/\*/g, '') === '') {
        return 'path 不能为空（也不能只有 *）';
      }
      if (order.path.length > MAX_PATTERN_LENGTH) {
        return `path 不能超过 ${MAX_PATTERN_LENGTH} 个字符`;
      }
      if (REGEX_SIGNS.test(order.path)) {
        return 'path 是地址的一部分，* 代表任意字符；不支持正则表达式';
      }
      if (!FAULT_KINDS.includes(order.kind)) {
        return `kind 只能是 ${FAULT_KINDS.join('、')}`;
      }
      if (!Number.isInteger(order.count) || order.count < 1 || order.count > 100_000) {
        return 'count 必须是 1 到 100000 的整数';
      }
      const status = order.kind === 'status' ? (order.status ?? 500) : undefined;
      if (status !== undefined && (!Number.isInteger(status) || status < 200 || status > 599)) {
        return 'status 必须是 200 到 599 的整数';
      }
      const delayMs = order.kind === 'delay' ? (order.delayMs ?? DEFAULT_FAULT_DELAY_MS) : undefined;
      if (delayMs !== undefined && (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > 3_600_000)) {
        return 'delayMs 必须是 0 到 3600000 的整数';
      }
      let reply: string | undefined;
      if (order.kind === 'reply') {
        if (order.body === undefined) {
          return 'reply 需要 body：要回答的 JSON（可以是 null）';
        }
        reply = JSON.stringify(order.body);
        if (Buffer.byteLength(reply) > MAX_REPLY_BYTES) {
          return `body 不能超过 ${MAX_REPLY_BYTES / 1024} KB`;
        }
      }
      const fault: Fault = {
        id: nextId++,
        path: order.path,
        count: order.count,
        remaining: order.count,
        kind: order.kind,
        status,
        delayMs,
        reply,
      };
      faults.push(fault);
      return fault;
    },
    take(url) {
      const hit = faults.find((f) => globMatch(f.path, url));
      if (!hit) {
        return undefined;
      }
      hit.remaining--;
      if (hit.remaining <= 0) {
        faults = faults.filter((f) => f !== hit);
      }
      return { ...hit };
    },
    list: () => faults.map((f) => ({ ...f })),
    clear() {
      faults = [];
    },
  };
}
