/**
 * The control API and console under "/__sandbox/", answered only on the loopback address:
 * reset, faults, settings, filing applications, the push channel, the request log, token
 * expiry.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { DEMO_ACCOUNTS } from './demo-accounts';
import type { FaultOrder } from './faults';
import type { RouteOptions } from './http';
import { fail, ok } from './lib/envelope';
import { md5Hex } from './lib/md5';
import { changeSettings, changeUserPolicy, policiesOf, setDelegateCandidates, SETTING_CHOICES } from './model/settings';
import { fileApplication, pendingCounts, pendingSteps } from './model/workflow';

const LOOPBACK_IPS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/**
 * Entries must be lower case and without a port, because they are compared with what `hostName`
 * returns; the IPv6 name keeps its brackets, as in a Host header.
 */
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The name of a Host header without its port ("[::1]:8100" → "[::1]"). */
const hostName = (host: string): string => host.replace(/:\d*$/, '').toLowerCase();

/**
 * Read once when the module loads: an edit to the page shows after a restart, and a missing file
 * makes the import itself fail.
 */
const consolePage = readFileSync(new URL('./console.html', import.meta.url), 'utf8');

function sameHost(origin: string, host: string): boolean {
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}

/**
 * Only `applicant` is required; the route fills in the rest. For `fdClassification`, null and
 * undefined differ: null is passed on as it is, while leaving it out gives '2'.
 */
interface NewApplicationBody {
  applicant: string;
  companyId?: number;
  templateId?: number;
  applyReason?: string;
  fdClassification?: string | null;
  /** `missing`: a file whose content the server does not have, so making it fails (status 6). */
  files?: Array<{ name: string; text?: string; base64?: string; missing?: boolean }>;
  mail?: { addressee?: string; cc?: string; mailTitle?: string; mailContent?: string };
}

export async function controlRoutes(app: FastifyInstance, { ctx, push }: RouteOptions): Promise<void> {
  // `store` is taken once at registration, while the handlers read `store.state` afresh on each
  // request. A reset may therefore replace the state, but it has to keep the same store object.
  const { store } = ctx;

  // Runs before the body is parsed and before any handler of this plugin. Returning the sent reply
  // ends the request there, so a route below is reached only when all three checks pass.
  app.addHook('onRequest', async (request, reply) => {
    if (!LOOPBACK_IPS.has(request.ip)) {
      return reply.code(403).send(fail('控制接口只能从本机访问'));
    }
    // A page of another site may point its own name at 127.0.0.1 (DNS rebinding): its
    // requests then come from this machine with a matching Origin, but not a loopback Host.
    if (!LOOPBACK_NAMES.has(hostName(request.host))) {
      return reply.code(403).send(fail('控制接口只接受 127.0.0.1、localhost 或 [::1] 作为主机名'));
    }
    // A page of another origin may not drive the sandbox (a form post needs no CORS).
    const origin = request.headers.origin;
    // Requests without an Origin header, such as those of command-line tools, pass this check and
    // rely on the two before it.
    if (origin !== undefined && !sameHost(origin, request.host)) {
      return reply.code(403).send(fail('控制接口不接受跨站请求'));
    }
  });

  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(consolePage));

  app.get('/state', async () => {
    const t = ctx.now();
    // The counts are worked out once for all users, then looked up by user id; a user who is not
    // in the map has nothing pending and shows 0.
    const pending = pendingCounts(store);
    return ok({
      accounts: DEMO_ACCOUNTS.map((a) => {
        // The account list is fixed but the store's users are not, so an account without a user
        // still gets a row, with an empty name and 0 pending. The spread sends every field of
        // `DemoAccount` to the console, including any added later.
        const u = store.userByAccount(a.account);
        return { ...a, fullName: u?.fullName ?? '', pending: u ? (pending.get(u.id) ?? 0) : 0 };
      }),
      applicants: store.state.users
        .filter((u) => !u.padding)
        .map((u) => ({ account: u.account, fullName: u.fullName })),
      companies: store.state.companies.map((c) => ({ id: c.id, name: c.name })),
      templates: store.state.templates.map((x) => ({ id: x.id, name: x.name, applyGrade: x.applyGrade })),
      applications: store.state.applications.length,
      faults: ctx.faults.list(),
      settings: store.state.settings,
      connections: push.connections(),
      seededAt: store.state.seededAt,
      now: t,
    });
  });

  app.post('/reset', async () => {
    ctx.reset();
    return ok({ applications: store.state.applications.length }, '已恢复初始数据');
  });

  app.get('/faults', async () => ok({ list: ctx.faults.list() }));

  app.post(
    '/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path', 'kind'],
          properties: {
            path: { type: 'string', minLength: 1, maxLength: 500 },
            count: { type: 'integer', default: 1 },
            kind: { type: 'string' },
            status: { type: 'integer' },
            delayMs: { type: 'integer' },
            body: {},
          },
        },
      },
    },
    async (request) => {
      // The schema checks little more than types; `add` checks kinds and ranges and returns a text
      // when it refuses the order. A path of 300 characters, for instance, passes the schema's
      // limit of 500 but is turned down by `add`, whose limit is 200.
      const fault = ctx.faults.add(request.body as FaultOrder);
      return typeof fault === 'string' ? fail(fault) : ok({ fault }, '故障已设置');
    },
  );

  app.delete('/faults', async () => {
    ctx.faults.clear();
    return ok({}, '故障已清除');
  });

  app.post(
    '/applications',
    {
      schema: {
        body: {
          type: 'object',
          required: ['applicant'],
          properties: {
            applicant: { type: 'string', minLength: 1 },
            companyId: { type: 'integer' },
            templateId: { type: 'integer' },
            applyReason: { type: 'string', maxLength: 500 },
            fdClassification: { type: ['string', 'null'] },
            files: {
              type: 'array',
              maxItems: 10,
              items: {
                type: 'object',
                required: ['name'],
                properties: {
                  name: { type: 'string', minLength: 1, maxLength: 200 },
                  text: { type: 'string' },
                  base64: { type: 'string' },
                  missing: { type: 'boolean' },
                },
              },
            },
            mail: { type: 'object' },
          },
        },
      },
    },
    async (request) => {
      const b = request.body as NewApplicationBody;
      // Applicant, company and template are all resolved before the first file is stored, so a
      // refusal here leaves the store unchanged.
      const applicant = store.userByAccount(b.applicant);
      if (!applicant) {
        return fail(`没有该账号：${b.applicant}`);
      }
      // An omitted id means the first entry of the list; an id that is given but unknown is
      // refused below and does not fall back to the first.
      const company = store.company(b.companyId ?? store.state.companies[0].id);
      const template = store.state.templates.find((x) => x.id === (b.templateId ?? store.state.templates[0].id));
      if (!company || !template) {
        return fail('接收单位或策略模板不存在');
      }
      // An absent or empty list is replaced by one small text file, so every application filed
      // here has at least one attachment.
      const files = (
        b.files && b.files.length > 0
          ? b.files
          : [{ name: '申请说明.txt', text: `${applicant.fullName} 的外发申请（控制台提交）\n` }]
      ).map((f) => {
        // `base64` wins over `text` when both are given, even if it is an empty string; with
        // neither, the file has zero bytes.
        const content = f.base64 !== undefined ? Buffer.from(f.base64, 'base64') : Buffer.from(f.text ?? '', 'utf8');
        if (f.missing) {
          // A digest of nothing the server keeps: the file is listed but cannot be fetched.
          return {
            name: f.name,
            md5: md5Hex(`missing:${ctx.now()}:${f.name}:${content.toString('base64')}`),
            size: content.length,
          };
        }
        const md5 = md5Hex(content);
        // Files are keyed by digest, so identical content is kept once, with the name and uploader
        // of its first arrival. The application still lists the file under the name given in this
        // request.
        if (!store.file(md5)) {
          store.putFile(md5, {
            name: f.name,
            data: content.toString('base64'),
            size: content.length,
            uploadedBy: applicant.id,
            uploadedAt: ctx.now(),
          });
        }
        return { name: f.name, md5, size: content.length };
      });
      // Only templates of grade 5 carry a mail; for others, `mail` in the body is ignored. Each
      // member defaults separately, and only when absent or null, so an empty title stays empty.
      const mail =
        template.applyGrade === 5
          ? {
              addressee: b.mail?.addressee ?? `contact@${company.mailDomain}`,
              cc: b.mail?.cc ?? '',
              mailTitle: b.mail?.mailTitle ?? '外发文件，请查收',
              mailContent: b.mail?.mailContent ?? '<p>您好，附件为外发文件，请查收。</p>',
            }
          : null;
      // Comes after the files are stored, as the application refers to them by digest alone.
      const application = fileApplication(
        store,
        {
          applicantId: applicant.id,
          companyId: company.id,
          templateId: template.id,
          applyReason: b.applyReason ?? '控制台提交的外发申请',
          files,
          mail,
          fdClassification: b.fdClassification === undefined ? '2' : b.fdClassification,
        },
        ctx.now(),
      );
      store.changed();
      // Entries without a user are kept as undefined, so that `approvers` and `approverNames` stay
      // aligned by index. An empty list selects the message that no approval is needed.
      const waiting = pendingSteps(store, application).map((s) => store.user(s.approverId));
      const names = waiting.map((u) => (u ? `${u.fullName}（${u.account}）` : '')).join('、');
      return ok(
        {
          id: application.id,
          fdTemplateId: application.template.id,
          status: application.status,
          approvers: waiting.map((u) => u?.account ?? ''),
          approverNames: waiting.map((u) => u?.fullName ?? ''),
        },
        `已提交申请 ${application.id}，${waiting.length > 0 ? `等待 ${names} 审批` : '无需审批（已按申请人记录）'}`,
      );
    },
  );

  app.get('/settings', async () =>
    ok({
      settings: store.state.settings,
      choices: SETTING_CHOICES,
      users: store.state.users.filter((u) => !u.padding).map((u) => policiesOf(store, u)),
    }),
  );

  app.post('/settings', { schema: { body: { type: 'object' } } }, async (request) => {
    const patch = request.body as Record<string, unknown>;
    const { delegateCandidates, ...rest } = patch;
    const settings = { ...store.state.settings };
    // A trial run on a copy: the whole patch is checked there, and a refusal returns before
    // `changeSettings` is given the live settings.
    const wrong = changeSettings(settings, patch);
    if (wrong) {
      return fail(wrong);
    }
    // `delegateCandidates` is left out here because `setDelegateCandidates` applies it, with the
    // current time. It is passed the value from the trial copy, not the raw one from the request,
    // and is not called when the patch lacks that key.
    changeSettings(store.state.settings, rest);
    if (delegateCandidates !== undefined) {
      setDelegateCandidates(store, settings.delegateCandidates, ctx.now());
    }
    store.changed();
    return ok({ settings: store.state.settings }, '设置已更新');
  });

  app.post('/users/:account/policy', { schema: { body: { type: 'object' } } }, async (request) => {
    const { account } = request.params as { account: string };
    const user = store.userByAccount(account);
    // Padding users are answered like unknown accounts, in keeping with the lists of `/state` and
    // `/settings`, which leave them out.
    if (!user || user.padding) {
      return fail(`没有该账号：${account}`);
    }
    const wrong = changeUserPolicy(user, request.body as Record<string, unknown>);
    if (wrong) {
      return fail(wrong);
    }
    store.changed();
    return ok({ policy: policiesOf(store, user) }, `${user.fullName} 的策略已更新`);
  });

  app.post('/push', async () => {
    push.refresh(true);
    return ok({ connections: push.connections().length }, '已推送待审批数');
  });

  app.post('/push/drop', async () => ok({ dropped: push.dropAll() }, '已断开推送连接'));

  // The handler can read `limit` as a number without checking it: the schema converts the query
  // text, fills in 200 when it is absent and rejects values outside 1 to 1000.
  app.get(
    '/log',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: { type: 'integer', minimum: 1, maximum: 1000, default: 200 } },
        },
      },
    },
    async (request) => ok({ list: ctx.log.list((request.query as { limit: number }).limit) }),
  );

  app.delete('/log', async () => {
    ctx.log.clear();
    return ok({}, '日志已清空');
  });

  // `authenticate` looks tokens up in the same `ctx.sessions`, so signed-in clients are affected
  // at their next request. The hook above asks for no token.
  app.post('/expire-tokens', async () => {
    ctx.sessions.endAll();
    return ok({}, '所有令牌已失效');
  });
}
