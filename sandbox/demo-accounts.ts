/** The demo accounts, as the banner, the console and the README list them. */
export interface DemoAccount {
  account: string;
  password: string;
  note: string;
}

export const DEMO_PASSWORD = 'Outgate#2026';

export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    account: 'approver',
    password: 'Approve#2026',
    note: 'main demo approver: 215 pending steps (more than the list limit of 200)',
  },
  { account: 'lisi', password: DEMO_PASSWORD, note: 'approver with 6 pending steps; no RM watermark (isRmMobile 0)' },
  { account: 'wangwu', password: DEMO_PASSWORD, note: 'approver with no pending step (top level of R&D)' },
  { account: 'zhaoliu', password: DEMO_PASSWORD, note: 'approver with 5 pending steps (one finance co-signing)' },
  {
    account: 'qianjiu',
    password: DEMO_PASSWORD,
    note: 'second approver of the marketing level (65 pending, shared with approver)',
  },
  { account: 'yangfan', password: DEMO_PASSWORD, note: 'applicant in R&D (three-level workflow)' },
  { account: 'zhouba', password: DEMO_PASSWORD, note: 'not authorised for the mobile client (isKVPhone 0)' },
  { account: 'locked', password: DEMO_PASSWORD, note: 'refused 1001: account locked' },
  { account: 'cancelled', password: DEMO_PASSWORD, note: 'refused 1002: account cancelled' },
  { account: 'expired', password: DEMO_PASSWORD, note: 'refused 1003: account expired' },
  { account: 'noright', password: DEMO_PASSWORD, note: 'refused 1005: no right to log in' },
  {
    account: 'devicefull',
    password: DEMO_PASSWORD,
    note: 'refused 10051 from any device but hardId DEVICE-BOUND-0001',
  },
];
