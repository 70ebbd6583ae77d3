/**
 * What each request must carry, in which place and of which type. The app's requests are
 * exact (every member, in its place), so the sandbox holds them to that: a missing or
 * mistyped member is answered HTTP 400 with the failure envelope naming it, and the
 * request log marks the entry "rejected". A lenient server would let a wrong request of
 * the app pass unseen.
 */
import type { FastifyRequest } from 'fastify';
import { filterDay } from './lib/time';

export type Place = 'query' | 'json' | 'text' | 'multipart';

const PLACE_NAMES: Record<Place, string> = {
  query: '查询参数',
  json: 'JSON 请求体',
  text: '文本请求体',
  multipart: 'multipart 表单',
};

/** A request the sandbox turns down because of its form, not its content: HTTP 400. */
export class WireError extends Error {
  readonly statusCode = 400;
  constructor(message: string) {
    super(message);
    this.name = 'WireError';
  }
}

/** One member's type: `parse` gives the value, or `undefined` when the member is mistyped. */
export interface Rule {
  what: string;
  optional?: boolean;
  parse(value: unknown): { value: unknown } | undefined;
}

const rule = (what: string, parse: Rule['parse']): Rule => ({ what, parse });
const is = (value: unknown) => ({ value });

/** The same rule, but the member may be left out. */
export const optional = (r: Rule): Rule => ({ ...r, optional: true });

const DIGITS = /^\d{1,15}$/;
const MD5 = /^[0-9a-f]{32}$/;

/** Rules of query parameters, whose values are always text. */
export const q = {
  int: (min = 1, max = Number.MAX_SAFE_INTEGER): Rule =>
    rule(max === Number.MAX_SAFE_INTEGER ? `不小于 ${min} 的整数` : `${min} 到 ${max} 的整数`, (v) => {
      const n = typeof v === 'string' && DIGITS.test(v) ? Number(v) : NaN;
      return n >= min && n <= max ? is(n) : undefined;
    }),
  /** A record id, or the empty text for "all". */
  idOrEmpty: (): Rule =>
    rule('编号或空文本', (v) =>
      v === '' ? is(undefined) : typeof v === 'string' && DIGITS.test(v) ? is(Number(v)) : undefined,
    ),
  /** A status code of a table of `max` codes, or the empty text for "all". */
  codeOrEmpty: (max: number): Rule =>
    rule(`空文本或 1 到 ${max} 的状态码`, (v) => {
      if (v === '') {
        return is(undefined);
      }
      const n = typeof v === 'string' && /^\d{1,2}$/.test(v) ? Number(v) : NaN;
      return n >= 1 && n <= max ? is(n) : undefined;
    }),
  /** A day as the date pickers give it (leading yyyy-MM-dd), or the empty text for no bound. */
  dayOrEmpty: (): Rule =>
    rule('空文本或以 yyyy-MM-dd 开头的日期', (v) => {
      if (v === '') {
        return is(undefined);
      }
      const day = typeof v === 'string' && v.length <= 40 ? filterDay(v) : null;
      return day === null ? undefined : is(day);
    }),
  literal: (text: string): Rule => rule(`"${text}"`, (v) => (v === text ? is(v) : undefined)),
  text: (max: number, nonEmpty = false): Rule =>
    rule(nonEmpty ? `非空文本（至多 ${max} 字）` : `文本（至多 ${max} 字）`, (v) =>
      typeof v === 'string' && v.length <= max && (!nonEmpty || v !== '') ? is(v) : undefined,
    ),
  md5: (): Rule => rule('32 位小写十六进制摘要', (v) => (typeof v === 'string' && MD5.test(v) ? is(v) : undefined)),
};

/** Rules of JSON members and decoded payload members, which keep their JSON types. */
export const j = {
  int: (min = 1, max = Number.MAX_SAFE_INTEGER): Rule =>
    rule(min === 1 && max === Number.MAX_SAFE_INTEGER ? '正整数' : `${min} 到 ${max} 的整数`, (v) =>
      typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? is(v) : undefined,
    ),
  oneOf: (values: readonly number[]): Rule =>
    rule(values.join(' 或 '), (v) => (typeof v === 'number' && values.includes(v) ? is(v) : undefined)),
  bool: (): Rule => rule('true 或 false', (v) => (typeof v === 'boolean' ? is(v) : undefined)),
  text: (max: number, nonEmpty = false): Rule =>
    rule(nonEmpty ? `非空文本（至多 ${max} 字）` : `文本（至多 ${max} 字）`, (v) =>
      typeof v === 'string' && v.length <= max && (!nonEmpty || v !== '') ? is(v) : undefined,
    ),
  textOf: (values: readonly string[]): Rule =>
    rule(values.map((x) => `"${x}"`).join('、'), (v) =>
      typeof v === 'string' && values.includes(v) ? is(v) : undefined,
    ),
  /** A classification key, or null (or the empty text) when the approver chose none. */
  textOrNull: (max: number): Rule =>
    rule(`文本或 null（至多 ${max} 字）`, (v) =>
      v === null || (typeof v === 'string' && v.length <= max) ? is(v) : undefined,
    ),
  /** A file limit from the number input: empty (null) or -1 to 99999. */
  limitOrNull: (): Rule =>
    rule('null 或 -1 到 99999 的整数', (v) =>
      v === null || (typeof v === 'number' && Number.isInteger(v) && v >= -1 && v <= 99999) ? is(v) : undefined,
    ),
  /** A switch: the template's 0 or 1 until flipped, true or false afterwards. */
  flag: (): Rule =>
    rule('true、false、0 或 1', (v) => (typeof v === 'boolean' || v === 0 || v === 1 ? is(v) : undefined)),
  /** One approver id, or several joined by ",". */
  ids: (): Rule =>
    rule('用户编号，或以逗号连接的多个编号', (v) => {
      if (typeof v === 'number') {
        return Number.isInteger(v) && v > 0 ? is([v]) : undefined;
      }
      if (typeof v !== 'string' || v.length > 500 || !/^\d{1,15}(,\d{1,15})*$/.test(v)) {
        return undefined;
      }
      return is(v.split(',').map(Number));
    }),
  md5: (): Rule => rule('32 位小写十六进制摘要', (v) => (typeof v === 'string' && MD5.test(v) ? is(v) : undefined)),
};

export type Members = Record<string, Rule>;

/** Where a request's body stands. */
export type Body =
  | { kind: 'none' }
  | { kind: 'json'; members: Members }
  /** Plain text, checked by the route (the encoded payloads). */
  | { kind: 'text' }
  /** Multipart form, checked by the route once the parts are read. */
  | { kind: 'multipart' };

export interface Wire {
  query?: Members;
  /** GET requests have none; every POST names its body. */
  body?: Body;
}

/** The parsed values of a request's members, by name, once `checkWire` passed. */
export type Input = Record<string, unknown>;

/** Own properties only: a member named "__proto__" or "constructor" is a missing member. */
const own = (record: object, name: string): boolean => Object.prototype.hasOwnProperty.call(record, name);

/** Each route's members as a list, made once: the check runs for every request. */
const memberLists = new WeakMap<Members, [string, Rule][]>();
function memberList(members: Members): [string, Rule][] {
  let list = memberLists.get(members);
  if (list === undefined) {
    list = Object.entries(members);
    memberLists.set(members, list);
  }
  return list;
}

/** Checks members of one place; throws `WireError` naming the first missing or mistyped one. */
export function checkMembers(values: unknown, members: Members, place: Place, into: Input = {}): Input {
  const where = PLACE_NAMES[place];
  if (values === null || typeof values !== 'object' || Array.isArray(values)) {
    throw new WireError(`${where}应为一个对象`);
  }
  for (const [name, r] of memberList(members)) {
    if (!own(values, name)) {
      if (r.optional) {
        continue;
      }
      throw new WireError(`缺少参数 ${name}（${where}）`);
    }
    const raw = (values as Record<string, unknown>)[name];
    if (place === 'query' && Array.isArray(raw)) {
      throw new WireError(`参数 ${name} 重复（${where}）`);
    }
    const parsed = r.parse(raw);
    if (!parsed) {
      throw new WireError(`参数 ${name} 不正确（${where}）：应为${r.what}`);
    }
    into[name] = parsed.value;
  }
  return into;
}

const contentType = (request: FastifyRequest): string =>
  String(request.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();

/** Zero bytes: the JSON parser gives undefined for an empty text, the text parser "". */
const noBody = (body: unknown): boolean => body === undefined || body === '';

/** Checks a request against its route's members; the parsed values of every member. */
export function checkWire(request: FastifyRequest, wire: Wire): Input {
  const input: Input = {};
  if (wire.query) {
    checkMembers(request.query ?? {}, wire.query, 'query', input);
  }
  const body = wire.body;
  if (!body) {
    return input;
  }
  switch (body.kind) {
    case 'none':
      if (!noBody(request.body)) {
        throw new WireError('请求体应为空（不发送任何内容）');
      }
      break;
    case 'json':
      if (contentType(request) !== 'application/json' || noBody(request.body)) {
        throw new WireError('请求体应为 JSON（Content-Type: application/json）');
      }
      checkMembers(request.body, body.members, 'json', input);
      break;
    case 'text':
      if (contentType(request) !== 'text/plain' || typeof request.body !== 'string' || request.body === '') {
        throw new WireError('请求体应为编码后的文本（Content-Type: text/plain）');
      }
      break;
    case 'multipart':
      if (!request.isMultipart()) {
        throw new WireError('请求体应为 multipart/form-data');
      }
      break;
  }
  return input;
}
