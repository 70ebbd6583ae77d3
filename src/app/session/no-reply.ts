import type { AlertService } from '../core/alert.service';
import type { StorageService } from '../core/storage.service';

/**
 * Tells the user that a request got no usable reply. Where the status handling ended the
 * session, the login screen it showed says why, so nothing more is shown.
 */
export function showNoReply(storage: StorageService, alert: AlertService): void {
  if (storage.getStore('user') !== undefined) {
    void alert.errorToast('系统错误！');
  }
}
