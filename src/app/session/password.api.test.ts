/*
 * Runs the password change and the logout against Angular's mock HTTP backend, then takes the
 * payload through an encode and decode round trip. Each wire test starts the call and keeps its
 * promise, catches the request, answers it and only then awaits the promise, because nothing
 * settles it before the answer is given.
 */
import { HttpTestingController } from '@angular/common/http/testing';

import { setUpOnTheWire } from '../../testing/server-testing';
import { decodePayload, encodePayload } from '../common/payload-encoding';
import { PasswordApi, passwordPayload } from './password.api';

describe('PasswordApi on the wire', () => {
  let api: PasswordApi;
  let http: HttpTestingController;

  beforeEach(async () => {
    ({ api, http } = await setUpOnTheWire(PasswordApi, { token: 'tok-1' }));
  });

  // Fails the test when a request was sent that no expectation picked up, so a stray second call
  // cannot go unnoticed.
  afterEach(() => http.verify());

  it('sends the password change as the encoded text itself, as plain text', async () => {
    const reply = api.changPassword('QUJD');
    const req = http.expectOne('http://10.0.0.5:8080/KVR/sys/changPassword');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe('QUJD');
    expect(req.request.headers.get('Content-Type')).toBe('text/plain');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    req.flush({ success: true, code: 0 });
    expect(await reply).toEqual({ success: true, code: 0 });
  });

  it('asks for the logout with a GET and no parameters', async () => {
    const reply = api.logout();
    const req = http.expectOne('http://10.0.0.5:8080/KVR/sys/logout');
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    req.flush({ code: 0, msg: '退出成功' });
    expect(await reply).toEqual({ code: 0, msg: '退出成功' });
  });

  // Each row answers the logout in its own way: status 500, the number 7, the list [1]. The
  // matcher accepts any address, but expectOne still demands exactly one open request.
  it.each([
    [
      'a failed request',
      (flush: HttpTestingController) => flush.expectOne(() => true).flush('', { status: 500, statusText: 'x' }),
    ],
    ['a reply that is a number', (flush: HttpTestingController) => flush.expectOne(() => true).flush(7)],
    ['a reply that is a list', (flush: HttpTestingController) => flush.expectOne(() => true).flush([1])],
  ])('%s resolves to no reply', async (_case, answer) => {
    const reply = api.logout();
    answer(http);
    expect(await reply).toBeUndefined();
  });

  it('puts the two MD5 digests in order into the payload, which decodes with the payload key', () => {
    const body = encodePayload(
      passwordPayload('52a490fe17142f13cfa89f4ca031cedc', '093721290d962aba209b3135be906ecf'),
      'outgate-sandbox-key',
    );
    // Compared as text because toEqual ignores member order, while the payload must keep
    // oldPassword before password.
    expect(JSON.stringify(decodePayload(body, 'outgate-sandbox-key'))).toBe(
      '{"oldPassword":"529f81b1829dd9bf7787b23d8933c7bb","password":"09bac0d53799e589eac4c7a3ce3337e8"}',
    );
  });
});
