/**
 * The pending-approval push channel. The protocol carries no token, so a hello
 * `{userId, hardId}` registers the connection only while that user has a live session from
 * that device; the server then sends `{"waitApproveNum": n}` at once and again whenever n
 * changes. The client repeats the hello every 30 s as a heartbeat: it re-checks the
 * session and answers nothing, and a connection whose session ended is closed.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { SandboxContext } from './context';
import { pendingCount, pendingCounts } from './model/workflow';

/** Close code for a hello without a live session (policy violation). */
const CLOSE_NO_SESSION = 1008;

interface Registration {
  userId: number;
  hardId: string;
  lastSent: number;
}

export interface Push {
  routes: (app: FastifyInstance) => Promise<void>;
  /** Sends the current count to every registered connection whose count changed (or to all, forced). */
  refresh(force?: boolean): void;
  /** Closes every connection (the console's "drop"); returns how many there were. */
  dropAll(): number;
  closeAll(): void;
  connections(): Array<{ userId: number | null; hardId: string | null }>;
}

/** A hello, or why the message is none: it must be a JSON object with `userId` and `hardId`. */
function parseHello(text: string): { userId: number; hardId: string } | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return '推送消息不是 JSON，应为 {"userId", "hardId"}';
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return '推送消息应为 JSON 对象 {"userId", "hardId"}';
  }
  const own = (name: string): boolean => Object.prototype.hasOwnProperty.call(value, name);
  for (const name of ['userId', 'hardId']) {
    if (!own(name)) {
      return `缺少参数 ${name}（推送消息）`;
    }
  }
  const { userId, hardId } = value as Record<string, unknown>;
  const id =
    typeof userId === 'number'
      ? userId
      : typeof userId === 'string' && /^\d{1,15}$/.test(userId)
        ? Number(userId)
        : NaN;
  if (!Number.isInteger(id)) {
    return '参数 userId 不正确（推送消息）：应为用户编号';
  }
  return typeof hardId === 'string' ? { userId: id, hardId } : '参数 hardId 不正确（推送消息）：应为文本';
}

const CHANNEL = '/KVR/websocket/message.ws';

export function createPush(ctx: SandboxContext): Push {
  const sockets = new Map<WebSocket, Registration | null>();

  const send = (ws: WebSocket, reg: Registration, count: number): void => {
    reg.lastSent = count;
    ws.send(JSON.stringify({ waitApproveNum: count }));
  };

  const refuse = (ws: WebSocket, why: string): void => {
    ctx.log.add({ method: 'WS', url: CHANNEL, status: CLOSE_NO_SESSION, ms: 0, outcome: 'refused', reason: why });
    ws.close(CLOSE_NO_SESSION, why);
  };

  const push: Push = {
    async routes(app) {
      app.get('/message.ws', { websocket: true, config: { anonymous: true } }, (ws) => {
        sockets.set(ws, null);
        ws.on('close', () => sockets.delete(ws));
        ws.on('error', () => sockets.delete(ws));
        ws.on('message', (data) => {
          const text = data.toString();
          const hello = parseHello(text);
          if (typeof hello === 'string') {
            // Not a hello: logged as the client's mistake, with nothing to answer and no
            // reason to drop a connection over it.
            ctx.log.add({
              method: 'WS',
              url: CHANNEL,
              status: 0,
              ms: 0,
              outcome: 'rejected',
              reason: hello,
              body: text.slice(0, 500),
            });
            return;
          }
          if (!ctx.sessions.liveFor(hello.userId, hello.hardId)) {
            refuse(ws, '该用户在该设备上没有有效的会话');
            return;
          }
          const reg = sockets.get(ws);
          if (reg && reg.userId === hello.userId && reg.hardId === hello.hardId) {
            return;
          }
          const next = { ...hello, lastSent: -1 };
          sockets.set(ws, next);
          ctx.log.add({
            method: 'WS',
            url: CHANNEL,
            status: 101,
            ms: 0,
            outcome: 'ok',
            account: ctx.store.user(hello.userId)?.account,
            body: text.slice(0, 500),
          });
          send(ws, next, pendingCount(ctx.store, hello.userId));
        });
      });
    },
    refresh(force = false) {
      // Counted once for all users, and only when some connection is registered.
      let counts: Map<number, number> | undefined;
      for (const [ws, reg] of sockets) {
        if (!reg || ws.readyState !== ws.OPEN) {
          continue;
        }
        counts ??= pendingCounts(ctx.store);
        const count = counts.get(reg.userId) ?? 0;
        if (force || count !== reg.lastSent) {
          send(ws, reg, count);
        }
      }
    },
    dropAll() {
      const n = sockets.size;
      for (const ws of sockets.keys()) {
        ws.terminate();
      }
      sockets.clear();
      return n;
    },
    closeAll() {
      for (const ws of sockets.keys()) {
        ws.close(1001, 'server closing');
      }
      sockets.clear();
    },
    connections: () => [...sockets.values()].map((r) => ({ userId: r?.userId ?? null, hardId: r?.hardId ?? null })),
  };

  ctx.store.onChange(() => push.refresh());
  ctx.sessions.onEnd(() => {
    for (const [ws, reg] of sockets) {
      if (reg && !ctx.sessions.liveFor(reg.userId, reg.hardId)) {
        refuse(ws, '会话已结束');
        sockets.delete(ws);
      }
    }
  });
  return push;
}
