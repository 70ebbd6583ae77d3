import type { SessionUser } from '../session/session-user';
import type { KvTemplate, NavEntry, RmTemplate, SysConfig } from '../shared/types';

/**
 * Every key of the app's store, with the value written under it. A record or list is stored
 * as its JSON text, a text as it is; `getStore` always reads the text back. A key that is not
 * here, or a value of another type, does not compile.
 */
export interface StoreValues {
  /** The approval server's address, as the server address modal stored it. */
  kvrServer: string;
  /** The session record. */
  user: SessionUser;
  /** The user name of the last login from the screen. */
  loginUser: string;
  /** The saved login payload; kept in the protected credential store. */
  loginPass: string;
  /** Present while the saved login may sign in by itself. */
  autoLogin: 'true';
  /** The navigation stack, oldest entry first. */
  router: NavEntry[];
  sysConfig: SysConfig;
  /** The KV policy template, or an empty record when none applies. */
  kvStrategy: KvTemplate;
  /** The RM mobile template, or an empty record when none applies. */
  rmStrategy: RmTemplate;
  /** Whether this run was started by another app handing over a file. */
  outAppEnter: 'true' | 'false';
  /** The address handed over by another app, exactly as received. */
  outUrl: string;
  /** Present while the app lock is on. */
  appLock: 'true';
  /** The approver's quick replies under the opinion box; they never leave the device. */
  quickReplies: string[];
  /** The files each application's approver opened on this device, by digest; kept 90 days. */
  openedFiles: Record<string, { at: number; files: string[] }>;
}

export type StoreKey = keyof StoreValues;
