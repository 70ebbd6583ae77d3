/*
 * Checks that directoryOf unescapes an entry's address and cuts it before the file name.
 */
import { directoryOf } from './entry-directory';

describe('directoryOf', () => {
  // In the case of the folder named like the file, a search from the start would stop at "/data".
  // The separator may also be "#", as in the blob address.
  it.each([
    ['a file in a folder', 'file:///storage/emulated/0/Download/a.pdf', 'a.pdf', 'file:///storage/emulated/0/Download'],
    ['escaped Chinese and blanks', 'file:///docs/%E6%8A%A5%E5%91%8A%20v2.pdf', '报告 v2.pdf', 'file:///docs'],
    ['a folder named like the file', 'file:///data/a.pdf/copies/a.pdf', 'a.pdf', 'file:///data/a.pdf/copies'],
    [
      'a dropped browser file',
      'blob:http://127.0.0.1:8100/3f1c-77#a b.pdf',
      'a b.pdf',
      'blob:http://127.0.0.1:8100/3f1c-77',
    ],
    ['a name that is not in the address', 'file:///docs/b.pdf', 'a.pdf', undefined],
    ['an empty name', 'file:///docs/', '', undefined],
  ])('%s', (_case, address, name, expected) => {
    expect(directoryOf(address, name)).toBe(expected);
  });
});
