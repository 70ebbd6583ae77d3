import type { AlertService } from '../core/alert.service';
import type { SessionStore } from './session.store';

/**
 * Tells the user that a request got no usable reply. Where the status handling ended the
 * session, the login screen it showed says why, so nothing more is shown.
 */
export function showNoReply(session: SessionStore, alert: AlertService): void {
  if (session.user() !== undefined) {
    void alert.errorToast('系统错误！');
  }
}
