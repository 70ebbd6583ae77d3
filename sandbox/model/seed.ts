/**
 * The demo data: the readable fixtures of seed/*.json, the sample documents, and
 * applications made by running the real workflow (file, decide, choose, make) with a fixed
 * random seed, so their histories are consistent and the same on every run for one `now`.
 */
import { readFileSync } from 'node:fs';
import { md5Hex } from '../lib/md5';
import { seededRandom, type Random } from '../lib/random';
import { sampleFiles } from './sample-files';
import { createStore, type Store } from './store';
import { DEFAULT_SETTINGS } from './types';
import type {
  Company,
  Department,
  DictItem,
  KvPolicy,
  MailBean,
  PolicyTemplate,
  RmPolicy,
  SandboxState,
  StoredFile,
  User,
  Workflow,
} from './types';
import { addApprovers, advanceMaking, decide, fileApplication, nextNode, pendingSteps, startMaking } from './workflow';

const fixture = <T>(name: string): T =>
  JSON.parse(readFileSync(new URL(`../seed/${name}.json`, import.meta.url), 'utf8')) as T;

export interface SeedOptions {
  /** "Now" of the seed: application dates lie in the 90 days before it. */
  now: number;
  /** Total number of applications; never fewer than the demo set (about 300). */
  applications?: number;
  randomSeed?: number;
}

const MINUTE = 60 * 1000;

/** Demo account ids, as in seed/users.json. */
const APPROVER = 1001;
const LISI = 1002;
const WANGWU = 1003;
const ZHAOLIU = 1004;
const SUNQI = 1005;
const YANGFAN = 1013;
const CHENJING = 1015;

type Road =
  | { kind: 'pending' }
  | { kind: 'chosen'; chosen: number }
  | { kind: 'half' }
  | { kind: 'approved'; path: 'finish' | 'two' | 'three' | 'skip' }
  | { kind: 'rejected'; at: 1 | 2 }
  | { kind: 'made'; status: 4 | 5 | 6 | 7 | 8 | 9 };

interface Recipe {
  applicant: number;
  road: Road;
  /** A fixed reason, for the applications the README names. */
  reason?: string;
  /** Minutes before "now"; otherwise a random time of the 90 days. */
  minutesAgo?: number;
}

/**
 * 杨帆's newest applications, one for each state a screen must show, named by their reason.
 * They are the newest of the seed, played after all the others, so the random data before
 * them stays as it was.
 */
const SHOWCASE: Array<{ road: Road; reason: string }> = [
  { road: { kind: 'made', status: 9 }, reason: '【演示】邮件发送失败（对方邮箱退信）' },
  { road: { kind: 'made', status: 8 }, reason: '【演示】邮件发送完成' },
  { road: { kind: 'made', status: 7 }, reason: '【演示】邮件发送中' },
  { road: { kind: 'made', status: 6 }, reason: '【演示】制作失败：一个附件的内容在服务器上缺失' },
  { road: { kind: 'made', status: 5 }, reason: '【演示】制作完成' },
  { road: { kind: 'made', status: 4 }, reason: '【演示】制作中' },
  { road: { kind: 'rejected', at: 1 }, reason: '【演示】审批驳回' },
  {
    road: { kind: 'approved', path: 'two' },
    reason: '【演示】审批完成：张伟撤销自己的审批被拒（10012，上级已审批）',
  },
  {
    road: { kind: 'chosen', chosen: LISI },
    reason: '【演示】审批中，等待李四：申请人撤销被拒（1038），张伟可撤销自己的审批',
  },
  { road: { kind: 'pending' }, reason: '【演示】审批中，等待张伟：申请人可撤销' },
];

function baseState(now: number): SandboxState {
  const files: Record<string, StoredFile> = {};
  for (const f of sampleFiles()) {
    files[md5Hex(f.content)] = { name: f.name, data: f.content.toString('base64'), size: f.content.length };
  }
  const policies = fixture<{ kv: KvPolicy[]; rm: RmPolicy[] }>('policies');
  return {
    version: 1,
    seededAt: now,
    departments: fixture<Department[]>('departments'),
    users: fixture<User[]>('users'),
    companies: fixture<Company[]>('companies'),
    templates: fixture<PolicyTemplate[]>('templates'),
    workflows: fixture<Workflow[]>('workflows'),
    dictionaries: fixture<Record<string, DictItem[]>>('dictionaries'),
    kvPolicies: policies.kv,
    rmPolicies: policies.rm,
    applications: [],
    steps: [],
    delegations: [],
    files,
    settings: { ...DEFAULT_SETTINGS },
    nextId: { application: 100001, step: 1, template: 300001, file: 1 },
  };
}

/** Who may file: active users of the departments of one workflow, the approvers of level 1 left out. */
function applicantsOf(store: Store, workflowId: number, exclude: number[]): number[] {
  const depts = new Set(store.state.departments.filter((d) => d.workflowId === workflowId).map((d) => d.id));
  return store.state.users
    .filter((u) => depts.has(u.departmentId) && u.state === 'active' && u.loginRight && u.expiresOn === null)
    .map((u) => u.id)
    .filter((id) => !exclude.includes(id));
}

function demoRecipes(store: Store, rnd: Random): Recipe[] {
  const rd = applicantsOf(store, 1, [APPROVER]);
  const mkt = applicantsOf(store, 2, [APPROVER, 1006]);
  const fin = applicantsOf(store, 3, [LISI, ZHAOLIU]);
  const gm = applicantsOf(store, 4, [WANGWU]);
  const out: Recipe[] = [];
  const add = (pool: number[], road: Road, n = 1): void => {
    for (let i = 0; i < n; i++) {
      out.push({ applicant: rnd.pick(pool), road });
    }
  };
  // More pending steps for "approver" than a list shows (200), so the limit notice appears.
  add(rd, { kind: 'pending' }, 150);
  add(mkt, { kind: 'pending' }, 65);
  // A handful for "lisi", a few for the other leaders; none for "wangwu".
  add(rd, { kind: 'chosen', chosen: LISI }, 3);
  add(fin, { kind: 'pending' }, 1);
  add(fin, { kind: 'half' }, 1);
  add(rd, { kind: 'chosen', chosen: ZHAOLIU }, 3);
  add(rd, { kind: 'chosen', chosen: SUNQI }, 2);
  // Every later status, by every road that leads there.
  add(rd, { kind: 'approved', path: 'two' }, 4);
  add(rd, { kind: 'approved', path: 'three' }, 3);
  add(mkt, { kind: 'approved', path: 'finish' }, 3);
  add(mkt, { kind: 'approved', path: 'skip' }, 2);
  add(gm, { kind: 'approved', path: 'finish' }, 2);
  add(rd, { kind: 'rejected', at: 1 }, 5);
  add(rd, { kind: 'rejected', at: 2 }, 3);
  add(mkt, { kind: 'rejected', at: 1 }, 3);
  for (const status of [4, 5, 6, 7, 8, 9] as const) {
    add(rd, { kind: 'made', status }, 6);
    add(mkt, { kind: 'made', status }, 3);
    add(gm, { kind: 'made', status }, 1);
  }
  // The demo approvers' own applications, for their "my applications" tab.
  out.push({ applicant: APPROVER, road: { kind: 'pending' } });
  out.push({ applicant: APPROVER, road: { kind: 'approved', path: 'two' } });
  out.push({ applicant: APPROVER, road: { kind: 'made', status: 5 } });
  out.push({ applicant: LISI, road: { kind: 'approved', path: 'finish' } });
  out.push({ applicant: LISI, road: { kind: 'made', status: 8 } });
  out.push({ applicant: WANGWU, road: { kind: 'approved', path: 'finish' } });
  return out;
}

function showcaseRecipes(): Recipe[] {
  return SHOWCASE.map((r, i) => ({ applicant: YANGFAN, ...r, minutesAgo: 100 - i * 9 }));
}

function extraRecipe(store: Store, rnd: Random): Recipe {
  const workflow = rnd.int(1, 4);
  const pool = applicantsOf(store, workflow, [APPROVER, LISI, ZHAOLIU, WANGWU, 1006]);
  const roads: Road[] = [
    { kind: 'pending' },
    { kind: 'pending' },
    { kind: 'approved', path: 'finish' },
    { kind: 'rejected', at: 1 },
    { kind: 'made', status: rnd.pick([5, 8] as const) },
  ];
  return { applicant: rnd.pick(pool), road: rnd.pick(roads) };
}

function mailFor(rnd: Random, company: Company, mails: Array<Pick<MailBean, 'mailTitle' | 'mailContent'>>): MailBean {
  const m = rnd.pick(mails);
  return {
    addressee: `contact@${company.mailDomain}`,
    cc: rnd.next() < 0.5 ? `legal@${company.mailDomain};manager@${company.mailDomain}` : '',
    mailTitle: m.mailTitle,
    mailContent: m.mailContent,
  };
}

const REASONS = [
  '向合作方提供技术方案以便评估',
  '客户要求提供报价及参数说明',
  '项目验收资料外发',
  '合同草案请对方法务审阅',
  '供应商对账资料',
  '投标文件外发',
  '外部审计需要的财务资料',
  '市场活动物料交付设计公司',
];

/** Runs one recipe through the workflow, each decision a little after the one before. */
function play(
  store: Store,
  rnd: Random,
  recipe: Recipe,
  at: number,
  now: number,
  mails: Array<Pick<MailBean, 'mailTitle' | 'mailContent'>>,
): void {
  const road = recipe.road;
  const mailRoad = road.kind === 'made' && road.status >= 7;
  const templates = store.state.templates.filter((t) => (mailRoad ? t.applyGrade === 5 : true));
  const template = rnd.pick(templates);
  const companies = store.state.companies.filter((c) =>
    road.kind === 'made' && road.status === 9 ? c.mailBounces : !c.mailBounces || rnd.next() < 0.3,
  );
  const company = rnd.pick(companies);
  const pool = Object.entries(store.state.files);
  const files = rnd.some(pool, rnd.int(1, 3)).map(([md5, f]) => ({ name: f.name, md5, size: f.size }));
  if (road.kind === 'made' && road.status === 6) {
    // Making fails because a file's content is missing: its digest names nothing stored.
    const id = store.state.nextId.application;
    files.push({ name: '原件缺失的附件.pdf', md5: md5Hex(`outgate-missing-file-${id}`), size: 2048 });
  }
  const roll = rnd.next();
  const app = fileApplication(
    store,
    {
      applicantId: recipe.applicant,
      companyId: company.id,
      templateId: template.id,
      applyReason: recipe.reason ?? rnd.pick(REASONS),
      files,
      mail: template.applyGrade === 5 ? mailFor(rnd, company, mails) : null,
      fdClassification: roll < 0.04 ? null : roll < 0.07 ? '9' : String(rnd.int(1, 4)),
    },
    at,
  );
  let t = at;
  const later = (): number => {
    t = Math.min(now - MINUTE, t + rnd.int(10, 60 * 30) * MINUTE);
    return t;
  };
  const remark = (): string => rnd.pick(['同意', '同意外发', '请注意保密', '', '已核对附件']);
  const waiting = (): User | undefined => {
    const [step] = pendingSteps(store, app, app.grade);
    return step && store.user(step.approverId);
  };
  /** The approver waiting at the current level passes the application up, choosing `prefer` when offered. */
  const passUp = (prefer: number[]): void => {
    const by = waiting();
    const grade = app.grade;
    if (!by || !decide(store, app, by, { grade, status: 2, allowFinish: false, remark: remark() }, later()).ok) {
      return;
    }
    if (app.awaitingChoice) {
      const next = nextNode(store, app, by, grade, t);
      if (next.ok && next.value.needAddApprover) {
        const ids = next.value.approverList.map((a) => a.approverId);
        addApprovers(store, app, by, next.value.grade, [prefer.find((id) => ids.includes(id)) ?? ids[0]], later());
      }
    }
  };
  /** Approvers at the current level approve with "本级解密" until the approval ends (bounded). */
  const finishAll = (): void => {
    for (let i = 0; i < 5 && app.status === 1; i++) {
      const by = waiting();
      if (by) {
        decide(store, app, by, { grade: app.grade, status: 2, allowFinish: true, remark: remark() }, later());
      }
    }
  };
  const leaders = [LISI, ZHAOLIU, SUNQI];
  if (app.status !== 1 || road.kind === 'pending') {
    // Done already (the applicant was recorded as "myself"), or left waiting at level 1.
  } else if (road.kind === 'chosen') {
    passUp([road.chosen]);
  } else if (road.kind === 'half') {
    const zhaoliu = store.user(ZHAOLIU) as User;
    decide(store, app, zhaoliu, { grade: 1, status: 2, allowFinish: true, remark: '同意' }, later());
  } else if (road.kind === 'rejected') {
    if (road.at === 2 && app.workflowId === 1) {
      passUp([rnd.pick(leaders)]);
    }
    const by = waiting();
    if (by) {
      decide(
        store,
        app,
        by,
        { grade: app.grade, status: 3, allowFinish: false, remark: '附件包含未脱敏数据，请修改后重新申请' },
        later(),
      );
    }
  } else {
    const path = road.kind === 'approved' ? road.path : app.workflowId === 1 ? 'two' : 'finish';
    if (app.workflowId === 1) {
      // Level 1 of this workflow may not end the approval: always up to a leader first.
      passUp([rnd.pick(leaders)]);
      if (path === 'three') {
        passUp([WANGWU]);
      }
    } else if (path === 'skip') {
      passUp([]);
    }
    finishAll();
    if (road.kind === 'made' && (app.status as number) === 2) {
      startMaking(app, later());
      while ((app.status as number) !== road.status && advanceMaking(store, app, later())) {
        // one stage further
      }
      app.status = road.status;
    }
  }
}

/** A fresh state: fixtures plus the generated applications. */
export function createSeedState(options: SeedOptions): SandboxState {
  const { now } = options;
  const rnd = seededRandom(options.randomSeed ?? 2026);
  const state = baseState(now);
  const store = createStore(state);
  const mails = fixture<Array<Pick<MailBean, 'mailTitle' | 'mailContent'>>>('mails');
  const recipes = demoRecipes(store, rnd);
  while (recipes.length < (options.applications ?? 0)) {
    recipes.push(extraRecipe(store, rnd));
  }
  recipes.push(...showcaseRecipes());
  const dated = recipes
    .map((r) => ({ r, at: now - (r.minutesAgo ?? rnd.int(2 * 60, 90 * 24 * 60)) * MINUTE }))
    .sort((a, b) => a.at - b.at);
  for (const { r, at } of dated) {
    play(store, rnd, r, at, now, mails);
  }
  // A delegation in force from the start, so the profile shows "已委托：" at once. 陈静 is
  // no approver, so the delegation changes no other account's steps.
  state.delegations.push({ fromId: CHENJING, toId: WANGWU, since: now - 3 * 24 * 60 * MINUTE });
  state.seededAt = now;
  return state;
}
