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

function parseHello(text: string): { userId: number; hardId: string } | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') {
      return undefined;
    }
    const { userId, hardId } = value as Record<string, unknown>;
    const id = typeof userId === 'number' ? userId : typeof userId === 'string' ? Number(userId) : NaN;
    return Number.isInteger(id) && typeof hardId === 'string' ? { userId: id, hardId } : undefined;
  } catch {
    return undefined;
  }
}

export function createPush(ctx: SandboxContext): Push {
  const sockets = new Map<WebSocket, Registration | null>();

  const send = (ws: WebSocket, reg: Registration, count: number): void => {
    reg.lastSent = count;
    ws.send(JSON.stringify({ waitApproveNum: count }));
  };

  const refuse = (ws: WebSocket, why: string): void => {
    ctx.log.add({ method: 'WS', url: '/KVR/websocket/message.ws', status: CLOSE_NO_SESSION, ms: 0, error: why });
    ws.close(CLOSE_NO_SESSION, why);
  };

  const push: Push = {
    async routes(app) {
      app.get('/message.ws', { websocket: true, config: { anonymous: true } }, (ws) => {
        sockets.set(ws, null);
        ws.on('close', () => sockets.delete(ws));
        ws.on('error', () => sockets.delete(ws));
        ws.on('message', (data) => {
          const hello = parseHello(data.toString());
          if (!hello) {
            // Not a hello: nothing to answer, and no reason to drop a connection over it.
            return;
          }
          if (!ctx.sessions.liveFor(hello.userId, hello.hardId)) {
            refuse(ws, 'no live session for this user and device');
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
            url: '/KVR/websocket/message.ws',
            status: 101,
            ms: 0,
            account: ctx.store.user(hello.userId)?.account,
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
        refuse(ws, 'session ended');
        sockets.delete(ws);
      }
    }
  });
  return push;
}
