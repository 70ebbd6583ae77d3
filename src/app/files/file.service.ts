import { Injectable, inject } from '@angular/core';

import { AlertService } from '../core/alert.service';
import { KVR } from '../core/config';
import { LoggerService } from '../core/logger.service';
import {
  AppPlatform,
  FilePath,
  FileTransfer,
  HandedFiles,
  NativeFilePlugin,
  StoragePermission,
} from '../core/platform';
import { RouterService } from '../core/router.service';
import { StorageService } from '../core/storage.service';
import { SessionStore } from '../session/session.store';
import { TokenService } from '../session/token.service';
import { escapeAddress, unescapeAddress } from '../shared/escaping';
import { isRecord } from '../shared/types';
import { rewriteContentAddress } from './content-address';
import { directoryOf } from './entry-directory';
import { FilesApi, UPLOAD_FILE_PATH, type UploadFileReply } from './files.api';
import { safeFileName } from './safe-name';

const READ_FAILED = '资源文件读取失败！';
const UPLOAD_FAILED = '文件上传失败！';

/** The text of a failure's reason, as the log shows it. */
function reasonOf(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(err);
}

/** The part of an address after its last "/". */
function lastPart(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/**
 * The intake of files handed over by other apps: digest the file, ask the server whether it
 * knows it, upload it when it does not, and open its preview. Every failure ends the intake
 * with one toast (and, where the device's own file handling failed, one log line); nothing
 * is retried.
 */
@Injectable({ providedIn: 'root' })
export class FileService {
  private readonly storage = inject(StorageService);
  private readonly session = inject(SessionStore);
  private readonly tokens = inject(TokenService);
  private readonly nav = inject(RouterService);
  private readonly alert = inject(AlertService);
  private readonly logger = inject(LoggerService);
  private readonly platform = inject(AppPlatform);
  private readonly api = inject(FilesApi);
  private readonly permission = inject(StoragePermission);
  private readonly plugin = inject(NativeFilePlugin);
  private readonly paths = inject(FilePath);
  private readonly handed = inject(HandedFiles);
  private readonly transfer = inject(FileTransfer);
  /** Previews opened so far, so that an intake can tell whether it ended in one. */
  private previews = 0;

  /**
   * Takes up a pending hand-over when the session is valid. Without a server address the
   * address waits in `outUrl`; without a token the login screen takes it up after the login.
   * When the token check finds the session ended, the status handling has shown the login
   * screen, which takes the file up after the next login: it is not spent on a dead session.
   */
  async checkToken(): Promise<void> {
    if (this.storage.getServerUrl() === undefined) {
      return;
    }
    if (this.session.token() === undefined) {
      this.nav.goto('/login');
      return;
    }
    if (await this.tokens.checkTokenActive()) {
      await this.openUrl();
    }
  }

  /** Takes the pending address out of the store, before anything else, and starts its road. */
  async openUrl(): Promise<void> {
    const stored = this.storage.getStore('outUrl');
    this.storage.removeStore('outUrl');
    if (stored === undefined) {
      return;
    }
    const address = unescapeAddress(stored);
    this.logger.info('打开外部文件：' + address);
    const previewsBefore = this.previews;
    if (!address.includes('content')) {
      await this.getFileMd5(address);
    } else if (this.platform.name() === 'android') {
      await this.checkPermission(address);
    } else {
      await this.resolveUrl(address);
    }
    if (this.previews === previewsBefore && this.session.token() !== undefined && this.nav.isAtStart()) {
      // The intake was to be the first screen after a login or at start; it failed and said
      // why, and the logged-in user must not be left on the login screen or on none at all.
      this.nav.goto('tabs/to-approve');
    }
  }

  /** Android: the content road needs the external-storage permission, asked for once if missing. */
  async checkPermission(address: string): Promise<void> {
    if (await this.permission.isGranted().catch(() => false)) {
      await this.getFileMd5ByPlugin(address);
    } else {
      await this.requestPermission(address);
    }
  }

  /** Asks for the permission; the intake goes on whatever the user answers. */
  async requestPermission(address: string): Promise<void> {
    await this.permission.request().catch(() => false);
    await this.getFileMd5ByPlugin(address);
  }

  async getFileMd5ByPlugin(address: string): Promise<void> {
    let digest: string;
    try {
      digest = await this.plugin.md5(address);
    } catch (err) {
      void this.alert.warningToast(READ_FAILED);
      this.logger.error(READ_FAILED + 'getFileMd5ByPlugin() 文件路径：' + address + ' 原因：' + reasonOf(err));
      return;
    }
    await this.checkFile(address, lastPart(address), digest);
  }

  /** A content address off Android: its native path, else the rewrite table. */
  async resolveUrl(address: string): Promise<void> {
    let path: string;
    try {
      path = await this.paths.resolveNativePath(address);
    } catch (err) {
      if (!(await this.resolveUrlByType(address))) {
        void this.alert.warningToast('文件路径转换失败！');
        this.logger.error('文件路径转换失败！文件路径：' + address + '原因：' + reasonOf(err));
      }
      return;
    }
    await this.getFileMd5(path);
  }

  /** Applies the rewrite table; false when no row applies. */
  async resolveUrlByType(address: string): Promise<boolean> {
    const rewritten = rewriteContentAddress(address);
    if (rewritten === undefined) {
      return false;
    }
    await this.getFileMd5(rewritten);
    return true;
  }

  async getFileMd5(address: string): Promise<void> {
    let read: { md5: string; name: string };
    try {
      read = await this.readFileBuffer(address);
    } catch (err) {
      void this.alert.warningToast(READ_FAILED);
      this.logger.error(READ_FAILED + '文件路径：' + address + '原因：' + reasonOf(err));
      return;
    }
    await this.checkFile(address, read.name, read.md5);
  }

  /**
   * Digests the file at an address: its entry, the entry's directory, the file by its name
   * there, its whole content chunk by chunk. Rejects with the reason of any step that fails;
   * a missing file is a failure, never made into an empty one.
   */
  async readFileBuffer(address: string): Promise<{ md5: string; name: string }> {
    const entry = await this.handed.entry(address);
    const directory = directoryOf(entry.address, entry.name);
    if (directory === undefined) {
      throw new Error(`${entry.name} does not stand in ${entry.address}`);
    }
    const content = await this.handed.read(directory, entry.name);
    // The digest's wasm is loaded with the first hand-over, not with the app.
    const { digestChunks } = await import('../shared/file-digest');
    const md5 = await digestChunks(content);
    return { md5, name: entry.name };
  }

  /**
   * 1008: the server has it, preview; 1007: send it (Android copies it first). A 500 or a
   * body that is no JSON is shown nothing by the status handling, so it counts as any other
   * reply and the user learns that the check failed.
   */
  async checkFile(address: string, name: string, md5: string): Promise<void> {
    const { reply, failure } = await this.api.checkFile(md5);
    if (failure !== undefined && failure !== 'unusable' && failure !== 'server-error') {
      // The status handling ended the session, and the login screen it showed says why.
      return;
    }
    if (reply?.retcode === 1008) {
      this.previewFile(name, md5);
    } else if (reply?.retcode === 1007) {
      if (this.platform.name() === 'android') {
        await this.copyFile(address, name, md5);
      } else {
        await this.upload(address, name, md5, false);
      }
    } else {
      void this.alert.errorToast('检测文件是否已存在失败！');
    }
  }

  /**
   * Android: copies the content into the app's data directory and uploads the copy. The name
   * comes from another app, so only its plain base name names the copy; the server and the
   * screen keep the name as given.
   */
  async copyFile(address: string, name: string, md5: string): Promise<void> {
    let destination: string;
    try {
      const directory = (await this.paths.dataDirectory()).replace('file://', '');
      destination = directory + (directory.endsWith('/') ? '' : '/') + safeFileName(name);
      await this.plugin.copyTo(address, destination);
    } catch (err) {
      void this.alert.warningToast(READ_FAILED);
      this.logger.error('copyFile' + READ_FAILED + '文件路径：' + address + '原因：' + reasonOf(err));
      return;
    }
    await this.upload('file://' + destination, name, md5, true);
  }

  /** Sends the file by the platform's file transfer, outside the request road; a copy goes only after a successful upload. */
  async upload(address: string, name: string, md5: string, copy: boolean): Promise<void> {
    const server = this.storage.getServerUrl();
    const token = this.session.token() ?? '';
    let reply: UploadFileReply | undefined;
    try {
      if (server === undefined) {
        throw new Error('no server address');
      }
      const { body } = await this.transfer.upload({
        url: escapeAddress(server + KVR + UPLOAD_FILE_PATH),
        file: escapeAddress(address),
        name,
        fields: [
          ['md5', md5],
          ['access_token', token],
        ],
        headers: { Authorization: 'Bearer ' + token },
      });
      const parsed: unknown = JSON.parse(body);
      reply = isRecord(parsed) ? parsed : undefined;
    } catch {
      // No transfer, or a reply that is no JSON record: the upload cannot count as done.
      reply = undefined;
    }
    if (reply?.code === 1) {
      // A message-less refusal still tells the user that the upload failed.
      void this.alert.errorToast(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : UPLOAD_FAILED);
    } else if (reply?.success === true) {
      if (copy) {
        await this.handed.remove(address).catch(() => undefined);
      }
      this.previewFile(name, md5);
    } else {
      void this.alert.errorToast(UPLOAD_FAILED);
    }
  }

  /** Opens the file's preview in its form for files from other apps. */
  previewFile(name: string, md5: string): void {
    console.debug('previewFile');
    this.previews++;
    this.nav.goto('preview-file', { record: JSON.stringify({ hashCode: md5, text: name }), from: 'out' });
  }
}
