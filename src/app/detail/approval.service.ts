import { Injectable, inject } from '@angular/core';

import { AlertService } from '../core/alert.service';
import { Badge } from '../core/platform';
import { SessionStore } from '../session/session.store';
import {
  addApproverBody,
  afterDecision,
  afterLookup,
  decisionBody,
  decisionRefusalText,
  joinChosen,
  lacksRejectReason,
  needsTemplateEdit,
  nextApproverBody,
  templateEditBody,
  type Decision,
} from './approval-chain';
import { formValue, type DecisionForm } from './decision-form';
import { DetailApi, type Candidate, type NextApproverReply, type Row } from './detail.api';

/** Where the approval screen stands once a step of a decision is over. */
export type DecisionEnd =
  /** The decision is recorded: the screen is left. */
  | { end: 'left' }
  /** Nothing more happens; the form stays as the approver left it. */
  | { end: 'reading' }
  /** The next level's approvers must be chosen among these. */
  | { end: 'choosing'; candidates: Candidate[]; lookup: NextApproverReply };

/** What a decision needs to know of the screen. */
export interface DecisionInput {
  record: Row;
  /** The navigation parameter, the application's id as text. */
  fdRecordId: string;
  form: DecisionForm;
  /** The `itemKey` of the classification matched at loading; undefined when none matched. */
  matchedKey: unknown;
}

const LEFT: DecisionEnd = { end: 'left' };
const READING: DecisionEnd = { end: 'reading' };

/**
 * The chain of requests of one approval decision: [template edit] → workflow decision →
 * [document making] or [next approver lookup → [document making] or [approver addition]].
 * Each request waits for the reply before it; document making is sent and never awaited.
 */
@Injectable({ providedIn: 'root' })
export class ApprovalService {
  private readonly api = inject(DetailApi);
  private readonly alert = inject(AlertService);
  private readonly badge = inject(Badge);
  private readonly session = inject(SessionStore);

  /** Runs a decision from the approver's tap to where the screen ends. */
  async decide(input: DecisionInput, decision: Decision): Promise<DecisionEnd> {
    const { record, form } = input;
    if (lacksRejectReason(decision, form.remark)) {
      void this.alert.warningToast('请在审批意见中填写驳回理由！');
      return READING;
    }
    // Lowered at once, whatever the outcome; the push channel later sets the server's count.
    void this.badge.decrease();
    void this.alert.show();

    if (needsTemplateEdit(form, input.matchedKey)) {
      const edited = await this.api.editFdTemplate(templateEditBody(formValue(form), record));
      if (edited?.success !== true) {
        return this.failed(edited === undefined, '系统错误！', READING);
      }
    }

    const decided = await this.api.approveWorkflowNode(decisionBody(form.remark, record, decision));
    if (decided?.success !== true) {
      return this.failed(decided === undefined, decided ? decisionRefusalText(decided) : '系统错误！', READING);
    }
    switch (afterDecision(decided, decision)) {
      case 'make':
        return this.finish(input.fdRecordId);
      case 'done':
        return this.succeeded();
      case 'lookup':
        return this.lookUp(input);
    }
  }

  /** "确定" of the approver choice: adds the chosen approvers, in the candidates' order. */
  async addChosen(
    input: Pick<DecisionInput, 'record'>,
    lookup: NextApproverReply,
    candidates: Candidate[],
    chosen: readonly unknown[],
  ): Promise<DecisionEnd> {
    const choosing: DecisionEnd = { end: 'choosing', candidates, lookup };
    return this.add(input.record, lookup, joinChosen(candidates, chosen), choosing);
  }

  private async lookUp(input: DecisionInput): Promise<DecisionEnd> {
    const lookup = await this.api.getNextNodeApprover(nextApproverBody(input.record));
    if (lookup?.success !== true) {
      return this.failed(lookup === undefined, '系统错误！', READING);
    }
    const next = afterLookup(lookup);
    switch (next.next) {
      case 'make':
        return this.finish(input.fdRecordId);
      case 'done':
        return this.succeeded();
      case 'add':
        return this.add(input.record, lookup, next.approverId, READING);
      case 'choose':
        await this.alert.hide();
        return { end: 'choosing', candidates: next.candidates, lookup };
      case 'nobody':
        // A choice among none would leave no way on: say so and give the screen back.
        return this.failed(false, '下一级审批节点没有可选的审批人，请联系管理员！', READING);
    }
  }

  private async add(record: Row, lookup: NextApproverReply, approverId: unknown, onFailure: DecisionEnd) {
    const added = await this.api.addApprover(addApproverBody(lookup, record, approverId));
    if (added?.success !== true) {
      return this.failed(added === undefined, '系统错误！', onFailure);
    }
    return this.succeeded();
  }

  /** The last approval: the outgoing files are made without waiting for it. */
  private finish(fdRecordId: string): DecisionEnd {
    void this.api.makeFdDocument(fdRecordId);
    return this.succeeded();
  }

  private succeeded(): DecisionEnd {
    void this.alert.successToast('审批成功！');
    return LEFT;
  }

  /**
   * A refusal shows its toast. A request that failed was handled by the request layer, which
   * hid the indicator; while the session lasts, the screen is still on show and says so too,
   * or a 500 would end the decision without a word.
   */
  private async failed(noReply: boolean, text: string, end: DecisionEnd): Promise<DecisionEnd> {
    if (!noReply || this.session.user() !== undefined) {
      void this.alert.errorToast(text);
    }
    await this.alert.hide();
    return end;
  }
}
