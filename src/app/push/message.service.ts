import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';

import {
  AppPlatform,
  Badge,
  DeviceInfo,
  Notifications,
  WebSocketClient,
  type SocketConnection,
} from '../core/platform';
import { RouterService } from '../core/router.service';
import { StorageService } from '../core/storage.service';
import { SessionStore } from '../session/session.store';
import { hardId } from '../shared/device-id';
import { channelAddress, helloMessage, pushedCount } from './push.api';

/** The heartbeat: the hello again, or a new connection when the last one is gone. */
export const HEARTBEAT_MS = 30_000;

/** The id of the one pending-approval notification: a new one takes the place of the last. */
const NOTICE_ID = 1;

/**
 * The push channel of pending-approval counts: one WebSocket to the approval server for the
 * logged-in user, announced by a hello and kept up by a 30-second heartbeat that reconnects
 * when the connection is gone. Each pushed count becomes a local notification or the badge.
 */
@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly storage = inject(StorageService);
  private readonly session = inject(SessionStore);
  private readonly platform = inject(AppPlatform);
  private readonly device = inject(DeviceInfo);
  private readonly sockets = inject(WebSocketClient);
  private readonly notifications = inject(Notifications);
  private readonly badge = inject(Badge);
  private readonly nav = inject(RouterService);
  private readonly router = inject(Router);

  /** The channel's address; no connection is ever made to this placeholder. */
  wsUrl = 'ws://0.0.0.0/';
  ws: SocketConnection | undefined;
  userId: unknown;
  hardId = '';
  interval_timer: ReturnType<typeof setInterval> | undefined;
  /** Seconds counted since the timer was last started; for the debug console only. */
  timer_count = 0;

  /** The last pushed count, shown on the "待我审批" tab. */
  readonly waitApproveNum = signal(0);
  /** Goes up with each tap on the notification, so that the pending list reloads. */
  readonly pendingTapped = signal(0);

  /** Who the connection announced, so that another user never inherits it. */
  private connectedAs: string | undefined;
  private stopListening: (() => void)[] = [];
  private deviceId: Promise<string> | undefined;

  constructor() {
    const stopTaps = this.notifications.onTap(() => this.openPending());
    inject(DestroyRef).onDestroy(stopTaps);
  }

  /**
   * Connects when a server address and a session are stored and no connection for this user
   * is open or opening, and (re)starts the heartbeat. Returns at once.
   */
  openSocket(): void {
    void this.open();
  }

  /** Closes the connection. The heartbeat goes on, and reconnects only once a session is stored again. */
  closeSocket(): void {
    this.drop();
    // The counts belonged to the user who has left.
    this.waitApproveNum.set(0);
    void this.badge.set(0);
  }

  /** Attaches the connection's handlers: the hello on open, counts from messages, the close logged. */
  websocketInit(ws: SocketConnection): void {
    this.stopListening = [
      ws.onOpen(() => {
        console.debug('websocket 连接成功');
        ws.send(this.hello());
      }),
      ws.onMessage((text) => {
        console.debug('获得后台消息：', text);
        const count = pushedCount(text);
        if (count !== undefined && ws === this.ws) {
          this.waitApproveNum.set(count);
          void this.notificationReminder(count);
        }
      }),
      ws.onClose((e) => console.debug('websocket 断开: ' + e.code + ' ' + e.reason + ' ' + e.wasClean)),
    ];
  }

  init_start_timer(): void {
    this.timer_count = 0;
    if (this.interval_timer !== undefined) {
      clearInterval(this.interval_timer);
    }
    this.interval_timer = setInterval(() => this.myTimer(), HEARTBEAT_MS);
  }

  /** One heartbeat: the hello on an open connection, a reconnection when it is gone. */
  myTimer(): void {
    this.timer_count += HEARTBEAT_MS / 1000;
    if (this.isOnlineCurrUser()) {
      if (this.ws?.state() === 'open') {
        this.ws.send(this.hello());
      }
    } else {
      this.drop();
      this.openSocket();
    }
    console.debug('timer_count', this.timer_count);
  }

  /** Whether a connection exists that is open or still being opened. */
  isOnlineCurrUser(): boolean {
    if (!this.ws) {
      return false;
    }
    const state = this.ws.state();
    if (state === 'open' || state === 'connecting') {
      console.debug('open connect', state);
      return true;
    }
    console.debug('close', state);
    return false;
  }

  /**
   * A new count: the notification (and the badge) when it differs from the badge shown,
   * otherwise only the badge; 0 clears it.
   */
  async notificationReminder(count: number): Promise<void> {
    const shown = await this.badge.get();
    if (count > 0 && count !== shown) {
      await this.notifications.notify({ id: NOTICE_ID, text: '您有' + count + '条待审批记录' });
    }
    await this.badge.set(count);
  }

  private async open(): Promise<void> {
    const id = await this.hardIdOnce();
    // Everything below runs without a pause, so openSocket calls that overlap (start-up, a
    // login, a tick) each see the connection the one before made: never two at once.
    const server = this.storage.getServerUrl();
    if (server === undefined) {
      return;
    }
    this.wsUrl = channelAddress(server);
    const user = this.session.user();
    if (id === undefined || user === undefined) {
      return;
    }
    this.userId = user.userId;
    this.hardId = id;
    const who = JSON.stringify([this.wsUrl, user.userId, id]);
    if (this.ws && !(this.isOnlineCurrUser() && this.connectedAs === who)) {
      this.drop();
    }
    if (!this.ws) {
      this.ws = this.sockets.connect(this.wsUrl);
      this.connectedAs = who;
      this.websocketInit(this.ws);
    }
    this.init_start_timer();
  }

  private hello(): string {
    return helloMessage(this.userId, this.hardId);
  }

  /** Forgets the connection, closing it first when it is still up. */
  private drop(): void {
    const old = this.ws;
    this.ws = undefined;
    this.connectedAs = undefined;
    this.stopListening.forEach((stop) => stop());
    this.stopListening = [];
    const state = old?.state();
    if (state === 'open' || state === 'connecting') {
      old?.close();
    }
  }

  /** The device identifier, asked for once; undefined (and asked again next time) when the device does not answer. */
  private async hardIdOnce(): Promise<string | undefined> {
    this.deviceId ??= this.device.describe().then((d) => hardId(this.platform.name(), d.serial, d.uuid));
    try {
      return await this.deviceId;
    } catch (err) {
      console.warn('push: no device identifier', err);
      this.deviceId = undefined;
      return undefined;
    }
  }

  /** A tap on the notification: the pending list, loaded afresh, when a session is stored. */
  private openPending(): void {
    if (this.session.user() === undefined) {
      return;
    }
    if (this.router.url.split('?')[0] !== '/tabs/to-approve') {
      this.nav.goto('tabs/to-approve');
    }
    this.pendingTapped.update((n) => n + 1);
  }
}
