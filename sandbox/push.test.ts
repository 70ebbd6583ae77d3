/*
 * Exercises the push channel over real WebSocket connections to a sandbox listening on a loopback
 * port. A typical test starts its own sandbox, logs an account in from a named device, opens a
 * client, says hello and then waits for a count or a close code. The login comes before the hello
 * because registration needs a live session for that user and device. Actions such as a new
 * application, a logout or a console drop go over HTTP, and their effect is observed on the
 * socket.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { testSandbox, type TestSandbox } from './testing';

/** A push client that queues what the server sends, so a test can take messages in order. */
function client(url: string) {
  const ws = new WebSocket(url);
  // At most one of the two arrays holds anything: a message goes to the oldest waiting reader if
  // there is one, and `next` waits only when the queue is empty.
  const queue: unknown[] = [];
  const waiting: Array<(m: unknown) => void> = [];
  ws.on('message', (data) => {
    const m = JSON.parse(data.toString());
    const w = waiting.shift();
    if (w) {
      w(m);
    } else {
      queue.push(m);
    }
  });
  // Listens from the start, so a close that comes before the test awaits `closed` is not lost.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  return {
    ws,
    opened: new Promise<void>((resolve, reject) => {
      ws.on('open', () => resolve());
      // A failed connection rejects `opened`; after a successful open this rejection has no
      // effect, but the listener still keeps a late socket error from being thrown as unhandled.
      ws.on('error', reject);
    }),
    next: (): Promise<unknown> =>
      queue.length > 0 ? Promise.resolve(queue.shift()) : new Promise((r) => waiting.push(r)),
    closed,
    hello: (userId: unknown, hardId: string) => ws.send(JSON.stringify({ userId, hardId })),
  };
}

async function listening(sb: TestSandbox): Promise<string> {
  // Port 0 lets the system pick a free port, so sandboxes can listen at the same time; the real
  // number is known only after `listen` resolves.
  await sb.app.listen({ port: 0, host: '127.0.0.1' });
  const address = sb.app.server.address();
  if (address === null || typeof address === 'string') {
    throw new Error('no port');
  }
  return `ws://127.0.0.1:${address.port}/KVR/websocket/message.ws`;
}

describe('push channel', () => {
  it('pushes the pending count on registration and again when a new application arrives', async () => {
    const sb = await testSandbox();
    const url = await listening(sb);
    await sb.token('approver', 'Approve#2026', 'PHONE-1');
    const c = client(url);
    await c.opened;
    c.hello(1001, 'PHONE-1');
    const first = (await c.next()) as { waitApproveNum: number };
    expect(first.waitApproveNum).toBeGreaterThan(200);

    // The 30-second heartbeat repeats the hello: nothing comes back for it.
    c.hello(1001, 'PHONE-1');
    // Had the heartbeat been answered, the unchanged count would be next in line and the
    // comparison with count + 1 would fail.
    await sb.call('POST', '/__sandbox/applications', undefined, { applicant: 'yangfan' });
    expect(await c.next()).toEqual({ waitApproveNum: first.waitApproveNum + 1 });
    c.ws.close();
  });

  it('accepts the user id as text, as a client may hold it', async () => {
    const sb = await testSandbox();
    const url = await listening(sb);
    await sb.token('wangwu', undefined, 'PHONE-2');
    const c = client(url);
    await c.opened;
    c.hello('1003', 'PHONE-2');
    // A count of 0 is still sent on registration, since the first send does not depend on a
    // change.
    expect(await c.next()).toEqual({ waitApproveNum: 0 });
    c.ws.close();
  });

  // Only the approver (1001) logs in, from PHONE-1. So 1002 fails for want of any session, and
  // 1001 fails on the device alone.
  it.each([
    ['a user without a session', 1002, 'PHONE-1'],
    ['a device the user did not log in from', 1001, 'OTHER-PHONE'],
  ])('closes the connection of %s with 1008', async (_case, userId, hardId) => {
    const sb = await testSandbox();
    const url = await listening(sb);
    await sb.token('approver', 'Approve#2026', 'PHONE-1');
    const c = client(url);
    await c.opened;
    c.hello(userId, hardId);
    expect(await c.closed).toBe(1008);
  });

  it('closes a registered connection when its session ends', async () => {
    const sb = await testSandbox();
    const url = await listening(sb);
    const token = await sb.token('lisi', undefined, 'PHONE-3');
    const c = client(url);
    await c.opened;
    c.hello(1002, 'PHONE-3');
    // The first count proves that the connection is registered; the session-end handler skips
    // connections that have not said a valid hello.
    await c.next();
    await sb.call('GET', '/KVR/sys/logout', token);
    expect(await c.closed).toBe(1008);
  });

  it('drops every connection on request of the console', async () => {
    const sb = await testSandbox();
    const url = await listening(sb);
    await sb.token('lisi', undefined, 'PHONE-3');
    const c = client(url);
    await c.opened;
    c.hello(1002, 'PHONE-3');
    await c.next();
    expect((await sb.call('POST', '/__sandbox/push/drop')).json).toMatchObject({ success: true, dropped: 1 });
    // `terminate` cuts the socket without a close frame, which the client reports as 1006.
    expect(await c.closed).toBe(1006);
  });

  it('ignores messages that are no hello and keeps the connection', async () => {
    const sb = await testSandbox();
    const url = await listening(sb);
    await sb.token('lisi', undefined, 'PHONE-3');
    const c = client(url);
    await c.opened;
    // Neither message gets an answer: one does not parse, the other has no `userId`. The count
    // after the proper hello shows that the connection survived both.
    c.ws.send('not json');
    c.ws.send(JSON.stringify({ hello: true }));
    c.hello(1002, 'PHONE-3');
    expect(await c.next()).toEqual({ waitApproveNum: expect.any(Number) });
    c.ws.close();
  });

  it.each([
    [{ userId: 1002 }, '缺少参数 hardId（推送消息）'],
    [{ hardId: 'PHONE-3' }, '缺少参数 userId（推送消息）'],
    [{ userId: 'lisi', hardId: 'PHONE-3' }, '参数 userId 不正确（推送消息）：应为用户编号'],
  ])('logs the hello %j as rejected: %s', async (hello, reason) => {
    const sb = await testSandbox();
    const url = await listening(sb);
    await sb.token('lisi', undefined, 'PHONE-3');
    const c = client(url);
    await c.opened;
    c.ws.send(JSON.stringify(hello));
    // Messages on one connection are handled in order, so the answer to this valid hello means the
    // bad one is already logged. The log lists newest first: the accepted hello is entry 0, the
    // rejected one entry 1.
    c.hello(1002, 'PHONE-3');
    await c.next();
    const log = (await sb.call('GET', '/__sandbox/log?limit=2')).json.list;
    expect(log[1]).toMatchObject({ method: 'WS', outcome: 'rejected', reason });
    c.ws.close();
  });

  it('lets the fault switchboard refuse the channel too', async () => {
    const sb = await testSandbox();
    const url = await listening(sb);
    await sb.call('POST', '/__sandbox/faults', undefined, {
      path: 'message.ws',
      count: 1,
      kind: 'status',
      status: 503,
    });
    const ws = new WebSocket(url);
    const status = await new Promise<number | undefined>((resolve) => {
      // With this listener attached, ws leaves the refused handshake to the caller, so the request
      // is destroyed here.
      ws.on('unexpected-response', (req, res) => {
        resolve(res.statusCode);
        req.destroy();
      });
      // An unexpected open resolves to undefined, so the test fails on the comparison instead of
      // running into its timeout.
      ws.on('open', () => resolve(undefined));
    });
    expect(status).toBe(503);
  });
});
