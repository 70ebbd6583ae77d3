/** "/sys/": connection test, login, logout, password change, system configuration, dictionaries. */
import type { FastifyInstance } from 'fastify';
import { decodePayload } from '../../src/app/common/payload-encoding';
import { RM } from '../../src/app/core/config';
import { baseAddress, me, type RouteOptions } from '../http';
import { fail, ok, refuse } from '../lib/envelope';
import { md5Hex, isMd5Hex } from '../lib/md5';
import { serverDay, serverTime } from '../lib/time';

/** Minimum length of a new password, as the server's own rule tells the app. */
const PASSWORD_MIN_LENGTH = 8;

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

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export async function sysRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const { store, sessions, attempts } = ctx;

  app.post('/testConnection', { config: { anonymous: true } }, async () => ok({}, '连接成功'));

  app.post('/login', { config: { anonymous: true } }, async (request) => {
    if (typeof request.body !== 'string' || request.body.trim() === '') {
      request.note = 'login body is not a text';
      return fail('登录数据为空或格式不正确');
    }
    const payload = decodePayload(request.body, ctx.options.payloadKey);
    if (payload === null) {
      request.note = 'login payload does not decode (Base64, key or JSON)';
      return fail('登录数据无法解析');
    }
    const account = text(payload.account);
    const password = text(payload.password);
    if (account === undefined || account === '' || password === undefined) {
      return fail('登录数据缺少账号或密码');
    }
    const hardId = text(payload.hardId) ?? '';
    const user = store.userByAccount(account);
    if (!user) {
      return refuse(1007, '账号或密码不正确');
    }
    if (attempts.lockedOut(account)) {
      return refuse(1045, '密码输错已超过5次，请30分钟后再登录');
    }
    if (md5Hex(password) !== user.passwordMd5) {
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
  });

  app.get('/logout', async (request) => {
    if (request.session) {
      sessions.end(request.session.token);
    }
    return ok({}, '退出成功');
  });

  app.post('/changPassword', async (request) => {
    const user = me(request);
    const payload = typeof request.body === 'string' ? decodePayload(request.body, ctx.options.payloadKey) : null;
    if (payload === null) {
      request.note = 'password payload does not decode';
      return fail('修改密码数据无法解析');
    }
    const oldPassword = text(payload.oldPassword)?.toLowerCase();
    const password = text(payload.password)?.toLowerCase();
    if (oldPassword === undefined || password === undefined || !isMd5Hex(oldPassword) || !isMd5Hex(password)) {
      return fail('密码数据不正确');
    }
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

  app.post('/systemset/getsysconfig', async (request) => {
    const base = baseAddress(ctx, request);
    return ok({
      sysConfig: {
        systemName: 'Outgate 外发审批（沙箱）',
        passwordMinLength: PASSWORD_MIN_LENGTH,
        clientPerPath: base,
        serverPool: '',
        clientRMUrl: `${base}${RM}`,
        tokenIdleMinutes: Math.round(ctx.options.tokenIdleMs / 60000),
      },
    });
  });

  app.get(
    '/datadictionary/getDictItems',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['attribute'],
          properties: { attribute: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const { attribute } = request.query as { attribute: string };
      const items = store.state.dictionaries[attribute];
      return items ? ok({ list: items }) : fail(`数据字典不存在：${attribute}`);
    },
  );
}
