/*
 * Pins down what the session calls put on the wire: method, address, body and content type, and
 * the member order of the login payload. The request tests go through SessionApi and a mock
 * backend, with the server address and the user's token stored beforehand. The policy address and
 * the device fields are plain functions and are tested directly.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { provideSessionTesting } from '../../testing/session-testing';
import { StorageService } from '../core/storage.service';
import { deviceFields, loginPayload, rmPolicyAddress, SessionApi } from './session.api';

describe('SessionApi requests on the wire', () => {
  let api: SessionApi;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: provideSessionTesting(),
    });
    const storage = TestBed.inject(StorageService);
    await storage.load();
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    storage.setStore('user', { token: 'tok-1' });
    api = TestBed.inject(SessionApi);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  // The columns are name, call, method, address, body and content type. The calls are closures
  // because api is assigned in beforeEach, long after this table is built. The first two unwrap
  // the outcome so that every row resolves to a plain reply. The RM policy row goes to the address
  // passed in, not to the stored one.
  it.each<[string, () => Promise<unknown>, string, string, string | null, string | null]>([
    [
      'connection test',
      () => api.testConnection().then((outcome) => outcome.reply),
      'POST',
      'http://10.0.0.5:8080/KVR/sys/testConnection?_allow_anonymous=true',
      null,
      null,
    ],
    [
      'login',
      () => api.login('QUJD').then((outcome) => outcome.reply),
      'POST',
      'http://10.0.0.5:8080/KVR/sys/login?_allow_anonymous=true',
      'QUJD',
      'text/plain',
    ],
    [
      'KV policy',
      () => api.getKvPolicy(),
      'GET',
      'http://10.0.0.5:8080/KVR/kv/securityPolicyTemplate/getTemplate',
      null,
      null,
    ],
    [
      'system configuration',
      () => api.getSysConfig(),
      'POST',
      'http://10.0.0.5:8080/KVR/sys/systemset/getsysconfig',
      null,
      null,
    ],
    [
      'RM policy',
      () => api.getRmPolicy('http://rm.example:9090/RM', 'HW-1'),
      'POST',
      'http://rm.example:9090/RM/rm/template/getTemplateList',
      '{"hardId":"HW-1"}',
      'application/json',
    ],
  ])('%s', async (_case, call, method, url, body, contentType) => {
    const reply = call();
    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    // serializeBody gives the form that would be sent: an object becomes JSON text, while a string
    // or null stays as it is.
    expect(req.request.serializeBody()).toBe(body);
    // Only the login sets the header itself. For the others this asks Angular what it would add:
    // JSON for the object body, nothing for a null body.
    expect(req.request.headers.get('Content-Type') ?? req.request.detectContentTypeHeader()).toBe(contentType);
    req.flush({ success: true, msg: 'ok' });
    expect(await reply).toEqual({ success: true, msg: 'ok' });
  });
});

describe('rmPolicyAddress', () => {
  // The search for "/RM" is case-sensitive, so the "rm" in the host name does not match. It cuts
  // only at an index above 0: "/RM/x" matches at 0, stays whole and ends up with the path twice.
  it.each([
    [
      'a configured context path is cut and added again',
      'http://rm.example:9090/RM',
      'http://rm.example:9090/RM/rm/template/getTemplateList',
    ],
    [
      'text after the context path goes too',
      'http://rm.example:9090/RM/api/v1',
      'http://rm.example:9090/RM/rm/template/getTemplateList',
    ],
    ['an address without it gets it', 'https://rm.example', 'https://rm.example/RM/rm/template/getTemplateList'],
    ['an address that begins with "/RM" is not cut', '/RM/x', '/RM/x/RM/rm/template/getTemplateList'],
  ])('%s', (_case, configured, expected) => {
    expect(rmPolicyAddress(configured)).toBe(expected);
  });
});

describe('login payload', () => {
  const device = {
    platform: 'ios' as const,
    manufacturer: 'Apple',
    model: 'iPhone14,2',
    operatingSystem: 'ios',
    osVersion: '17.4',
    uuid: 'ABCDEF01-2345-6789-ABCD-EF0123456789',
  };

  it('has its members in wire order, with the device described', () => {
    // Serialised before comparing, since an object comparison would let a changed member order
    // pass.
    const text = JSON.stringify(loginPayload('zhangsan', 'pw', deviceFields('ios', device, '2.1.0')));
    expect(text).toBe(
      '{"account":"zhangsan","password":"pw","pageName":"client","name":"Apple","type":"IOS",' +
        '"system":"ios17.4","version":"2.1.0","deviceType":"iPhone 13 Pro","hardId":"ABCDEF01-2345-6789-ABCD-EF012345"}',
    );
  });

  // The expected identifier is the first 32 of the 36 characters of the UUID, hyphens included. It
  // is used in each row but the first, where Android reports a usable serial.
  it.each([
    [
      'Android keeps the model and a real serial',
      'android',
      { model: 'Pixel 8', serial: 'R58N12345' },
      'Android',
      'Pixel 8',
      'R58N12345',
    ],
    [
      'Android with an unknown serial uses the UUID',
      'android',
      { model: 'Pixel 8', serial: 'unknown' },
      'Android',
      'Pixel 8',
      'ABCDEF01-2345-6789-ABCD-EF012345',
    ],
    [
      'an unknown iOS identifier is sent as it is',
      'ios',
      { model: 'iPhone99,9' },
      'IOS',
      'iPhone99,9',
      'ABCDEF01-2345-6789-ABCD-EF012345',
    ],
    ['a browser has an empty type', 'web', { model: 'Macintosh' }, '', 'Macintosh', 'ABCDEF01-2345-6789-ABCD-EF012345'],
  ] as const)('%s', (_case, platform, overrides, type, deviceType, id) => {
    // The overrides are spread last, so they replace the model of the iOS sample device and add a
    // serial where the row has one.
    const fields = deviceFields(platform, { ...device, platform, ...overrides }, '2.1.0');
    expect([fields.type, fields.deviceType, fields.hardId]).toEqual([type, deviceType, id]);
  });
});
