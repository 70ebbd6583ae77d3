import { formatServerTime } from '../shared/time-format';
import type { ServerRow } from './lists.api';
import { statusEntry, type StatusColor, type StatusEntry } from './status-codes';

/** The avatar picture behind every row's initials. */
export const AVATAR_PICTURE = 'assets/icon/bj.png';

/** A row as a list shows it and hands it on: the server's fields plus four display fields. */
export interface DisplayRow extends ServerRow {
  statusShow?: string;
  statusColor?: StatusColor;
  png: string;
  simpleName: string;
}

/** The avatar text: the last two characters of the name, all of a shorter one, none without one. */
export function simpleName(name: unknown): string {
  return typeof name === 'string' ? Array.from(name).slice(-2).join('') : '';
}

/**
 * Sets the badge of a row from a status table. A code outside the table leaves neither
 * label nor colour, so the badge is empty and uncoloured.
 */
export function changeStatus<T extends ServerRow>(row: T, table: readonly StatusEntry[]): T {
  const { statusShow: _label, statusColor: _color, ...rest } = row;
  const entry = statusEntry(row['status'], table);
  return (entry ? { ...rest, statusShow: entry.label, statusColor: entry.color } : rest) as T;
}

/**
 * A server time as the lists show it. A value the shared formatter cannot read stays as it
 * came when it is text, so the row still says something.
 */
export function displayTime(value: unknown): string {
  const text = formatServerTime(value);
  return text !== '' || typeof value !== 'string' ? text : value;
}

/**
 * Prepares one row of a page for display: its time field becomes display text, then come the
 * badge and the avatar. Every other field stays as the server sent it.
 */
export function prepareRow(
  row: ServerRow,
  timeField: 'applyTime' | 'creatorTime',
  table: readonly StatusEntry[],
): DisplayRow {
  const timed = changeStatus({ ...row, [timeField]: displayTime(row[timeField]) }, table);
  return { ...timed, png: AVATAR_PICTURE, simpleName: simpleName(row['applyName']) };
}

/** A field as a navigation parameter: text as it is, a number in decimal, anything else empty. */
export function paramText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
