/*
 * Checks the decision form through its plain functions, without a component. Typed text goes
 * through limitOf into formInvalid, a template and a matched dictionary entry become a form in
 * filledForm, and formValue turns a form into what is sent. Hand-made forms start from EMPTY_FORM,
 * so a case names just the fields it sets.
 */
import { EMPTY_FORM, filledForm, formInvalid, formValue, limitOf, type DecisionForm } from './decision-form';

const form = (change: Partial<DecisionForm>): DecisionForm => ({ ...EMPTY_FORM, ...change });

describe('the decision form', () => {
  // Empty text becomes null, which counts as valid; "e" becomes NaN and "1.5" a fraction, and both
  // fail the whole-number test.
  it.each([
    ['-2', true],
    ['-1', false],
    ['0', false],
    ['99999', false],
    ['100000', true],
    ['', false],
    ['1.5', true],
    ['e', true],
  ])('days %s while editable: invalid %s', (text, invalid) => {
    expect(formInvalid(form({ editable: true, days: limitOf(text) }))).toBe(invalid);
    // Each limit is tried alone while the other stays null, so one bad limit must be enough.
    expect(formInvalid(form({ editable: true, times: limitOf(text) }))).toBe(invalid);
  });

  it.each(['-2', '100000', '1.5'])('days %s while not editable: the limits do not count', (text) => {
    expect(formInvalid(form({ editable: false, days: limitOf(text), times: limitOf(text) }))).toBe(false);
  });

  it('fills from the template; isEdited 1 makes the limits editable', () => {
    const template = { days: 7, times: 10, print: 1, modify: 0, isEdited: 1 };
    expect(filledForm(template, { itemKey: '2', itemValue: '内部' })).toEqual({
      days: 7,
      times: 10,
      print: 1,
      modify: 0,
      fdClassification: '2',
      remark: '',
      editable: true,
    });
    expect(filledForm({ ...template, isEdited: 0 }, undefined)).toMatchObject({
      fdClassification: undefined,
      editable: false,
    });
  });

  it.each([
    [
      'editable: the four limits, in order',
      form({ editable: true, days: 7, times: null, print: true, modify: 0, fdClassification: '2', remark: 'ok' }),
      '{"days":7,"times":null,"print":true,"modify":0,"fdClassification":"2","remark":"ok"}',
    ],
    [
      'locked: only the classification and the opinion',
      form({ editable: false, days: 7, times: 10, print: 1, modify: 1, fdClassification: '2', remark: '' }),
      '{"fdClassification":"2","remark":""}',
    ],
    [
      'no classification matched: null, never left out',
      form({ fdClassification: undefined }),
      '{"fdClassification":null,"remark":""}',
    ],
  ])('yields %s', (_case, f, json) => {
    // Compared as JSON text because toEqual ignores member order, and because stringify drops an
    // undefined member but keeps a null one.
    expect(JSON.stringify(formValue(f))).toBe(json);
  });
});
