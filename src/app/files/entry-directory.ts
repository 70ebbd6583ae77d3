import { unescapeAddress } from '../shared/escaping';

/**
 * The address of the directory that holds a file entry: the entry's own address, unescaped,
 * cut just before the separator that precedes the entry's name. The name is looked for from
 * the end, where it stands, so a folder whose name holds the file's name is never taken for
 * the file. Undefined when the name does not stand in the address behind a separator.
 */
export function directoryOf(entryAddress: string, name: string): string | undefined {
  const address = unescapeAddress(entryAddress);
  const at = name === '' ? -1 : address.lastIndexOf(name);
  return at > 0 ? address.slice(0, at - 1) : undefined;
}
