/*
 * Exercises the approval page through its rendered template: the harness delivers navigation
 * parameters, answers requests by URL and records toasts, navigation and storage. A new harness is
 * built before each case and real timers return after it, so the cases share only the constant
 * fixtures. Cases that are not about the loading order begin with open(), then act through DOM
 * events and check what is rendered, sent or stored. A request left unanswered holds the screen at
 * that step, which lets a case read a body before its reply.
 */
import {
  DICTIONARY,
  DICT_URL,
  SERVER,
  detailScreen,
  detailUrl,
  filesUrl,
  shownText,
  type DetailScreenHarness,
} from '../../../testing/detail-screens';
import { ApproveFdPage } from './approve-fd.page';

/**
 * The list row that travels as JSON in the record parameter. Its ids reappear in the request URLs
 * and bodies: fdRecordId 77 and fdTemplateId 32 in the detail URL, applyerId 40 in the approver
 * addition. It also carries allowFinish, which decides on the "本级解密" button.
 */
const row = {
  id: 901,
  fdRecordId: 77,
  fdTemplateId: 32,
  workflowId: 5,
  grade: 1,
  type: 1,
  applyerId: 40,
  departmentId: 3,
  allowFinish: true,
  applyName: '杨帆',
  applyTime: '2026-03-01 09:30',
  companyName: '广州南粤律师事务所',
};

/**
 * As it stands this template yields every row of the information list. With isEdited 1 a decision
 * starts with the template edit; cases that want the workflow decision as the first request set
 * isEdited to 0.
 */
const template = {
  name: '邮件外发（密文）',
  applyGrade: 5,
  fdAuth: 2,
  days: 15,
  times: 5,
  print: 1,
  modify: 0,
  isEdited: 1,
};

/**
 * The first argument replaces top-level fields, the second single template fields. The spread of
 * change comes last, so an fdTemplateBean given there would replace the merged template whole.
 */
const detail = (change: Record<string, unknown> = {}, templateChange: Record<string, unknown> = {}) => ({
  success: true,
  applyReason: '项目投标材料外发',
  fdMailBean: { addressee: 'a@example.com', cc: 'b@example.com', mailTitle: '报价单', mailContent: '<p>您好</p>' },
  fdTemplateBean: { ...template, ...templateChange },
  fdClassification: '2',
  approveList: [{ approverName: '张伟', status: 1, grade: 1, approveTime: '', remark: '' }],
  ...change,
});

/**
 * The hashCode is what the opened-file marks store; the space in the first name must survive in
 * the list and in the preview parameter.
 */
const FILES = [
  { text: '项目 说明.txt', hashCode: 'aaa' },
  { text: '报价单.pdf', hashCode: 'bbb' },
];

/**
 * The service sends these requests in the order EDIT, DECIDE, LOOKUP, ADD, leaving out those a
 * decision does not need; each waits for a successful reply to the one before.
 */
const DECIDE = `${SERVER}/KVR/base/workflow/approveWorkflowNode`;
const LOOKUP = `${SERVER}/KVR/base/workflow/getNextNodeApprover`;
const ADD = `${SERVER}/KVR/base/workflow/addApprover`;
const EDIT = `${SERVER}/KVR/kv/fdTemplate/editFdTemplate`;

describe('the approval screen', () => {
  let h: DetailScreenHarness<ApproveFdPage>;

  // A return leaves the firstEnter key out instead of sending 'false': the page only tests whether
  // the key is present, so any value would count as a fresh opening.
  const params = (change: Record<string, unknown> = {}, firstEnter = true) => ({
    record: JSON.stringify({ ...row, ...change }),
    fdRecordId: '77',
    ...(firstEnter ? { firstEnter: 'true' } : {}),
  });
  /** A fresh opening from the pending list, with the three replies it waits for. */
  const open = async (reply: unknown = detail(), change: Record<string, unknown> = {}) => {
    // The steps must keep this order: the detail and the files are requested only 100 ms after the
    // parameters, so answering them before the clock moves would find no request.
    await h.arrive('/approve-fd', params(change));
    await h.answer(DICT_URL, { success: true, list: DICTIONARY });
    await vi.advanceTimersByTimeAsync(100);
    await h.answer(detailUrl('77', '32'), reply);
    await h.answer(filesUrl('77'), FILES);
  };
  const labels = () => h.texts('[data-testid="apply-info"] .fd-label');
  // Reads disabled as a property of the element, not as an attribute, hence the cast.
  const buttons = () =>
    [...h.el.querySelectorAll('ion-footer ion-button')].map((b) => ({
      text: shownText(b),
      disabled: (b as HTMLElement & { disabled: boolean }).disabled,
    }));
  // Matches the whole text. When nothing matches, the result is undefined despite the cast, and
  // tap() fails at the click.
  const button = (text: string) =>
    [...h.el.querySelectorAll('ion-button')].find((b) => shownText(b) === text) as HTMLElement;
  const tap = async (text: string) => {
    button(text).click();
    await h.settle();
  };
  // Imitates Ionic's event, of which the page reads only detail.value. A test id that is not on
  // screen is passed over silently, so the assertion that follows has to notice it.
  const type = async (testId: string, value: string) => {
    h.el.querySelector(`[data-testid="${testId}"]`)?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await h.settle();
  };
  const segment = async (value: string) => {
    h.el.querySelector('ion-segment')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await h.settle();
  };
  const backArrow = () => h.el.querySelector('ion-header ion-button') as HTMLElement & { disabled: boolean };

  beforeEach(async () => {
    h = await detailScreen(ApproveFdPage);
  });

  // The cases advance a fake clock; left in place, it would carry over into later tests.
  afterEach(() => vi.useRealTimers());

  it('asks for the dictionary when created, and for the detail and the files 100 ms after the parameters', async () => {
    await h.arrive('/approve-fd', params());
    await vi.advanceTimersByTimeAsync(99);
    // match() also takes the requests it returns off the pending list, so the second call below
    // sees only what was sent in the last millisecond.
    expect(h.http.match(() => true).map((r) => r.request.urlWithParams)).toEqual([DICT_URL]);
    await vi.advanceTimersByTimeAsync(1);
    const sent = h.http.match(() => true).map((r) => r.request.urlWithParams);
    expect(sent).toEqual([detailUrl('77', '32'), filesUrl('77')]);
  });

  // Each row gives the template fields to change, the exact labels in display order and the
  // permission text. The change goes in as detail()'s second argument, so the mail fields stay in
  // the reply even where their rows must be absent.
  it.each([
    [
      'a mail in ciphertext: every row',
      {},
      [
        '申请人：',
        '申请时间：',
        '接收单位：',
        '收件人：',
        '抄送人：',
        '邮件主题：',
        '邮件正文：',
        '申请原因：',
        '策略名称：',
        '外发文件权限：',
        '有效天数：',
        '有效次数：',
        '打印：',
        '修改：',
        '密级：',
      ],
      '密文',
    ],
    [
      'plaintext, no mail: neither the mail rows nor the limits',
      { applyGrade: 1, fdAuth: 1 },
      ['申请人：', '申请时间：', '接收单位：', '申请原因：', '策略名称：', '外发文件权限：', '密级：'],
      '明文',
    ],
    [
      'an unknown delivery: "密文" without the limits',
      { applyGrade: 3, fdAuth: 3 },
      ['申请人：', '申请时间：', '接收单位：', '申请原因：', '策略名称：', '外发文件权限：', '密级：'],
      '密文',
    ],
  ])('%s', async (_case, change, rows, permission) => {
    await open(detail({}, change));
    expect(labels()).toEqual(rows);
    const values = h.texts('[data-testid="apply-info"] .fd-row .fd-value');
    expect(values).toContain(permission);
    // These three come from the row in the navigation parameters; the detail reply holds none of
    // them.
    expect(values.slice(0, 3)).toEqual(['杨帆', '2026-03-01 09:30', '广州南粤律师事务所']);
    expect(h.texts('.opinion-label')).toEqual(['审批意见：']);
    expect(h.texts('.explain')).toEqual([
      "1、本级解密按钮含义是：'代表解密完成，可以是二级经理、部长或总经理'",
      "2、上级解密按钮含义是：'指提交给本级以上的领导，即部长或总经理'",
      "3、拒绝解密按钮含义是：'驳回，不同意解密'",
    ]);
  });

  // allowFinish belongs to the row, so the change goes to open() and not to detail(). Only the
  // boolean true shows the first button: the number 1 is truthy, yet hides it.
  it.each([
    ['allowFinish true: three buttons', { allowFinish: true }, ['本级解密', '上级解密', '拒绝解密']],
    ['allowFinish false: no "本级解密"', { allowFinish: false }, ['上级解密', '拒绝解密']],
    ['allowFinish as the number 1: no "本级解密"', { allowFinish: 1 }, ['上级解密', '拒绝解密']],
  ])('%s', async (_case, change, shown) => {
    await open(detail(), change);
    expect(buttons().map((b) => b.text)).toEqual(shown);
  });

  // The pairs stand on either side of each bound: -1 passes and -2 fails, 99999 passes and 100000
  // fails. An emptied field counts as valid. One invalid limit disables all three buttons
  // together, refusal included.
  it.each([
    ['days -2: all three disabled', 1, 'days', '-2', true],
    ['days -1: enabled', 1, 'days', '-1', false],
    ['times 99999: enabled', 1, 'times', '99999', false],
    ['times 100000: all three disabled', 1, 'times', '100000', true],
    ['days emptied: enabled', 1, 'days', '', false],
  ])('editable, %s', async (_case, isEdited, field, value, disabled) => {
    await open(detail({}, { isEdited }));
    await type(field, value);
    expect(buttons().map((b) => b.disabled)).toEqual([disabled, disabled, disabled]);
  });

  // Both limits would fail the range check in an editable template. With isEdited 0 they must not
  // block the decision, since the approver has no way to correct them.
  it('a locked template out of range keeps the buttons enabled, and its inputs cannot be changed', async () => {
    await open(detail({}, { isEdited: 0, days: 100000, times: -2 }));
    expect(buttons().map((b) => b.disabled)).toEqual([false, false, false]);
    const days = h.el.querySelector('[data-testid="days"]') as HTMLElement & { disabled: boolean; value: string };
    expect(days.disabled).toBe(true);
    expect(days.value).toBe('100000');
  });

  // Reverses the usual order of replies: the detail names classification '2' before any dictionary
  // entry exists to match it. The select stays undefined until the dictionary arrives and
  // matchMade() writes the key into the form.
  it('the classification shows the matched entry also when the dictionary comes after the detail', async () => {
    await h.arrive('/approve-fd', params());
    await vi.advanceTimersByTimeAsync(100);
    await h.answer(detailUrl('77', '32'), detail());
    await h.answer(filesUrl('77'), FILES);
    const select = h.el.querySelector('[data-testid="classification"]') as HTMLElement & { value: unknown };
    expect(select.value).toBeUndefined();
    await h.answer(DICT_URL, { success: true, list: DICTIONARY });
    expect(select.value).toBe('2');
    expect(h.texts('[data-testid="classification"] ion-select-option')).toEqual(['', '公开', '内部', '秘密']);
  });

  // Three arrivals in one case: a fresh one, a return without firstEnter, and a fresh one again.
  // What was typed must outlive the second and be gone after the third.
  it('a fresh opening shows "申请信息"; a return keeps the segment and the opinion, and reloads', async () => {
    await open();
    h.el.querySelector('ion-textarea')?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '已核对' } }));
    const info = h.el.querySelector('[data-testid="apply-info"]');
    await segment('applyList');
    expect(h.texts('[data-testid="file-list"] .fd-file-name')).toEqual(['项目 说明.txt', '报价单.pdf']);
    // The segment left is kept, hidden, with its form as it was.
    expect(info?.hasAttribute('hidden')).toBe(true);
    await segment('applyInfo');
    // Compares identity, not content: the very same element must come back, since a newly created
    // one would have lost the state of its controls.
    expect(h.el.querySelector('[data-testid="apply-info"]')).toBe(info);
    expect(h.el.querySelector('[data-testid="file-list"]')?.hasAttribute('hidden')).toBe(true);
    await segment('applyList');

    await h.arrive('/approve-fd', params({}, false));
    expect(h.el.querySelector('[data-testid="file-list"]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    await h.answer(detailUrl('77', '32'), detail({}, { days: 20 }));
    h.http.expectOne(filesUrl('77'));
    // The reload brings the new days value 20 while the opinion typed earlier stays, so the refill
    // overwrites the template's fields but not the remark.
    expect(h.fixture.componentInstance.form()).toMatchObject({ remark: '已核对', days: 20 });

    await h.arrive('/approve-fd', params());
    expect(h.el.querySelector('[data-testid="apply-info"]')).not.toBeNull();
    // Already empty before any reply to this arrival, because the form is reset when the
    // parameters come, not when the detail does.
    expect(h.fixture.componentInstance.form().remark).toBe('');
  });

  // The failure is a reply with success false, not a failed request. Loading again asks for the
  // files as well as the detail, so both are answered a second time.
  it('a detail that cannot be loaded says so and offers to load again', async () => {
    await open({ success: false });
    expect(h.texts('[data-testid="apply-info"] .fd-note')).toEqual(['申请详情加载失败 重新加载']);
    await tap('重新加载');
    await h.answer(detailUrl('77', '32'), detail());
    await h.answer(filesUrl('77'), FILES);
    expect(h.el.querySelector('.fd-note')).toBeNull();
  });

  // The second entry covers the special texts: grade 0 reads "无节点" and the remark 'myself' becomes
  // a fixed sentence. In both entries the seconds are cut, 10:00:00 to 10:00.
  it('the history rows', async () => {
    await open(
      detail({
        approveList: [
          { approverName: '张伟', status: 2, grade: 1, approveTime: '2026-03-01 10:00:00', remark: '同意' },
          { approverName: '杨帆', status: 2, grade: 0, approveTime: '2026-03-01 10:00:00', remark: 'myself' },
        ],
      }),
    );
    await segment('approveList');
    expect(h.texts('[data-testid="history"] .fd-item')).toEqual([
      '张伟 审批人：张伟 审批通过 节点等级：1 审批时间：2026-03-01 10:00 审批原因：同意',
      '杨帆 审批人：杨帆 审批通过 节点等级：无节点 审批时间：2026-03-01 10:00 审批原因：当前无审批人，无需审批，申请人作为审批人记录！',
    ]);
  });

  it('marks the files not opened yet; opening one previews it and takes its mark away', async () => {
    await open();
    expect(h.texts('[data-testid="unopened-count"]')).toEqual(['2 个文件未查看']);
    await segment('applyList');
    expect(h.texts('[data-testid="file-list"] .fd-item')).toEqual(['项目 说明.txt 未查看', '报价单.pdf 未查看']);
    (h.el.querySelector('[data-testid="file-list"] .fd-item') as HTMLElement).click();
    await h.settle();
    // The whole file entry travels as JSON, hash included.
    expect(h.nav.gone).toEqual([
      { url: 'preview-file', params: { record: '{"text":"项目 说明.txt","hashCode":"aaa"}' } },
    ]);
    expect(h.texts('[data-testid="file-list"] .fd-item')).toEqual(['项目 说明.txt', '报价单.pdf 未查看']);
    expect(h.texts('[data-testid="unopened-count"]')).toEqual(['1 个文件未查看']);
    // Marks are kept per account and application, here 'approver/77'. The exact comparison with
    // Date.now() works because the clock is fake and does not run on by itself.
    expect(JSON.parse(h.storage.getStore('openedFiles') ?? '{}')).toEqual({
      'approver/77': { at: Date.now(), files: ['aaa'] },
    });
  });

  // isEdited 0 has no part in the chips' behaviour; the replies act on the remark, which can be
  // written under a locked template too.
  it('quick replies: a tap fills the opinion, "+" keeps one, a long press takes one away', async () => {
    await open(detail({}, { isEdited: 0 }));
    const chips = () => h.texts('.quick-replies ion-chip.quick-reply');
    expect(chips()).toEqual(['同意', '同意外发', '请补充外发原因', '不同意外发']);
    const chip = (text: string) =>
      [...h.el.querySelectorAll('ion-chip.quick-reply')].find((c) => shownText(c) === text) as HTMLElement;
    chip('同意').click();
    chip('请补充外发原因').click();
    await h.settle();
    // The second tap appends with "，" and does not replace the first.
    expect(h.fixture.componentInstance.form().remark).toBe('同意，请补充外发原因');

    (h.el.querySelector('ion-chip.quick-reply-add') as HTMLElement).click();
    await h.settle();
    expect(chips()).toContain('同意，请补充外发原因');

    // Only pointerdown is sent, with no release, so the timer runs its full 600 ms: at 599 the
    // chip is still there, one millisecond later it is removed.
    chip('同意外发').dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(599);
    expect(chips()).toContain('同意外发');
    vi.advanceTimersByTime(1);
    await h.settle();
    expect(chips()).not.toContain('同意外发');
    // Removal keeps the order of the remaining replies, and the saved one stands at the end.
    expect(JSON.parse(h.storage.getStore('quickReplies') ?? '[]')).toEqual([
      '同意',
      '请补充外发原因',
      '不同意外发',
      '同意，请补充外发原因',
    ]);
  });

  it('the approver choice: it replaces the segments, the back arrow is off, "确定" waits for a choice', async () => {
    await open(detail({}, { isEdited: 0 }));
    expect(backArrow().disabled).toBe(false);
    await tap('上级解密');
    // needGetNextApprover is what makes the service ask for the next level; without it this
    // decision would not reach the lookup.
    await h.answer(DECIDE, { success: true, needGetNextApprover: true });
    // needAddApprover with several candidates leads to the choice. The grade here is 2 while the
    // row has 1, so the body checked below shows which of the two is sent.
    await h.answer(LOOKUP, {
      success: true,
      needAddApprover: true,
      workflowId: 5,
      recordId: 77,
      grade: 2,
      type: 1,
      approverList: [
        { approverId: 11, approverName: '李四' },
        { approverId: 12, approverName: '赵六' },
        { approverId: 13, approverName: '孙七' },
      ],
    });
    expect(h.el.querySelector('ion-segment')).toBeNull();
    expect(h.texts('[data-testid="approver-choice"] ion-select-option')).toEqual(['李四', '赵六', '孙七']);
    const select = h.el.querySelector('[data-testid="approver-choice"] ion-select') as HTMLElement & {
      multiple: boolean;
      placeholder: string;
    };
    expect([select.multiple, select.placeholder]).toEqual([true, '请选择审批人']);
    expect(backArrow().disabled).toBe(true);
    expect(buttons()).toEqual([{ text: '确定', disabled: true }]);

    // Chosen as 13 then 11, yet sent as "11,13": the ids are joined in the candidates' order, not
    // in the order of selection.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: [13, 11] } }));
    await h.settle();
    expect(buttons()).toEqual([{ text: '确定', disabled: false }]);
    await tap('确定');
    const add = h.http.expectOne(ADD);
    // workflowId, recordId, grade and type agree with the lookup, and applyerId 40 is found only
    // in the row. Comparing the serialized text also fixes the order of the properties.
    expect(add.request.serializeBody()).toBe(
      '{"workflowId":5,"approverId":"11,13","applyerId":40,"recordId":77,"grade":2,"type":1,"approveModule":1}',
    );
    add.flush({ success: true });
    await h.settle();
    expect(h.alert.toasts()).toEqual(['successToast 审批成功！']);
    // A single step back, taken only once the addition has succeeded.
    expect(h.nav.calls).toEqual(['back']);
  });

  // The typed '30' is sent as the number 30. The second toggle is modify and becomes the boolean
  // true, while the untouched print keeps the template's number 1. The edit is left unanswered, so
  // the chain stops here.
  it('the decision sends what the form holds, the edited limits and switches included', async () => {
    await open();
    await type('days', '30');
    h.el.querySelectorAll('ion-toggle')[1].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await h.settle();
    await tap('本级解密');
    const edit = h.http.expectOne(EDIT);
    expect(edit.request.serializeBody()).toBe(
      '{"days":30,"times":5,"print":1,"modify":true,"fdClassification":"2","remark":"","id":32,"fdRecordId":77}',
    );
  });
});
