import { EnvironmentInjector, Injectable, inject, signal } from '@angular/core';

import { encodePayload } from '../common/payload-encoding';
import { AlertService } from '../core/alert.service';
import { key } from '../core/config';
import { AppPlatform, DeviceInfo } from '../core/platform';
import { RouterService } from '../core/router.service';
import { StorageService } from '../core/storage.service';
import { fileService } from '../files/intake';
import { MessageService } from '../push/message.service';
import { deviceFields, loginPayload, SessionApi, type DeviceFields, type LoginReply } from './session.api';
import type { SessionUser } from './session-user';
import { SessionStore } from './session.store';
import { StrategyService } from './strategy.service';

/** The toast for each refusal code of the login reply. */
const REFUSALS: Readonly<Record<number, string>> = {
  1001: '账号锁定！',
  1002: '账号注销！',
  1003: '账号过期！',
  1005: '没有权限登录！',
  1007: '账号或密码不正确！',
  1045: '密码输错已超过5次，请30分钟后再登录！',
  1056: '没有域信息！',
  1057: '连接域失败！',
  10051: '设备绑定数已满！',
};

/** The message for a refused login; unknown codes and a missing code are a system error. */
export function refusalMessage(retcode: unknown): string {
  return typeof retcode === 'number' && Object.prototype.hasOwnProperty.call(REFUSALS, retcode)
    ? REFUSALS[retcode]
    : '系统错误！';
}

/** The fields of the login screen that a login reads. */
export interface LoginForm {
  username: string;
  password: string;
  /** Whether the user edited a field since the screen filled it in. */
  passwardChange: boolean;
}

/** The login from the screen, and the steps that every successful login shares. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly api = inject(SessionApi);
  private readonly storage = inject(StorageService);
  private readonly session = inject(SessionStore);
  private readonly alert = inject(AlertService);
  private readonly nav = inject(RouterService);
  private readonly strategy = inject(StrategyService);
  private readonly messages = inject(MessageService);
  private readonly environment = inject(EnvironmentInjector);
  private readonly platform = inject(AppPlatform);
  private readonly device = inject(DeviceInfo);

  /** Set while a login from the screen waits for its reply. */
  readonly pending = signal(false);

  /** The device members of a new login payload. */
  async deviceFields(): Promise<DeviceFields> {
    const [description, version] = await Promise.all([this.device.describe(), this.device.appVersion()]);
    return deviceFields(this.platform.name(), description, version);
  }

  /**
   * Logs in with the screen's fields. Without an edit since the screen filled them, the saved
   * payload is sent again byte for byte; otherwise a new one is built. One login at a time: a
   * call while one waits sends nothing, since every wrong password counts towards the
   * server's lock-out. Resolves when the reply has been handled.
   */
  async login(form: LoginForm): Promise<void> {
    if (this.pending()) {
      return;
    }
    this.pending.set(true);
    try {
      await this.send(form);
    } finally {
      this.pending.set(false);
    }
  }

  private async send(form: LoginForm): Promise<void> {
    const saved = this.storage.getStore('loginPass');
    const body =
      saved !== undefined && !form.passwardChange
        ? saved
        : encodePayload(loginPayload(form.username, form.password, await this.deviceFields()), key);
    const { reply, failure } = await this.api.login(body);
    if (reply === undefined) {
      // A server out of reach has the network note shown by the status handling; every other
      // failure (an error status, a page that is no JSON, no body) would show nothing.
      if (failure !== 'unreachable') {
        void this.alert.errorToast('系统错误！');
      }
      return;
    }
    if (reply.success !== true) {
      void this.alert.errorToast(refusalMessage(reply.retcode));
      return;
    }
    this.storage.setStore('loginUser', form.username);
    this.storage.setStore('loginPass', body);
    this.storage.setStore('autoLogin', 'true');
    this.begin(reply);
    this.toMain(reply);
  }

  /**
   * What follows every successful login: the session record is stored, the navigation stack
   * starts afresh, and the configuration and the push channel start without being waited for.
   */
  begin(user: LoginReply): void {
    this.session.save(user);
    this.storage.removeStore('router');
    void this.strategy.getSysConfig();
    this.messages.openSocket();
  }

  /** After a login from the screen: a file handed over meanwhile, or the first tab. */
  toMain(user: SessionUser): void {
    if (this.storage.getStore('outUrl') !== undefined) {
      if (user.isKVPhone === 0) {
        // Without the mobile right the file cannot be opened; it is dropped.
        this.storage.removeStore('outUrl');
        this.nav.goto('tabs/to-approve');
      } else {
        void fileService(this.environment).then((files) => files.openUrl());
      }
      return;
    }
    this.nav.goto('tabs/to-approve');
  }
}
