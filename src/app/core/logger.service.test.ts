/*
 * Runs the logger against a fake platform and compares the text of the resulting files exactly.
 * The clock is set by hand, so file names and line times are known in advance. Logging calls only
 * queue their write, so each test awaits `flush()` before it looks. The files are keyed by
 * directory kind, a slash and the file name.
 */
import { TestBed } from '@angular/core/testing';

import { createFakePlatform, provideFakePlatform, type FakePlatform } from '../../testing/fake-platform';
import { LoggerService } from './logger.service';
import { StorageService } from './storage.service';

describe('LoggerService', () => {
  let fake: FakePlatform;
  let logger: LoggerService;
  let storage: StorageService;
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // Keeps the outcome of each write off the test output and lets the failure test read it.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Only `Date` is faked; the queue runs on real promises, so `flush()` needs no advancing of
    // the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December. The 30 seconds never show: lines carry 09:05 only.
    vi.setSystemTime(new Date(2026, 11, 22, 9, 5, 30));
    fake = createFakePlatform();
    TestBed.configureTestingModule({ providers: [provideFakePlatform(fake)] });
    storage = TestBed.inject(StorageService);
    await storage.load();
    logger = TestBed.inject(LoggerService);
  });

  afterEach(() => {
    vi.useRealTimers();
    debug.mockRestore();
  });

  it.each([
    ['log', '【LOG】'],
    ['debug', '【DEBUG】'],
    ['info', '【INFO】'],
    ['warn', '【WARN】'],
    ['error', '【ERROR】'],
  ] as const)('%s writes "DATE:" + time + ":" + %s + message + CRLF', async (level, prefix) => {
    logger[level]('打开文件');
    await logger.flush();
    expect(fake.files.files.get('external/Log2026-12-22.txt')).toBe(`DATE:2026-12-22 09:05:${prefix}打开文件\r\n`);
  });

  it('appends lines logged one right after the other in call order', async () => {
    logger.info('first');
    logger.error('second');
    // A line feed inside the message stays as it is; only the end of the entry gets CRLF.
    logger.info('third\nsecond line');
    await logger.flush();
    expect(fake.files.files.get('external/Log2026-12-22.txt')).toBe(
      'DATE:2026-12-22 09:05:【INFO】first\r\n' +
        'DATE:2026-12-22 09:05:【ERROR】second\r\n' +
        'DATE:2026-12-22 09:05:【INFO】third\nsecond line\r\n',
    );
  });

  it('starts a new file at midnight', async () => {
    vi.setSystemTime(new Date(2026, 11, 22, 23, 59, 59));
    logger.info('before');
    // The clock moves on before the first queued write has run. The line still lands in the file
    // of the 22nd, because name and time are taken when `info()` is called.
    vi.setSystemTime(new Date(2026, 11, 23, 0, 0, 1));
    logger.info('after');
    await logger.flush();
    expect(fake.files.files.get('external/Log2026-12-22.txt')).toBe('DATE:2026-12-22 23:59:【INFO】before\r\n');
    expect(fake.files.files.get('external/Log2026-12-23.txt')).toBe('DATE:2026-12-23 00:00:【INFO】after\r\n');
  });

  it('appends to a file left by an earlier run, never replacing it', async () => {
    fake.files.files.set('external/Log2026-12-22.txt', 'DATE:2026-12-22 08:00:【INFO】earlier\r\n');
    logger.info('now');
    await logger.flush();
    expect(fake.files.files.get('external/Log2026-12-22.txt')).toBe(
      'DATE:2026-12-22 08:00:【INFO】earlier\r\nDATE:2026-12-22 09:05:【INFO】now\r\n',
    );
  });

  it('uses the private directory when there is no external one', async () => {
    // Takes effect although the logger already exists, since the directory is chosen anew for each
    // line.
    fake.files.external = false;
    logger.info('x');
    await logger.flush();
    expect([...fake.files.files.keys()]).toEqual(['private/Log2026-12-22.txt']);
  });

  it('masks the bearer token whoever logs it', async () => {
    storage.setStore('user', { token: 'tok-5f2a9c' });
    logger.info('GET http://h/KVR/wechat/downloadFile?md5=ab&access_token=tok-5f2a9c&x=1');
    logger.info('Authorization: Bearer tok-5f2a9c');
    logger.info('raw tok-5f2a9c in text');
    // This token is not the stored one, so only the `access_token=` pattern can catch it; the bare
    // token in the line before is caught only by comparison with the session's.
    logger.info('stale access_token=old-token-1');
    await logger.flush();
    const text = fake.files.files.get('external/Log2026-12-22.txt') ?? '';
    expect(text).not.toContain('tok-5f2a9c');
    expect(text).not.toContain('old-token-1');
    expect(text).toContain('access_token=******&x=1');
    expect(text).toContain('Bearer ******');
  });

  it('reports a failed write only on the debug console and goes on', async () => {
    fake.files.failAppend = true;
    logger.info('lost');
    // The failed append is caught within its own queue step, so `flush()` still resolves and later
    // lines are written. The lost line is not tried again.
    await logger.flush();
    expect(debug).toHaveBeenCalledWith('写入文件失败:not found');
    fake.files.failAppend = false;
    logger.info('kept');
    await logger.flush();
    expect(debug).toHaveBeenLastCalledWith('写入文件成功');
    expect(fake.files.files.get('external/Log2026-12-22.txt')).toBe('DATE:2026-12-22 09:05:【INFO】kept\r\n');
  });
});
