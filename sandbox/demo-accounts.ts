/** The demo accounts, as the banner, the console and the README list them. */
export interface DemoAccount {
  account: string;
  password: string;
  note: string;
}

/** The password of every demo account but "approver". */
export const DEMO_PASSWORD = 'Outgate#2026';

const demo = (account: string, note: string, password = DEMO_PASSWORD): DemoAccount => ({ account, password, note });

export const DEMO_ACCOUNTS: DemoAccount[] = [
  demo('approver', 'main demo approver: 215 pending steps (more than the list limit of 200)', 'Approve#2026'),
  demo('lisi', 'approver with 6 pending steps; no RM watermark (isRmMobile 0)'),
  demo('wangwu', 'approver with no pending step (top level of R&D)'),
  demo('zhaoliu', 'approver with 5 pending steps (one finance co-signing)'),
  demo('qianjiu', 'second approver of the marketing level (65 pending, shared with approver)'),
  demo('yangfan', 'applicant in R&D (three-level workflow)'),
  demo('zhouba', 'not authorised for the mobile client (isKVPhone 0)'),
  demo('locked', 'refused 1001: account locked'),
  demo('cancelled', 'refused 1002: account cancelled'),
  demo('expired', 'refused 1003: account expired'),
  demo('noright', 'refused 1005: no right to log in'),
  demo('devicefull', 'refused 10051 from any device but hardId DEVICE-BOUND-0001'),
];
