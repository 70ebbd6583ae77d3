/** The demo accounts, as the banner, the console and the README list them. */
export interface DemoAccount {
  /**
   * The key that ties an entry to a stored user: the console's state route looks it up with
   * `store.userByAccount`.
   */
  account: string;
  /**
   * Kept as readable text because the start-up banner prints it for the tester to type.
   */
  password: string;
  /** What the account shows, for the banner. */
  note: string;
  /** The same in Chinese, for the console beside the Chinese interface. */
  noteZh: string;
}

/** The password of every demo account but "approver". */
export const DEMO_PASSWORD = 'Outgate#2026';

/**
 * The password comes last so that it can be left out; only "approver" passes its own.
 */
const demo = (account: string, note: string, noteZh: string, password = DEMO_PASSWORD): DemoAccount => ({
  account,
  password,
  note,
  noteZh,
});

/**
 * The order here is the order of rows in the banner and in the console's state reply. The notes
 * are fixed texts: figures such as "216 pending" are not computed, so a change to the demo data
 * needs the same change in both languages. The state reply adds a live `pending` count beside
 * them, which moves as applications are filed or decided while the note stays put.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  demo(
    'approver',
    'main demo approver: 216 pending (more than the list limit of 200); may share; watermark 1,5,4',
    '主要演示审批人：216 条待审批（超过列表上限 200）；可分享文件；水印 1、5、4',
    'Approve#2026',
  ),
  demo(
    'lisi',
    'approver with 7 pending; no RM watermark (isRmMobile 0); may not share',
    '审批人，7 条待审批；没有水印策略（isRmMobile 0）；不可分享文件',
  ),
  demo(
    'wangwu',
    'approver with nothing pending (top level of R&D); watermark switched off (enable false)',
    '审批人，没有待审批（研发最高级）；水印关闭（enable false）',
  ),
  demo(
    'zhaoliu',
    'approver with 5 pending, one a finance co-signing; watermark 1 (account)',
    '审批人，5 条待审批，其中一条财务会签；水印 1（账号）',
  ),
  demo(
    'sunqi',
    'candidate of the R&D second level; watermark 4 (date and time)',
    '研发二级候选审批人；水印 4（日期时间）',
  ),
  demo(
    'qianjiu',
    'second approver of the marketing level (65 pending, shared with approver); watermark 5 (name)',
    '市场部第二位审批人（65 条待审批，与张伟共有）；水印 5（姓名）',
  ),
  demo(
    'yangfan',
    'applicant: every status 1-9 and both revocation refusals in "我的申请"; empty watermark class; capture allowed',
    '申请人：“我的申请”中有状态 1–9 和两种撤销情形；水印类别为空；允许截屏',
  ),
  demo(
    'chenjing',
    'has delegated approvals to 王五 (profile shows "已委托：王五")',
    '已把审批委托给王五（“我的”页显示“已委托：王五”）',
  ),
  demo('zhouba', 'not authorised for the mobile client (isKVPhone 0)', '未授权使用移动端（isKVPhone 0）'),
  demo('locked', 'refused 1001: account locked', '登录被拒 1001：账号锁定'),
  demo('cancelled', 'refused 1002: account cancelled', '登录被拒 1002：账号注销'),
  demo('expired', 'refused 1003: account expired', '登录被拒 1003：账号过期'),
  demo('noright', 'refused 1005: no right to log in', '登录被拒 1005：没有权限登录'),
  demo(
    'devicefull',
    'refused 10051 from any device but hardId DEVICE-BOUND-0001',
    '除 hardId 为 DEVICE-BOUND-0001 的设备外，登录被拒 10051：设备绑定数已满',
  ),
];
