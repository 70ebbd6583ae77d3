import { PAGE_SIZE } from '../core/config';
import type { ListQuery } from './lists.api';
import type { ListScreen } from './list-screens';

/** The day pickers work in UTC, so China time's day is "now" moved on by eight hours. */
const CHINA_OFFSET_MS = 28_800_000;

/** The earliest day the end picker offers when no start day is chosen: 1 January 1994. */
export const EARLIEST_END_DAY = '1994';

/** The latest day the pickers offer, as ISO text in UTC. */
export function currentDateText(nowMs: number): string {
  return new Date(nowMs + CHINA_OFFSET_MS).toISOString();
}

/** A screen's parameters when it is created: page 1, nothing chosen. */
export function initialQuery(screen: ListScreen): ListQuery {
  return {
    page: 1,
    limit: PAGE_SIZE,
    companyId: '',
    status: screen.fixedStatus ?? '',
    startTime: '',
    endTime: '',
  };
}

/** "重置": every filter empty again; the pending list keeps its fixed status. */
export function resetFilters(screen: ListScreen, q: ListQuery): ListQuery {
  const start = initialQuery(screen);
  return {
    ...q,
    companyId: start.companyId,
    status: start.status,
    startTime: start.startTime,
    endTime: start.endTime,
  };
}

export type DayField = 'startTime' | 'endTime';

export interface DayBounds {
  min?: string;
  max: string;
}

/**
 * The days a picker offers, worked out when it opens: a start day never after the chosen end
 * day, an end day never before the chosen start day, and neither after `currentDate`.
 */
export function dayBounds(field: DayField, q: ListQuery, currentDate: string): DayBounds {
  if (field === 'startTime') {
    return { max: q.endTime !== '' ? q.endTime : currentDate };
  }
  return { min: q.startTime !== '' ? q.startTime : EARLIEST_END_DAY, max: currentDate };
}
