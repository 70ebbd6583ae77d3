import { APPROVAL_STATUS, statusEntry, type StatusColor } from '../lists/status-codes';
import { formatServerTime } from '../shared/time-format';
import { isRecord } from '../shared/types';
import type { ApproveDetail, DictItem, FdTemplateBean, FileEntry, HistoryEntry, MailBean, Row } from './detail.api';

/** The avatar picture behind every history entry's short name. */
export const AVATAR_PICTURE = 'assets/icon/bj.png';

export type Segment = 'applyInfo' | 'applyList' | 'approveList';

/** Written by the server in place of an opinion when it recorded the applicant as approver. */
const MYSELF = 'myself';
const MYSELF_TEXT = '当前无审批人，无需审批，申请人作为审批人记录！';

/** A field as display text: text as it is, a number in decimal, anything else nothing. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A number sent as a number or as decimal text; undefined for anything else. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : undefined;
  }
  return typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : undefined;
}

/** A template flag is on when it is true or a non-zero number. */
export function isOn(value: unknown): boolean {
  if (value === true) {
    return true;
  }
  const n = numberOf(value);
  return n !== undefined && n !== 0;
}

/** The row handed over by the list; text that is no JSON object reads as an empty row. */
export function parseRow(text: string | undefined): Row {
  if (text === undefined) {
    return {};
  }
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

/** What the detail view shows of a detail reply; empty until one with `success` true arrives. */
export interface DetailContent {
  applyReason: string;
  mail: MailBean;
  template: FdTemplateBean;
}

export const EMPTY_DETAIL: DetailContent = { applyReason: '', mail: {}, template: {} };

export function detailContent(reply: ApproveDetail): DetailContent {
  return {
    applyReason: textOf(reply.applyReason),
    mail: isRecord(reply.fdMailBean) ? reply.fdMailBean : {},
    template: isRecord(reply.fdTemplateBean) ? reply.fdTemplateBean : {},
  };
}

/** The four mail rows belong to mail applications, `applyGrade` 5. */
export function showsMail(template: FdTemplateBean): boolean {
  return numberOf(template.applyGrade) === 5;
}

/** The four limit rows belong to ciphertext delivery, `fdAuth` 2. */
export function showsLimits(template: FdTemplateBean): boolean {
  return numberOf(template.fdAuth) === 2;
}

/** "明文" for plaintext delivery, `fdAuth` 1; anything else, also no template yet, reads "密文". */
export function permissionText(template: FdTemplateBean): string {
  return numberOf(template.fdAuth) === 1 ? '明文' : '密文';
}

/** The entries of a dictionary reply's list that are dictionary entries, in the server's order. */
export function dictItems(list: unknown): DictItem[] {
  return Array.isArray(list) ? list.filter((i): i is DictItem => isRecord(i) && 'itemKey' in i) : [];
}

/** The entry whose `itemKey` equals the detail's code, same JSON type and value; none when absent. */
export function matchClassification(dict: readonly DictItem[], code: unknown): DictItem | undefined {
  return code === undefined ? undefined : dict.find((item) => item.itemKey === code);
}

/** A history entry as the view shows it. */
export interface HistoryRow {
  approverName: string;
  shortName: string;
  png: string;
  statusShow: string;
  statusColor: StatusColor | undefined;
  gradeText: string;
  timeText: string;
  remarkText: string;
}

/** The last two characters of a name, all of a shorter one, none without one. */
export function shortName(name: unknown): string {
  return typeof name === 'string' ? Array.from(name).slice(-2).join('') : '';
}

export function historyRow(entry: HistoryEntry): HistoryRow {
  const status = statusEntry(entry.status, APPROVAL_STATUS);
  return {
    approverName: textOf(entry.approverName),
    shortName: shortName(entry.approverName),
    png: AVATAR_PICTURE,
    statusShow: status?.label ?? '',
    statusColor: status?.color,
    gradeText: entry.grade === 0 ? '无节点' : textOf(entry.grade),
    timeText: formatServerTime(entry.approveTime),
    remarkText: entry.remark === MYSELF ? MYSELF_TEXT : textOf(entry.remark),
  };
}

/** The history of a detail reply, in the reply's order; empty without a list. */
export function historyRows(list: unknown): HistoryRow[] {
  return Array.isArray(list) ? list.filter(isRecord).map(historyRow) : [];
}

/** The file entries of a file-list reply, in the reply's order. */
export function fileEntries(files: unknown[] | undefined): FileEntry[] {
  return (files ?? []).filter(isRecord);
}
