import { PAGE_SIZE, maxListDataCount } from '../core/config';
import type { Outcome } from '../core/server-requests';
import { toldAlready, type ListReply, type ServerRow } from './lists.api';
import type { DisplayRow } from './list-rows';

/** What a list shows, apart from its filters. */
export interface ListState {
  /** The page last asked for; the pages held when no load is on its way. */
  page: number;
  listData: DisplayRow[];
  /** A list reply has arrived since the screen was last entered. */
  listLoaded: boolean;
  /** Further pages may exist. */
  isHaveData: boolean;
  /** The rows reached the limit; the user has to narrow the search. */
  isMaxData: boolean;
  /** The last load got no usable reply, and nothing else has told the user. */
  loadFailed: boolean;
}

/**
 * What became of one list request. 'failed': no usable reply, and the user has been shown
 * nothing. 'ended': no reply because the session has ended; the login screen says why.
 */
export type PageOutcome =
  { kind: 'failed' } | { kind: 'ended' } | { kind: 'refused'; msg: string } | { kind: 'rows'; rows: DisplayRow[] };

/**
 * Reads what a list request brought. A lost connection or an expired session has ended the
 * session; any other request without a reply, or a reply without a list of rows, is a failure;
 * `code` 1 is a refusal with its message; anything else brings the page's rows, prepared for
 * display.
 */
export function pageOutcome(outcome: Outcome<ListReply>, prepare: (row: ServerRow) => DisplayRow): PageOutcome {
  if (outcome.failure !== undefined) {
    return { kind: toldAlready(outcome.failure) ? 'ended' : 'failed' };
  }
  const reply = outcome.reply;
  if (reply.code === 1) {
    return { kind: 'refused', msg: typeof reply.msg === 'string' ? reply.msg : '' };
  }
  if (!Array.isArray(reply.list)) {
    return { kind: 'failed' };
  }
  const rows = reply.list.filter((r): r is ServerRow => typeof r === 'object' && r !== null && !Array.isArray(r));
  return { kind: 'rows', rows: rows.map(prepare) };
}

const FIRST: ListState = {
  page: 1,
  listData: [],
  listLoaded: false,
  isHaveData: true,
  isMaxData: false,
  loadFailed: false,
};

/**
 * The paging of one list: which page to ask for next, how a reply joins the rows, and when
 * paging ends. Each load gets a ticket; a reload supersedes every load before it, and a
 * superseded reply is dropped, so rows of an old request never mix into a new list.
 */
export class ListPager {
  state: ListState = FIRST;
  private ticket = 0;
  private open: 'reload' | 'more' | undefined;

  constructor(
    private readonly limit = PAGE_SIZE,
    private readonly max = maxListDataCount,
  ) {}

  /** Whether the newest load is still on its way. */
  get loading(): boolean {
    return this.open !== undefined;
  }

  /** Whether a reload is on its way: page 1 is not there yet. */
  get reloading(): boolean {
    return this.open === 'reload';
  }

  /** An arrival on the screen: no reply has come since. */
  enter(): void {
    this.state = { ...this.state, listLoaded: false };
  }

  /** Page 1 with the rows emptied at once; whatever load was on its way is superseded. */
  reload(): number {
    this.state = { ...this.state, page: 1, listData: [] };
    return this.load('reload');
  }

  /** The next page, or undefined (nothing changes) while a load is on its way. */
  loadMore(): number | undefined {
    if (this.open !== undefined) {
      return undefined;
    }
    this.state = { ...this.state, page: this.state.page + 1 };
    return this.load('more');
  }

  /** A load of the page as it stands, superseding any load on its way; returns its ticket. */
  load(kind: 'reload' | 'more' = 'more'): number {
    this.state = { ...this.state, isHaveData: true, isMaxData: false, loadFailed: false };
    this.open = kind;
    return ++this.ticket;
  }

  /**
   * Merges what became of load `ticket`; false when a newer load superseded it. A load that
   * brought no rows does not count its page, so the next load-more asks for it again.
   */
  settle(ticket: number, outcome: PageOutcome): boolean {
    if (ticket !== this.ticket) {
      return false;
    }
    this.open = undefined;
    const s = this.state;
    if (outcome.kind === 'failed') {
      this.state = { ...s, page: s.page - 1, loadFailed: true };
    } else if (outcome.kind === 'ended') {
      this.state = { ...s, page: s.page - 1 };
    } else if (outcome.kind === 'refused') {
      this.state = { ...s, page: s.page - 1, listLoaded: true };
    } else {
      const listData = s.listData.length === 0 ? outcome.rows : [...s.listData, ...outcome.rows];
      this.state = {
        ...s,
        listData,
        listLoaded: true,
        isHaveData: outcome.rows.length >= this.limit,
        // At or past the limit: a server that sends more than a page must not page on past it.
        isMaxData: listData.length >= this.max,
      };
    }
    return true;
  }

  /** No rows and no load on its way (a user who may not use the lists). */
  clear(): void {
    this.ticket++;
    this.open = undefined;
    this.state = { ...FIRST, listLoaded: this.state.listLoaded };
  }
}
