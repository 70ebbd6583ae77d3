/**
 * The fault switchboard: the next N requests whose address matches a pattern get a fault
 * instead of (or before) their normal answer. The pattern is a substring of the request's
 * path and query, or a regular expression written "/.../flags".
 */
const FAULT_KINDS = ['status', 'empty', 'html', 'delay', 'refuse'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Past the app's 180 000 ms request limit, so a plain "delay" fault is a time-out. */
const DEFAULT_FAULT_DELAY_MS = 190_000;

export interface FaultOrder {
  path: string;
  count: number;
  kind: FaultKind;
  status?: number;
  delayMs?: number;
}

export interface Fault extends Required<Omit<FaultOrder, 'status' | 'delayMs'>> {
  id: number;
  /** Requests still to be hit. */
  remaining: number;
  status?: number;
  delayMs?: number;
}

export interface Faults {
  /** Adds a fault; a text tells what is wrong with the order. */
  add(order: FaultOrder): Fault | string;
  /** The fault for a request address, one of its remaining hits used up. */
  take(url: string): Fault | undefined;
  list(): Fault[];
  clear(): void;
}

function matcher(pattern: string): ((url: string) => boolean) | string {
  // "/…/flags" is a regular expression only when what follows the last "/" are regex flags,
  // so that a plain path such as "/sys/login" stays a substring.
  const re = /^\/(.+)\/([dgimsuvy]*)$/s.exec(pattern);
  if (!re) {
    return (url) => url.includes(pattern);
  }
  try {
    const rx = new RegExp(re[1], re[2].replace('g', ''));
    return (url) => rx.test(url);
  } catch {
    return `不是有效的正则表达式：${pattern}`;
  }
}

export function createFaults(): Faults {
  let faults: Array<{ fault: Fault; test: (url: string) => boolean }> = [];
  let nextId = 1;
  return {
    add(order) {
      if (typeof order.path !== 'string' || order.path === '') {
        return 'path 不能为空';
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
      const test = matcher(order.path);
      if (typeof test === 'string') {
        return test;
      }
      const fault: Fault = {
        id: nextId++,
        path: order.path,
        count: order.count,
        remaining: order.count,
        kind: order.kind,
        status,
        delayMs,
      };
      faults.push({ fault, test });
      return fault;
    },
    take(url) {
      const hit = faults.find((f) => f.test(url));
      if (!hit) {
        return undefined;
      }
      hit.fault.remaining--;
      if (hit.fault.remaining <= 0) {
        faults = faults.filter((f) => f !== hit);
      }
      return hit.fault;
    },
    list: () => faults.map((f) => ({ ...f.fault })),
    clear() {
      faults = [];
    },
  };
}
