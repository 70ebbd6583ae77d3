/** Records shared across features. Server records keep every field they arrive with. */

/** Navigation parameters: a flat map of text values that travels as the address's query part. */
export type NavParams = Record<string, string>;

/** One visited screen on the navigation stack. */
export interface NavEntry {
  url: string;
  params?: NavParams;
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

/** The KV security policy template; only these fields are read. */
export interface KvTemplate {
  isPrintScreen?: boolean;
  storeDecryptFile?: unknown;
  [field: string]: unknown;
}

/** The RM mobile template of the device, with the preview's watermark. */
export interface RmTemplate {
  enable?: unknown;
  watermarkContent?: unknown;
  [field: string]: unknown;
}

/** A JSON object: what a reply or a stored record must be before any of its fields is read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a stored record; text that is absent, not valid JSON or not a JSON object reads as absent. */
export function parseRecord<T extends object>(text: string | undefined): T | undefined {
  if (text === undefined) {
    return undefined;
  }
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}
