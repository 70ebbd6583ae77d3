/**
 * The server keeps China Standard Time (UTC+8, no daylight saving), whatever the machine's
 * zone: its time texts and its day filters then agree with the app's date pickers, which
 * pick days in UTC+8.
 */
const OFFSET_MS = 8 * 3600 * 1000;

const pad = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in China time, the form of every time the server sends. */
export function serverTime(ms: number): string {
  const d = new Date(ms + OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** "yyyy-MM-dd", the China-time day of an instant. */
export function serverDay(ms: number): string {
  return serverTime(ms).slice(0, 10);
}

/**
 * The day named by a filter value: the leading yyyy-MM-dd of an ISO 8601 text, which is
 * what the date pickers yield ("2026-03-01", "2026-03-01T00:00:00+08:00", ...).
 * Null for anything else.
 */
export function filterDay(text: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text.trim());
  if (m === null) {
    return null;
  }
  const [, y, mo, d] = m;
  const check = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  return check.getUTCMonth() === Number(mo) - 1 && check.getUTCDate() === Number(d) ? `${y}-${mo}-${d}` : null;
}
