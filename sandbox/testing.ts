/** Helpers for the sandbox's own tests: a sandbox on a fixed clock, logins, JSON requests. */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { onTestFinished } from 'vitest';
import { encodePayload } from '../src/app/common/payload-encoding';
import { DEFAULT_PAYLOAD_KEY } from '../src/app/core/config';
import { buildSandbox, type SandboxOptions } from './app';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo-accounts';

/** 2026-03-15 10:00 in China time. */
export const NOW = Date.UTC(2026, 2, 15, 2, 0, 0);
export const KEY = DEFAULT_PAYLOAD_KEY;

/** A reply body as `JSON.parse` gives it: tests read its fields freely. */
export type Json = ReturnType<typeof JSON.parse>;

export interface TestSandbox {
  app: FastifyInstance;
  clock: { now: number };
  /** Logs in and returns the reply. */
  login(account: string, password: string, hardId?: string): Promise<Record<string, unknown>>;
  /** Logs in and returns the token; fails the test when the login fails. */
  token(account: string, password?: string, hardId?: string): Promise<string>;
  /** A request with an optional token; the reply body parsed as JSON. */
  call(
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    token?: string,
    body?: unknown,
  ): Promise<{ status: number; json: Json }>;
}

export function loginBody(account: string, password: string, hardId = 'TEST-DEVICE-1', key = KEY): string {
  return encodePayload(
    {
      account,
      password,
      pageName: 'client',
      name: 'Google',
      type: 'Android',
      system: 'Android14',
      version: '0.1.0',
      deviceType: 'Pixel 8',
      hardId,
    },
    key,
  );
}

/** A sandbox built in-process on a fixed clock, closed when the test ends. */
export async function testSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const clock = { now: NOW };
  const app = await buildSandbox({ now: () => clock.now, makeDelayMs: 0, payloadKey: KEY, ...options });
  onTestFinished(() => app.close());
  const call: TestSandbox['call'] = async (method, url, token, body) => {
    const opts: InjectOptions = { method, url, headers: token ? { authorization: `Bearer ${token}` } : {} };
    if (typeof body === 'string') {
      opts.payload = body;
      opts.headers = { ...opts.headers, 'content-type': 'text/plain' };
    } else if (body !== undefined) {
      opts.payload = JSON.stringify(body);
      opts.headers = { ...opts.headers, 'content-type': 'application/json' };
    }
    const res = await app.inject(opts);
    return { status: res.statusCode, json: res.body === '' ? undefined : JSON.parse(res.body) };
  };
  const login: TestSandbox['login'] = async (account, password, hardId) =>
    (await call('POST', '/KVR/sys/login?_allow_anonymous=true', undefined, loginBody(account, password, hardId))).json;
  return {
    app,
    clock,
    call,
    login,
    async token(
      account,
      password = DEMO_ACCOUNTS.find((a) => a.account === account)?.password ?? DEMO_PASSWORD,
      hardId,
    ) {
      const reply = await login(account, password, hardId);
      if (reply.success !== true || typeof reply.token !== 'string') {
        throw new Error(`login of ${account} failed: ${JSON.stringify(reply)}`);
      }
      return reply.token;
    },
  };
}
