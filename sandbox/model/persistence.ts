/** `--data FILE`: the whole state as one JSON file, written atomically after changes. */
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { SandboxState } from './types';

export function loadState(file: string): SandboxState | undefined {
  if (!existsSync(file)) {
    return undefined;
  }
  const state = JSON.parse(readFileSync(file, 'utf8')) as SandboxState;
  if (state.version !== 1 || !Array.isArray(state.applications)) {
    throw new Error(`${file} is not a sandbox data file`);
  }
  return state;
}

export function saveState(file: string, state: SandboxState): void {
  const tmp = `${file}.tmp`;
  writeFileSync(tmp, JSON.stringify(state));
  renameSync(tmp, file);
}
