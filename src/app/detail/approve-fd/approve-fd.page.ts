/*
 * Shows one application to an approver, holds the decision form and carries a decision to its end.
 * An arrival resets the form and the approver choice; the detail reply then fills the form, and
 * the dictionary match sets the classification whichever reply comes first. A decision hands the
 * record and form to ApprovalService, and apply() turns the returned end into leaving, staying or
 * choosing approvers. A choice goes back to the service with the lookup reply kept from that end.
 * Quick replies and opened-file marks are signals refreshed with what the device notes return.
 */
import { Component, computed, inject, signal } from '@angular/core';
import type { ParamMap } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, arrowBack } from 'ionicons/icons';

import { SessionStore } from '../../session/session.store';
import { AGREE, AGREE_WITH_END, REJECT, type Decision } from '../approval-chain';
import { ApprovalService, type DecisionEnd } from '../approval.service';
import { EMPTY_FORM, filledForm, formInvalid, limitOf, limitValid, type DecisionForm } from '../decision-form';
import type { Candidate, FileEntry, NextApproverReply } from '../detail.api';
import { isOn, textOf } from '../detail-rules';
import { DetailScreen } from '../detail-screen';
import { DetailViewComponent } from '../detail-view/detail-view.component';
import { DeviceNotesService } from '../device-notes.service';
import { applicationKey, fileKey, unopened, type OpenedFiles } from '../opened-files';
import { appendReply } from '../quick-replies';

/**
 * Left unknown because the controls deliver different types: text from inputs, an array from the
 * multiple select. Callers narrow it themselves.
 */
const valueOf = (event: Event): unknown => (event as CustomEvent<{ value?: unknown; checked?: unknown }>).detail.value;
const checkedOf = (event: Event): boolean => (event as CustomEvent<{ checked?: unknown }>).detail.checked === true;

/** A press this long on a quick reply removes it. */
export const LONG_PRESS_MS = 600;

/** The approval screen: the application in full, the decision form and the decision. */
@Component({
  selector: 'app-approve-fd',
  templateUrl: './approve-fd.page.html',
  styleUrl: './approve-fd.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonInput,
    IonToggle,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonChip,
    DetailViewComponent,
  ],
})
export class ApproveFdPage extends DetailScreen {
  protected readonly route = 'approve-fd';
  private readonly approval = inject(ApprovalService);
  private readonly notes = inject(DeviceNotesService);
  private readonly session = inject(SessionStore);

  readonly form = signal<DecisionForm>(EMPTY_FORM);
  readonly invalid = computed(() => formInvalid(this.form()));
  /**
   * Strict on purpose of type: the number 1 in the row gives false and hides the button.
   */
  readonly allowFinish = computed(() => this.record()['allowFinish'] === true);

  /** A decision is under way: no second one starts until it is over. */
  readonly deciding = signal(false);
  /**
   * Within this class only apply() raises it and only an arrival lowers it, so a failed addition
   * leaves the choice on screen.
   */
  readonly showApprover = signal(false);
  readonly approverList = signal<Candidate[]>([]);
  /**
   * In the order the select reports them; the service puts them into the candidates' order before
   * sending.
   */
  readonly approverIds = signal<unknown[]>([]);
  /** The addition from the choice is on its way; "确定" waits for it. */
  readonly adding = signal(false);
  /**
   * The lookup reply the candidates came from. The addition's body is built from it, so it must be
   * stored together with them.
   */
  private approveData: NextApproverReply = {};
  private shownRecordId: string | null = null;

  readonly quickReplies = signal<string[]>(this.notes.quickReplies());
  private readonly opened = signal<OpenedFiles>(this.notes.openedFiles());
  /**
   * Combines account and application, so two accounts on one device keep separate marks.
   */
  private readonly appKey = computed(() => applicationKey(textOf(this.session.user()?.account), this.fdRecordId()));
  readonly unopened = computed(() => unopened(this.opened(), this.appKey(), this.files()));

  readonly isOn = isOn;
  readonly textOf = textOf;
  readonly limitValid = limitValid;
  private pressTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Tells the click that ends a long press from a plain tap; without it, removing a reply would
   * also append it to the opinion.
   */
  private pressedLong = false;

  constructor() {
    super();
    addIcons({ arrowBack, add });
  }

  /** An opinion typed before a file was opened, kept for the return to the same application. */
  private keptRemark = '';

  /**
   * Every arrival gives the screen back to reading with a fresh form. A return to the same
   * application keeps the opinion: reading a file should not cost the approver what they wrote.
   */
  protected override arrived(params: ParamMap): void {
    // Must run before the next lines: it compares with the previous id and reads the old form, and
    // both are overwritten below.
    const sameApplication = !params.has('firstEnter') && params.get('fdRecordId') === this.shownRecordId;
    this.keptRemark = sameApplication ? this.form().remark : '';
    this.shownRecordId = params.get('fdRecordId');
    this.form.set({ ...EMPTY_FORM, remark: this.keptRemark });
    this.showApprover.set(false);
    this.approverIds.set([]);
    this.adding.set(false);
    this.opened.set(this.notes.openedFiles());
  }

  /** `setFormValue`: the form takes the template's values. */
  protected override detailArrived(): void {
    // Replaces the whole form, so the kept opinion has to be laid over the template's values. The
    // match may still be missing here; matchMade() then supplies it.
    this.form.set({ ...filledForm(this.content().template, this.matched()), remark: this.keptRemark });
  }

  /** The classification control takes the matched entry once the match is made. */
  protected override matchMade(): void {
    // Touches this one field only, so limits or an opinion already in the form survive a late
    // dictionary. Without a match the key is undefined.
    const key = this.matched()?.itemKey;
    this.form.update((f) => ({ ...f, fdClassification: key }));
  }

  setLimit(field: 'days' | 'times', event: Event): void {
    // Anything but text becomes null before limitOf() converts it; the text '30' ends up as the
    // number 30.
    const value = valueOf(event);
    this.form.update((f) => ({ ...f, [field]: limitOf(typeof value === 'string' ? value : null) }));
  }

  setSwitch(field: 'print' | 'modify', event: Event): void {
    this.form.update((f) => ({ ...f, [field]: checkedOf(event) }));
  }

  setClassification(event: Event): void {
    this.form.update((f) => ({ ...f, fdClassification: valueOf(event) }));
  }

  setRemark(event: Event): void {
    const value = valueOf(event);
    this.form.update((f) => ({ ...f, remark: typeof value === 'string' ? value : '' }));
  }

  /**
   * Null and NaN both show as an empty field, so the input never displays "null" or "NaN"; 100000
   * shows as "100000".
   */
  limitText(value: number | null): string {
    return value === null || Number.isNaN(value) ? '' : String(value);
  }

  agreeWithEnd(): Promise<void> {
    return this.doApprove(AGREE_WITH_END);
  }

  agree(): Promise<void> {
    return this.doApprove(AGREE);
  }

  reject(): Promise<void> {
    return this.doApprove(REJECT);
  }

  async doApprove(decision: Decision): Promise<void> {
    // Checked here as well as on the buttons. The flag is set before the first await, so a second
    // tap finds it raised even if the button has not been redrawn yet.
    if (this.deciding() || this.invalid()) {
      return;
    }
    this.deciding.set(true);
    try {
      // The signals are read once, at the tap. Updates replace the form object instead of changing
      // it, so typing during the requests does not alter what this decision sends. matchedKey is
      // the entry matched at loading, not the approver's current selection.
      const end = await this.approval.decide(
        {
          record: this.record(),
          fdRecordId: this.fdRecordId(),
          form: this.form(),
          matchedKey: this.matched()?.itemKey,
        },
        decision,
      );
      this.apply(end);
    } finally {
      // Also runs when the service throws, so the buttons do not stay blocked.
      this.deciding.set(false);
    }
  }

  chooseApprovers(event: Event): void {
    const value = valueOf(event);
    this.approverIds.set(Array.isArray(value) ? value : []);
  }

  async ensureAddApprover(): Promise<void> {
    if (this.adding() || this.approverIds().length === 0) {
      return;
    }
    this.adding.set(true);
    try {
      const end = await this.approval.addChosen(
        { record: this.record() },
        this.approveData,
        this.approverList(),
        this.approverIds(),
      );
      // After a refused addition the end is 'choosing' again with the same candidates and lookup;
      // approverIds is left alone, so the approver can try again at once.
      this.apply(end);
    } finally {
      this.adding.set(false);
    }
  }

  private apply(end: DecisionEnd): void {
    switch (end.end) {
      case 'left':
        this.nav.back();
        return;
      case 'choosing':
        this.approveData = end.lookup;
        this.approverList.set(end.candidates);
        this.showApprover.set(true);
        return;
      case 'reading':
        return;
    }
  }

  override previewFile(file: FileEntry): void {
    // Marked before the navigation, so the count is already lower when the approver returns.
    this.opened.set(this.notes.markOpened(this.appKey(), fileKey(file)));
    super.previewFile(file);
  }

  useQuickReply(reply: string): void {
    // Swallows exactly one click, then clears the flag so that the next tap works normally.
    if (this.pressedLong) {
      this.pressedLong = false;
      return;
    }
    this.form.update((f) => ({ ...f, remark: appendReply(f.remark, reply) }));
  }

  saveQuickReply(): void {
    this.quickReplies.set(this.notes.addQuickReply(this.form().remark));
  }

  pressStart(reply: string): void {
    // Stops a timer still running from an earlier press, which could otherwise no longer be
    // cancelled once pressTimer is overwritten. Clearing the flag covers a long press whose click
    // never came.
    this.pressEnd();
    this.pressedLong = false;
    this.pressTimer = setTimeout(() => {
      this.pressedLong = true;
      this.quickReplies.set(this.notes.removeQuickReply(reply));
    }, LONG_PRESS_MS);
  }

  pressEnd(): void {
    // Harmless when no timer is set or it has already fired. pressedLong is left as it is, because
    // the click comes after the release and still has to see it.
    clearTimeout(this.pressTimer);
    this.pressTimer = undefined;
  }
}
