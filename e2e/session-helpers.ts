import type { Page } from '@playwright/test';

import { encodePayload } from '../src/app/common/payload-encoding';
import { DEFAULT_PAYLOAD_KEY } from '../src/app/core/config';
import { seedStore, type SandboxServer } from './fixtures';

/** Demo accounts of the sandbox. */
export const APPROVER = { account: 'approver', password: 'Approve#2026' };

/** Logs in over HTTP as the app would and returns the session record. */
export async function apiLogin(
  server: SandboxServer,
  account: string,
  password: string,
  hardId = 'e2e-device-0000000000000000000001',
): Promise<Record<string, unknown>> {
  const body = encodePayload(
    {
      account,
      password,
      pageName: 'client',
      name: 'e2e',
      type: '',
      system: 'web',
      version: '0.1.0',
      deviceType: 'Chromium',
      hardId,
    },
    process.env.OUTGATE_PAYLOAD_KEY || DEFAULT_PAYLOAD_KEY,
  );
  const res = await fetch(`${server.url}/KVR/sys/login?_allow_anonymous=true`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body,
  });
  const reply = (await res.json()) as Record<string, unknown>;
  if (reply['success'] !== true) {
    throw new Error(`login of ${account} refused: ${JSON.stringify(reply)}`);
  }
  return reply;
}

/** Starts the app with a live session of the demo approver already stored. */
export async function withStoredSession(page: Page, server: SandboxServer): Promise<Record<string, unknown>> {
  const user = await apiLogin(server, APPROVER.account, APPROVER.password);
  await seedStore(page, { kvrServer: server.url, user: JSON.stringify(user), loginUser: APPROVER.account });
  return user;
}
