import type { DictItem, FdTemplateBean } from './detail.api';
import { numberOf } from './detail-rules';

/**
 * The decision form of the approval screen. `days` and `times` hold what the number inputs
 * hold: null when empty, NaN for something that is no number. `fdClassification` is undefined
 * while the control has no value (nothing matched), and '' for the empty option.
 */
export interface DecisionForm {
  days: number | null;
  times: number | null;
  print: unknown;
  modify: unknown;
  fdClassification: unknown;
  remark: string;
  /** The template lets the approver change the four limits (`isEdited` 1). */
  editable: boolean;
}

/** The form on every arrival of parameters, before the detail is there. */
export const EMPTY_FORM: DecisionForm = {
  days: null,
  times: null,
  print: null,
  modify: null,
  fdClassification: undefined,
  remark: '',
  editable: false,
};

export const LIMIT_MIN = -1;
export const LIMIT_MAX = 99999;

/** A limit input's text as the form holds it. */
export function limitOf(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === '') {
    return null;
  }
  return Number(text);
}

/**
 * Empty, or a whole number from -1 to 99999. A fraction is refused too: the server takes only
 * whole numbers, and a valid-looking form would end in a refused request.
 */
export function limitValid(value: number | null): boolean {
  return value === null || (Number.isInteger(value) && value >= LIMIT_MIN && value <= LIMIT_MAX);
}

/** A template limit as the form starts with it: empty when the template has no number. */
function startLimit(value: unknown): number | null {
  return numberOf(value) ?? null;
}

/** Fills the form from the detail's template and the classification matched at loading. */
export function filledForm(template: FdTemplateBean, matched: DictItem | undefined): DecisionForm {
  return {
    days: startLimit(template.days),
    times: startLimit(template.times),
    print: template.print,
    modify: template.modify,
    fdClassification: matched?.itemKey,
    remark: '',
    editable: numberOf(template.isEdited) === 1,
  };
}

/** Invalid exactly when an editable limit is out of its range; a locked one does not count. */
export function formInvalid(form: DecisionForm): boolean {
  return form.editable && !(limitValid(form.days) && limitValid(form.times));
}

/** What the form yields, in wire order: the four limits only while the approver may edit them. */
export interface FormValue {
  days?: number | null;
  times?: number | null;
  print?: unknown;
  modify?: unknown;
  fdClassification: unknown;
  remark: string;
}

export function formValue(form: DecisionForm): FormValue {
  // A control without a value goes out as null: a member left out would be a missing member.
  const fdClassification = form.fdClassification === undefined ? null : form.fdClassification;
  if (form.editable) {
    return {
      days: form.days,
      times: form.times,
      // A switch the template left without a value shows off, and off is what it sends.
      print: form.print ?? false,
      modify: form.modify ?? false,
      fdClassification,
      remark: form.remark,
    };
  }
  return { fdClassification, remark: form.remark };
}
