import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { SessionStore } from '../session/session.store';
import type { NavEntry, NavParams } from '../shared/types';
import { AlertService } from './alert.service';
import { StorageService } from './storage.service';

/** Reads the stored stack; text that is not a list of entries reads as no stack. */
function parseStack(text: string | undefined): NavEntry[] | undefined {
  if (text === undefined) {
    return undefined;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) {
      return undefined;
    }
    return value.filter((e): e is NavEntry => typeof e === 'object' && e !== null && typeof e.url === 'string');
  } catch {
    return undefined;
  }
}

/**
 * The app's own navigation stack, kept under `router` so that it survives restarts.
 * The store is the only lasting copy: each operation reads it, changes it and writes it back.
 */
@Injectable({ providedIn: 'root' })
export class RouterService {
  private readonly storage = inject(StorageService);
  private readonly alert = inject(AlertService);
  private readonly session = inject(SessionStore);
  private readonly router = inject(Router);
  private readonly ionicNav = inject(NavController);

  /** Working copy of the stack during an operation. */
  routers: NavEntry[] = [];

  /** Goes forward to `url`, recording it on the stack. The screen receives `firstEnter` "true". */
  goto(url: string, params?: NavParams | null): void {
    const entry: NavEntry = params ? { url, params: { ...params } } : { url };
    const stored = parseStack(this.storage.getStore('router'));
    this.routers = stored ? [...stored, entry] : [entry];
    this.storage.setStore('router', this.routers);
    // Added after storing, so a return to this entry does not look like a forward move.
    const delivered = params ? { ...params, firstEnter: 'true' } : undefined;
    this.navigate(url, delivered);
  }

  /**
   * Goes back to the previous entry of the stack and hides the loading indicator, even when
   * the stack held only the screen on show. Without a stack it starts one on the first tab,
   * or shows the login screen when no session is stored.
   */
  back(): void {
    const stored = parseStack(this.storage.getStore('router'));
    if (!stored) {
      // A session record that cannot be read is no session.
      if (this.session.user() !== undefined) {
        this.goto('tabs/to-approve');
      } else {
        this.navigate('/login');
      }
      return;
    }
    this.routers = stored.slice(0, -1);
    const previous = this.routers[this.routers.length - 1];
    if (previous) {
      // The screen slides in from the side it went out to.
      this.ionicNav.setDirection('back');
      this.navigate(previous.url, previous.params);
    }
    this.storage.setStore('router', this.routers);
    void this.alert.hide();
  }

  /** Whether the screen on show is the only one on the stack, so that `back` leads nowhere. */
  isOnlyScreen(): boolean {
    const stored = parseStack(this.storage.getStore('router'));
    return stored === undefined || stored.length <= 1;
  }

  /** Whether the app shows no screen yet, or the login screen: where a start or a login stands. */
  isAtStart(): boolean {
    const path = this.router.url.split(/[?#]/)[0];
    return path === '/' || path === '' || path === '/login';
  }

  /** Starts the stack afresh at `url`, as a login does. */
  restart(url: string): void {
    this.storage.removeStore('router');
    this.goto(url);
  }

  private navigate(url: string, params?: NavParams): void {
    const tree = this.router.createUrlTree([url], { queryParams: params });
    void this.router.navigateByUrl(tree);
  }
}
