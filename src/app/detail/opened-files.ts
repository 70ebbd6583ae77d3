import type { FileEntry } from './detail.api';
import { textOf } from './detail-rules';

/**
 * Which files of which applications this approver has opened on this device, kept on the
 * device only. An application's marks are forgotten 90 days after the last file was opened.
 */
export type OpenedFiles = Record<string, { at: number; files: string[] }>;

export const KEEP_MS = 90 * 24 * 60 * 60 * 1000;

/** The marks of one application are the user's own: another approver on the device has theirs. */
export function applicationKey(account: string, fdRecordId: string): string {
  return `${account}/${fdRecordId}`;
}

/** A file is known by its digest; one without a digest by its name. */
export function fileKey(file: FileEntry): string {
  const digest = textOf(file.hashCode);
  return digest !== '' ? digest : `name:${textOf(file.text)}`;
}

/** The stored marks; text that is no such record reads as none. */
export function readOpened(text: string | undefined): OpenedFiles {
  if (text === undefined) {
    return {};
  }
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return {};
    }
    const out: OpenedFiles = {};
    for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
      const e = entry as { at?: unknown; files?: unknown };
      if (typeof e === 'object' && e !== null && typeof e.at === 'number' && Array.isArray(e.files)) {
        out[key] = { at: e.at, files: e.files.filter((f): f is string => typeof f === 'string') };
      }
    }
    return out;
  } catch {
    return {};
  }
}

/** The marks without the applications whose last opening is more than 90 days before `now`. */
export function pruned(opened: OpenedFiles, now: number): OpenedFiles {
  return Object.fromEntries(Object.entries(opened).filter(([, e]) => now - e.at <= KEEP_MS));
}

export function markOpened(opened: OpenedFiles, app: string, file: string, now: number): OpenedFiles {
  const files = opened[app]?.files ?? [];
  return { ...pruned(opened, now), [app]: { at: now, files: files.includes(file) ? files : [...files, file] } };
}

/** The keys of the files of the list not opened yet, in the list's order. */
export function unopened(opened: OpenedFiles, app: string, files: readonly FileEntry[]): string[] {
  const seen = new Set(opened[app]?.files ?? []);
  return files.map(fileKey).filter((key) => !seen.has(key));
}
