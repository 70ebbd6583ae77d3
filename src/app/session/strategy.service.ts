import { Injectable, inject } from '@angular/core';

import { AppPlatform, DeviceInfo, ScreenCapture } from '../core/platform';
import { StorageService } from '../core/storage.service';
import { hardId } from '../shared/device-id';
import { SessionApi } from './session.api';
import { SessionStore } from './session.store';

/**
 * Fetches what the app needs from the server after each login: the system configuration,
 * the user's KV security policy (which may block screen capture on Android) and the RM
 * policy of the device (the preview's watermark). Results live in the store.
 */
@Injectable({ providedIn: 'root' })
export class StrategyService {
  private readonly api = inject(SessionApi);
  private readonly storage = inject(StorageService);
  private readonly session = inject(SessionStore);
  private readonly platform = inject(AppPlatform);
  private readonly device = inject(DeviceInfo);
  private readonly capture = inject(ScreenCapture);

  /** Fetches the configuration, then both policies side by side; resolves when all three are answered. */
  async getSysConfig(): Promise<void> {
    const reply = await this.api.getSysConfig();
    if (reply?.success !== true) {
      return;
    }
    this.storage.setStore('sysConfig', reply.sysConfig ?? {});
    await Promise.all([this.getKvStrategy(), this.getRmStrategy(reply.sysConfig?.clientRMUrl)]);
  }

  /** Replaces `kvStrategy` with the user's KV policy and blocks capture on Android when it says so. */
  async getKvStrategy(): Promise<void> {
    const android = this.platform.name() === 'android';
    if (android) {
      void this.capture.disableBlock().catch(() => undefined);
    }
    this.storage.setStore('kvStrategy', {});
    if (this.session.user()?.isKVPhone !== 1) {
      return;
    }
    const reply = await this.api.getKvPolicy();
    if (reply?.success !== true) {
      return;
    }
    const template = reply.templateBean ?? {};
    this.storage.setStore('kvStrategy', template);
    if (android && template.isPrintScreen === true) {
      void this.capture.enableBlock().catch(() => undefined);
    }
  }

  /** Replaces `rmStrategy` with the device's RM policy from the server at `clientRMUrl`. */
  async getRmStrategy(clientRMUrl: string | undefined): Promise<void> {
    // Cleared before anything else, so no screen meets an earlier user's watermark meanwhile.
    this.storage.setStore('rmStrategy', {});
    if (this.session.user()?.isRmMobile !== 1 || typeof clientRMUrl !== 'string' || clientRMUrl === '') {
      return;
    }
    let id: string;
    try {
      id = await this.deviceId();
    } catch (err) {
      console.warn('RM policy: no device identifier', err);
      return;
    }
    const reply = await this.api.getRmPolicy(clientRMUrl, id);
    if (reply?.success === true) {
      this.storage.setStore('rmStrategy', reply.templateBean?.mobileTemplateVo ?? {});
    }
  }

  private async deviceId(): Promise<string> {
    const device = await this.device.describe();
    return hardId(this.platform.name(), device.serial, device.uuid);
  }
}
