/*
 * Runs each ProfileApi call against Angular's HTTP testing backend and compares the request it
 * makes, with method, full URL, body and bearer header, to one row of a table. Every test gets its
 * own setup, and the verify after it fails when a request was left unexpected.
 */
import { HttpTestingController } from '@angular/common/http/testing';

import { setUpOnTheWire } from '../../testing/server-testing';
import { ProfileApi } from './profile.api';

describe('ProfileApi on the wire', () => {
  let api: ProfileApi;
  let http: HttpTestingController;

  beforeEach(async () => {
    ({ api, http } = await setUpOnTheWire(ProfileApi, { token: 'tok-1' }));
  });

  afterEach(() => http.verify());

  it.each<[string, (api: ProfileApi) => Promise<unknown>, string, string, string | null]>([
    [
      'current delegation',
      (a) => a.getEntrustInfo(),
      'POST',
      'http://10.0.0.5:8080/KVR/base/workflow/getEntrustInfo',
      null,
    ],
    [
      'a page of possible delegates',
      (a) => a.getEntrusterForWeb({ page: 2, limit: 20, searchName: '' }),
      'GET',
      'http://10.0.0.5:8080/KVR/base/workflow/getEntrusterForWeb?page=2&limit=20&searchName=',
      null,
    ],
    [
      'a search, its text component-escaped',
      (a) => a.getEntrusterForWeb({ page: 1, limit: 20, searchName: '李 四&x=1' }),
      'GET',
      'http://10.0.0.5:8080/KVR/base/workflow/getEntrusterForWeb?page=1&limit=20&searchName=%E6%9D%8E%20%E5%9B%9B%26x%3D1',
      null,
    ],
    [
      'setting the delegation',
      (a) => a.addEntrustInfo(1002),
      'POST',
      'http://10.0.0.5:8080/KVR/base/workflow/addEntrustInfo',
      '{"entrustedId":1002}',
    ],
    [
      'withdrawing it',
      (a) => a.delEntrustInfo(),
      'POST',
      'http://10.0.0.5:8080/KVR/base/workflow/delEntrustInfo',
      null,
    ],
  ])('%s', async (_case, call, method, url, body) => {
    // The promise is held, not awaited: it settles only after the flush below, so an await here
    // would hang.
    const reply = call(api);
    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    // serializeBody gives the text that would go out, so 1002 must appear as a JSON number without
    // quotes, while a null body stays null.
    expect(req.request.serializeBody()).toBe(body);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    req.flush({ success: true });
    expect(await reply).toEqual({ success: true });
  });
});
