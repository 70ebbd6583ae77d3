// Production builds of both apps, made in the same run so that they share the toolchain.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..', '..');

export interface BuiltApp {
  /** The folder served: index.html and its files. */
  web: string;
  /** The bundler's account of each output (its entry point, inputs and imports). */
  stats: string;
}

/** Outgate's build in a workspace: this one, or another checkout to compare. */
export const outgateBuild = (workspace: string): BuiltApp => ({
  web: join(workspace, 'dist', 'outgate', 'browser'),
  stats: join(workspace, 'dist', 'outgate', 'browser-stats.json'),
});

export const referenceBuild: BuiltApp = {
  web: join(root, 'dist', 'reference', 'browser'),
  stats: join(root, 'dist', 'reference', 'browser-stats.json'),
};

/**
 * The reference with one lazy page that uses the library features Outgate's screens use: what
 * those features alone put in the first bundle (see reference/src/floor/main.ts).
 */
export const floorBuild: BuiltApp = {
  web: join(root, 'dist', 'reference-floor', 'browser'),
  stats: join(root, 'dist', 'reference-floor', 'browser-stats.json'),
};

const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

/** `ng build` (production) with the bundler's stats, in the given workspace folder. */
export function build(workspace: string, name: string, project?: string): void {
  console.log(`Building ${name} (production)…`);
  const started = performance.now();
  const result = spawnSync(
    process.execPath,
    [ng, 'build', ...(project === undefined ? [] : [project]), '--configuration', 'production', '--stats-json'],
    {
      cwd: workspace,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`ng build of ${name} failed`);
  }
  console.log(`  done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

export function buildBoth(workspace: string): void {
  build(workspace, 'Outgate');
  build(join(root, 'bench', 'reference'), 'the reference app', 'reference');
  build(join(root, 'bench', 'reference'), 'the reference floor', 'floor');
}

export function assertBuilt(app: BuiltApp, name: string): void {
  if (!existsSync(join(app.web, 'index.html')) || !existsSync(app.stats)) {
    throw new Error(`no build of ${name} with stats: run the bench without --no-build`);
  }
}

interface StatsOutput {
  entryPoint?: string;
}

/** A screen (`*.page.ts`), a route module (`*.module.ts`) or a route table (`*.routes.ts`). */
const SCREEN_SOURCE = /^src\/app\/.*\.(page|module|routes)\.ts$/;

/**
 * The lazily loaded chunks whose entry is one of the app's screens, route modules or route
 * tables, by file name, with that source file relative to the workspace. Other lazily
 * loaded code of the app (a service loaded on first use) is no screen.
 */
export function screenChunks(app: BuiltApp): Map<string, string> {
  const stats = JSON.parse(readFileSync(app.stats, 'utf8')) as { outputs: Record<string, StatsOutput> };
  const chunks = new Map<string, string>();
  for (const [file, output] of Object.entries(stats.outputs)) {
    const entry = output.entryPoint;
    if (entry && SCREEN_SOURCE.test(entry) && !file.startsWith('main-')) {
      chunks.set(file.replace(/^.*\//, ''), entry);
    }
  }
  return chunks;
}
