/*
 * Drives StrategyService through a mocked HTTP backend and a fake platform, checking what ends up
 * in the store and which screen capture calls are made. Every test starts on Android with a server
 * address and with policies left by an earlier user, so a cleared policy can be told from one
 * never touched. The tests start a fetch without awaiting it, answer its requests by hand and only
 * then await the result.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { createFakePlatform, type FakePlatform } from '../../testing/fake-platform';
import { settle } from '../../testing/settle';
import { provideSessionTesting } from '../../testing/session-testing';
import { StorageService } from '../core/storage.service';
import { StrategyService } from './strategy.service';

const SYS_CONFIG = 'http://10.0.0.5:8080/KVR/sys/systemset/getsysconfig';
const KV_POLICY = 'http://10.0.0.5:8080/KVR/kv/securityPolicyTemplate/getTemplate';
const RM_POLICY = 'http://rm.example:9090/RM/rm/template/getTemplateList';

describe('StrategyService', () => {
  let fake: FakePlatform;
  let storage: StorageService;
  let strategy: StrategyService;
  let http: HttpTestingController;

  // Writes a session record with the two rights the service checks before it asks for a policy:
  // `isKVPhone` for KV and `isRmMobile` for RM. Only the number 1 grants a right.
  const session = (isKVPhone: number, isRmMobile: number) =>
    storage.setStore('user', { token: 'tok-1', isKVPhone, isRmMobile });

  beforeEach(async () => {
    fake = createFakePlatform();
    // Android is the platform on which the service makes capture calls, and with a real serial
    // number there hardId() returns that serial instead of part of the UUID. The RM request body
    // below relies on it.
    fake.platform.platform = 'android';
    fake.device.description = { ...fake.device.description, serial: 'R58N12345' };
    TestBed.configureTestingModule({
      providers: provideSessionTesting({ platform: fake }),
    });
    storage = TestBed.inject(StorageService);
    await storage.load();
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    storage.setStore('kvStrategy', { from: 'earlier user' });
    storage.setStore('rmStrategy', { from: 'earlier user' });
    strategy = TestBed.inject(StrategyService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, so an extra policy request is caught even where
  // no test line looks for it.
  afterEach(() => http.verify());

  it('fetches the configuration, then both policies side by side', async () => {
    session(1, 1);
    // Not awaited here: the promise resolves only after the replies given further down, so
    // awaiting it now would hang the test.
    const done = strategy.getSysConfig();
    const config = http.expectOne(SYS_CONFIG);
    expect(config.request.method).toBe('POST');
    expect(config.request.body).toBeNull();
    config.flush({ success: true, sysConfig: { passwordMinLength: 8, clientRMUrl: 'http://rm.example:9090/RM' } });
    // Lets the service resume after the first reply, store the configuration and send both policy
    // requests. The RM request needs this most, as it goes out only after the device description
    // has been awaited.
    await settle();
    expect(storage.getStore('sysConfig')).toBe('{"passwordMinLength":8,"clientRMUrl":"http://rm.example:9090/RM"}');
    // Both requests are found before either is answered, which proves that neither policy waits
    // for the other.
    const kv = http.expectOne(KV_POLICY);
    const rm = http.expectOne(RM_POLICY);
    expect(rm.request.serializeBody()).toBe('{"hardId":"R58N12345"}');
    expect(rm.request.headers.get('Authorization')).toBe('Bearer tok-1');
    // RM is answered first although KV is started first, so the result must not depend on the
    // order of the replies.
    rm.flush({
      success: true,
      templateBean: { mobileTemplateVo: { enable: true, watermarkContent: { watermarkText: '内部资料' } } },
    });
    kv.flush({ success: true, templateBean: { isPrintScreen: true, storeDecryptFile: 1 } });
    await done;
    expect(storage.getStore('rmStrategy')).toBe('{"enable":true,"watermarkContent":{"watermarkText":"内部资料"}}');
    expect(storage.getStore('kvStrategy')).toBe('{"isPrintScreen":true,"storeDecryptFile":1}');
    // 'allow' comes from lifting the block as the KV fetch starts, 'block' from `isPrintScreen`
    // being true in the reply. The RM policy's `enable` plays no part in it.
    expect(fake.screenCapture.calls).toEqual(['allow', 'block']);
  });

  it('an unsuccessful configuration reply stores nothing and fetches no policy', async () => {
    session(1, 1);
    storage.setStore('sysConfig', { passwordMinLength: 6 });
    const done = strategy.getSysConfig();
    http.expectOne(SYS_CONFIG).flush({ success: false });
    await done;
    expect(storage.getStore('sysConfig')).toBe('{"passwordMinLength":6}');
    // Still the earlier policies rather than '{}': each policy is cleared inside its own fetch,
    // and an unsuccessful configuration reply returns before either fetch starts.
    expect(storage.getStore('kvStrategy')).toBe('{"from":"earlier user"}');
    expect(storage.getStore('rmStrategy')).toBe('{"from":"earlier user"}');
  });

  describe('getKvStrategy', () => {
    // Columns: platform, KV right, reply, final `kvStrategy` and capture calls. The first row
    // carries `isKV: 0` and its policy is stored all the same, because this fetch does not look at
    // `isKV`, unlike the check in TokenService.
    it.each([
      [
        'blocks capture on Android when the policy says so',
        'android',
        1,
        { success: true, isKV: 0, templateBean: { isPrintScreen: true } },
        '{"isPrintScreen":true}',
        ['allow', 'block'],
      ],
      [
        'allows capture when it does not',
        'android',
        1,
        { success: true, templateBean: { isPrintScreen: false } },
        '{"isPrintScreen":false}',
        ['allow'],
      ],
      ['leaves an empty policy after an unsuccessful reply', 'android', 1, { success: false }, '{}', ['allow']],
      ['leaves an empty policy after a failed request', 'android', 1, 'HTTP 500', '{}', ['allow']],
      [
        'makes no capture call on iOS',
        'ios',
        1,
        { success: true, templateBean: { isPrintScreen: true } },
        '{"isPrintScreen":true}',
        [],
      ],
      [
        'makes no capture call in a browser',
        'web',
        1,
        { success: true, templateBean: { isPrintScreen: true } },
        '{"isPrintScreen":true}',
        [],
      ],
    ] as const)('%s', async (_case, platform, isKVPhone, reply, stored, calls) => {
      // Takes effect although the service already exists, because the platform name is asked for
      // on each fetch.
      fake.platform.platform = platform;
      session(isKVPhone, 0);
      const done = strategy.getKvStrategy();
      // Holds before any reply: the method runs up to its first await within the call, and the
      // clearing comes before that.
      expect(storage.getStore('kvStrategy')).toBe('{}');
      const req = http.expectOne(KV_POLICY);
      // The text 'HTTP 500' is only a marker in the table for a failing request; other entries are
      // sent as reply bodies.
      if (reply === 'HTTP 500') {
        req.flush('', { status: 500, statusText: 'Server Error' });
      } else {
        req.flush(reply);
      }
      await done;
      expect(storage.getStore('kvStrategy')).toBe(stored);
      expect(fake.screenCapture.calls).toEqual(calls);
    });

    it('a user without the mobile right gets an empty policy and no request', async () => {
      session(0, 1);
      await strategy.getKvStrategy();
      http.expectNone(KV_POLICY);
      expect(storage.getStore('kvStrategy')).toBe('{}');
      // Lifting the block comes before the check of the right, so a block set for an earlier user
      // does not outlast the change to a user without the KV right.
      expect(fake.screenCapture.calls).toEqual(['allow']);
    });
  });

  describe('getRmStrategy', () => {
    // The last column is the address expected to be asked; undefined means that no request may go
    // out. In the second row "/console" is dropped before the policy path is added, so both
    // addresses lead to the same request.
    it.each([
      ['the RM right and a full address', 1, 'http://rm.example:9090/RM', RM_POLICY],
      ['an address with text after "/RM" is cut', 1, 'http://rm.example:9090/RM/console', RM_POLICY],
      ['no RM right', 0, 'http://rm.example:9090/RM', undefined],
      ['an empty address', 1, '', undefined],
      ['no address', 1, undefined, undefined],
    ])('%s', async (_case, isRmMobile, clientRMUrl, url) => {
      session(1, isRmMobile);
      const done = strategy.getRmStrategy(clientRMUrl);
      expect(storage.getStore('rmStrategy')).toBe('{}');
      // The request is sent only after the device identifier has been awaited, so it does not
      // exist yet when getRmStrategy() returns its promise.
      await settle();
      if (url) {
        http.expectOne(url).flush({ success: true, templateBean: { mobileTemplateVo: { enable: false } } });
        await done;
        expect(storage.getStore('rmStrategy')).toBe('{"enable":false}');
      } else {
        // The matcher accepts any request, so this rules out a call to every address and not just
        // to the expected one.
        http.expectNone(() => true);
        expect(storage.getStore('rmStrategy')).toBe('{}');
      }
    });
  });
});
