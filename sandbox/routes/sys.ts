/** "/sys/": connection test, login, logout, password change, system configuration, dictionaries. */
import type { FastifyInstance } from 'fastify';
import { decodePayload } from '../../src/app/common/payload-encoding';
import { RM } from '../../src/app/core/config';
import { baseAddress, input, me, type RouteOptions } from '../http';
import { fail, ok, refuse } from '../lib/envelope';
import { md5Hex } from '../lib/md5';
import { serverDay, serverTime } from '../lib/time';
import { sysConfigOf } from '../model/settings';
import { checkMembers, j, q, WireError, type Members } from '../wire';

/** How many earlier passwords a new one may not repeat. */
const PASSWORD_HISTORY = 3;

/**
 * Common passwords refused even though they pass the length and character-class rule. The
 * server only ever sees digests, so this list, the history and "same as the old one" are
 * the rules it can check.
 */
const COMMON_PASSWORDS = new Set(
  ['Password1!', 'P@ssw0rd', 'Admin@123', 'Aa123456!', 'Qwer1234!', 'Abc@12345', 'Passw0rd!', '1qaz@WSX'].map((p) =>
    md5Hex(p),
  ),
);

/** The query marker of the two requests answered without a token. */
const ANONYMOUS = { _allow_anonymous: q.literal('true') };

/** The login payload: every member the app sends, all of them texts. */
const LOGIN_PAYLOAD: Members = {
  account: j.text(100),
  password: j.text(200),
  pageName: j.textOf(['client']),
  name: j.text(200),
  type: j.textOf(['IOS', 'Android', '']),
  system: j.text(200),
  version: j.text(50),
  deviceType: j.text(200),
  hardId: j.text(200),
};

const PASSWORD_PAYLOAD: Members = { oldPassword: j.md5(), password: j.md5() };

/** The payload of a text body; a body that does not decode under the key is a wrong request. */
function payloadOf(body: unknown, key: string, what: string): Record<string, unknown> {
  const payload = typeof body === 'string' ? decodePayload(body, key) : null;
  if (payload === null) {
    throw new WireError(`${what}无法解码（应为 Base64 的 RC4 密文，密钥与服务器一致，内容为 JSON 对象）`);
  }
  return payload;
}

export async function sysRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const { store, sessions, attempts } = ctx;

  app.post(
    '/testConnection',
    { config: { anonymous: true, wire: { query: ANONYMOUS, body: { kind: 'none' } } } },
    async () => ok({}, '连接成功'),
  );

  app.post(
    '/login',
    { config: { anonymous: true, wire: { query: ANONYMOUS, body: { kind: 'text' } } } },
    async (request) => {
      const p = checkMembers(payloadOf(request.body, ctx.options.payloadKey, '登录数据'), LOGIN_PAYLOAD, 'text') as {
        account: string;
        password: string;
        hardId: string;
      };
      const { account, password, hardId } = p;
      const user = account === '' ? undefined : store.userByAccount(account);
      // Unknown accounts are counted and locked like real ones: the answers never tell them apart.
      if (attempts.lockedOut(account)) {
        return refuse(1045, '密码输错已超过5次，请30分钟后再登录');
      }
      if (!user || md5Hex(password) !== user.passwordMd5) {
        return attempts.wrong(account)
          ? refuse(1045, '密码输错已超过5次，请30分钟后再登录')
          : refuse(1007, '账号或密码不正确');
      }
      attempts.succeeded(account);
      if (user.state === 'locked') {
        return refuse(1001, '账号锁定');
      }
      if (user.state === 'cancelled') {
        return refuse(1002, '账号注销');
      }
      if (user.expiresOn !== null && user.expiresOn < serverDay(ctx.now())) {
        return refuse(1003, '账号过期');
      }
      if (!user.loginRight) {
        return refuse(1005, '没有权限登录');
      }
      if (!user.boundDevices.includes(hardId)) {
        if (user.maxDevices > 0 && user.boundDevices.length >= user.maxDevices) {
          return refuse(10051, '设备绑定数已满');
        }
        user.boundDevices.push(hardId);
        store.changed();
      }
      const session = sessions.create(user.id, hardId);
      const department = store.department(user.departmentId);
      return ok(
        {
          token: session.token,
          userId: user.id,
          account: user.account,
          fullName: user.fullName,
          isKVPhone: user.isKVPhone,
          isRmMobile: user.isRmMobile,
          departmentId: user.departmentId,
          departmentName: department?.name ?? '',
          hardId,
          loginTime: serverTime(session.createdAt),
        },
        '登录成功',
      );
    },
  );

  app.get('/logout', async (request) => {
    if (request.session) {
      sessions.end(request.session.token);
    }
    return ok({}, '退出成功');
  });

  app.post('/changPassword', { config: { wire: { body: { kind: 'text' } } } }, async (request) => {
    const user = me(request);
    const { oldPassword, password } = checkMembers(
      payloadOf(request.body, ctx.options.payloadKey, '修改密码数据'),
      PASSWORD_PAYLOAD,
      'text',
    ) as { oldPassword: string; password: string };
    if (oldPassword !== user.passwordMd5) {
      return refuse(1004, '原密码错误');
    }
    if (password === user.passwordMd5) {
      return fail('新密码不能与原密码一致');
    }
    if ((user.passwordHistory ?? []).includes(password)) {
      return fail(`新密码不能与最近${PASSWORD_HISTORY}次使用过的密码相同`);
    }
    if (COMMON_PASSWORDS.has(password)) {
      return fail('新密码过于常见，请换一个');
    }
    user.passwordHistory = [user.passwordMd5, ...(user.passwordHistory ?? [])].slice(0, PASSWORD_HISTORY);
    user.passwordMd5 = password;
    store.changed();
    return ok({}, '密码修改成功');
  });

  app.post('/systemset/getsysconfig', { config: { wire: { body: { kind: 'none' } } } }, async (request) =>
    ok({
      sysConfig: sysConfigOf(
        store.state.settings,
        baseAddress(ctx, request),
        RM,
        Math.round(ctx.options.tokenIdleMs / 60000),
      ),
    }),
  );

  app.get(
    '/datadictionary/getDictItems',
    { config: { wire: { query: { attribute: q.text(100, true) } } } },
    async (request) => {
      const { attribute } = input<{ attribute: string }>(request);
      const items = store.dictionary(attribute);
      return items ? ok({ list: items }) : fail(`数据字典不存在：${attribute}`);
    },
  );
}
