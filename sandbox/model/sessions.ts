/** Bearer sessions with an idle limit, and the lock-out after repeated wrong passwords. */
import { randomBytes } from 'node:crypto';

export interface Session {
  token: string;
  userId: number;
  hardId: string;
  createdAt: number;
  lastSeen: number;
}

export interface Sessions {
  create(userId: number, hardId: string): Session;
  /** The live session of a token, its idle time restarted; undefined (and forgotten) once idle too long. */
  use(token: string): Session | undefined;
  /** Whether the user has a live session from that device, without touching it. */
  liveFor(userId: number, hardId: string): boolean;
  end(token: string): void;
  endAll(): void;
  /** Runs after sessions ended (logout, idle expiry, expire-all), with the ended sessions. */
  onEnd(listener: (ended: Session[]) => void): void;
}

export function createSessions(idleMs: number, now: () => number): Sessions {
  const byToken = new Map<string, Session>();
  const listeners: Array<(ended: Session[]) => void> = [];
  const ended = (list: Session[]): void => {
    if (list.length > 0) {
      listeners.forEach((l) => l(list));
    }
  };
  const alive = (s: Session): boolean => now() - s.lastSeen <= idleMs;

  return {
    create(userId, hardId) {
      const t = now();
      // 32 random bytes: unguessable, and nothing about the user can be read from it.
      const session = { token: randomBytes(32).toString('hex'), userId, hardId, createdAt: t, lastSeen: t };
      byToken.set(session.token, session);
      return session;
    },
    use(token) {
      const s = byToken.get(token);
      if (!s) {
        return undefined;
      }
      if (!alive(s)) {
        byToken.delete(token);
        ended([s]);
        return undefined;
      }
      s.lastSeen = now();
      return s;
    },
    liveFor(userId, hardId) {
      for (const s of byToken.values()) {
        if (s.userId === userId && s.hardId === hardId && alive(s)) {
          return true;
        }
      }
      return false;
    },
    end(token) {
      const s = byToken.get(token);
      if (s) {
        byToken.delete(token);
        ended([s]);
      }
    },
    endAll() {
      const all = [...byToken.values()];
      byToken.clear();
      ended(all);
    },
    onEnd(listener) {
      listeners.push(listener);
    },
  };
}

const MAX_WRONG_PASSWORDS = 5;
const LOCKOUT_MS = 30 * 60 * 1000;
/** Names tried are kept for unknown accounts too; past this many, the oldest are forgotten. */
const MAX_TRACKED_ACCOUNTS = 10_000;

export interface LoginAttempts {
  /** Whether the account is locked out for wrong passwords now. */
  lockedOut(account: string): boolean;
  /** Counts a wrong password; true when this one starts the lock-out. */
  wrong(account: string): boolean;
  succeeded(account: string): void;
  clear(): void;
}

/**
 * Counted by the account name as typed, whether or not such an account exists, so that the
 * answers (1007 four times, then 1045) never tell a real account from an unknown one.
 */
export function createLoginAttempts(now: () => number, maxTracked = MAX_TRACKED_ACCOUNTS): LoginAttempts {
  const byAccount = new Map<string, { wrong: number; lockedUntil: number }>();
  const key = (a: string): string => a.toLowerCase();
  return {
    lockedOut(account) {
      const e = byAccount.get(key(account));
      if (!e || e.lockedUntil === 0) {
        return false;
      }
      if (now() >= e.lockedUntil) {
        byAccount.delete(key(account));
        return false;
      }
      return true;
    },
    wrong(account) {
      const e = byAccount.get(key(account)) ?? { wrong: 0, lockedUntil: 0 };
      e.wrong++;
      if (e.wrong >= MAX_WRONG_PASSWORDS) {
        e.lockedUntil = now() + LOCKOUT_MS;
      }
      byAccount.delete(key(account));
      byAccount.set(key(account), e);
      if (byAccount.size > maxTracked) {
        byAccount.delete(byAccount.keys().next().value as string);
      }
      return e.lockedUntil !== 0;
    },
    succeeded(account) {
      byAccount.delete(key(account));
    },
    clear() {
      byAccount.clear();
    },
  };
}
