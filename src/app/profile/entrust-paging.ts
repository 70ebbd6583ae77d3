import type { EntrusterRow } from './profile.api';

/** What the delegation list knows after a page. */
export interface EntrustListState {
  listData: EntrusterRow[];
  /** Whether a further page may exist. */
  isHaveData: boolean;
  /** Whether the loaded rows reached the display limit. */
  isMaxData: boolean;
}

/**
 * Appends one page: a page shorter than `limit` was the last one, and the display limit
 * takes effect only when the loaded rows equal `maxCount` exactly.
 */
export function appendPage(
  before: readonly EntrusterRow[],
  page: readonly EntrusterRow[],
  limit: number,
  maxCount: number,
): EntrustListState {
  const listData = [...before, ...page];
  return { listData, isHaveData: page.length >= limit, isMaxData: listData.length === maxCount };
}
