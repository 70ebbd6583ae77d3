import { Injectable, inject } from '@angular/core';

import { StorageService } from '../core/storage.service';
import { markOpened, pruned, readOpened, type OpenedFiles } from './opened-files';
import { readReplies, withReply, withoutReply } from './quick-replies';

/** What the approval screen remembers on the device alone: quick replies and opened files. */
@Injectable({ providedIn: 'root' })
export class DeviceNotesService {
  private readonly storage = inject(StorageService);

  quickReplies(): string[] {
    return readReplies(this.storage.getStore('quickReplies'));
  }

  /** Saves an opinion as a quick reply; returns the list as it now stands. */
  addQuickReply(opinion: string): string[] {
    const list = withReply(this.quickReplies(), opinion);
    this.storage.setStore('quickReplies', list);
    return list;
  }

  removeQuickReply(reply: string): string[] {
    const list = withoutReply(this.quickReplies(), reply);
    this.storage.setStore('quickReplies', list);
    return list;
  }

  /** The marks still kept at `now`. */
  openedFiles(now = Date.now()): OpenedFiles {
    return pruned(readOpened(this.storage.getStore('openedFiles')), now);
  }

  markOpened(app: string, file: string, now = Date.now()): OpenedFiles {
    const opened = markOpened(readOpened(this.storage.getStore('openedFiles')), app, file, now);
    this.storage.setStore('openedFiles', opened);
    return opened;
  }
}
