import { Injectable, inject } from '@angular/core';

import { AlertService } from '../core/alert.service';
import { FileSystem, Share, type DataDirectory } from '../core/platform';
import { StorageService } from '../core/storage.service';
import { SessionStore } from '../session/session.store';
import { shareAddress, type PreviewRecord } from './preview-address';
import { PreviewApi } from './preview.api';
import { safeFileName } from './safe-name';

const FAILED = '下载失败！';

/** Sharing a decrypted copy of a file: download, write, share sheet, removal. */
@Injectable({ providedIn: 'root' })
export class FileShareService {
  private readonly api = inject(PreviewApi);
  private readonly files = inject(FileSystem);
  private readonly sheet = inject(Share);
  private readonly storage = inject(StorageService);
  private readonly session = inject(SessionStore);
  private readonly alert = inject(AlertService);

  /**
   * Downloads the file from the stored server address, writes it into the app's external data
   * directory (else the private one) and opens the share sheet. "下载失败！" when no copy
   * could be made: no server address, a failed download or a failed write.
   */
  async share(record: PreviewRecord, from: string): Promise<void> {
    const server = this.storage.getServerUrl();
    // Without a server address the request would go to the page's own origin with the token.
    const bytes =
      server === undefined
        ? undefined
        : await this.api.downloadForShare(shareAddress(server, record, from, this.session.token() ?? ''));
    if (bytes === undefined) {
      void this.alert.errorToast(FAILED);
      return;
    }
    const dir: DataDirectory = this.files.hasExternalDirectory() ? 'external' : 'private';
    // The name comes from the server: only its base name may become a path.
    const name = safeFileName(record.text);
    let uri: string;
    try {
      uri = await this.files.writeBytes(dir, name, bytes);
    } catch (err) {
      console.warn('share: cannot write the file', err);
      void this.alert.errorToast(FAILED);
      return;
    }
    await this.doShare(dir, name, uri);
  }

  /** Opens the share sheet with the one file; removes the file once the sheet has closed. */
  async doShare(dir: DataDirectory, name: string, uri: string): Promise<void> {
    try {
      await this.sheet.shareFile({ uri, name });
    } catch (err) {
      // The user got no copy: say so rather than leave the tap without an answer.
      console.warn('share: the file could not be offered', err);
      void this.alert.errorToast(FAILED);
    } finally {
      await this.deleteFile(dir, name);
    }
  }

  /** Removes the shared copy; a failure to remove it is ignored. */
  async deleteFile(dir: DataDirectory, name: string): Promise<void> {
    await this.files.removeFile(dir, name).catch(() => undefined);
  }
}
