/** "/base/workflow/": the generic workflow service (decisions, approvers, revocation) and delegation. Result codes are spelt `retCode` here. */
import type { FastifyInstance } from 'fastify';
import { input, me, type RouteOptions } from '../http';
import { ClientError, fail, ok, refusal } from '../lib/envelope';
import { pageOf } from '../model/queries';
import type { Application, User } from '../model/types';
import { addApprovers, decide, isActiveUser, nextNode, revokeDecision, type Outcome } from '../model/workflow';
import { j, q } from '../wire';

/** The only module the app approves in: outgoing-file applications. */
const APPROVE_MODULE = 1;

/**
 * Stands in the body of all four workflow requests; one with approveModule 2 is answered 400
 * naming the member.
 */
const MODULE = j.oneOf([APPROVE_MODULE]);

/**
 * Sends a refused outcome out under `retCode`; `extra` runs only on success and shapes the value
 * into the reply's fields. The store is not touched here, so a handler signals its change before
 * calling this.
 */
function answer<T>(outcome: Outcome<T>, extra: (value: T) => Record<string, unknown>, msg: string) {
  if (!outcome.ok) {
    return refusal(outcome, 'retCode');
  }
  return ok(extra(outcome.value), msg);
}

/**
 * The four workflow handlers keep one order: read the input, let target() find and check the
 * application, compare further members, call the model, signal store.changed() if the outcome is
 * ok, then reply through answer(). target() throws on a mismatch, so its result needs no test.
 */
export async function workflowRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const { store } = ctx;

  /** The application of a workflow request, checked against the ids the client sent with it. */
  const target = (b: {
    recordId: number;
    workflowId: number;
    approveModule: number;
    applyerId?: number;
    departmentId?: number;
  }): Application => {
    if (b.approveModule !== APPROVE_MODULE) {
      throw new ClientError('不支持的审批模块');
    }
    const application = store.application(b.recordId);
    // A revoked application gets the same answer as an unknown id, so none of the four workflow
    // requests can act on it.
    if (!application || application.revoked) {
      throw new ClientError('申请记录不存在');
    }
    if (application.workflowId !== b.workflowId) {
      throw new ClientError('工作流与申请记录不符');
    }
    // Either id is compared only when the request carries it: a decision and a revocation send
    // neither, addApprover sends the applicant alone, getNextNodeApprover sends both.
    if (
      (b.applyerId !== undefined && b.applyerId !== application.applicantId) ||
      (b.departmentId !== undefined && b.departmentId !== application.departmentId)
    ) {
      throw new ClientError('申请人与申请记录不符');
    }
    return application;
  };

  app.post(
    '/approveWorkflowNode',
    {
      config: {
        wire: {
          body: {
            kind: 'json',
            members: {
              remark: j.text(2000),
              workflowId: j.int(),
              recordId: j.int(),
              grade: j.int(),
              type: j.oneOf([1, 2]),
              status: j.oneOf([2, 3]),
              approveModule: MODULE,
              allowFinish: j.bool(),
            },
          },
        },
      },
    },
    async (request) => {
      // Type arguments are gone at run time: this type only mirrors the members declared in the
      // route's config, so a change to one must be made in the other.
      const b = input<{
        remark: string;
        workflowId: number;
        recordId: number;
        grade: number;
        type: number;
        status: number;
        approveModule: number;
        allowFinish: boolean;
      }>(request);
      const application = target(b);
      const level = store.level(application, b.grade);
      // A grade for which store.level() finds nothing skips this comparison and goes on to
      // decide() with the same grade.
      if (level && b.type !== level.type) {
        return fail('节点类型与工作流不符');
      }
      const outcome = decide(
        store,
        application,
        me(request),
        { grade: b.grade, status: b.status, allowFinish: b.allowFinish, remark: b.remark },
        ctx.now(),
      );
      if (outcome.ok) {
        store.changed();
      }
      return answer(outcome, (v) => v, '审批成功');
    },
  );

  app.post(
    '/getNextNodeApprover',
    {
      config: {
        wire: {
          body: {
            kind: 'json',
            members: {
              workflowId: j.int(),
              applyerId: j.int(),
              departmentId: j.int(),
              recordId: j.int(),
              grade: j.int(),
              approveModule: MODULE,
            },
          },
        },
      },
    },
    async (request) => {
      const b = input<{
        workflowId: number;
        applyerId: number;
        departmentId: number;
        recordId: number;
        grade: number;
        approveModule: number;
      }>(request);
      const outcome = nextNode(store, target(b), me(request), b.grade, ctx.now());
      // Although the path reads like a lookup, success is signalled as a change of the store, so
      // treat this request as one that may write.
      if (outcome.ok) {
        store.changed();
      }
      return answer(outcome, (v) => ({ ...v }), '查询成功');
    },
  );

  app.post(
    '/addApprover',
    {
      config: {
        wire: {
          body: {
            kind: 'json',
            members: {
              workflowId: j.int(),
              approverId: j.ids(),
              applyerId: j.int(),
              recordId: j.int(),
              grade: j.int(),
              type: j.oneOf([1, 2]),
              approveModule: MODULE,
            },
          },
        },
      },
    },
    async (request) => {
      const b = input<{
        workflowId: number;
        /**
         * Sent as one text joined by commas, such as "1002,1004", and read here as numbers; the
         * same ids joined by ";" are answered 400.
         */
        approverId: number[];
        applyerId: number;
        recordId: number;
        grade: number;
        type: number;
        approveModule: number;
      }>(request);
      const application = target(b);
      const level = store.level(application, b.grade);
      if (level && b.type !== level.type) {
        return fail('节点类型与工作流不符');
      }
      const outcome = addApprovers(store, application, me(request), b.grade, b.approverId, ctx.now());
      if (outcome.ok) {
        store.changed();
      }
      return answer(outcome, () => ({}), '添加审批人成功');
    },
  );

  app.post(
    '/revokeApproveInfo',
    {
      config: {
        wire: {
          body: {
            kind: 'json',
            members: {
              approveRecordId: j.int(),
              workflowId: j.int(),
              applyRecordId: j.int(),
              grade: j.int(),
              type: j.oneOf([1, 2]),
              status: j.oneOf([1, 2, 3]),
              approveModule: MODULE,
            },
          },
        },
      },
    },
    async (request) => {
      const b = input<{
        approveRecordId: number;
        workflowId: number;
        applyRecordId: number;
        grade: number;
        type: number;
        status: number;
        approveModule: number;
      }>(request);
      // This request calls the application's id `applyRecordId`, so it is renamed for target().
      // `recordId` here must not be filled from `approveRecordId`, which is the id of a step.
      const application = target({
        recordId: b.applyRecordId,
        workflowId: b.workflowId,
        approveModule: b.approveModule,
      });
      const step = store.step(b.approveRecordId);
      // The step must belong to the application just checked and sit at the grade sent; a step of
      // another application is answered as if it did not exist.
      if (!step || step.applicationId !== application.id || b.grade !== step.grade) {
        return fail('审批记录不存在');
      }
      // If the level is missing, the optional chain gives undefined, which equals neither 1 nor 2,
      // so the request is refused, whereas a decision lets a missing level through. The status
      // guards against an outdated screen: a client that still shows 2 cannot revoke a step that
      // is now 3.
      if (b.type !== store.level(application, step.grade)?.type || b.status !== step.status) {
        return fail('审批记录与请求不符（节点类型或审批状态）');
      }
      const outcome = revokeDecision(store, step, me(request), ctx.now());
      if (outcome.ok) {
        store.changed();
      }
      return answer(outcome, () => ({}), '撤销审批成功');
    },
  );

  // Delegation: one delegate per user; new steps meant for the user go to the delegate.

  const delegateOf = (user: User) => store.state.delegations.find((d) => d.fromId === user.id);

  /** Who may take over approvals: active users who may use the mobile client, the user left out. */
  const candidates = (user: User): User[] =>
    store.state.users.filter((u) => u.id !== user.id && u.isKVPhone === 1 && isActiveUser(u, ctx.now()));

  app.post('/getEntrustInfo', { config: { wire: { body: { kind: 'none' } } } }, async (request) => {
    const d = delegateOf(me(request));
    // A delegation whose delegate is no longer found is reported like none at all, with success
    // and an empty name.
    const to = d && store.user(d.toId);
    return to
      ? ok({ entrustedId: to.id, entrustedName: to.fullName, entrustedAccount: to.account })
      : ok({ entrustedName: '' }, '当前没有委托');
  });

  app.get(
    '/getEntrusterForWeb',
    { config: { wire: { query: { page: q.int(1, 100000), limit: q.int(1, 200), searchName: q.text(100) } } } },
    async (request) => {
      // Within this handler `q` is the parsed query and hides the imported wire helper of the same
      // name.
      const q = input<{ page: number; limit: number; searchName: string }>(request);
      // Blank or space-only input matches all candidates; " Li " is searched as "li" in names and
      // accounts.
      const needle = q.searchName.trim().toLowerCase();
      const rows = candidates(me(request))
        .filter(
          (u) => needle === '' || u.fullName.toLowerCase().includes(needle) || u.account.toLowerCase().includes(needle),
        )
        .map((u) => ({
          entrustedId: u.id,
          entrustedName: u.fullName,
          entrustedAccount: u.account,
          entrustedDepart: store.department(u.departmentId)?.name ?? '',
        }));
      // The total is counted before paging: 45 matches at limit 20 still report 45.
      return ok({ list: pageOf(rows, q.page, q.limit), total: rows.length });
    },
  );

  app.post(
    '/addEntrustInfo',
    { config: { wire: { body: { kind: 'json', members: { entrustedId: j.int() } } } } },
    async (request) => {
      const user = me(request);
      const { entrustedId } = input<{ entrustedId: number }>(request);
      const to = store.user(entrustedId);
      if (!to) {
        return fail('被委托人不存在');
      }
      // Refused with success true and retCode 1049: to oneself, to someone who cannot act,
      // or to someone who has delegated in turn (no chains, no circles).
      const refusal =
        to.id === user.id
          ? '不能委托给自己'
          : !candidates(user).includes(to)
            ? '被委托人当前不能审批'
            : store.state.delegations.some((d) => d.fromId === to.id)
              ? '被委托人已将审批委托给他人'
              : undefined;
      // The first reason found wins. Delegating to oneself is tested before candidates(), which
      // leaves the user out too and would give the less fitting reason. includes() compares by
      // identity, so store.user() has to return the very object held in store.state.users.
      if (refusal) {
        return ok({ retCode: 1049 }, `不允许委托：${refusal}`);
      }
      // Dropping the user's old entry before the push keeps one delegation per user, which
      // delegateOf() relies on as it takes the first match. Changing from 1002 to 1004 therefore
      // replaces the entry and restarts `since`.
      store.state.delegations = store.state.delegations.filter((d) => d.fromId !== user.id);
      store.state.delegations.push({ fromId: user.id, toId: to.id, since: ctx.now() });
      store.changed();
      // A refused delegation is sent through ok() as well, so only retCode, 0 or 1049, tells the
      // two apart.
      return ok({ retCode: 0 }, '委托成功');
    },
  );

  app.post('/delEntrustInfo', { config: { wire: { body: { kind: 'none' } } } }, async (request) => {
    const user = me(request);
    // Cancelling twice in a row fails the second time, and the store is then not signalled as
    // changed.
    if (!delegateOf(user)) {
      return fail('当前没有委托');
    }
    // Only the entry the user made is removed; those in which the user is the delegate stay.
    store.state.delegations = store.state.delegations.filter((d) => d.fromId !== user.id);
    store.changed();
    return ok({}, '取消委托成功');
  });
}
