/**
 * The two status tables of the lists. They are fixed in the app, not read from the server:
 * each code has a label and one of the theme's named badge colours (under way, reached,
 * rejected, failed).
 */

export type StatusColor = 'secondary' | 'success' | 'warning' | 'danger';

export interface StatusEntry {
  code: number;
  label: string;
  color: StatusColor;
}

/** The status of one approval step. */
export const APPROVAL_STATUS: readonly StatusEntry[] = [
  { code: 1, label: '待审批', color: 'secondary' },
  { code: 2, label: '审批通过', color: 'success' },
  { code: 3, label: '审批驳回', color: 'warning' },
];

/** The status of one application, through approval, the making of its files and their mailing. */
export const APPLICATION_STATUS: readonly StatusEntry[] = [
  { code: 1, label: '审批中', color: 'secondary' },
  { code: 2, label: '审批完成', color: 'success' },
  { code: 3, label: '审批驳回', color: 'warning' },
  { code: 4, label: '制作中', color: 'secondary' },
  { code: 5, label: '制作完成', color: 'success' },
  { code: 6, label: '制作失败', color: 'danger' },
  { code: 7, label: '邮件发送中', color: 'secondary' },
  { code: 8, label: '邮件发送完成', color: 'success' },
  { code: 9, label: '邮件发送失败', color: 'danger' },
];

/**
 * The entry of a code, compared as a number (a code sent as decimal text counts too);
 * undefined for anything outside the table. There is no default entry.
 */
export function statusEntry(code: unknown, table: readonly StatusEntry[]): StatusEntry | undefined {
  const n = typeof code === 'string' && /^\s*\d+\s*$/.test(code) ? Number(code) : code;
  return typeof n === 'number' ? table.find((entry) => entry.code === n) : undefined;
}

/** An option of a status select: "全部" (no status, the empty text) or a code. */
export interface StatusOption {
  value: number | '';
  label: string;
}

/** The options of a status select: "全部" first, then the table in the order of its codes. */
export function statusOptions(table: readonly StatusEntry[]): StatusOption[] {
  return [
    { value: '', label: '全部' },
    ...[...table].sort((a, b) => a.code - b.code).map((e) => ({ value: e.code, label: e.label })),
  ];
}
