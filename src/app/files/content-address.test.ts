/*
 * Checks the provider table of rewriteContentAddress row by row, including addresses whose marker
 * is missing and addresses that match no row. Each case gives a content address and the exact file
 * address expected for it, or undefined.
 */
import { rewriteContentAddress } from './content-address';

describe('rewriteContentAddress', () => {
  // With the "/external/" marker the address is cut at the marker and "/external" is dropped,
  // leaving "/Download/a.pdf" to follow the shared storage root. Where both markers occur,
  // external_files wins although it stands later in the address. A missing marker still gives a
  // string, the root followed by the whole address, and not undefined.
  it.each([
    [
      'a file provider with external_files: the path from the marker',
      'content://com.mail.fileprovider/external_files/storage/emulated/0/Download/报告.pdf',
      'file:///storage/emulated/0/Download/报告.pdf',
    ],
    [
      'a file provider with external: under the shared storage root',
      'content://com.mail.fileprovider/external/Download/a.pdf',
      'file:///storage/emulated/0/Download/a.pdf',
    ],
    [
      'a file provider with both markers: external_files wins',
      'content://x.fileprovider/external/y/external_files/z/a.pdf',
      'file:///z/a.pdf',
    ],
    [
      'a file provider without either marker: an address that names no file',
      'content://com.mail.fileprovider/root/a.pdf',
      'file:///storage/emulated/0content://com.mail.fileprovider/root/a.pdf',
    ],
    [
      'the messenger of row 2 is not taken for row 1',
      'content://com.tencent.wework.external.fileprovider_supportv4/external_files/WeWork/a.docx',
      'file:///storage/emulated/0/WeWork/a.docx',
    ],
    [
      'row 2 without its marker',
      'content://com.tencent.wework.external.fileprovider_supportv4/other/a.docx',
      'file:///storage/emulated/0content://com.tencent.wework.external.fileprovider_supportv4/other/a.docx',
    ],
    [
      'row 3: under the provider app data folder',
      'content://com.ecology.view.fileProvider/files_root/files/a.xlsx',
      'file:///storage/emulated/0/Android/data/com.ecology.view/files/a.xlsx',
    ],
    [
      'row 4: the root path as it stands',
      'content://com.x.weaverlibrary.fileProvider/root_path/storage/emulated/0/a.pptx',
      'file:///storage/emulated/0/a.pptx',
    ],
    [
      'row 5: a folder and a file name under the shared storage root',
      'content://cn.flyrise.feep.media.feprovider/external_storage_root/Docs/a.txt',
      'file:///storage/emulated/0/Docs/a.txt',
    ],
    ['matching is case-sensitive', 'content://com.mail.FileProvider/external/a.pdf', undefined],
    ['an address of no listed provider', 'content://media/external/file/42', undefined],
  ])('%s', (_case, address, expected) => {
    // undefined means that no row applied, which callers can tell from a row that applied without
    // its marker.
    expect(rewriteContentAddress(address)).toBe(expected);
  });
});
