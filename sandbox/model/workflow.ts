/**
 * The approval chain of an application: levels reached one after the other, approvers
 * assigned (fixed per level, or chosen among candidates by the approver of the level below),
 * decisions, revocations, and the making of the outgoing files after the last approval.
 *
 * Every function works on the store and returns what the caller needs to answer; none of
 * them calls `store.changed()`, so a route can finish its whole operation first.
 */
import { serverDay } from '../lib/time';
import type { Store } from './store';
import type { AppFile, Application, ApprovalStep, MailBean, StepStatus, User, WorkflowLevel } from './types';

/** Whether a user can act at all: may log in, is not locked, cancelled or past expiry. */
export function isActiveUser(user: User, at: number): boolean {
  return user.state === 'active' && user.loginRight && (user.expiresOn === null || user.expiresOn >= serverDay(at));
}

/** The user who receives a step meant for `userId`, following delegations (never back to the applicant). */
function routeTo(store: Store, userId: number, applicantId: number): number {
  const seen = new Set([userId]);
  let current = userId;
  for (;;) {
    const d = store.state.delegations.find((x) => x.fromId === current);
    if (!d || seen.has(d.toId) || d.toId === applicantId) {
      return current;
    }
    seen.add(d.toId);
    current = d.toId;
  }
}

export function pendingSteps(store: Store, app: Application, grade?: number): ApprovalStep[] {
  return store
    .stepsOf(app.id)
    .filter((s) => s.status === 1 && s.closedBy === undefined && (grade === undefined || s.grade === grade));
}

/** Whether a step waits for its approver's decision on an application still in approval. */
function awaitsDecision(store: Store, s: ApprovalStep): boolean {
  if (s.status !== 1 || s.closedBy !== undefined) {
    return false;
  }
  const app = store.application(s.applicationId);
  return app !== undefined && app.status === 1 && !app.revoked;
}

/** Number of applications waiting for the user's decision: what the push channel sends. */
export function pendingCount(store: Store, userId: number): number {
  return pendingCounts(store).get(userId) ?? 0;
}

/** `pendingCount` of every approver at once, in one pass over the steps; absent means 0. */
export function pendingCounts(store: Store): Map<number, number> {
  const apps = new Map<number, Set<number>>();
  for (const s of store.state.steps) {
    if (awaitsDecision(store, s)) {
      const mine = apps.get(s.approverId) ?? new Set<number>();
      mine.add(s.applicationId);
      apps.set(s.approverId, mine);
    }
  }
  return new Map([...apps].map(([user, ids]) => [user, ids.size]));
}

function newStep(
  store: Store,
  app: Application,
  fields: Omit<ApprovalStep, 'id' | 'applicationId' | 'remark' | 'createdAt'> & { remark?: string },
  at: number,
): ApprovalStep {
  const step: ApprovalStep = {
    id: store.state.nextId.step++,
    applicationId: app.id,
    remark: '',
    createdAt: at,
    ...fields,
  };
  store.addStep(step);
  return step;
}

/** Candidates or fixed approvers of a level who can act, the applicant left out. */
function levelPeople(
  store: Store,
  app: Application,
  level: WorkflowLevel,
  at: number,
): { ids: number[]; hadApplicant: boolean } {
  const listed = level.approvers ?? level.candidates ?? [];
  const ids = listed.filter((id) => {
    const u = store.user(id);
    return u !== undefined && id !== app.applicantId && isActiveUser(u, at);
  });
  return { ids, hadApplicant: listed.includes(app.applicantId) };
}

/**
 * With nobody to approve a level, the server records the applicant as approver ("myself"):
 * at the level's grade when the applicant is that level's approver, at grade 0 (no node)
 * when the level has no usable approver at all.
 */
function recordMyself(
  store: Store,
  app: Application,
  level: WorkflowLevel,
  hadApplicant: boolean,
  openedBy: number | undefined,
  at: number,
): void {
  newStep(
    store,
    app,
    {
      grade: hadApplicant ? level.grade : 0,
      approverId: app.applicantId,
      status: 2,
      remark: 'myself',
      decidedAt: at,
      auto: true,
      openedBy,
    },
    at,
  );
}

/**
 * Gives a level's approvers their steps, through their delegations. One person never holds
 * two steps of one application: a delegate who already holds a step of this level (a
 * co-signer) gets no second one, and a delegate who holds one of another level leaves this
 * step with the approver who delegated.
 */
function assign(
  store: Store,
  app: Application,
  grade: number,
  userIds: number[],
  openedBy: number | undefined,
  at: number,
): void {
  const held = new Map<number, Set<number>>();
  for (const s of store.stepsOf(app.id)) {
    if (!s.auto) {
      held.set(s.approverId, (held.get(s.approverId) ?? new Set()).add(s.grade));
    }
  }
  const routes = userIds.map((id) => ({ id, to: routeTo(store, id, app.applicantId) }));
  // Approvers acting for themselves first, so that a co-signer's step is their own.
  routes.sort((a, b) => Number(a.to !== a.id) - Number(b.to !== b.id));
  for (const { id, to: delegate } of routes) {
    let to: number | undefined = delegate;
    const grades = held.get(delegate);
    if (grades) {
      to = grades.has(grade) || held.has(id) ? undefined : id;
    }
    if (to === undefined) {
      continue;
    }
    held.set(to, (held.get(to) ?? new Set()).add(grade));
    newStep(store, app, { grade, approverId: to, entrustFromId: to === id ? undefined : id, status: 1, openedBy }, at);
  }
}

/** Whether the approval has ended; read after calls that may end it, which narrowing cannot see. */
const approved = (app: Application): boolean => app.status === 2;

function complete(app: Application, at: number): void {
  app.status = 2;
  app.awaitingChoice = false;
  app.updatedAt = at;
}

/**
 * Reaches level `grade`. A level of fixed approvers is assigned at once; a level of
 * candidates waits for the approver below to choose, unless nobody decided below (the
 * server skipped that level), in which case every usable candidate is assigned.
 */
function enterLevel(
  store: Store,
  app: Application,
  grade: number,
  skippedBelow: boolean,
  openedBy: number | undefined,
  at: number,
): void {
  for (let g = grade; ; g++) {
    const level = store.level(app, g);
    if (!level) {
      complete(app, at);
      return;
    }
    if (level.approvers === undefined && !skippedBelow) {
      app.grade = g - 1;
      app.awaitingChoice = true;
      return;
    }
    app.grade = g;
    app.awaitingChoice = false;
    const { ids, hadApplicant } = levelPeople(store, app, level, at);
    if (ids.length > 0) {
      assign(store, app, g, ids, openedBy, at);
      return;
    }
    recordMyself(store, app, level, hadApplicant, openedBy, at);
    skippedBelow = true;
  }
}

export interface NewApplication {
  applicantId: number;
  companyId: number;
  templateId: number;
  applyReason: string;
  files: Array<Omit<AppFile, 'id'>>;
  mail: MailBean | null;
  fdClassification: string | null;
}

/** Files an application and starts its approval at level 1. */
export function fileApplication(store: Store, input: NewApplication, at: number): Application {
  const applicant = store.user(input.applicantId);
  const template = store.state.templates.find((t) => t.id === input.templateId);
  const department = applicant && store.department(applicant.departmentId);
  if (!applicant || !template || !department || !store.company(input.companyId)) {
    throw new Error('unknown applicant, template or company');
  }
  const app: Application = {
    id: store.state.nextId.application++,
    applicantId: applicant.id,
    departmentId: department.id,
    companyId: input.companyId,
    workflowId: department.workflowId,
    template: { ...template, id: store.state.nextId.template++, sourceTemplateId: template.id },
    fdClassification: input.fdClassification,
    applyReason: input.applyReason,
    mail: template.applyGrade === 5 ? input.mail : null,
    files: input.files.map((f) => ({ ...f, id: store.state.nextId.file++ })),
    createdAt: at,
    updatedAt: at,
    status: 1,
    grade: 0,
    awaitingChoice: false,
    revoked: false,
  };
  store.addApplication(app);
  enterLevel(store, app, 1, true, undefined, at);
  return app;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; retCode?: number; msg: string };

const refused = <T>(msg: string, retCode?: number): Outcome<T> => ({ ok: false, msg, retCode });

export interface Decision {
  grade: number;
  status: number;
  allowFinish: boolean;
  remark: string;
}

/** Records the user's decision at a level. Refusals: 1046 already decided, 10011 may not end here. */
export function decide(
  store: Store,
  app: Application,
  user: User,
  d: Decision,
  at: number,
): Outcome<{ isEnd: boolean; needGetNextApprover: boolean }> {
  if (d.status !== 2 && d.status !== 3) {
    return refused('审批状态只能是 2（通过）或 3（驳回）');
  }
  const mine = store.stepsOf(app.id).filter((s) => s.approverId === user.id && s.grade === d.grade && !s.auto);
  if (mine.length === 0) {
    return refused('您不是该节点的审批人');
  }
  const step = mine.find((s) => s.status === 1 && s.closedBy === undefined);
  if (!step || app.status !== 1 || app.revoked || app.awaitingChoice || app.grade !== d.grade) {
    return refused('此节点已审批', 1046);
  }
  const level = store.level(app, d.grade);
  if (!level) {
    return refused('工作流节点不存在');
  }
  if (d.status === 2 && d.allowFinish && !level.allowFinish) {
    return refused('本级不允许结束审批', 10011);
  }
  step.status = d.status as StepStatus;
  step.remark = d.remark;
  step.decidedAt = at;
  app.updatedAt = at;
  const others = pendingSteps(store, app, d.grade).filter((s) => s.id !== step.id);
  if (d.status === 3) {
    others.forEach((s) => (s.closedBy = step.id));
    app.status = 3;
    return { ok: true, value: { isEnd: true, needGetNextApprover: false } };
  }
  if (level.type === 2 && others.length > 0) {
    return { ok: true, value: { isEnd: false, needGetNextApprover: false } };
  }
  others.forEach((s) => (s.closedBy = step.id));
  const next = store.level(app, d.grade + 1);
  if (d.allowFinish || !next) {
    step.finished = true;
    complete(app, at);
    return { ok: true, value: { isEnd: true, needGetNextApprover: false } };
  }
  enterLevel(store, app, d.grade + 1, false, step.id, at);
  return { ok: true, value: { isEnd: approved(app), needGetNextApprover: app.awaitingChoice } };
}

/** The user's approved step of the level below the one waiting for a choice. */
function chooserStep(store: Store, app: Application, user: User): ApprovalStep | undefined {
  return store
    .stepsOf(app.id)
    .find(
      (s) => s.approverId === user.id && s.grade === app.grade && s.status === 2 && !s.auto && s.closedBy === undefined,
    );
}

export interface NextNode {
  isEnd: boolean;
  needAddApprover: boolean;
  approverList: Array<{ approverId: number; approverName: string; approverAccount: string }>;
  workflowId: number;
  recordId: number;
  grade: number;
  type: number;
}

/**
 * The next level's candidates after the user passed the application up. A level without
 * usable candidates is recorded as "myself" and skipped, which may end the approval.
 */
export function nextNode(store: Store, app: Application, user: User, grade: number, at: number): Outcome<NextNode> {
  if (app.status !== 1 || app.revoked || !app.awaitingChoice || app.grade !== grade) {
    return refused('当前无需选择下一级审批人');
  }
  const step = chooserStep(store, app, user);
  if (!step) {
    return refused('您不是上一级的审批人');
  }
  const level = store.level(app, grade + 1);
  if (!level) {
    return refused('工作流节点不存在');
  }
  const { ids, hadApplicant } = levelPeople(store, app, level, at);
  const base = { workflowId: app.workflowId, recordId: app.id };
  if (ids.length > 0) {
    return {
      ok: true,
      value: {
        ...base,
        isEnd: false,
        needAddApprover: true,
        grade: level.grade,
        type: level.type,
        approverList: ids.map((id) => {
          const u = store.user(id) as User;
          return { approverId: u.id, approverName: u.fullName, approverAccount: u.account };
        }),
      },
    };
  }
  recordMyself(store, app, level, hadApplicant, step.id, at);
  enterLevel(store, app, level.grade + 1, true, step.id, at);
  const now = store.level(app, app.grade);
  return {
    ok: true,
    value: {
      ...base,
      isEnd: approved(app),
      needAddApprover: false,
      approverList: [],
      grade: app.grade,
      type: now?.type ?? level.type,
    },
  };
}

/** Assigns the chosen candidates to the level waiting for a choice. */
export function addApprovers(
  store: Store,
  app: Application,
  user: User,
  grade: number,
  approverIds: number[],
  at: number,
): Outcome<null> {
  if (app.status !== 1 || app.revoked || !app.awaitingChoice || grade !== app.grade + 1) {
    return refused('该节点当前不需要添加审批人');
  }
  const step = chooserStep(store, app, user);
  if (!step) {
    return refused('您不是上一级的审批人');
  }
  const level = store.level(app, grade);
  if (!level) {
    return refused('工作流节点不存在');
  }
  const { ids } = levelPeople(store, app, level, at);
  const unique = [...new Set(approverIds)];
  if (unique.length === 0 || unique.some((id) => !ids.includes(id))) {
    return refused('所选审批人不在该节点的候选人中');
  }
  app.grade = grade;
  app.awaitingChoice = false;
  app.updatedAt = at;
  assign(store, app, grade, unique, step.id, at);
  return { ok: true, value: null };
}

/** Withdraws the applicant's application; refused with 1038 once any level decided. */
export function revokeApplication(store: Store, app: Application, user: User, at: number): Outcome<null> {
  if (app.applicantId !== user.id) {
    return refused('只有申请人可以撤销申请');
  }
  if (app.revoked) {
    return refused('该申请已撤销');
  }
  const decided = store.stepsOf(app.id).some((s) => s.status !== 1 && !s.auto);
  if (app.status !== 1 || decided) {
    return refused('上级已审批，不可撤销', 1038);
  }
  app.revoked = true;
  app.updatedAt = at;
  pendingSteps(store, app).forEach((s) => (s.closedBy = 0));
  return { ok: true, value: null };
}

/**
 * Withdraws the user's decision on a step; refused with 10012 once the next level decided
 * or the outgoing files are being made. The level goes back to waiting, and whatever the
 * decision started (next-level steps, "myself" records) is taken back.
 */
export function revokeDecision(store: Store, step: ApprovalStep, user: User, at: number): Outcome<null> {
  const app = store.application(step.applicationId);
  if (!app || step.approverId !== user.id || step.auto) {
    return refused('您不是该审批记录的审批人');
  }
  if (app.revoked) {
    return refused('该申请已撤销');
  }
  if (step.status === 1 || step.closedBy !== undefined) {
    return refused('该审批尚未处理，无需撤销');
  }
  const all = store.stepsOf(app.id);
  const nextActed =
    app.status >= 4 || all.some((s) => s.grade > step.grade && s.status !== 1 && !s.auto && s.closedBy === undefined);
  if (nextActed) {
    return refused('上级已审批，不可撤销', 10012);
  }
  if (app.status === 3 && step.status !== 3) {
    return refused('该申请已被其他审批人驳回');
  }
  // Once the application moved past this level, only the decision that moved it can be taken back.
  const movedOn = app.status === 2 || app.grade > step.grade || app.awaitingChoice;
  const latest = all
    .filter((s) => s.status !== 1 && !s.auto && s.closedBy === undefined)
    .reduce<ApprovalStep | undefined>(
      (a, s) =>
        !a || (s.decidedAt ?? 0) > (a.decidedAt ?? 0) || ((s.decidedAt ?? 0) === (a.decidedAt ?? 0) && s.id > a.id)
          ? s
          : a,
      undefined,
    );
  if (movedOn && latest !== step) {
    return refused('本级已由其他审批人完成，不可撤销');
  }
  const started = all.filter((s) => s.openedBy === step.id);
  store.removeSteps(new Set(started.map((s) => s.id)));
  for (const s of store.stepsOf(app.id)) {
    if (s.closedBy === step.id) {
      s.closedBy = undefined;
    }
  }
  step.status = 1;
  step.remark = '';
  step.decidedAt = undefined;
  step.finished = undefined;
  app.status = 1;
  app.grade = step.grade;
  app.awaitingChoice = false;
  app.updatedAt = at;
  return { ok: true, value: null };
}

/** The stages of making, each reached after one delay: 4 → 5, and for mail 5 → 7 → 8 or 9. */
export function startMaking(app: Application, at: number): Outcome<null> {
  if (app.revoked || (app.status !== 2 && app.status !== 6)) {
    return refused(app.status >= 4 ? '外发文件已在制作或已完成' : '审批尚未完成，不能制作外发文件');
  }
  app.status = 4;
  app.updatedAt = at;
  return { ok: true, value: null };
}

/** Moves a making application one stage on; returns whether another stage follows. */
export function advanceMaking(store: Store, app: Application, at: number): boolean {
  app.updatedAt = at;
  if (app.status === 4) {
    const missing = app.files.some((f) => store.file(f.md5) === undefined);
    app.status = missing ? 6 : 5;
    return app.status === 5 && app.mail !== null;
  }
  if (app.status === 5 && app.mail !== null) {
    app.status = 7;
    return true;
  }
  if (app.status === 7) {
    app.status = store.company(app.companyId)?.mailBounces ? 9 : 8;
  }
  return false;
}
