/** The rows and records the list and detail endpoints send, built from the model. */
import { serverDay, serverTime } from '../lib/time';
import type { Store } from './store';
import type { Application, ApprovalStep, User, WorkflowLevel } from './types';

export interface ListFilter {
  companyId?: number;
  status?: number;
  /** Inclusive day bounds, yyyy-MM-dd in China time. */
  startDay?: string;
  endDay?: string;
}

const inDays = (at: number, f: ListFilter): boolean => {
  if (f.startDay === undefined && f.endDay === undefined) {
    return true;
  }
  const day = serverDay(at);
  return (f.startDay === undefined || day >= f.startDay) && (f.endDay === undefined || day <= f.endDay);
};

export interface Page {
  page: number;
  limit: number;
}

export interface Paged {
  list: Record<string, unknown>[];
  total: number;
}

/** Rows are built for the requested page only: a long list costs a filter and a sort. */
export function pageOf<T>(rows: T[], page: number, limit: number): T[] {
  return rows.slice((page - 1) * limit, page * limit);
}

const newestFirst = (a: Application, b: Application): number => b.createdAt - a.createdAt || b.id - a.id;

function commonFields(store: Store, app: Application): Record<string, unknown> {
  const applicant = store.user(app.applicantId);
  const company = store.company(app.companyId);
  return {
    fdRecordId: app.id,
    applyName: applicant?.fullName ?? '',
    applyAccount: applicant?.account ?? '',
    applyerId: app.applicantId,
    departmentId: app.departmentId,
    departmentName: store.department(app.departmentId)?.name ?? '',
    companyId: app.companyId,
    companyName: company?.name ?? '',
    workflowId: app.workflowId,
    fdTemplateId: app.template.id,
    templateName: app.template.name,
    applyGrade: app.template.applyGrade,
    applyReason: app.applyReason,
    fileCount: app.files.length,
  };
}

/** What a row tells of its workflow level. */
const levelFields = (level: WorkflowLevel | undefined) => ({
  type: level?.type ?? 1,
  allowFinish: level?.allowFinish ?? false,
});

/** What a row tells of a step's decision: when, the remark, and on whose behalf. */
function decisionFields(store: Store, step: ApprovalStep): Record<string, unknown> {
  return {
    approveTime: step.decidedAt === undefined ? '' : serverTime(step.decidedAt),
    remark: step.remark,
    entrustFromName: step.entrustFromId === undefined ? '' : (store.user(step.entrustFromId)?.fullName ?? ''),
  };
}

interface Match {
  app: Application;
  step: ApprovalStep;
}

/** The matches of each list question, for as long as the data stays as it was. */
interface MatchCache {
  version: number;
  lists: Map<string, Match[]>;
  /** The rows of each page asked for, by question and page. */
  pages: Map<string, Record<string, unknown>[]>;
}

const matchCaches = new WeakMap<Store, MatchCache>();
/** Questions kept at once; a client trying many filters cannot grow the cache without end. */
const MAX_CACHED_LISTS = 256;

function currentCache(store: Store): MatchCache {
  let cache = matchCaches.get(store);
  if (cache === undefined || cache.version !== store.version) {
    cache = { version: store.version, lists: new Map(), pages: new Map() };
    matchCaches.set(store, cache);
  }
  return cache;
}

const questionKey = (user: User, f: ListFilter): string =>
  `${user.id}|${f.status ?? ''}|${f.companyId ?? ''}|${f.startDay ?? ''}|${f.endDay ?? ''}`;

/** The user's approval steps that the filter lets through, newest application first. */
function approvalMatches(store: Store, key: string, user: User, f: ListFilter): Match[] {
  const cache = currentCache(store);
  const known = cache.lists.get(key);
  if (known !== undefined) {
    return known;
  }
  const matches: Match[] = [];
  for (const step of store.approvalsOf(user.id)) {
    if (step.auto || step.closedBy !== undefined) {
      continue;
    }
    if (f.status !== undefined && step.status !== f.status) {
      continue;
    }
    const app = store.application(step.applicationId);
    if (
      !app ||
      app.revoked ||
      (f.companyId !== undefined && app.companyId !== f.companyId) ||
      !inDays(app.createdAt, f)
    ) {
      continue;
    }
    matches.push({ app, step });
  }
  if (cache.lists.size >= MAX_CACHED_LISTS) {
    cache.lists.clear();
  }
  cache.lists.set(key, matches);
  return matches;
}

/**
 * The user's approval steps (pending list, records list), newest application first. The
 * store keeps each approver's steps in that order, and the matches of a question and the
 * rows of each page are kept until the data changes (every operation ends in
 * `store.changed()`), so a page asked for again is a look-up.
 */
export function approvalRows(store: Store, user: User, f: ListFilter, p: Page): Paged {
  const key = questionKey(user, f);
  const matches = approvalMatches(store, key, user, f);
  const pages = currentCache(store).pages;
  const pageKey = `${key}|${p.page}|${p.limit}`;
  const known = pages.get(pageKey);
  if (known !== undefined) {
    return { list: known, total: matches.length };
  }
  const list = pageOf(matches, p.page, p.limit).map(({ app, step }) => ({
    id: step.id,
    ...commonFields(store, app),
    applyTime: serverTime(app.createdAt),
    status: step.status,
    fdStatus: app.status,
    grade: step.grade,
    ...levelFields(store.level(app, step.grade)),
    ...decisionFields(store, step),
  }));
  if (pages.size >= MAX_CACHED_LISTS) {
    pages.clear();
  }
  pages.set(pageKey, list);
  return { list, total: matches.length };
}

/** The user's own applications (applications list), newest first. */
export function applicationRows(store: Store, user: User, f: ListFilter, p: Page): Paged {
  const apps = store.state.applications
    .filter(
      (app) =>
        app.applicantId === user.id &&
        !app.revoked &&
        (f.companyId === undefined || app.companyId === f.companyId) &&
        (f.status === undefined || app.status === f.status) &&
        inDays(app.createdAt, f),
    )
    .sort(newestFirst);
  const list = pageOf(apps, p.page, p.limit).map((app) => ({
    id: app.id,
    ...commonFields(store, app),
    creatorTime: serverTime(app.createdAt),
    status: app.status,
    grade: app.grade,
    ...levelFields(store.level(app, Math.max(app.grade, 1))),
  }));
  return { list, total: apps.length };
}

/** Whether the user may read the application: its applicant, or an approver of any of its steps. */
export function canSee(store: Store, app: Application, user: User): boolean {
  return (
    app.applicantId === user.id ||
    store.stepsOf(app.id).some((s) => s.approverId === user.id || s.entrustFromId === user.id)
  );
}

/** The approval history as the detail shows it: decided and waiting steps, in order of the levels. */
export function history(store: Store, app: Application): Record<string, unknown>[] {
  return store
    .stepsOf(app.id)
    .filter((s) => s.closedBy === undefined)
    .sort((a, b) => (a.decidedAt ?? Infinity) - (b.decidedAt ?? Infinity) || a.id - b.id)
    .map((s) => ({
      id: s.id,
      approverId: s.approverId,
      approverName: store.user(s.approverId)?.fullName ?? '',
      status: s.status,
      grade: s.grade,
      ...decisionFields(store, s),
    }));
}

export function approveDetail(store: Store, app: Application): Record<string, unknown> {
  const t = app.template;
  return {
    fdRecordId: app.id,
    applyReason: app.applyReason,
    fdMailBean: app.mail,
    fdTemplateBean: {
      id: t.id,
      name: t.name,
      applyGrade: t.applyGrade,
      fdAuth: t.fdAuth,
      days: t.days,
      times: t.times,
      print: t.print,
      modify: t.modify,
      isEdited: t.isEdited,
    },
    fdClassification: app.fdClassification,
    fdStatus: app.status,
    approveList: history(store, app),
  };
}

/** The file list of an application: a bare array. */
export function documents(app: Application): Record<string, unknown>[] {
  return app.files.map((f) => ({
    id: f.id,
    fdRecordId: app.id,
    text: f.name,
    hashCode: f.md5,
    fileSize: f.size,
    fileType: f.name.includes('.') ? f.name.slice(f.name.lastIndexOf('.') + 1).toLowerCase() : '',
  }));
}
