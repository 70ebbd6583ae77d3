/** "/kv/": the outgoing-file module: lists, detail, documents, template edit, making, revocation, KV policy. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { input, me, type RouteOptions } from '../http';
import { ClientError, fail, ok, refusal } from '../lib/envelope';
import { approvalRows, applicationRows, approveDetail, canSee, documents, type ListFilter } from '../model/queries';
import type { Application, User } from '../model/types';
import { kvPolicyOf } from '../model/settings';
import { pendingSteps, revokeApplication, startMaking } from '../model/workflow';
import { j, optional, q, WireError, type Wire } from '../wire';

/** The six list parameters, every one of them sent; empty texts stand for "all". */
const listWire = (maxStatus: number): Wire => ({
  query: {
    page: q.int(1, 100000),
    limit: q.int(1, 200),
    companyId: q.idOrEmpty(),
    status: q.codeOrEmpty(maxStatus),
    startTime: q.dayOrEmpty(),
    endTime: q.dayOrEmpty(),
  },
});

/**
 * The query of both list routes as the handlers read it. The four filters are optional here even
 * though listWire expects them to be sent; undefined means that the list is not narrowed by that
 * filter.
 */
interface ListInput {
  page: number;
  limit: number;
  companyId?: number;
  status?: number;
  startTime?: string;
  endTime?: string;
}

/**
 * Renames the day bounds for the model: listWire checks startTime and endTime as days, not as
 * moments. Page and limit are left out because callers hand the whole input to the query function
 * separately.
 */
const listFilter = (i: ListInput): ListFilter => ({
  companyId: i.companyId,
  status: i.status,
  startDay: i.startTime,
  endDay: i.endTime,
});

/**
 * These names serve as body member names in editFdTemplate, so they must stay equal to the four
 * optional members of its wire description.
 */
const LIMITS = ['days', 'times', 'print', 'modify'] as const;

/**
 * Handlers that touch one application go through the same steps: kvUser settles who asks, visible
 * finds the application, then come the route's own checks. Routes that change data mutate the
 * stored objects in place and call store.changed() afterwards, so a new route that writes has to
 * do the same.
 */
export async function kvRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const { store } = ctx;

  /** The user of a request to the mobile approval module, who must be authorised for it. */
  const kvUser = (request: FastifyRequest): User => {
    const user = me(request);
    // The test is against exactly 1, so a missing flag refuses as well. Throwing rather than
    // returning lets callers use the result without a check.
    if (user.isKVPhone !== 1) {
      throw new ClientError('该账号未授权使用移动审批');
    }
    return user;
  };

  /** An application the user may read, or a client error. */
  const visible = (user: User, id: number): Application => {
    const application = store.application(id);
    // Missing, revoked and forbidden applications get the same message, so a caller cannot tell
    // from the reply whether an id exists. The order matters too: canSee only ever receives an
    // application that was found and is not revoked.
    if (!application || application.revoked || !canSee(store, application, user)) {
      throw new ClientError('申请记录不存在');
    }
    return application;
  };

  app.get('/securityPolicyTemplate/getTemplate', async (request) => {
    // Uses me instead of kvUser on purpose of the reply: a user without the mobile approval right
    // gets a successful answer with isKV 0 and an empty template, not a client error.
    const user = me(request);
    const policy = kvPolicyOf(store, user);
    return user.isKVPhone === 1 && policy ? ok({ isKV: 1, templateBean: policy }) : ok({ isKV: 0, templateBean: {} });
  });

  // A page's rows stay the same object until the data changes, and so does its reply: the
  // text is made once, not at every request for the same page.
  // One reply per cached page of rows: its envelope (which the request log reads) and its bytes.
  const pageReplies = new WeakMap<object, { envelope: object; text: Buffer }>();
  // Not async: the list is read far more often than anything else, and a promise per request shows.
  app.get('/fdApprove/getApproveList', { config: { wire: listWire(3) } }, (request, reply) => {
    const i = input<ListInput>(request);
    // The array returned here is the cache key below. The stored bytes contain page and limit, so
    // approvalRows has to return a different array for a different page or limit, and a new one
    // once the data has changed.
    const { list, total } = approvalRows(store, kvUser(request), listFilter(i), i);
    let made = pageReplies.get(list);
    if (made === undefined) {
      const envelope = ok({ list, total, page: i.page, limit: i.limit });
      made = { envelope, text: Buffer.from(JSON.stringify(envelope), 'utf8') };
      // Keyed weakly, so a stored reply can be collected together with its rows and no clearing is
      // needed when the data changes.
      pageReplies.set(list, made);
    }
    // Set on a cache hit as well as on a miss, because what is sent is a Buffer and the log could
    // not read the envelope from it. The content type is given by hand for the same reason:
    // Fastify does not treat a Buffer as JSON.
    request.made = made.envelope;
    return reply.type('application/json; charset=utf-8').send(made.text);
  });

  // Same parameters and filter as the approval list, but status may go up to 9 instead of 3. The
  // reply is serialised anew at each request.
  app.get('/fdRecord/getList', { config: { wire: listWire(9) } }, async (request) => {
    const i = input<ListInput>(request);
    const { list, total } = applicationRows(store, kvUser(request), listFilter(i), i);
    return ok({ list, total, page: i.page, limit: i.limit });
  });

  // searchType "2" (pending and records lists): the companies of the user's approval steps;
  // no parameter at all (applications list): every receiving company.
  app.get(
    '/fdCompany/getList',
    { config: { wire: { query: { searchType: optional(q.literal('2')) } } } },
    async (request) => {
      const user = kvUser(request);
      const { searchType } = input<{ searchType?: string }>(request);
      let companies = store.state.companies;
      if (searchType === '2') {
        // A step counts when it names this user, is not automatic and has no closedBy. Several
        // steps for one company collapse in the Set, and a step whose application is gone adds
        // undefined, which equals no company id.
        const ids = new Set(
          store.state.steps
            .filter((s) => s.approverId === user.id && !s.auto && s.closedBy === undefined)
            .map((s) => store.application(s.applicationId)?.companyId),
        );
        // filter builds a new array, so the shared list in the store keeps all its companies, and
        // the reply keeps the store's order.
        companies = companies.filter((c) => ids.has(c.id));
      }
      return ok({ list: companies.map((c) => ({ id: c.id, name: c.name })) });
    },
  );

  app.post(
    '/fdApprove/getApproveDetail',
    { config: { wire: { query: { fdRecordId: q.int(), fdTemplateId: q.int() }, body: { kind: 'none' } } } },
    async (request) => {
      const i = input<{ fdRecordId: number; fdTemplateId: number }>(request);
      const application = visible(kvUser(request), i.fdRecordId);
      // The client must name the template that belongs to this very application. As visible runs
      // first, an unreadable application is reported as not found and never as a mismatch.
      if (i.fdTemplateId !== application.template.id) {
        return fail('策略模板与申请记录不符');
      }
      return ok(approveDetail(store, application));
    },
  );

  // The reply is what documents returns, without the ok envelope around it: clients read it
  // directly as an array.
  app.get(
    '/fdRecord/getApplyDocumentDetail',
    { config: { wire: { query: { id: q.int(), node: q.literal('0') } } } },
    async (request) => documents(visible(kvUser(request), input<{ id: number }>(request).id)),
  );

  // The checks all come before the first assignment, so a refused edit leaves both the template
  // and the application as they were. The four limits are optional on the wire because whether
  // they are required depends on the stored template, which is only known inside the handler.
  app.post(
    '/fdTemplate/editFdTemplate',
    {
      config: {
        wire: {
          body: {
            kind: 'json',
            members: {
              days: optional(j.limitOrNull()),
              times: optional(j.limitOrNull()),
              print: optional(j.flag()),
              modify: optional(j.flag()),
              fdClassification: j.textOrNull(20),
              remark: j.text(2000),
              id: j.int(),
              fdRecordId: j.int(),
            },
          },
        },
      },
    },
    async (request) => {
      const user = kvUser(request);
      const b = input<{
        id: number;
        fdRecordId: number;
        days?: number | null;
        times?: number | null;
        print?: boolean | number;
        modify?: boolean | number;
        fdClassification: string | null;
      }>(request);
      const application = visible(user, b.fdRecordId);
      if (b.id !== application.template.id) {
        return fail('策略模板与申请记录不符');
      }
      // Being able to see the application is not enough: one of the steps pending right now must
      // name this user, so approvers of earlier or later steps are refused.
      if (!pendingSteps(store, application).some((s) => s.approverId === user.id)) {
        return fail('只有当前节点的审批人可以修改策略');
      }
      const t = application.template;
      // The four limits belong to the form exactly while the template lets the approver edit them.
      for (const name of LIMITS) {
        // Tests presence, not value: a body with days set to null has submitted days, while one
        // that omits it has not.
        if (t.isEdited === 1 && !(name in b)) {
          throw new WireError(
            `缺少参数 ${name}（JSON 请求体）：该策略可由审批人修改，days、times、print、modify 都应提交`,
          );
        }
        if (t.isEdited !== 1 && name in b) {
          throw new WireError(`参数 ${name} 不应提交（JSON 请求体）：该策略不可由审批人修改`);
        }
      }
      const key = b.fdClassification ?? '';
      // Null and empty text both mean no classification and skip this lookup. With a dictionary of
      // keys "1" to "4", "2" passes and "9" is refused; with no dictionary at all, any non-empty
      // key is refused.
      if (key !== '' && !(store.dictionary('fdClassification') ?? []).some((i) => i.itemKey === key)) {
        return fail('密级不正确');
      }
      if (t.isEdited === 1) {
        t.days = b.days ?? t.days;
        t.times = b.times ?? t.times;
        // The form may send a boolean or a number and the template stores a number, so true
        // becomes 1 and false becomes 0. Comparing with undefined, not testing for truth, is what
        // lets false through.
        t.print = b.print === undefined ? t.print : Number(b.print);
        t.modify = b.modify === undefined ? t.modify : Number(b.modify);
      }
      // Runs for both kinds of template: the classification can be set even where the limits are
      // fixed. Empty is stored as null.
      application.fdClassification = key === '' ? null : key;
      application.updatedAt = ctx.now();
      // Comes after the last assignment, since the edits were made in place and the store has to
      // be told of them.
      store.changed();
      return ok();
    },
  );

  app.post(
    '/fdApprove/makeFdDocument',
    { config: { wire: { query: { fdRecordId: q.int() }, body: { kind: 'none' } } } },
    async (request) => {
      const user = kvUser(request);
      const application = visible(user, input<{ fdRecordId: number }>(request).fdRecordId);
      // Only the applicant can be stopped here; other users have already passed visible. An
      // applicant who also holds an approval step may go on, unless that step is automatic.
      if (
        application.applicantId === user.id &&
        !store.stepsOf(application.id).some((s) => s.approverId === user.id && !s.auto)
      ) {
        return fail('只有审批人可以制作外发文件');
      }
      // startMaking decides whether the application can be made now. On a refusal the handler
      // returns before store.changed() and before anything is scheduled.
      const started = startMaking(application, ctx.now());
      if (!started.ok) {
        return fail(started.msg);
      }
      store.changed();
      // Not awaited: the reply goes out with the status as it stands right after the start, and
      // clients learn the outcome from later requests.
      ctx.scheduleMaking(application);
      return ok({ status: application.status }, '外发文件制作中');
    },
  );

  app.post(
    '/fdRecord/revokeApplyRecord',
    { config: { wire: { query: { id: q.int() }, body: { kind: 'none' } } } },
    async (request) => {
      const user = kvUser(request);
      const application = visible(user, input<{ id: number }>(request).id);
      const done = revokeApplication(store, application, user, ctx.now());
      // This refusal is built by refusal with the field name retcode, unlike the plain fail of the
      // other routes, and it leaves before store.changed().
      if (!done.ok) {
        return refusal(done, 'retcode');
      }
      store.changed();
      return ok({}, '撤销申请成功');
    },
  );
}
