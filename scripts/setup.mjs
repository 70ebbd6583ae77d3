// Set-up steps shared by the start and test commands: dependencies, the web build, Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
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

const webRoot = join(root, 'dist', 'outgate', 'browser');

/** Builds the web app when the build is missing or older than its sources. */
export function ensureWebBuild() {
  const built = existsSync(join(webRoot, 'index.html')) ? statSync(join(webRoot, 'index.html')).mtimeMs : 0;
  const sources = Math.max(
    newestMtime(join(root, 'src')),
    newestMtime(join(root, 'angular.json')),
    newestMtime(join(root, 'package-lock.json')),
  );
  if (built >= sources && !process.env.OUTGATE_PAYLOAD_KEY) {
    return webRoot;
  }
  console.log('Building the web app…');
  const args = ['ng', 'build', '--configuration', 'production'];
  if (process.env.OUTGATE_PAYLOAD_KEY) {
    args.push('--define', `OUTGATE_PAYLOAD_KEY=${JSON.stringify(process.env.OUTGATE_PAYLOAD_KEY)}`);
  }
  run(isWindows ? 'npx.cmd' : 'npx', args);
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
