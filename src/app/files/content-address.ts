/**
 * Native paths for content addresses of the providers whose files the platform cannot name:
 * each row maps a provider's authority and a folder marker to where that provider keeps its
 * files. Rows are tried in order, the first authority the address contains applies, and every
 * comparison is exact and case-sensitive.
 */
interface Row {
  authority: string;
  marker: (address: string) => string;
  root: (marker: string) => string;
}

const ROWS: readonly Row[] = [
  {
    // The authority of row 2 holds "fileprovider_supportv4/", which this text does not match.
    authority: '.fileprovider/',
    marker: (address) => (address.includes('/external_files/') ? '/external_files/' : '/external/'),
    root: (marker) => (marker === '/external_files/' ? 'file://' : 'file:///storage/emulated/0'),
  },
  {
    authority: 'com.tencent.wework.external.fileprovider_supportv4/',
    marker: () => '/external_files/',
    root: () => 'file:///storage/emulated/0',
  },
  {
    authority: 'com.ecology.view.fileProvider/',
    marker: () => '/files_root/',
    root: () => 'file:///storage/emulated/0/Android/data/com.ecology.view',
  },
  {
    authority: '.weaverlibrary.fileProvider/',
    marker: () => '/root_path/',
    root: () => 'file://',
  },
  {
    authority: 'cn.flyrise.feep.media.feprovider/',
    marker: () => '/external_storage_root/',
    root: () => 'file:///storage/emulated/0',
  },
];

/**
 * The part of the address from the marker on, with the marker's own name taken out, so that
 * it begins with the "/" that ended the marker. Without the marker the whole address is the
 * tail, and the new address then names no file: reading it fails as any missing file does.
 */
function tailFrom(address: string, marker: string): string {
  const at = address.indexOf(marker);
  const tail = at < 0 ? address : address.slice(at);
  return tail.replace(marker.slice(0, -1), '');
}

/** The file address for a content address by the table, or undefined when no row applies. */
export function rewriteContentAddress(address: string): string | undefined {
  const row = ROWS.find((r) => address.includes(r.authority));
  if (!row) {
    return undefined;
  }
  const marker = row.marker(address);
  return row.root(marker) + tailFrom(address, marker);
}
