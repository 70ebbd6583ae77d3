import { KVR } from '../core/config';

/** The wire shapes of the push channel: its address, the hello, and the pushed count. */

export const CHANNEL_PATH = '/websocket/message.ws';

/** The channel's address: the server address with its first "http" made "ws" (https gives wss). */
export function channelAddress(server: string): string {
  return server.replace('http', 'ws') + KVR + CHANNEL_PATH;
}

/** The hello that announces the user and the device: `userId` as the session record holds it, then `hardId`. */
export function helloMessage(userId: unknown, hardId: string): string {
  return JSON.stringify({ userId, hardId });
}

/**
 * The count of applications waiting for the user, from a pushed text; undefined for an empty
 * text, text that is not JSON, and a message without a whole, non-negative `waitApproveNum`.
 */
export function pushedCount(text: string): number | undefined {
  if (text === '') {
    return undefined;
  }
  try {
    const value: unknown = JSON.parse(text);
    const count =
      typeof value === 'object' && value !== null ? (value as Record<string, unknown>)['waitApproveNum'] : undefined;
    return typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : undefined;
  } catch {
    return undefined;
  }
}
