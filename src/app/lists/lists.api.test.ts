/*
 * Runs ListsApi against Angular's fake HTTP backend to pin down both directions of its traffic.
 * The first table sends calls and compares whole addresses, so parameter order, empty values and
 * escaping all count. The second feeds back errors and answers of the wrong shape and expects a
 * named failure rather than a rejected promise. The last checks which of those failures count as
 * already told to the user.
 */
import { HttpTestingController } from '@angular/common/http/testing';

import { setUpOnTheWire } from '../../testing/server-testing';
import { settle } from '../../testing/settle';
import type { NoReply } from '../core/server-requests';
import { ListsApi, toldAlready, type ListQuery } from './lists.api';

describe('ListsApi requests on the wire', () => {
  let api: ListsApi;
  let http: HttpTestingController;

  // A new client and backend for each test, so no request carries over; the token given here is
  // the one the Authorization check below looks for.
  beforeEach(async () => {
    ({ api, http } = await setUpOnTheWire(ListsApi, { token: 'tok-1', isKVPhone: 1 }));
  });

  // Fails a test that leaves a request unanswered, which also catches a call that sends more than
  // it should.
  afterEach(() => http.verify());

  // Starts from page 1 with no filter, so a case names just the fields it is about.
  const query = (fields: Partial<ListQuery>): ListQuery => ({
    page: 1,
    limit: 20,
    companyId: '',
    status: '',
    startTime: '',
    endTime: '',
    ...fields,
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `api`.
  it.each([
    [
      'pending list: status 1, every other parameter present and empty',
      () => api.getList('/kv/fdApprove/getApproveList', query({ status: 1 })),
      'http://10.0.0.5:8080/KVR/kv/fdApprove/getApproveList?page=1&limit=20&companyId=&status=1&startTime=&endTime=',
    ],
    [
      'records list with every filter, in order',
      () =>
        api.getList(
          '/kv/fdApprove/getApproveList',
          query({ page: 3, companyId: '12', status: 3, startTime: '2026-02-01', endTime: '2026-02-20' }),
        ),
      'http://10.0.0.5:8080/KVR/kv/fdApprove/getApproveList?page=3&limit=20&companyId=12&status=3&startTime=2026-02-01&endTime=2026-02-20',
    ],
    [
      'applications list; values are escaped as components',
      () => api.getList('/kv/fdRecord/getList', query({ companyId: 'a&b=c', startTime: '2026-02-01T00:00:00+08:00' })),
      'http://10.0.0.5:8080/KVR/kv/fdRecord/getList?page=1&limit=20&companyId=a%26b%3Dc&status=&startTime=2026-02-01T00%3A00%3A00%2B08%3A00&endTime=',
    ],
    [
      'companies of the approval lists',
      () => api.getCompanyList('2'),
      'http://10.0.0.5:8080/KVR/kv/fdCompany/getList?searchType=2',
    ],
    [
      'companies of the applications list: no parameters',
      () => api.getCompanyList(undefined),
      'http://10.0.0.5:8080/KVR/kv/fdCompany/getList',
    ],
  ])('%s', async (_case, call, url) => {
    // Not awaited yet: the promise cannot settle until the request is flushed below.
    const reply = call();
    // A string is matched against the full address including its query, so a reordered or dropped
    // parameter fails here.
    const req = http.expectOne(url);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    req.flush({ code: 0, list: [] });
    await expect(reply).resolves.toEqual({ reply: { code: 0, list: [] } });
  });

  it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void, string]>([
    ['a 500', (req) => req.flush({ msg: 'boom' }, { status: 500, statusText: 'Server Error' }), 'server-error'],
    // The client cannot read the page as JSON: it reports an error that keeps the status 200.
    [
      'an HTML page with status 200',
      (req) => req.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' }),
      'server-error',
    ],
    ['no connection', (req) => req.error(new ProgressEvent('error'), { status: 0 }), 'unreachable'],
    ['a 401', (req) => req.flush({}, { status: 401, statusText: 'Unauthorized' }), 'expired'],
    ['a number instead of a record', (req) => req.flush(5), 'unusable'],
    ['text instead of a record', (req) => req.flush('"ok"'), 'unusable'],
    ['a list instead of a record', (req) => req.flush([{ code: 0 }]), 'unusable'],
  ])('%s resolves to no reply, and why', async (_case, answer, failure) => {
    const reply = api.getList('/kv/fdRecord/getList', query({}));
    // The address does not matter in this table, so whichever single request is open gets the
    // answer.
    answer(http.expectOne(() => true));
    await settle();
    await expect(reply).resolves.toEqual({ failure });
  });

  it.each<[string, string, boolean]>([
    ['a lost connection: the login screen says so', 'unreachable', true],
    ['an expired session: the login screen shows', 'expired', true],
    ['a server error: nothing has been shown', 'server-error', false],
    ['an answer that is no record: nothing has been shown', 'unusable', false],
  ])('%s', (_case, failure, told) => {
    // The table types its failures as plain strings, hence the cast.
    expect(toldAlready(failure as NoReply)).toBe(told);
  });
});
