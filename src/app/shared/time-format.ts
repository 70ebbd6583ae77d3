const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local date as yyyy-MM-dd. */
export function formatDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local date and time as yyyy-MM-dd HH:mm (24-hour clock, no seconds). */
export function formatDateTime(date: Date): string {
  return `${formatDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

const DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a time value as the server sends it: epoch milliseconds, the same as numeric text,
 * or date-time text (local time unless it names a zone). Parsed by hand because phone
 * browsers disagree on `Date` parsing of "yyyy-MM-dd HH:mm:ss".
 */
export function parseServerTime(value: unknown): Date | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? validDate(new Date(value)) : null;
  }
  if (typeof value !== 'string') {
    return null;
  }
  const text = value.trim();
  if (/^-?\d+$/.test(text)) {
    return validDate(new Date(Number(text)));
  }
  const m = DATE_TIME.exec(text);
  if (!m) {
    return null;
  }
  const [year, month, day, hour, minute, second, milli] = m.slice(1, 8).map((p) => (p ? Number(p) : 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const zone = m[8];
  let date: Date;
  if (zone) {
    const offset = zone === 'Z' ? 0 : zoneMinutes(zone);
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, milli) - offset * 60000);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, milli);
  }
  // Reject days that would roll over into the next month, such as 2026-02-30.
  const calendarDay = new Date(Date.UTC(year, month - 1, day)).getUTCDate();
  return calendarDay === day ? validDate(date) : null;
}

function zoneMinutes(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
}

function validDate(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The shared time formatter: server time value to "yyyy-MM-dd HH:mm", or "" when unreadable. */
export function formatServerTime(value: unknown): string {
  const date = parseServerTime(value);
  return date ? formatDateTime(date) : '';
}
