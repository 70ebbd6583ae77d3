// Set-up steps shared by the start and test commands: dependencies, the web build, Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');
const isWindows = process.platform === 'win32';
const npm = isWindows ? 'npm.cmd' : 'npm';

/** Runs a command in the project root; throws when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: isWindows, ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} exited with ${result.status ?? result.signal}`);
  }
}

function newestMtime(path) {
  if (!existsSync(path)) {
    return 0;
  }
  const stat = statSync(path);
  if (!stat.isDirectory()) {
    return stat.mtimeMs;
  }
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** The Node binary the project brings as a devDependency (Node 22), once installed. */
export function projectNode() {
  const bin = join(root, 'node_modules', 'node', 'bin', isWindows ? 'node.exe' : 'node');
  return existsSync(bin) ? bin : undefined;
}

/**
 * Runs the calling script again on the project's Node when it was started by another one (a
 * machine whose own Node is older), so that every later step runs on the project's Node. The
 * tools spawned later find it too: node_modules/.bin goes first on PATH. Returns only in the
 * process that is to do the work; the starting process exits with the child's status.
 */
export function onProjectNode(script) {
  const binDir = join(root, 'node_modules', '.bin');
  if (!(process.env.PATH ?? '').split(delimiter).includes(binDir)) {
    process.env.PATH = `${binDir}${delimiter}${process.env.PATH ?? ''}`;
  }
  const node = projectNode();
  if (!node || process.execPath === node || process.env.OUTGATE_ON_PROJECT_NODE) {
    console.log(`Node ${process.version} (${node && process.execPath === node ? "the project's" : process.execPath})`);
    return;
  }
  const result = spawnSync(node, [script, ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, OUTGATE_ON_PROJECT_NODE: '1' },
  });
  process.exit(result.status ?? 1);
}

/** Installs the locked dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs) {
    return;
  }
  const args = ['ci', '--no-audit', '--no-fund'];
  if (Number(process.versions.node.split('.')[0]) < 22) {
    // Most tools declare Node 22; on an older Node npm warns once per package, while the
    // project's own Node 22 (installed by this very step) is what runs them afterwards.
    console.log(
      `Installing dependencies (npm ci) on Node ${process.version}; the tools then run on the project's Node 22…`,
    );
    args.push('--loglevel=error');
  } else {
    console.log('Installing dependencies (npm ci)…');
  }
  run(npm, args);
}

const buildRoot = join(root, 'dist', 'outgate');
const webRoot = join(buildRoot, 'browser');
/** What a build was made with, beside (not in) the web root, so it is never served or shipped. */
const SETTINGS_FILE = 'build-settings.json';

/**
 * The payload key a build gets: `OUTGATE_PAYLOAD_KEY` when set and not empty, else none is
 * defined and the app keeps its sandbox default. `source` and `fingerprint` may be printed and
 * stored; the key itself never is.
 */
export function payloadKeySetting(env = process.env) {
  const key = env.OUTGATE_PAYLOAD_KEY;
  if (key === undefined || key === '') {
    return { source: 'the sandbox default', fingerprint: 'sandbox default', defineArgs: [] };
  }
  return {
    source: 'OUTGATE_PAYLOAD_KEY',
    fingerprint: createHash('sha256').update(`outgate payload key\n${key}`).digest('hex').slice(0, 16),
    defineArgs: ['--define', `OUTGATE_PAYLOAD_KEY=${JSON.stringify(key)}`],
  };
}

/** The output folder of `ng build` with these extra arguments. */
function outputPathOf(args) {
  const at = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  if (at < 0) {
    return buildRoot;
  }
  return resolve(root, args[at].includes('=') ? args[at].slice(args[at].indexOf('=') + 1) : args[at + 1]);
}

/**
 * The production web build (`npm run build`), with the payload key of the environment.
 * Extra arguments go to `ng build`. Prints which key source is in force, never the key, and
 * records the key's fingerprint with the build so that a later start can tell whether the
 * build was made with the key now asked for.
 */
export function buildWebApp(args = [], env = process.env) {
  const setting = payloadKeySetting(env);
  const output = outputPathOf(args);
  console.log(`Payload key: ${setting.source}`);
  rmSync(join(output, SETTINGS_FILE), { force: true });
  run(isWindows ? 'npx.cmd' : 'npx', ['ng', 'build', ...setting.defineArgs, ...args], { env });
  const settings = { payloadKey: setting.source, fingerprint: setting.fingerprint, args };
  writeFileSync(join(output, SETTINGS_FILE), `${JSON.stringify(settings, null, 2)}\n`);
}

/**
 * Whether the build at hand can serve: it is newer than its sources and was made as a plain
 * `npm run build` with the payload key asked for now. A build made with another key, or by
 * `ng build` alone, is never reused for this one.
 */
export function buildIsCurrent({ builtAt, sourcesAt, settings }, setting) {
  return (
    builtAt >= sourcesAt &&
    settings?.fingerprint === setting.fingerprint &&
    Array.isArray(settings.args) &&
    settings.args.length === 0
  );
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Builds the web app unless the build at hand is current (see `buildIsCurrent`). */
export function ensureWebBuild() {
  const index = join(webRoot, 'index.html');
  const state = {
    builtAt: existsSync(index) ? statSync(index).mtimeMs : 0,
    sourcesAt: Math.max(
      newestMtime(join(root, 'src')),
      newestMtime(join(root, 'angular.json')),
      newestMtime(join(root, 'package-lock.json')),
    ),
    settings: readJson(join(buildRoot, SETTINGS_FILE)),
  };
  const setting = payloadKeySetting();
  if (buildIsCurrent(state, setting)) {
    console.log(`The web build is up to date (payload key: ${setting.source}).`);
    return webRoot;
  }
  console.log('Building the web app…');
  buildWebApp();
  return webRoot;
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (existsSync(candidate)) {
      return candidate;
    }
  }
  return undefined;
}

function hasCjkFont() {
  try {
    return /WenQuanYi|Noto Sans CJK|Droid Sans Fallback/i.test(execFileSync('fc-list', { encoding: 'utf8' }));
  } catch {
    return false;
  }
}

/**
 * Finds Chromium for the browser tests: CHROME_PATH, else `chromium` on PATH. When it is
 * absent and we are root on Debian, installs Debian's chromium with a CJK font. Returns
 * undefined, with the reason printed, when no browser can be had.
 */
export function ensureChromium() {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) {
    if (existsSync(fromSetting)) {
      console.log(`Using Chromium from CHROME_PATH: ${fromSetting}`);
      return fromSetting;
    }
    console.error(`CHROME_PATH is set to ${fromSetting}, which does not exist.`);
    return undefined;
  }
  const isRoot = process.getuid?.() === 0;
  const hasApt = existsSync('/usr/bin/apt-get');
  let found = onPath('chromium') ?? onPath('chromium-browser');
  if ((!found || !hasCjkFont()) && isRoot && hasApt) {
    console.log("Installing Debian's chromium and a CJK font (apt-get)…");
    try {
      run('apt-get', ['update', '-qq']);
      run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-wqy-microhei'], {
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch (err) {
      console.error(`Could not install chromium: ${err.message}`);
    }
    found = onPath('chromium') ?? onPath('chromium-browser');
  }
  if (found) {
    console.log(`Using Chromium on PATH: ${found}`);
    return found;
  }
  console.error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH.');
  return undefined;
}
