/*
 * Follows the payload key from the environment into a finished build. The first two groups call
 * `payloadKeySetting` and `buildIsCurrent` directly with made-up inputs. The last group runs
 * `scripts/build.mjs` once in a child process, into a temporary folder, and its tests read that
 * run's result and files, so they depend on `beforeAll` having filled `build` and `output`.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildIsCurrent, payloadKeySetting, root } from './setup.mjs';

/**
 * Must equal the default key in the app's sources: with a different text here, the check that the
 * bundle lacks it would pass without proving anything.
 */
const SANDBOX_KEY = 'outgate-sandbox-key';

describe('the payload key of a build', () => {
  // The key is passed as a quoted JavaScript string, since `--define` takes an expression: `k-1`
  // becomes `"k-1"`, and the quote inside `a"b` is escaped.
  it.each([
    ['no variable', {}, 'the sandbox default', []],
    ['an empty variable', { OUTGATE_PAYLOAD_KEY: '' }, 'the sandbox default', []],
    ['a key', { OUTGATE_PAYLOAD_KEY: 'k-1' }, 'OUTGATE_PAYLOAD_KEY', ['--define', 'OUTGATE_PAYLOAD_KEY="k-1"']],
    [
      'a key with quotes',
      { OUTGATE_PAYLOAD_KEY: 'a"b' },
      'OUTGATE_PAYLOAD_KEY',
      ['--define', 'OUTGATE_PAYLOAD_KEY="a\\"b"'],
    ],
  ])('%s: %s', (_case, env, source, defineArgs) => {
    const setting = payloadKeySetting(env);
    expect(setting.source).toBe(source);
    expect(setting.defineArgs).toEqual(defineArgs);
  });

  it('is recorded by a fingerprint that tells keys apart and shows none', () => {
    const one = payloadKeySetting({ OUTGATE_PAYLOAD_KEY: 'first-key' }).fingerprint;
    const two = payloadKeySetting({ OUTGATE_PAYLOAD_KEY: 'second-key' }).fingerprint;
    expect(one).not.toBe(two);
    expect(one).not.toContain('first-key');
    // The same key must give the same fingerprint in a later process, because `buildIsCurrent`
    // compares a stored one with one computed afresh.
    expect(payloadKeySetting({ OUTGATE_PAYLOAD_KEY: 'first-key' }).fingerprint).toBe(one);
  });
});

describe('reusing the build at hand', () => {
  const withKey = (key) => payloadKeySetting(key === undefined ? {} : { OUTGATE_PAYLOAD_KEY: key });
  const made = (key, args = []) => ({ payloadKey: withKey(key).source, fingerprint: withKey(key).fingerprint, args });

  // The number is `builtAt`, set against a fixed `sourcesAt` of 10: 20 is a build newer than its
  // sources, 5 an older one. Undefined settings stand for a build without a settings file.
  it.each([
    ['the same key, sources unchanged', made('k-1'), withKey('k-1'), 20, true],
    ['the default both times', made(undefined), withKey(undefined), 20, true],
    ['another key now', made('k-1'), withKey('k-2'), 20, false],
    ['a key now, the default before', made(undefined), withKey('k-1'), 20, false],
    ['the default now, a key before', made('k-1'), withKey(undefined), 20, false],
    ['sources changed since', made('k-1'), withKey('k-1'), 5, false],
    ['built by ng build alone', undefined, withKey(undefined), 20, false],
    ['built with other arguments', made(undefined, ['--configuration', 'development']), withKey(undefined), 20, false],
  ])('%s: %s', (_case, settings, now, builtAt, reused) => {
    expect(buildIsCurrent({ builtAt, sourcesAt: 10, settings }, now)).toBe(reused);
  });
});

describe('npm run build with OUTGATE_PAYLOAD_KEY', () => {
  const output = mkdtempSync(join(tmpdir(), 'outgate-build-'));
  const web = join(output, 'browser');
  const key = 'key-of-the-build-test-7f3a';
  let build;
  // Gives an empty text when no file matches, so each use needs a check for something present; a
  // check for absence alone would pass.
  const builtFiles = (pattern) =>
    readdirSync(web)
      .filter((name) => pattern.test(name))
      .map((name) => readFileSync(join(web, name), 'utf8'))
      .join('\n');

  beforeAll(() => {
    build = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', output], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, OUTGATE_PAYLOAD_KEY: key },
    });
  });
  afterAll(() => rmSync(output, { recursive: true, force: true }));

  it('puts that key in the bundle instead of the default, and names its source, never the key', () => {
    expect(build.status).toBe(0);
    expect(build.stdout).toContain('Payload key: OUTGATE_PAYLOAD_KEY');
    // `ng build` inherits the script's output streams, so its messages are searched for the key
    // too.
    expect(build.stdout + build.stderr).not.toContain(key);
    const bundle = builtFiles(/\.js$/);
    expect(bundle).toContain(key);
    expect(bundle).not.toContain(SANDBOX_KEY);
    expect(readFileSync(join(output, 'build-settings.json'), 'utf8')).not.toContain(key);
  });

  it("gives Ionic's components the page's CJK font stack", () => {
    expect(builtFiles(/^styles-.*\.css$/)).toMatch(/:root\{[^}]*--ion-font-family:[^;}]*WenQuanYi Micro Hei/);
  });
});
