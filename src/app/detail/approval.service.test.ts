/*
 * Runs `ApprovalService` against a mocked server and checks what a decision sends, which toasts it
 * shows, how it changes the badge and in what state it leaves the screen. A table of cases drives
 * one shared test: a case lists the requests in the order they must come, each with its reply, and
 * `answer` plays the server step by step. The request that makes the files is handled apart,
 * because the screen ends without waiting for it. The last test starts at the approver choice and
 * calls `addChosen` directly.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { createFakePlatform, type FakeBadge } from '../../testing/fake-platform';
import { RecordingAlert } from '../../testing/recording-alert';
import { provideSessionTesting } from '../../testing/session-testing';
import { settle } from '../../testing/settle';
import { StorageService } from '../core/storage.service';
import { AGREE, AGREE_WITH_END, REJECT, type Decision } from './approval-chain';
import { ApprovalService, type DecisionEnd, type DecisionInput } from './approval.service';
import type { DecisionForm } from './decision-form';

/**
 * Has no trailing slash, since the tests join '/KVR' and a step's path straight onto it.
 */
const SERVER = 'http://10.0.0.5:8080';

/**
 * The row the request bodies are built from. Its ids differ so that a mix-up shows: the expected
 * bodies carry 77 as the record id and 32 as the template id, while the row's own `id`, 901,
 * appears in none of them.
 */
const record = {
  id: 901,
  fdRecordId: 77,
  fdTemplateId: 32,
  workflowId: 5,
  grade: 1,
  type: 1,
  applyerId: 40,
  departmentId: 3,
  allowFinish: true,
  applyName: '杨帆',
};

/** A template the approver may not edit, classification "内部" ("2") as matched. */
const locked: DecisionForm = {
  days: 30,
  times: -1,
  print: 0,
  modify: 0,
  fdClassification: '2',
  remark: '',
  editable: false,
};
/** A template the approver may edit. */
const editable: DecisionForm = {
  days: 7,
  times: 10,
  print: 1,
  modify: 0,
  fdClassification: '2',
  remark: '同意',
  editable: true,
};

/**
 * The paths stand in the order the chain can reach them: template edit, decision, next approver
 * lookup, approver addition. A case uses only those its replies lead to.
 */
const EDIT = '/kv/fdTemplate/editFdTemplate';
const DECIDE = '/base/workflow/approveWorkflowNode';
const LOOKUP = '/base/workflow/getNextNodeApprover';
const ADD = '/base/workflow/addApprover';
/**
 * The record is named in the query and the body is null, unlike the four requests above.
 */
const MAKE = '/kv/fdApprove/makeFdDocument?fdRecordId=77';

/**
 * The expected body is written out by hand rather than built with the app's own functions. It is
 * compared as text, so the order of the fields counts too: moving a field in the app's object
 * literal fails these cases.
 */
const decisionBody = (remark: string, status: number, allowFinish: boolean) =>
  `{"remark":"${remark}","workflowId":5,"recordId":77,"grade":1,"type":1,"status":${status},"approveModule":1,"allowFinish":${allowFinish}}`;
/**
 * Every value comes from the row: the lookup asks on behalf of grade 1, the level just decided.
 */
const LOOKUP_BODY = '{"workflowId":5,"applyerId":40,"departmentId":3,"recordId":77,"grade":1,"approveModule":1}';
/**
 * `approverId` is pasted in as raw JSON: '11' gives the number of a single candidate, '"11,13"'
 * the joined text of a choice. Grade 2 comes from the lookup's reply and not from the row, which
 * has 1; the applicant, 40, comes from the row.
 */
const addBody = (approverId: string) =>
  `{"workflowId":5,"approverId":${approverId},"applyerId":40,"recordId":77,"grade":2,"type":1,"approveModule":1}`;

/**
 * Returns the first `n` of three fixed candidates. The number decides what follows a lookup: none
 * is an error, one is added at once, more are offered for choice.
 */
const candidates = (n: number) =>
  [
    { approverId: 11, approverName: '李四' },
    { approverId: 12, approverName: '赵六' },
    { approverId: 13, approverName: '孙七' },
  ].slice(0, n);
/** A lookup reply asking for an approver of level 2, with `n` candidates. */
const asks = (n: number, list: unknown = candidates(n)) => ({
  success: true,
  isEnd: false,
  needAddApprover: true,
  workflowId: 5,
  recordId: 77,
  grade: 2,
  type: 1,
  approverList: list,
});

/** One request the chain must send: its path, its body as text, and what the server answers. */
interface Step {
  /**
   * What follows the server address and '/KVR', with the query if there is one.
   */
  path: string;
  /**
   * The serialized body, compared character by character; null for a request without a body.
   */
  body: string | null;
  /** The reply's body, or "500" for a failed request; "unanswered" for one nobody waits for. */
  reply: unknown;
}
const step = (path: string, body: string | null, reply: unknown): Step => ({ path, body, reply });
/**
 * The cases share this one object, and the test recognises it by identity. A new step with the
 * same values would be answered like any other, and the check that the screen does not wait would
 * be skipped.
 */
const make: Step = step(MAKE, null, 'unanswered');

/**
 * The recorder notes a toast as its method's name, a blank and the text, so a right message shown
 * in the wrong kind of toast fails as well.
 */
const SUCCESS = 'successToast 审批成功！';
const SYSTEM = 'errorToast 系统错误！';

/**
 * One decision from the pick to the end of the screen. `matchedKey` is the classification matched
 * at loading: left out, the test takes '2', the value `locked` and `editable` hold, so nothing
 * counts as changed; given as undefined, it says that nothing matched.
 */
interface Case {
  name: string;
  decision: Decision;
  form: DecisionForm;
  matchedKey?: unknown;
  steps: Step[];
  toasts: string[];
  end: DecisionEnd['end'];
  /** The icon's count after the decision, from 5. */
  badge: number;
}

/**
 * The rows follow the chain from the template edit to the approver addition, with the refusals of
 * each step, and the rejections come last. Some turn on the order of the checks: an answer with
 * both `isEnd` and `needGetNextApprover` true makes the files and sends no lookup, and a rejection
 * ends the chain even when the reply asks for a next approver. The badge falls from 5 to 4 in
 * every row that sends a request, refused or failed ones included; only the rejection without an
 * opinion leaves it at 5.
 */
const CASES: Case[] = [
  {
    name: '本级解密, nothing to edit, the workflow ends: the files are made',
    decision: AGREE_WITH_END,
    form: locked,
    steps: [step(DECIDE, decisionBody('', 2, true), { success: true, isEnd: true }), make],
    toasts: [SUCCESS],
    end: 'left',
    badge: 4,
  },
  {
    name: 'an editable template: the template edit first, with the four limits',
    decision: AGREE_WITH_END,
    form: editable,
    steps: [
      step(
        EDIT,
        '{"days":7,"times":10,"print":1,"modify":0,"fdClassification":"2","remark":"同意","id":32,"fdRecordId":77}',
        { success: true },
      ),
      step(DECIDE, decisionBody('同意', 2, true), { success: true, isEnd: true }),
      make,
    ],
    toasts: [SUCCESS],
    end: 'left',
    badge: 4,
  },
  {
    name: 'a locked template with the classification changed: the edit without the limits',
    decision: AGREE,
    form: { ...locked, fdClassification: '3' },
    steps: [
      step(EDIT, '{"fdClassification":"3","remark":"","id":32,"fdRecordId":77}', { success: true }),
      step(DECIDE, decisionBody('', 2, false), { success: true, isEnd: false, needGetNextApprover: false }),
    ],
    toasts: [SUCCESS],
    end: 'left',
    badge: 4,
  },
  {
    name: 'nothing matched and the empty option picked: that is a change',
    decision: AGREE,
    form: { ...locked, fdClassification: '' },
    matchedKey: undefined,
    steps: [
      step(EDIT, '{"fdClassification":"","remark":"","id":32,"fdRecordId":77}', { success: true }),
      step(DECIDE, decisionBody('', 2, false), { success: true }),
    ],
    toasts: [SUCCESS],
    end: 'left',
    badge: 4,
  },
  {
    name: 'the template edit refused: the decision stops',
    decision: AGREE,
    form: editable,
    steps: [
      step(
        EDIT,
        '{"days":7,"times":10,"print":1,"modify":0,"fdClassification":"2","remark":"同意","id":32,"fdRecordId":77}',
        { success: false },
      ),
    ],
    toasts: [SYSTEM],
    end: 'reading',
    badge: 4,
  },
  {
    name: 'retCode 1046: the node was decided already',
    decision: AGREE,
    form: locked,
    steps: [step(DECIDE, decisionBody('', 2, false), { success: false, retCode: 1046 })],
    toasts: ['errorToast 此节点已审批！'],
    end: 'reading',
    badge: 4,
  },
  {
    name: 'retCode 10011: the approval may not end here',
    decision: AGREE_WITH_END,
    form: locked,
    steps: [step(DECIDE, decisionBody('', 2, true), { success: false, retCode: 10011 })],
    toasts: ['errorToast 不允许提前结束审批！'],
    end: 'reading',
    badge: 4,
  },
  {
    name: 'another refusal, and 1046 spelt retcode, read as a system error',
    decision: AGREE,
    form: locked,
    steps: [step(DECIDE, decisionBody('', 2, false), { success: false, retcode: 1046 })],
    toasts: [SYSTEM],
    end: 'reading',
    badge: 4,
  },
  {
    name: 'the decision request fails: the screen stays and says so',
    decision: AGREE,
    form: locked,
    steps: [step(DECIDE, decisionBody('', 2, false), '500')],
    toasts: [SYSTEM],
    end: 'reading',
    badge: 4,
  },
  {
    name: '上级解密 answered isEnd: the files are made as after 本级解密',
    decision: AGREE,
    form: locked,
    steps: [step(DECIDE, decisionBody('', 2, false), { success: true, isEnd: true, needGetNextApprover: true }), make],
    toasts: [SUCCESS],
    end: 'left',
    badge: 4,
  },
  {
    name: 'the lookup refused',
    decision: AGREE,
    form: locked,
    steps: [
      step(DECIDE, decisionBody('', 2, false), { success: true, needGetNextApprover: true }),
      step(LOOKUP, LOOKUP_BODY, { success: false }),
    ],
    toasts: [SYSTEM],
    end: 'reading',
    badge: 4,
  },
  {
    name: 'the lookup ends the workflow: the files are made',
    decision: AGREE,
    form: locked,
    steps: [
      step(DECIDE, decisionBody('', 2, false), { success: true, needGetNextApprover: true }),
      step(LOOKUP, LOOKUP_BODY, { success: true, isEnd: true, needAddApprover: false }),
      make,
    ],
    toasts: [SUCCESS],
    end: 'left',
    badge: 4,
  },
  {
    name: 'the lookup needs no approver',
    decision: AGREE,
    form: locked,
    steps: [
      step(DECIDE, decisionBody('', 2, false), { success: true, needGetNextApprover: true }),
      step(LOOKUP, LOOKUP_BODY, { success: true, isEnd: false, needAddApprover: false }),
    ],
    toasts: [SUCCESS],
    end: 'left',
    badge: 4,
  },
  {
    name: 'an approver wanted and none offered: the screen says so and is given back',
    decision: AGREE,
    form: locked,
    steps: [
      step(DECIDE, decisionBody('', 2, false), { success: true, needGetNextApprover: true }),
      step(LOOKUP, LOOKUP_BODY, asks(0)),
    ],
    toasts: ['errorToast 下一级审批节点没有可选的审批人，请联系管理员！'],
    end: 'reading',
    badge: 4,
  },
  {
    name: 'an approver wanted and no list at all: the same',
    decision: AGREE,
    form: locked,
    steps: [
      step(DECIDE, decisionBody('', 2, false), { success: true, needGetNextApprover: true }),
      step(LOOKUP, LOOKUP_BODY, asks(0, undefined)),
    ],
    toasts: ['errorToast 下一级审批节点没有可选的审批人，请联系管理员！'],
    end: 'reading',
    badge: 4,
  },
  {
    name: 'one candidate: added at once',
    decision: AGREE,
    form: locked,
    steps: [
      step(DECIDE, decisionBody('', 2, false), { success: true, needGetNextApprover: true }),
      step(LOOKUP, LOOKUP_BODY, asks(1)),
      step(ADD, addBody('11'), { success: true }),
    ],
    toasts: [SUCCESS],
    end: 'left',
    badge: 4,
  },
  {
    name: 'one candidate whose addition is refused',
    decision: AGREE,
    form: locked,
    steps: [
      step(DECIDE, decisionBody('', 2, false), { success: true, needGetNextApprover: true }),
      step(LOOKUP, LOOKUP_BODY, asks(1)),
      step(ADD, addBody('11'), { success: false }),
    ],
    toasts: [SYSTEM],
    end: 'reading',
    badge: 4,
  },
  {
    name: 'three candidates: the choice shows',
    decision: AGREE,
    form: locked,
    steps: [
      step(DECIDE, decisionBody('', 2, false), { success: true, needGetNextApprover: true }),
      step(LOOKUP, LOOKUP_BODY, asks(3)),
    ],
    toasts: [],
    end: 'choosing',
    badge: 4,
  },
  {
    name: '拒绝解密 without an opinion: a warning, no request, the badge as it was',
    decision: REJECT,
    form: locked,
    steps: [],
    toasts: ['warningToast 请在审批意见中填写驳回理由！'],
    end: 'reading',
    badge: 5,
  },
  {
    name: '拒绝解密 with an opinion of blanks: status 3, never a lookup',
    decision: REJECT,
    form: { ...locked, remark: '  ' },
    steps: [step(DECIDE, decisionBody('  ', 3, false), { success: true, needGetNextApprover: true })],
    toasts: [SUCCESS],
    end: 'left',
    badge: 4,
  },
];

describe('a decision on the approval screen', () => {
  let http: HttpTestingController;
  let alert: RecordingAlert;
  let badge: FakeBadge;
  let service: ApprovalService;

  beforeEach(async () => {
    alert = new RecordingAlert();
    const platform = createFakePlatform();
    badge = platform.badge;
    // Starting at 5 tells a badge lowered by one from a badge that was cleared.
    badge.count = 5;
    TestBed.configureTestingModule({ providers: provideSessionTesting({ alert, platform }) });
    const storage = TestBed.inject(StorageService);
    // Must come before the two writes below: `load` replaces the whole image and would drop values
    // set earlier.
    await storage.load();
    // The requests are expected under this address, so it has to be stored before a test makes its
    // first one.
    storage.setStore('kvrServer', SERVER);
    storage.setStore('user', { token: 'tok-1', account: 'approver' });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(ApprovalService);
  });

  /** Answers each step in turn and checks that nothing else was sent in between. */
  async function answer(steps: Step[]): Promise<void> {
    for (const s of steps) {
      // Each request is sent from a promise that continues after the previous reply, so pending
      // work has to run before the request can be found.
      await settle();
      // Fails when no request or more than one matches the address, so a decision sent twice is
      // caught here.
      const req = http.expectOne(SERVER + '/KVR' + s.path);
      expect(req.request.method).toBe('POST');
      expect(req.request.serializeBody()).toBe(s.body);
      if (s.reply === 'unanswered') {
        // Nothing waits for it: by now the screen has its end, and the reply is not read.
        req.flush({ success: false });
      } else if (s.reply === '500') {
        // A real error status, not a reply with `success: false`: it takes the path on which the
        // request brings no reply at all.
        req.flush('服务器内部错误', { status: 500, statusText: 'Internal Server Error' });
      } else {
        req.flush(s.reply as object);
      }
    }
    // Lets the chain react to the last reply, so the caller sees the finished toasts and end.
    await settle();
  }

  // Plays one row: start the decision without awaiting it, answer its requests, then compare the
  // end, the toasts and the badge. Awaiting `decide` first would hang, as it waits for replies
  // that only `answer` gives.
  it.each(CASES)('$name', async (c) => {
    const input: DecisionInput = {
      record,
      fdRecordId: '77',
      form: c.form,
      matchedKey: 'matchedKey' in c ? c.matchedKey : '2',
    };
    let end: DecisionEnd | undefined;
    // `end` is filled in as soon as the decision resolves, so the test can look at it while a
    // request is still open.
    const running = service.decide(input, c.decision).then((e) => (end = e));
    const waitsForMaking = c.steps.at(-1) === make;
    // The making request is held back here and answered only after the end was checked.
    await answer(waitsForMaking ? c.steps.slice(0, -1) : c.steps);
    if (waitsForMaking) {
      // The screen is done before the making request has any reply.
      expect(end?.end).toBe(c.end);
      await answer([make]);
    }
    await running;
    // Fails on any request still open, which catches one sent beyond the steps of the row.
    http.verify();
    // The end is checked again after the making request was answered with a refusal: that reply
    // must change neither the end nor, in the next line, the toasts.
    expect(end?.end).toBe(c.end);
    expect(alert.toasts()).toEqual(c.toasts);
    expect(badge.count).toBe(c.badge);
    // Wherever the screen stays, no loading indicator is left over it.
    if (c.end !== 'left' && c.steps.length > 0) {
      // The last recorded call must be the hiding, so an indicator shown again after it would
      // fail. A row without steps is left out, as it stops at the warning before any request.
      expect(alert.calls.at(-1)).toBe('hide');
    }
    // The comparison also narrows the type: `candidates` can be read only on the 'choosing' end.
    if (end?.end === 'choosing') {
      expect(end.candidates.map((x) => x.approverName)).toEqual(['李四', '赵六', '孙七']);
    }
  });

  // The picks are given as 13, then 11, but the ids are joined by walking the candidate list,
  // which gives "11,13". The body holds them as one text, even though each id is a number.
  it('the approver choice sends the chosen ids in candidate order, and may be confirmed again after a refusal', async () => {
    const lookup = asks(3);
    const list = candidates(3);
    const first = service.addChosen({ record }, lookup, list, [13, 11]);
    await answer([step(ADD, addBody('"11,13"'), { success: false })]);
    // A refusal leads back to the choice and not to the reading screen, so the approver can
    // confirm once more.
    expect((await first).end).toBe('choosing');
    expect(alert.calls).toEqual(['errorToast 系统错误！', 'hide']);

    // The same lookup and list are passed again, and the body must come out the same: the first
    // attempt may not have used up or changed either.
    const second = service.addChosen({ record }, lookup, list, [13, 11]);
    await answer([step(ADD, addBody('"11,13"'), { success: true })]);
    expect((await second).end).toBe('left');
    http.verify();
    // The addition from the choice shows no loading indicator of its own.
    expect(alert.calls).toEqual(['errorToast 系统错误！', 'hide', SUCCESS]);
  });
});
