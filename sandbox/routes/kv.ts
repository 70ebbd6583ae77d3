/** "/kv/": the outgoing-file module: lists, detail, documents, template edit, making, revocation, KV policy. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { me, type RouteOptions } from '../http';
import { ClientError, fail, ok, refusal } from '../lib/envelope';
import { filterDay } from '../lib/time';
import { approvalRows, applicationRows, approveDetail, canSee, documents, type ListFilter } from '../model/queries';
import type { Application, User } from '../model/types';
import { pendingSteps, revokeApplication, startMaking } from '../model/workflow';

const idText = { type: 'string', maxLength: 20 } as const;

const listQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 200, default: 20 },
    companyId: idText,
    status: { type: 'string', maxLength: 4 },
    startTime: { type: 'string', maxLength: 40 },
    endTime: { type: 'string', maxLength: 40 },
  },
} as const;

interface ListQuery {
  page: number;
  limit: number;
  companyId?: string;
  status?: string;
  startTime?: string;
  endTime?: string;
}

/** An id in a query: a whole number, or undefined for the empty text. */
function optionalId(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') {
    return undefined;
  }
  if (!/^\d{1,15}$/.test(value)) {
    throw new ClientError(`${name} 不正确`);
  }
  return Number(value);
}

function requiredId(value: string | undefined, name: string): number {
  const id = optionalId(value, name);
  if (id === undefined) {
    throw new ClientError(`缺少参数 ${name}`);
  }
  return id;
}

function listFilter(q: ListQuery, maxStatus: number): ListFilter {
  const status = optionalId(q.status, 'status');
  if (status !== undefined && (status < 1 || status > maxStatus)) {
    throw new ClientError('status 不正确');
  }
  const day = (v: string | undefined, name: string): string | undefined => {
    if (v === undefined || v === '') {
      return undefined;
    }
    const d = filterDay(v);
    if (d === null) {
      throw new ClientError(`${name} 不是有效的日期`);
    }
    return d;
  };
  return {
    companyId: optionalId(q.companyId, 'companyId'),
    status,
    startDay: day(q.startTime, 'startTime'),
    endDay: day(q.endTime, 'endTime'),
  };
}

export async function kvRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const { store } = ctx;

  /** The user of a request to the mobile approval module, who must be authorised for it. */
  const kvUser = (request: FastifyRequest): User => {
    const user = me(request);
    if (user.isKVPhone !== 1) {
      throw new ClientError('该账号未授权使用移动审批');
    }
    return user;
  };

  /** An application the user may read, or a client error. */
  const visible = (user: User, id: number): Application => {
    const application = store.application(id);
    if (!application || application.revoked || !canSee(store, application, user)) {
      throw new ClientError('申请记录不存在');
    }
    return application;
  };

  app.get('/securityPolicyTemplate/getTemplate', async (request) => {
    const user = me(request);
    const policy = store.state.kvPolicies.find((p) => p.id === user.kvPolicyId);
    return user.isKVPhone === 1 && policy ? ok({ isKV: 1, templateBean: policy }) : ok({ isKV: 0, templateBean: {} });
  });

  app.get('/fdApprove/getApproveList', { schema: { querystring: listQuery } }, async (request) => {
    const q = request.query as ListQuery;
    const { list, total } = approvalRows(store, kvUser(request), listFilter(q, 3), q);
    return ok({ list, total, page: q.page, limit: q.limit });
  });

  app.get('/fdRecord/getList', { schema: { querystring: listQuery } }, async (request) => {
    const q = request.query as ListQuery;
    const { list, total } = applicationRows(store, kvUser(request), listFilter(q, 9), q);
    return ok({ list, total, page: q.page, limit: q.limit });
  });

  // searchType 2: the companies of the user's approval steps; none: every receiving company.
  app.get(
    '/fdCompany/getList',
    { schema: { querystring: { type: 'object', properties: { searchType: { type: 'string', enum: ['', '2'] } } } } },
    async (request) => {
      const user = kvUser(request);
      const { searchType } = request.query as { searchType?: string };
      let companies = store.state.companies;
      if (searchType === '2') {
        const ids = new Set(
          store.state.steps
            .filter((s) => s.approverId === user.id && !s.auto && s.closedBy === undefined)
            .map((s) => store.application(s.applicationId)?.companyId),
        );
        companies = companies.filter((c) => ids.has(c.id));
      }
      return ok({ list: companies.map((c) => ({ id: c.id, name: c.name })) });
    },
  );

  app.post(
    '/fdApprove/getApproveDetail',
    { schema: { querystring: { type: 'object', properties: { fdRecordId: idText, fdTemplateId: idText } } } },
    async (request) => {
      const q = request.query as { fdRecordId?: string; fdTemplateId?: string };
      const application = visible(kvUser(request), requiredId(q.fdRecordId, 'fdRecordId'));
      if (requiredId(q.fdTemplateId, 'fdTemplateId') !== application.template.id) {
        return fail('策略模板与申请记录不符');
      }
      return ok(approveDetail(store, application));
    },
  );

  app.get(
    '/fdRecord/getApplyDocumentDetail',
    {
      schema: { querystring: { type: 'object', properties: { id: idText, node: { type: 'string', maxLength: 10 } } } },
    },
    async (request) => {
      const q = request.query as { id?: string };
      return documents(visible(kvUser(request), requiredId(q.id, 'id')));
    },
  );

  app.post(
    '/fdTemplate/editFdTemplate',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'fdRecordId'],
          properties: {
            id: { type: 'integer' },
            fdRecordId: { type: 'integer' },
            days: { type: ['integer', 'null'], minimum: -1, maximum: 99999 },
            times: { type: ['integer', 'null'], minimum: -1, maximum: 99999 },
            print: { type: ['boolean', 'integer', 'null'] },
            modify: { type: ['boolean', 'integer', 'null'] },
            fdClassification: { type: ['string', 'null'], maxLength: 20 },
            remark: { type: ['string', 'null'], maxLength: 2000 },
          },
        },
      },
    },
    async (request) => {
      const user = kvUser(request);
      const b = request.body as {
        id: number;
        fdRecordId: number;
        days?: number | null;
        times?: number | null;
        print?: boolean | number | null;
        modify?: boolean | number | null;
        fdClassification?: string | null;
      };
      const application = visible(user, b.fdRecordId);
      if (b.id !== application.template.id) {
        return fail('策略模板与申请记录不符');
      }
      if (!pendingSteps(store, application).some((s) => s.approverId === user.id)) {
        return fail('只有当前节点的审批人可以修改策略');
      }
      const t = application.template;
      const limits = [b.days, b.times, b.print, b.modify].some((v) => v !== undefined);
      if (limits && t.isEdited !== 1) {
        return fail('该策略不允许审批人修改权限');
      }
      const key = b.fdClassification ?? '';
      if (key !== '' && !(store.state.dictionaries.fdClassification ?? []).some((i) => i.itemKey === key)) {
        return fail('密级不正确');
      }
      if (t.isEdited === 1) {
        t.days = b.days ?? t.days;
        t.times = b.times ?? t.times;
        t.print = b.print === undefined || b.print === null ? t.print : Number(b.print);
        t.modify = b.modify === undefined || b.modify === null ? t.modify : Number(b.modify);
      }
      application.fdClassification = key === '' ? null : key;
      application.updatedAt = ctx.now();
      store.changed();
      return ok();
    },
  );

  app.post(
    '/fdApprove/makeFdDocument',
    { schema: { querystring: { type: 'object', properties: { fdRecordId: idText } } } },
    async (request) => {
      const user = kvUser(request);
      const application = visible(
        user,
        requiredId((request.query as { fdRecordId?: string }).fdRecordId, 'fdRecordId'),
      );
      if (
        application.applicantId === user.id &&
        !store.stepsOf(application.id).some((s) => s.approverId === user.id && !s.auto)
      ) {
        return fail('只有审批人可以制作外发文件');
      }
      const started = startMaking(application, ctx.now());
      if (!started.ok) {
        return fail(started.msg);
      }
      store.changed();
      ctx.scheduleMaking(application);
      return ok({ status: application.status }, '外发文件制作中');
    },
  );

  app.post(
    '/fdRecord/revokeApplyRecord',
    { schema: { querystring: { type: 'object', properties: { id: idText } } } },
    async (request) => {
      const user = kvUser(request);
      const application = visible(user, requiredId((request.query as { id?: string }).id, 'id'));
      const done = revokeApplication(store, application, user, ctx.now());
      if (!done.ok) {
        return refusal(done, 'retcode');
      }
      store.changed();
      return ok({}, '撤销申请成功');
    },
  );
}
