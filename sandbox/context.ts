/** What the route modules share: options, the data, sessions, faults, the request log. */
import { DEFAULT_PAYLOAD_KEY } from '../src/app/core/config';
import { createFaults, type Faults } from './faults';
import { checkWritable, loadState, saveState } from './model/persistence';
import { createSeedState } from './model/seed';
import { createLoginAttempts, createSessions, type LoginAttempts, type Sessions } from './model/sessions';
import { createStore, type Store } from './model/store';
import type { Application } from './model/types';
import { advanceMaking } from './model/workflow';
import { createRequestLog, type RequestLog } from './request-log';

export interface SandboxOptions {
  /** Keep the state in this JSON file across restarts (created from the seed when absent). */
  dataFile?: string;
  /** Folder of the built web app, served with a fallback to index.html for non-API GET paths. */
  webRoot?: string;
  /** RC4 key of the login and password payloads; default OUTGATE_PAYLOAD_KEY, else the app's default. */
  payloadKey?: string;
  /** A token unused for this long is gone (401); default 30 minutes. */
  tokenIdleMs?: number;
  /** Delay of each making/sending stage after an approval; default 3000, 0 runs them at once. */
  makeDelayMs?: number;
  /** The clock; seed dates, token idle time and lock-outs follow it. */
  now?: () => number;
  logger?: boolean;
  /** The address clients use to reach this server, e.g. "http://10.0.0.5:8100"; default the request's own Host. */
  publicBase?: string;
  /** Total applications of the seed; default the demo set (about 300). */
  seedApplications?: number;
  /** Largest file "/preview/uploadFile" accepts; default 20 MiB. */
  uploadLimitBytes?: number;
}

export interface ResolvedOptions {
  dataFile?: string;
  webRoot?: string;
  payloadKey: string;
  tokenIdleMs: number;
  makeDelayMs: number;
  now: () => number;
  logger: boolean;
  publicBase?: string;
  seedApplications?: number;
  uploadLimitBytes: number;
}

export interface SandboxContext {
  options: ResolvedOptions;
  store: Store;
  sessions: Sessions;
  attempts: LoginAttempts;
  faults: Faults;
  log: RequestLog;
  now: () => number;
  /** Starts the making (and sending) stages of an application whose status just became 4. */
  scheduleMaking(app: Application): void;
  /** Back to a freshly seeded state: sessions, lock-outs, faults and pending stages dropped. */
  reset(): void;
  /** Writes a pending change to the data file, if any; stops the timers. */
  close(): void;
}

export function resolveOptions(options: SandboxOptions = {}): ResolvedOptions {
  const envKey = process.env.OUTGATE_PAYLOAD_KEY;
  return {
    dataFile: options.dataFile,
    webRoot: options.webRoot,
    payloadKey: options.payloadKey ?? (envKey !== undefined && envKey !== '' ? envKey : DEFAULT_PAYLOAD_KEY),
    tokenIdleMs: options.tokenIdleMs ?? 30 * 60 * 1000,
    makeDelayMs: options.makeDelayMs ?? 3000,
    now: options.now ?? Date.now,
    logger: options.logger ?? false,
    publicBase: options.publicBase?.replace(/\/+$/, ''),
    seedApplications: options.seedApplications,
    uploadLimitBytes: options.uploadLimitBytes ?? 20 * 1024 * 1024,
  };
}

export function createContext(options: ResolvedOptions): SandboxContext {
  const { now } = options;
  const seed = () => createSeedState({ now: now(), applications: options.seedApplications });
  const loaded = options.dataFile ? loadState(options.dataFile) : undefined;
  if (options.dataFile) {
    checkWritable(options.dataFile);
  }
  const store = createStore(loaded ?? seed());
  const timers = new Set<NodeJS.Timeout>();
  let dirty = loaded === undefined && options.dataFile !== undefined;

  let writeFailed = false;
  const flush = (): void => {
    if (dirty && options.dataFile) {
      dirty = false;
      try {
        saveState(options.dataFile, store.state);
        writeFailed = false;
      } catch (error) {
        // The sandbox goes on in memory; the tester learns once that the file is behind.
        if (!writeFailed) {
          console.error(`--data ${options.dataFile}: cannot be written (${(error as Error).message.split('\n')[0]})`);
        }
        writeFailed = true;
      }
    }
  };
  const stopTimers = (): void => {
    timers.forEach((t) => clearTimeout(t));
    timers.clear();
  };
  const later = (ms: number, fn: () => void): void => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    t.unref();
    timers.add(t);
  };
  let saveTimer: NodeJS.Timeout | undefined;
  if (options.dataFile) {
    // Many changes in a row (a decision, its pushes, the making stages) make one write.
    store.onChange(() => {
      dirty = true;
      saveTimer ??= setTimeout(() => {
        saveTimer = undefined;
        flush();
      }, 200).unref();
    });
    flush();
  }

  const ctx: SandboxContext = {
    options,
    store,
    sessions: createSessions(options.tokenIdleMs, now),
    attempts: createLoginAttempts(now),
    faults: createFaults(),
    log: createRequestLog(now),
    now,
    scheduleMaking(app) {
      const stage = (): void => {
        const more = advanceMaking(store, app, now());
        store.changed();
        if (more) {
          next();
        }
      };
      const next = (): void => {
        if (options.makeDelayMs === 0) {
          stage();
        } else {
          later(options.makeDelayMs, stage);
        }
      };
      next();
    },
    reset() {
      stopTimers();
      store.replace(seed());
      ctx.sessions.endAll();
      ctx.attempts.clear();
      ctx.faults.clear();
      store.changed();
    },
    close() {
      stopTimers();
      clearTimeout(saveTimer);
      saveTimer = undefined;
      flush();
    },
  };
  return ctx;
}
