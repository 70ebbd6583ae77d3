import { filesystemPlugin, sharePlugin } from './plugins';
import { Share, type SharedFile } from './share';

export class CapacitorShare extends Share {
  async shareFile(file: SharedFile): Promise<void> {
    const { Share: SharePlugin } = await sharePlugin();
    try {
      await SharePlugin.share({ files: [file.uri], title: file.name, dialogTitle: file.name });
    } catch (err) {
      // A sheet the user dismissed rejects as well: that is a closed sheet, not a failure.
      if (!/cancel/i.test(err instanceof Error ? err.message : String(err))) {
        throw err;
      }
    }
  }
}

/**
 * A browser shares through the Web Share API where it takes files (phones, some desktops);
 * elsewhere the file is saved as a download, so the user still gets it. The file is read
 * back from the browser's file store, where FileSystem wrote it.
 */
export class WebShare extends Share {
  async shareFile(file: SharedFile): Promise<void> {
    const { Filesystem } = await filesystemPlugin();
    const { data } = await Filesystem.readFile({ path: file.uri });
    const blob = typeof data === 'string' ? new Blob([bytesOf(data)]) : data;
    const shared = new File([blob], file.name, { type: blob.type || 'application/octet-stream' });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [shared] }) === true) {
      try {
        await navigator.share({ files: [shared], title: file.name });
        return;
      } catch (err) {
        if (err instanceof DOMException && err.name === 'AbortError') {
          return;
        }
        // Refused, for example because the tap is too long ago after the download: save it.
      }
    }
    download(shared);
  }
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

/** How long the download's object address stays valid: long enough for the browser to fetch it. */
const OBJECT_URL_MS = 60_000;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_MS);
}
