/*
 * Opens the record screen in a harness, answers its requests by hand and checks what the user sees
 * and what is sent. The open helper brings a row in as route parameters and answers the
 * dictionary, the detail and the file list in that order. The cases then read the rendered text,
 * flip switches, press the footer button or open a file. Time is driven by the test, and real
 * timers return after each case.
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
import { ViewFdPage } from './view-fd.page';

const approvalRow = {
  id: 901,
  fdRecordId: 77,
  fdTemplateId: 33,
  workflowId: 5,
  grade: 1,
  type: 1,
  status: 2,
  applyName: '杨帆',
  applyTime: '2026-03-01 09:30',
  companyName: '广州南粤律师事务所',
};
/**
 * The spread comes first, so id and status are overridden: 77 is the application's own id, and
 * status 1 is the one that lets it be revoked.
 */
const applicationRow = { ...approvalRow, id: 77, status: 1 };

/**
 * print 0 and modify 1 give the two switches opposite states, so swapping them would show in the
 * first test.
 */
const detail = (templateChange: Record<string, unknown> = {}) => ({
  success: true,
  applyReason: '项目投标材料外发',
  fdMailBean: null,
  fdTemplateBean: {
    name: '密文外发（固定权限）',
    applyGrade: 3,
    fdAuth: 2,
    days: 30,
    times: -1,
    print: 0,
    modify: 1,
    isEdited: 0,
    ...templateChange,
  },
  fdClassification: '3',
  approveList: [],
});

describe('the record screen', () => {
  let h: DetailScreenHarness<ViewFdPage>;

  const open = async (parentFlag: string, row: Record<string, unknown>, reply: unknown = detail()) => {
    await h.arrive('/view-fd', {
      record: JSON.stringify(row),
      applyTime: '2026-03-01 09:30',
      fdRecordId: '77',
      parentFlag,
      firstEnter: 'true',
    });
    await h.answer(DICT_URL, { success: true, list: DICTIONARY });
    // The detail request is looked for after the clock has moved on by 100 ms.
    await vi.advanceTimersByTimeAsync(100);
    await h.answer(detailUrl('77', '33'), reply);
    await h.answer(filesUrl('77'), []);
  };
  // Returns the labels of the footer buttons, so an empty list means that no revocation is
  // offered.
  const revokeButton = () => [...h.el.querySelectorAll('ion-footer ion-button')].map(shownText);
  const toggles = () => [...h.el.querySelectorAll('ion-toggle')] as (HTMLElement & { checked: boolean })[];

  beforeEach(async () => {
    h = await detailScreen(ViewFdPage);
  });

  // Left faked, the timers would stay in force for whatever runs next in the same worker.
  afterEach(() => vi.useRealTimers());

  it('shows the applicant highlighted in the title, the limits as text and the classification by name', async () => {
    await open('approve', approvalRow);
    expect(shownText(h.el.querySelector('ion-title'))).toBe('杨帆 的申请');
    expect(shownText(h.el.querySelector('ion-title .applicant'))).toBe('杨帆');
    // The rows for print and modify end at their label because the value is a switch, checked
    // below. Classification '3' appears by its dictionary name.
    expect(h.texts('[data-testid="apply-info"] .fd-row')).toEqual([
      '申请人： 杨帆',
      '申请时间： 2026-03-01 09:30',
      '接收单位： 广州南粤律师事务所',
      '申请原因： 项目投标材料外发',
      '策略名称： 密文外发（固定权限）',
      '外发文件权限： 密文',
      '有效天数： 30',
      '有效次数： -1',
      '打印：',
      '修改：',
      '密级： 秘密',
    ]);
    expect(toggles().map((t) => t.checked)).toEqual([false, true]);
    expect(h.el.querySelector('ion-textarea')).toBeNull();
    expect(h.el.querySelector('.explain')).toBeNull();
  });

  it('a flipped switch changes only the screen: nothing is sent, the next load shows the server again', async () => {
    await open('approve', approvalRow);
    // The event is built by hand with the detail.checked that flip reads; index 0 is the print
    // switch.
    toggles()[0].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await h.settle();
    expect(toggles()[0].checked).toBe(true);
    // verify fails on any request still open, which proves that the flip sent nothing.
    h.http.verify();
    await h.arrive('/view-fd', { record: JSON.stringify(approvalRow), fdRecordId: '77', parentFlag: 'approve' });
    await vi.advanceTimersByTimeAsync(100);
    // The reply still says print 0, so detailArrived sets the signal back to false over the
    // flipped true.
    await h.answer(detailUrl('77', '33'), detail());
    await h.answer(filesUrl('77'), []);
    expect(toggles()[0].checked).toBe(false);
  });

  it('a classification the dictionary lacks leaves the row empty', async () => {
    // Code '9' matches no entry, and textOf turns the missing entry into an empty text.
    await open('approve', approvalRow, { ...detail(), fdClassification: '9' });
    expect(shownText(h.el.querySelector('[data-testid="classification"]'))).toBe('');
  });

  it.each([
    ['apply', 1, ['撤销']],
    ['apply', 2, []],
    ['apply', 9, []],
    ['approve', 1, []],
    ['approve', 2, ['撤销']],
    ['approve', 3, ['撤销']],
  ])('opened from "%s" with status %s: %j', async (flag, status, shown) => {
    // The flag picks the base row and the status of the case then replaces the row's own, so
    // ['apply', 2] is application 77 with status 2.
    await open(flag, { ...(flag === 'apply' ? applicationRow : approvalRow), status });
    expect(revokeButton()).toEqual(shown);
  });

  it('"撤销" of an application asks, revokes and leaves the screen', async () => {
    await open('apply', applicationRow);
    (h.el.querySelector('ion-footer ion-button') as HTMLElement).click();
    await h.settle();
    const req = h.http.expectOne(`${SERVER}/KVR/kv/fdRecord/revokeApplyRecord?id=77`);
    expect(req.request.body).toBeNull();
    req.flush({ success: true });
    await h.settle();
    expect(h.alert.calls).toEqual(['dialog 确认要撤销申请吗？', 'show', 'hide', 'successToast 撤销申请成功！']);
    // Going back depends on revoke resolving true, which the success reply above brings about.
    expect(h.nav.calls).toEqual(['back']);
  });

  it('a file opens its preview with the whole entry', async () => {
    // No dictionary request is answered here: the detail and the file list load without waiting
    // for it.
    await h.arrive('/view-fd', { record: JSON.stringify(approvalRow), fdRecordId: '77', parentFlag: 'approve' });
    await vi.advanceTimersByTimeAsync(100);
    await h.answer(detailUrl('77', '33'), detail());
    await h.answer(filesUrl('77'), [{ text: 'a.txt', hashCode: 'aaa', fileSize: 3 }]);
    // Switches the segment to the file list before an entry is clicked.
    h.el.querySelector('ion-segment')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'applyList' } }));
    await h.settle();
    (h.el.querySelector('[data-testid="file-list"] .fd-item') as HTMLElement).click();
    // The entry travels as JSON text inside the parameters, so the order of its keys counts in
    // this comparison.
    expect(h.nav.gone).toEqual([
      { url: 'preview-file', params: { record: '{"text":"a.txt","hashCode":"aaa","fileSize":3}' } },
    ]);
    // The record screen marks no files.
    expect(h.el.querySelector('.fd-unopened')).toBeNull();
  });
});
