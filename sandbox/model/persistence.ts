/** `--data FILE`: the whole state as one JSON file, written atomically after changes. */
import { closeSync, existsSync, openSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { DEFAULT_SETTINGS, type SandboxState } from './types';

/** A data file the sandbox cannot use; its message is one line that says why. */
export class DataFileError extends Error {
  constructor(file: string, why: string) {
    super(`--data ${file}: ${why}`);
    this.name = 'DataFileError';
  }
}

const reason = (error: unknown): string => {
  const e = error as NodeJS.ErrnoException;
  switch (e.code) {
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return 'permission denied';
    case 'ENOENT':
      return 'its folder does not exist';
    case 'ENOTDIR':
      return 'a part of the path is not a folder';
    case 'EISDIR':
      return 'it is a folder, not a file';
    default:
      return e.message.replace(/\s+/g, ' ').trim();
  }
};

/** The state kept in `file`, or undefined when there is none yet; refuses what is no state of ours. */
export function loadState(file: string): SandboxState | undefined {
  if (!existsSync(file)) {
    return undefined;
  }
  if (statSync(file).isDirectory()) {
    throw new DataFileError(file, 'it is a folder, not a file');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new DataFileError(file, `not valid JSON (${reason(error)})`);
  }
  const state = parsed as Partial<SandboxState> | null;
  if (
    state === null ||
    typeof state !== 'object' ||
    state.version !== 1 ||
    !Array.isArray(state.applications) ||
    !Array.isArray(state.users) ||
    !Array.isArray(state.steps) ||
    typeof state.files !== 'object' ||
    state.files === null
  ) {
    throw new DataFileError(file, 'is not a sandbox data file (version 1 with users, applications, steps and files)');
  }
  // Files written before the settings existed get the seed's settings.
  state.settings = { ...DEFAULT_SETTINGS, ...state.settings };
  return state as SandboxState;
}

/**
 * Checks at start that the state can be written where it will be: the file itself and the
 * temporary file beside it that each write is renamed from. Better one clear line at start
 * than a failed write later.
 */
export function checkWritable(file: string): void {
  try {
    if (existsSync(file)) {
      closeSync(openSync(file, 'r+'));
    }
    const tmp = `${file}.tmp`;
    writeFileSync(tmp, '');
    rmSync(tmp, { force: true });
  } catch (error) {
    throw new DataFileError(file, `cannot be written (${reason(error)})`);
  }
}

export function saveState(file: string, state: SandboxState): void {
  const tmp = `${file}.tmp`;
  writeFileSync(tmp, JSON.stringify(state));
  renameSync(tmp, file);
}
