/*
 * Runs the revocation flow against a recording alert and Angular's HTTP testing backend, so no
 * real dialog opens and no request leaves the process. The table puts a data row through
 * revocationOf and then revoke, answers the one pending request, and compares the resolved boolean
 * and the ordered list of alert calls. A last case answers the dialog with cancel and expects no
 * request. The server and token are stored before the service is injected, since the expected
 * addresses start with that server.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { RecordingAlert } from '../../testing/recording-alert';
import { provideSessionTesting } from '../../testing/session-testing';
import { settle } from '../../testing/settle';
import { StorageService } from '../core/storage.service';
import { revocationOf } from './revocation';
import { RevocationService } from './revocation.service';

const SERVER = 'http://10.0.0.5:8080';
const APPLY_URL = `${SERVER}/KVR/kv/fdRecord/revokeApplyRecord?id=77`;
const APPROVE_URL = `${SERVER}/KVR/base/workflow/revokeApproveInfo`;
/**
 * Compared as serialized text, so the key order counts as well as the values. applyRecordId is 77
 * from the row's fdRecordId, while approveRecordId is the row's own id, 901.
 */
const APPROVE_BODY =
  '{"approveRecordId":901,"workflowId":5,"applyRecordId":77,"grade":1,"type":1,"status":2,"approveModule":1}';

const applicationRow = { id: 77, status: 1, applyName: '杨帆' };
const approvalRow = { id: 901, fdRecordId: 77, workflowId: 5, grade: 1, type: 1, status: 2, applyName: '杨帆' };

describe('revoking on the record screen', () => {
  let http: HttpTestingController;
  let alert: RecordingAlert;
  let service: RevocationService;

  beforeEach(async () => {
    alert = new RecordingAlert();
    TestBed.configureTestingModule({ providers: provideSessionTesting({ alert }) });
    const storage = TestBed.inject(StorageService);
    await storage.load();
    storage.setStore('kvrServer', SERVER);
    storage.setStore('user', { token: 'tok-1' });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(RevocationService);
  });

  // Columns: case name, kind, reply, expected toast, and what revoke resolves to. The two
  // spellings are tried crosswise: 1038 counts only as retcode for an application, 10012 only as
  // retCode for a decision, and the wrong spelling ends in the general error toast.
  it.each<[string, 'apply' | 'approve', unknown, string, boolean]>([
    ['the application revoked', 'apply', { success: true }, 'successToast 撤销申请成功！', true],
    [
      'the application refused, retcode 1038',
      'apply',
      { success: false, retcode: 1038 },
      'warningToast 上级已审批，不可撤销！',
      false,
    ],
    [
      'the application refused, 1038 only as retCode',
      'apply',
      { success: false, retCode: 1038 },
      'errorToast 系统错误！',
      false,
    ],
    ['the application refused otherwise', 'apply', { success: false, msg: 'x' }, 'errorToast 系统错误！', false],
    ['the application request failing', 'apply', '500', 'errorToast 系统错误！', false],
    ['the decision revoked', 'approve', { success: true }, 'successToast 撤销审批成功！', true],
    [
      'the decision refused, retCode 10012',
      'approve',
      { success: false, retCode: 10012 },
      'warningToast 上级已审批，不可撤销！',
      false,
    ],
    [
      'the decision refused, 10012 only as retcode',
      'approve',
      { success: false, retcode: 10012 },
      'errorToast 系统错误！',
      false,
    ],
    ['the decision refused otherwise', 'approve', { success: false }, 'errorToast 系统错误！', false],
  ])('%s', async (_case, flag, reply, toast, left) => {
    const row = flag === 'apply' ? applicationRow : approvalRow;
    const revocation = revocationOf(flag, row);
    if (!revocation) {
      throw new Error('the row offers no revocation');
    }
    // Not awaited here: the promise stays pending until the request below is flushed.
    const done = service.revoke(revocation, '77', row);
    // Lets the dialog's answer go through, so that the request exists when expectOne looks for it.
    await settle();
    const req = http.expectOne(flag === 'apply' ? APPLY_URL : APPROVE_URL);
    expect(req.request.method).toBe('POST');
    expect(req.request.serializeBody()).toBe(flag === 'apply' ? null : APPROVE_BODY);
    // The string '500' marks an HTTP failure; other replies are flushed as bodies with status 200.
    if (reply === '500') {
      req.flush('服务器内部错误', { status: 500, statusText: 'Internal Server Error' });
    } else {
      req.flush(reply as object);
    }
    expect(await done).toBe(left);
    const title = flag === 'apply' ? '确认要撤销申请吗？' : '确认要撤销审批吗？';
    // A failed request is also met by the request layer, which hides the indicator on its own.
    const hides = reply === '500' ? ['hide', 'hide'] : ['hide'];
    expect(alert.calls).toEqual([`dialog ${title}`, 'show', ...hides, toast]);
    http.verify();
  });

  it('"取消" sends nothing and shows no loading indicator', async () => {
    alert.answer = 'cancel';
    // "as const" keeps kind as the literal 'approve'; widened to string, the object would not fit
    // Revocation.
    const revocation = { kind: 'approve', title: '确认要撤销审批吗？', successText: '撤销审批成功！' } as const;
    expect(await service.revoke(revocation, '77', approvalRow)).toBe(false);
    expect(alert.calls).toEqual(['dialog 确认要撤销审批吗？']);
    http.verify();
  });
});
