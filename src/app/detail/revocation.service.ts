import { Injectable, inject } from '@angular/core';

import { AlertService } from '../core/alert.service';
import { SessionStore } from '../session/session.store';
import { DetailApi, type Row } from './detail.api';
import { refusedAsDecided, revokeApproveBody, type Revocation } from './revocation';

/** Revoking an application or a decision, from the confirmation to the toast. */
@Injectable({ providedIn: 'root' })
export class RevocationService {
  private readonly api = inject(DetailApi);
  private readonly alert = inject(AlertService);
  private readonly session = inject(SessionStore);

  /** Asks first; resolves true once the server revoked, so the screen is left. "取消" resolves false. */
  async revoke(revocation: Revocation, fdRecordId: string, record: Row): Promise<boolean> {
    const confirmed = await new Promise<boolean>((resolve) => {
      void this.alert.presentAlert({
        header: revocation.title,
        confirmHandler: () => resolve(true),
        cancelHandler: () => resolve(false),
      });
    });
    if (!confirmed) {
      return false;
    }
    void this.alert.show();
    const reply =
      revocation.kind === 'apply'
        ? await this.api.revokeApplyRecord(fdRecordId)
        : await this.api.revokeApproveInfo(revokeApproveBody(record));
    await this.alert.hide();
    if (reply?.success === true) {
      void this.alert.successToast(revocation.successText);
      return true;
    }
    if (reply && refusedAsDecided(revocation.kind, reply)) {
      void this.alert.warningToast('上级已审批，不可撤销！');
    } else if (reply || this.session.user() !== undefined) {
      // A failed request the request layer let the screen keep still gets its word.
      void this.alert.errorToast('系统错误！');
    }
    return false;
  }
}
