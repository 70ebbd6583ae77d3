/*
 * Checks the exact HTTP requests that DetailApi sends and the values its promises resolve to. The
 * setup stores a server address and a user token, and the expected URLs and the Authorization
 * header are built from those two values. Each test starts a call, takes the pending request from
 * the HttpTestingController, answers it by hand and only then awaits the promise.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { provideSessionTesting } from '../../testing/session-testing';
import { StorageService } from '../core/storage.service';
import { DetailApi } from './detail.api';

const SERVER = 'http://10.0.0.5:8080';

describe('DetailApi requests on the wire', () => {
  let api: DetailApi;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideSessionTesting() });
    const storage = TestBed.inject(StorageService);
    await storage.load();
    storage.setStore('kvrServer', SERVER);
    storage.setStore('user', { token: 'tok-1' });
    api = TestBed.inject(DetailApi);
    http = TestBed.inject(HttpTestingController);
  });

  // A row holds a name, the call, the method, the path after the server address and the serialised
  // body. The call is wrapped in a function because the table is built before `beforeEach` has
  // assigned `api`.
  it.each<[string, () => Promise<unknown>, string, string, string | null]>([
    [
      'dictionary lookup',
      () => api.getDictItems('fdClassification'),
      'GET',
      '/KVR/sys/datadictionary/getDictItems?attribute=fdClassification',
      null,
    ],
    [
      'detail, with an empty body',
      () => api.getApproveDetail('77', '32'),
      'POST',
      '/KVR/kv/fdApprove/getApproveDetail?fdRecordId=77&fdTemplateId=32',
      null,
    ],
    [
      'document making, with an empty body',
      () => api.makeFdDocument('77'),
      'POST',
      '/KVR/kv/fdApprove/makeFdDocument?fdRecordId=77',
      null,
    ],
    [
      'revoking an application, with an empty body',
      () => api.revokeApplyRecord('77'),
      'POST',
      '/KVR/kv/fdRecord/revokeApplyRecord?id=77',
      null,
    ],
    [
      'revoking a decision',
      () =>
        api.revokeApproveInfo({
          approveRecordId: 901,
          workflowId: 5,
          applyRecordId: 77,
          grade: 1,
          type: 1,
          status: 2,
          approveModule: 1,
        }),
      'POST',
      '/KVR/base/workflow/revokeApproveInfo',
      '{"approveRecordId":901,"workflowId":5,"applyRecordId":77,"grade":1,"type":1,"status":2,"approveModule":1}',
    ],
    [
      'a query value is component-escaped',
      () => api.getApproveDetail('7 7&x', '32'),
      'POST',
      '/KVR/kv/fdApprove/getApproveDetail?fdRecordId=7%207%26x&fdTemplateId=32',
      null,
    ],
  ])('%s', async (_case, call, method, path, body) => {
    // Not awaited yet: the promise settles only once the request is flushed below, so awaiting
    // here would hang.
    const reply = call();
    const req = http.expectOne(SERVER + path);
    expect(req.request.method).toBe(method);
    // Compares the JSON text, so member order and number types count as well: `901` and `"901"`
    // differ. A null body stays null.
    expect(req.request.serializeBody()).toBe(body);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    req.flush({ success: true });
    expect(await reply).toEqual({ success: true });
    http.verify();
  });

  // Only an array is wrapped in `files`. An envelope gives `{}`, which callers can tell apart from
  // an empty list (`files: []`) and from a failed request (undefined).
  it.each([
    ['a bare list', [{ text: 'a.txt', hashCode: 'h1' }], { files: [{ text: 'a.txt', hashCode: 'h1' }] }],
    ['an empty list', [], { files: [] }],
    ['an envelope instead of a list', { success: false, msg: 'x' }, {}],
  ])('the file list, node always "0", and its reply: %s', async (_case, body, expected) => {
    const reply = api.getApplyDocumentDetail('77');
    http.expectOne(`${SERVER}/KVR/kv/fdRecord/getApplyDocumentDetail?id=77&node=0`).flush(body);
    expect(await reply).toEqual(expected);
  });

  it('a failed file-list request resolves no reply', async () => {
    const reply = api.getApplyDocumentDetail('77');
    http
      .expectOne(`${SERVER}/KVR/kv/fdRecord/getApplyDocumentDetail?id=77&node=0`)
      .flush('err', { status: 500, statusText: 'Internal Server Error' });
    // The promise resolves on a 500 rather than rejecting, so callers test for undefined instead
    // of catching.
    expect(await reply).toBeUndefined();
  });
});
