import { Component, effect, inject, untracked } from '@angular/core';

import { MessageService } from '../../push/message.service';
import { LIST_SCREEN, TO_APPROVE } from '../list-screens';
import { RECORD_LIST_IMPORTS, RecordListScreen } from '../record-list/record-list.screen';

/**
 * The pending list "待我审批": the steps that wait for the user's decision. A tap on the
 * pending-count notification loads page 1 afresh.
 */
@Component({
  selector: 'app-to-approve',
  templateUrl: '../record-list/record-list.screen.html',
  styleUrl: '../record-list/record-list.screen.scss',
  imports: RECORD_LIST_IMPORTS,
  providers: [{ provide: LIST_SCREEN, useValue: TO_APPROVE }],
})
export class ToApprovePage extends RecordListScreen {
  private readonly tapped = inject(MessageService).pendingTapped;
  /** The taps that a load of page 1 has answered. */
  private answeredTaps = untracked(this.tapped);

  constructor() {
    super();
    effect(() => {
      const taps = this.tapped();
      untracked(() => {
        if (taps === this.answeredTaps) {
          return;
        }
        this.answeredTaps = taps;
        // Away from the list, the tap navigates here, and the arrival loads page 1.
        this.reloadIfShown();
      });
    });
  }

  /** An arrival loads page 1: it answers every tap so far. */
  override enter(): void {
    this.answeredTaps = untracked(this.tapped);
    super.enter();
  }
}
