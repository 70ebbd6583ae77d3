import { DestroyRef, Injectable, inject, signal } from '@angular/core';

import { AppState, DeviceAuth } from '../core/platform';
import { StorageService } from '../core/storage.service';
import type { StoreKey } from '../core/store-keys';

/** The keys that let the app in without the password: what the lock guards. */
const GUARDED: readonly StoreKey[] = ['user', 'autoLogin', 'loginPass'];

/** Time in the background after which the app asks to be unlocked again. */
export const LOCK_AFTER_MS = 300_000;

/** What the device's unlock prompt says. */
const REASON = '应用锁';

/**
 * The optional app lock: while it is on, the app asks for the device's biometrics or screen
 * lock at start and after 5 minutes in the background, before any screen shows data. It
 * guards a stored session or a saved login; with neither there is nothing to lock.
 */
@Injectable({ providedIn: 'root' })
export class AppLockService {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(DeviceAuth);

  /** Whether this device can offer the lock; known shortly after start. */
  readonly available = signal(false);
  readonly enabled = signal(this.storage.getStore('appLock') === 'true');
  readonly locked = signal(this.enabled() && this.guardsSomething());
  /** Set after an unlock that was cancelled or failed, until the next try. */
  readonly failed = signal(false);
  /** Set while the device's prompt is up. */
  readonly asking = signal(false);

  private waiting: (() => void)[] = [];
  private leftAt: number | undefined;

  constructor() {
    const stopWatching = inject(AppState).onChange((active) => (active ? this.cameBack() : this.left()));
    inject(DestroyRef).onDestroy(stopWatching);
    void this.auth.isAvailable().then((available) => this.available.set(available));
  }

  /** Resolves at once while unlocked, else when the user has unlocked (or left through the logout). */
  whenUnlocked(): Promise<void> {
    return this.locked() ? new Promise((resolve) => this.waiting.push(resolve)) : Promise.resolve();
  }

  /** Asks the device once; resolves whether the app is unlocked now. */
  async unlock(): Promise<boolean> {
    if (!this.locked()) {
      return true;
    }
    if (this.asking()) {
      return false;
    }
    this.asking.set(true);
    const passed = await this.auth.verify(REASON);
    this.asking.set(false);
    this.failed.set(!passed);
    if (passed) {
      this.release();
    }
    return passed;
  }

  /** Turns the lock on after the device has set it up and the user passed once; resolves whether it is on. */
  async enable(): Promise<boolean> {
    if (!(await this.auth.isAvailable()) || !(await this.auth.enrol(REASON))) {
      return false;
    }
    this.storage.setStore('appLock', 'true');
    this.enabled.set(true);
    return true;
  }

  /** Turning the lock off takes one more unlock; resolves whether it is off. */
  async disable(): Promise<boolean> {
    if (!(await this.auth.verify(REASON))) {
      return false;
    }
    this.turnOff();
    return true;
  }

  /**
   * The lock screen's way out: the lock goes off with the session. Nothing is left for it to
   * guard, the password is the stronger proof at the next login, and a device that can no
   * longer unlock must not shut its user out for good.
   */
  turnOff(): void {
    this.storage.removeStore('appLock');
    this.enabled.set(false);
    this.failed.set(false);
    this.release();
  }

  private left(): void {
    this.leftAt = Date.now();
  }

  private cameBack(): void {
    const away = this.leftAt === undefined ? 0 : Date.now() - this.leftAt;
    this.leftAt = undefined;
    if (this.enabled() && away >= LOCK_AFTER_MS && this.guardsSomething()) {
      this.failed.set(false);
      this.locked.set(true);
    }
  }

  private release(): void {
    this.locked.set(false);
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resolve) => resolve());
  }

  private guardsSomething(): boolean {
    return GUARDED.some((key) => this.storage.getStore(key) !== undefined);
  }
}
