/**
 * What a tester can change from the console and the control API: the system configuration
 * the server hands out, each user's KV and RM policy, and the length of the delegation
 * candidate list. All of it lives in the state, so a reset goes back to the seed's values.
 */
import { md5Hex } from '../lib/md5';
import type { Store } from './store';
import type { KvPolicy, Settings, User, UserPolicy } from './types';
import { isActiveUser } from './workflow';

const own = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** The choices of each setting, as the console offers them. */
export const SETTING_CHOICES = {
  serverPool: ['empty', 'one', 'two'],
  clientPerPath: ['on', 'empty'],
  clientRMUrl: ['on', 'empty'],
  delegateCandidates: ['seed', 'over200', 'exact60'],
} as const;

/**
 * An address of the pool that no request may reach: the app must only ever use the first
 * address, so a download from this one shows at once (nothing listens on the discard port).
 */
const UNUSED_POOL_ADDRESS = 'http://127.0.0.1:9/KVR';

/** The `sysConfig` record as the configuration request answers it, for a client reaching `base`. */
export function sysConfigOf(settings: Settings, base: string, rmContext: string, tokenIdleMinutes: number) {
  const pool = { empty: '', one: base, two: `${base}/KVR;${UNUSED_POOL_ADDRESS}` }[settings.serverPool];
  return {
    systemName: 'Outgate 外发审批（沙箱）',
    passwordMinLength: settings.passwordMinLength,
    clientPerPath: settings.clientPerPath === 'on' ? base : '',
    serverPool: pool,
    clientRMUrl: settings.clientRMUrl === 'on' ? `${base}${rmContext}` : '',
    tokenIdleMinutes,
  };
}

/** Changes system settings; a text says what is wrong with the change. */
export function changeSettings(settings: Settings, patch: Record<string, unknown>): string | undefined {
  const next = { ...settings };
  for (const [name, value] of Object.entries(patch)) {
    if (name === 'passwordMinLength') {
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 64) {
        return 'passwordMinLength 必须是 1 到 64 的整数';
      }
      next.passwordMinLength = value;
    } else if (own(SETTING_CHOICES, name)) {
      const choices: readonly string[] = SETTING_CHOICES[name as keyof typeof SETTING_CHOICES];
      if (typeof value !== 'string' || !choices.includes(value)) {
        return `${name} 只能是 ${choices.join('、')}`;
      }
      Object.assign(next, { [name]: value });
    } else {
      return `没有这项设置：${name}`;
    }
  }
  Object.assign(settings, next);
  return undefined;
}

/** The KV policy template a user gets: the shared one, with the user's own settings over it. */
export function kvPolicyOf(store: Store, user: User): KvPolicy | undefined {
  const base = store.state.kvPolicies.find((p) => p.id === user.kvPolicyId);
  if (!base) {
    return undefined;
  }
  const p = user.policy ?? {};
  return {
    ...base,
    isPrintScreen: p.isPrintScreen ?? base.isPrintScreen,
    storeDecryptFile: p.storeDecryptFile ?? base.storeDecryptFile,
  };
}

/** The RM watermark a user's device gets: the department's, with the user's own settings over it. */
export function rmPolicyOf(
  store: Store,
  user: User,
): { id: number; name: string; enable: boolean; watermarkContent: Record<string, unknown> } | undefined {
  const policyId = store.department(user.departmentId)?.rmPolicyId;
  const base = store.state.rmPolicies.find((p) => p.id === policyId);
  if (!base) {
    return undefined;
  }
  const p = user.policy ?? {};
  const content = { ...base.watermarkContent };
  if (p.watermarkTextClass !== undefined) {
    content.watermarkTextClass = p.watermarkTextClass;
  }
  return { id: base.id, name: base.name, enable: p.rmEnable ?? base.enable, watermarkContent: content };
}

/** Changes a user's own policy settings; a text says what is wrong with the change. */
export function changeUserPolicy(user: User, patch: Record<string, unknown>): string | undefined {
  const next: UserPolicy = { ...user.policy };
  for (const [name, value] of Object.entries(patch)) {
    switch (name) {
      case 'isPrintScreen':
      case 'rmEnable':
        if (typeof value !== 'boolean') {
          return `${name} 只能是 true 或 false`;
        }
        next[name] = value;
        break;
      case 'storeDecryptFile':
        if (value !== 0 && value !== 1) {
          return 'storeDecryptFile 只能是 0 或 1';
        }
        next.storeDecryptFile = value;
        break;
      case 'watermarkTextClass':
        if (typeof value !== 'string' || !/^(\d{1,2}(,\d{1,2}){0,9})?$/.test(value)) {
          return 'watermarkTextClass 是以逗号分隔的代码，如 "1,4,5"，或空文本';
        }
        next.watermarkTextClass = value;
        break;
      default:
        return `没有这项策略设置：${name}`;
    }
  }
  user.policy = next;
  return undefined;
}

/** What the console shows of a user's policies. */
export function policiesOf(store: Store, user: User) {
  const kv = kvPolicyOf(store, user);
  const rm = rmPolicyOf(store, user);
  return {
    account: user.account,
    fullName: user.fullName,
    isKVPhone: user.isKVPhone,
    isRmMobile: user.isRmMobile,
    isPrintScreen: kv?.isPrintScreen ?? false,
    storeDecryptFile: kv?.storeDecryptFile ?? 0,
    rmEnable: rm?.enable ?? false,
    watermarkTextClass:
      typeof rm?.watermarkContent.watermarkTextClass === 'string' ? rm.watermarkContent.watermarkTextClass : '',
  };
}

const PADDING_FIRST_ID = 5001;
const PADDING_TARGETS = { over200: 240, exact60: 60 } as const;

/**
 * Sets the delegation candidate list to its seed length, or pads it with stand-in users so
 * that every user who may receive a delegation sees exactly 240 (past the list limit of
 * 200) or exactly 60 candidates (a last page of exactly 20). Delegations to stand-ins that
 * go away are withdrawn.
 */
export function setDelegateCandidates(
  store: Store,
  mode: Settings['delegateCandidates'],
  at: number,
  passwordMd5 = md5Hex('Outgate#2026'),
): void {
  const state = store.state;
  state.users = state.users.filter((u) => !u.padding);
  state.delegations = state.delegations.filter((d) => store.user(d.toId)?.padding !== true);
  if (mode !== 'seed') {
    const eligible = state.users.filter((u) => u.isKVPhone === 1 && isActiveUser(u, at)).length;
    // An eligible user is no candidate of their own: each sees one fewer than there are.
    const missing = PADDING_TARGETS[mode] + 1 - eligible;
    for (let i = 1; i <= missing; i++) {
      const n = String(i).padStart(3, '0');
      state.users.push({
        id: PADDING_FIRST_ID + i - 1,
        account: `cand${n}`,
        fullName: `候选人${n}`,
        departmentId: 16,
        passwordMd5,
        isKVPhone: 1,
        isRmMobile: 0,
        state: 'active',
        loginRight: true,
        expiresOn: null,
        maxDevices: 0,
        boundDevices: [],
        kvPolicyId: 1,
        padding: true,
      });
    }
  }
  state.settings.delegateCandidates = mode;
  store.usersChanged();
}
