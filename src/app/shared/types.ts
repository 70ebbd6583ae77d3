/** Records shared across features. Server records keep every field they arrive with. */

/** Navigation parameters: a flat map of text values that travels as the address's query part. */
export type NavParams = Record<string, string>;

/** One visited screen on the navigation stack. */
export interface NavEntry {
  url: string;
  params?: NavParams;
}

/** The reply of a successful login, stored whole under `user`. */
export interface SessionUser {
  success: boolean;
  token?: string;
  userId?: string | number;
  account?: string;
  fullName?: string;
  isKVPhone?: number;
  isRmMobile?: number;
  [field: string]: unknown;
}

/** The approval server's reply envelope; endpoints add fields of their own. */
export interface ReplyEnvelope {
  success?: boolean;
  code?: number;
  msg?: string;
  retcode?: number;
  retCode?: number;
  list?: unknown[];
  [field: string]: unknown;
}

/** The system configuration fields the app reads. */
export interface SysConfig {
  passwordMinLength?: number;
  clientPerPath?: string;
  serverPool?: string;
  clientRMUrl?: string;
  [field: string]: unknown;
}

/** Parses stored JSON text; text that is absent or not valid JSON reads as absent. */
export function parseStored<T>(text: string | undefined): T | undefined {
  if (text === undefined) {
    return undefined;
  }
  try {
    const value: unknown = JSON.parse(text);
    return value === null ? undefined : (value as T);
  } catch {
    return undefined;
  }
}
