import { Injectable, inject } from '@angular/core';

import { SessionStore } from '../session/session.store';
import { formatDate, formatDateTime } from '../shared/time-format';
import { FileSystem, type DataDirectory } from './platform';

const MASK = '******';

/**
 * Appends diagnostic lines to the daily file "Log" + yyyy-MM-dd + ".txt", strictly in call
 * order. Failures never reach the caller; they go to the debug console only.
 */
@Injectable({ providedIn: 'root' })
export class LoggerService {
  private readonly files = inject(FileSystem);
  private readonly session = inject(SessionStore);
  private queue: Promise<void> = Promise.resolve();

  log(message: string): void {
    this.writeLogFile('【LOG】' + message);
  }

  debug(message: string): void {
    this.writeLogFile('【DEBUG】' + message);
  }

  info(message: string): void {
    this.writeLogFile('【INFO】' + message);
  }

  warn(message: string): void {
    this.writeLogFile('【WARN】' + message);
  }

  error(message: string): void {
    this.writeLogFile('【ERROR】' + message);
  }

  /** Builds the day's file name and the line from one reading of the clock, then appends it. */
  writeLogFile(text: string): void {
    const dir: DataDirectory = this.files.hasExternalDirectory() ? 'external' : 'private';
    const now = new Date();
    const name = 'Log' + formatDate(now) + '.txt';
    const line = 'DATE:' + formatDateTime(now) + ':' + this.mask(text) + '\r\n';
    this.queue = this.queue.then(async () => {
      // Fails when the file exists already, which is the usual case.
      await this.files.createFile(dir, name).catch(() => undefined);
      await this.writeToFile(dir, name, false, line);
    });
  }

  /** Appends one line to an existing file; the outcome goes to the debug console. */
  async writeToFile(dir: DataDirectory, name: string, create: boolean, line: string): Promise<void> {
    try {
      if (create) {
        await this.files.createFile(dir, name).catch(() => undefined);
      }
      await this.files.appendText(dir, name, line);
      console.debug('写入文件成功');
    } catch (err) {
      console.debug('写入文件失败:' + String(err instanceof Error ? err.message : err));
    }
  }

  /** Resolves when every line logged so far has been written or given up. */
  flush(): Promise<void> {
    return this.queue;
  }

  /**
   * The log outlives the session and can be read by whoever holds the device, so anything
   * that looks like the bearer token never stands there in clear.
   */
  private mask(text: string): string {
    let masked = text.replace(/(access_token=)[^&\s#]+/gi, `$1${MASK}`).replace(/(Bearer\s+)[^\s"',;]+/gi, `$1${MASK}`);
    const token = this.session.token();
    if (token && token.length >= 4) {
      masked = masked.split(token).join(MASK);
    }
    return masked;
  }
}
