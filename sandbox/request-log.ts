/** The last requests the sandbox answered, for the console and the control API. */
import { serverTime } from './lib/time';

export interface LogEntry {
  id: number;
  time: string;
  method: string;
  /** Path and query, with every `access_token` value masked. */
  url: string;
  status: number;
  ms: number;
  account?: string;
  fault?: string;
  error?: string;
}

export interface RequestLog {
  add(entry: Omit<LogEntry, 'id' | 'time' | 'url'> & { url: string }): void;
  /** Newest first. */
  list(limit?: number): LogEntry[];
  clear(): void;
}

/** Masks `access_token` values, also inside escaped addresses (the preview's `url` parameter). */
const maskToken = (url: string): string => url.replace(/(access_token(?:=|%3D|%253D))[^&#%]*/gi, '$1******');

export function createRequestLog(now: () => number, size = 1000): RequestLog {
  let entries: LogEntry[] = [];
  let nextId = 1;
  return {
    add(entry) {
      entries.push({ ...entry, id: nextId++, time: serverTime(now()), url: maskToken(entry.url) });
      if (entries.length > size) {
        entries = entries.slice(entries.length - size);
      }
    },
    list(limit = 200) {
      return entries.slice(-limit).reverse();
    },
    clear() {
      entries = [];
    },
  };
}
