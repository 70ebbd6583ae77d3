/**
 * The file name a server or another app gives us becomes the name of a file we write, so
 * it must not be able to leave the directory it is written to or name no file at all.
 */

/** Used when a name has nothing usable left. */
const FALLBACK = 'file';

// C0 and C1 control characters and DEL: invisible, and some file systems refuse them.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * Reduces a name to a plain base name: only the part after the last "/" or "\\", without
 * control characters, trimmed; "." and ".." (and any name of dots only) become "file".
 * The extension and every other letter, Chinese included, are kept.
 */
export function safeFileName(name: string): string {
  const base = (name.replace(CONTROL, '').split(/[/\\]/).pop() ?? '').trim();
  return /^\.*$/.test(base) ? FALLBACK : base;
}
