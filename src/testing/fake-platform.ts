import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import {
  AppControl,
  AppPlatform,
  AppState,
  BackButton,
  BackgroundMode,
  Badge,
  DeviceAuth,
  DeviceInfo,
  FileSystem,
  KeyValueStore,
  Keyboard,
  Network,
  Notifications,
  OpenUrl,
  ScreenCapture,
  SecureStore,
  SplashScreen,
  StatusBar,
  WebSocketClient,
  type BackHandler,
  type DataDirectory,
  type DeviceDescription,
  type LocalNotice,
  type PlatformName,
  type SocketClosed,
  type SocketConnection,
  type SocketState,
} from '../app/core/platform';

/** Fakes of every platform port, shared by the unit tests. */

export class FakeAppPlatform extends AppPlatform {
  platform: PlatformName = 'web';
  private release!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.release = resolve));
  ready(): Promise<void> {
    return this.readyPromise;
  }
  name(): PlatformName {
    return this.platform;
  }
  /** Reports the platform as ready. */
  makeReady(): void {
    this.release();
  }
}

export class FakeBackButton extends BackButton {
  private handlers: { priority: number; handler: BackHandler }[] = [];
  subscribe(priority: number, handler: BackHandler): () => void {
    const entry = { priority, handler };
    this.handlers.push(entry);
    return () => (this.handlers = this.handlers.filter((h) => h !== entry));
  }
  /** Presses the back button: the handler of the highest priority runs. */
  async press(): Promise<void> {
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority)[0];
    await top?.handler();
  }
}

export class FakeKeyboard extends Keyboard {
  private show: (() => void)[] = [];
  private hideHandlers: (() => void)[] = [];
  hidden = 0;
  failHide = false;
  onWillShow(handler: () => void): () => void {
    this.show.push(handler);
    return () => (this.show = this.show.filter((h) => h !== handler));
  }
  onWillHide(handler: () => void): () => void {
    this.hideHandlers.push(handler);
    return () => (this.hideHandlers = this.hideHandlers.filter((h) => h !== handler));
  }
  async hide(): Promise<void> {
    this.hidden++;
    if (this.failHide) {
      throw new Error('keyboard unavailable');
    }
  }
  emitShow(): void {
    this.show.forEach((h) => h());
  }
  emitHide(): void {
    this.hideHandlers.forEach((h) => h());
  }
}

export class FakeNetwork extends Network {
  private handlers: (() => void)[] = [];
  onDisconnect(handler: () => void): void {
    this.handlers.push(handler);
  }
  disconnect(): void {
    this.handlers.forEach((h) => h());
  }
}

export class FakeOpenUrl extends OpenUrl {
  private handlers: ((url: string) => void)[] = [];
  onOpenUrl(handler: (url: string) => void): void {
    this.handlers.push(handler);
  }
  handOver(url: string): void {
    this.handlers.forEach((h) => h(url));
  }
}

export class FakeStatusBar extends StatusBar {
  readonly calls: string[] = [];
  async setDefaultStyle(): Promise<void> {
    this.calls.push('style default');
  }
  async setOverlay(overlay: boolean): Promise<void> {
    this.calls.push(`overlay ${overlay}`);
  }
  async show(): Promise<void> {
    this.calls.push('show');
  }
  async setBackgroundColor(color: string): Promise<void> {
    this.calls.push(`background ${color}`);
  }
}

export class FakeSplashScreen extends SplashScreen {
  hiddenAt: number[] = [];
  async hide(): Promise<void> {
    this.hiddenAt.push(Date.now());
  }
}

export class FakeBackgroundMode extends BackgroundMode {
  readonly calls: string[] = [];
  private activate: (() => void)[] = [];
  async disableBatteryOptimizations(): Promise<void> {
    this.calls.push('disableBatteryOptimizations');
  }
  async enable(defaults: { hidden: boolean; silent: boolean }): Promise<void> {
    this.calls.push(`enable hidden=${defaults.hidden} silent=${defaults.silent}`);
  }
  onActivate(handler: () => void): void {
    this.activate.push(handler);
  }
  async disableWebViewOptimizations(): Promise<void> {
    this.calls.push('disableWebViewOptimizations');
  }
  goToBackground(): void {
    this.activate.forEach((h) => h());
  }
}

export class FakeAppControl extends AppControl {
  readonly calls: string[] = [];
  async minimize(): Promise<void> {
    this.calls.push('minimize');
  }
  async exit(): Promise<void> {
    this.calls.push('exit');
  }
}

export class FakeKeyValueStore extends KeyValueStore {
  data: Record<string, string> = {};
  failWrites = false;
  readonly ops: string[] = [];
  async loadAll(): Promise<Record<string, string>> {
    return { ...this.data };
  }
  async set(key: string, value: string): Promise<void> {
    this.ops.push(`set ${key}`);
    if (this.failWrites) {
      throw new Error('store full');
    }
    this.data[key] = value;
  }
  async remove(key: string): Promise<void> {
    this.ops.push(`remove ${key}`);
    delete this.data[key];
  }
}

export class FakeSecureStore extends SecureStore {
  data: Record<string, string> = {};
  async get(key: string): Promise<string | null> {
    return this.data[key] ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data[key] = value;
  }
  async remove(key: string): Promise<void> {
    delete this.data[key];
  }
}

export class FakeFileSystem extends FileSystem {
  external = true;
  files = new Map<string, string>();
  failAppend = false;
  hasExternalDirectory(): boolean {
    return this.external;
  }
  async createFile(dir: DataDirectory, name: string): Promise<void> {
    await Promise.resolve();
    const path = `${dir}/${name}`;
    if (this.files.has(path)) {
      throw new Error('exists');
    }
    this.files.set(path, '');
  }
  async appendText(dir: DataDirectory, name: string, text: string): Promise<void> {
    // Yield twice so that overlapping appends would interleave if they were not queued.
    await Promise.resolve();
    const path = `${dir}/${name}`;
    const before = this.files.get(path);
    await Promise.resolve();
    if (before === undefined || this.failAppend) {
      throw new Error('not found');
    }
    this.files.set(path, before + text);
  }
  async readText(dir: DataDirectory, name: string): Promise<string> {
    const text = this.files.get(`${dir}/${name}`);
    if (text === undefined) {
      throw new Error('not found');
    }
    return text;
  }
}

export class FakeDeviceInfo extends DeviceInfo {
  description: DeviceDescription = {
    platform: 'android',
    manufacturer: 'Google',
    model: 'Pixel 8',
    operatingSystem: 'android',
    osVersion: '14',
    serial: 'unknown',
    uuid: '0123456789abcdef0123456789abcdef-extra',
  };
  version = '1.0.0';
  async describe(): Promise<DeviceDescription> {
    return { ...this.description };
  }
  async appVersion(): Promise<string> {
    return this.version;
  }
}

export class FakeScreenCapture extends ScreenCapture {
  readonly calls: string[] = [];
  async enableBlock(): Promise<void> {
    this.calls.push('block');
  }
  async disableBlock(): Promise<void> {
    this.calls.push('allow');
  }
}

export class FakeNotifications extends Notifications {
  readonly shown: LocalNotice[] = [];
  allowed = true;
  private handlers: ((id: number) => void)[] = [];
  async notify(notice: LocalNotice): Promise<boolean> {
    if (this.allowed) {
      this.shown.push({ ...notice });
    }
    return this.allowed;
  }
  onTap(handler: (id: number) => void): () => void {
    this.handlers.push(handler);
    return () => (this.handlers = this.handlers.filter((h) => h !== handler));
  }
  /** The user taps the notification with this id. */
  tap(id: number): void {
    this.handlers.forEach((h) => h(id));
  }
}

export class FakeBadge extends Badge {
  count = 0;
  readonly sets: number[] = [];
  async get(): Promise<number> {
    return this.count;
  }
  async set(count: number): Promise<void> {
    this.sets.push(count);
    this.count = count;
  }
  async decrease(): Promise<void> {
    this.count = Math.max(0, this.count - 1);
  }
}

/** A connection the test drives: it opens, receives and closes when the test says so. */
export class FakeSocket implements SocketConnection {
  readyState: SocketState = 'connecting';
  readonly sent: string[] = [];
  private opened: (() => void)[] = [];
  private messages: ((text: string) => void)[] = [];
  private closed: ((closed: SocketClosed) => void)[] = [];
  constructor(readonly url: string) {}
  state(): SocketState {
    return this.readyState;
  }
  send(text: string): void {
    if (this.readyState === 'open') {
      this.sent.push(text);
    }
  }
  /** The client's close: the handshake ends a moment later, as in a browser. */
  close(): void {
    if (this.readyState === 'closed' || this.readyState === 'closing') {
      return;
    }
    this.readyState = 'closing';
    setTimeout(() => this.drop(1000, '', true));
  }
  onOpen(handler: () => void): () => void {
    this.opened.push(handler);
    return () => (this.opened = this.opened.filter((h) => h !== handler));
  }
  onMessage(handler: (text: string) => void): () => void {
    this.messages.push(handler);
    return () => (this.messages = this.messages.filter((h) => h !== handler));
  }
  onClose(handler: (closed: SocketClosed) => void): () => void {
    this.closed.push(handler);
    return () => (this.closed = this.closed.filter((h) => h !== handler));
  }
  /** The server accepts the connection. */
  open(): void {
    this.readyState = 'open';
    this.opened.forEach((h) => h());
  }
  /** The server sends a text frame. */
  receive(text: string): void {
    this.messages.forEach((h) => h(text));
  }
  /** The server or the network ends the connection. */
  drop(code = 1006, reason = '', wasClean = false): void {
    this.readyState = 'closed';
    this.closed.forEach((h) => h({ code, reason, wasClean }));
  }
}

export class FakeWebSocketClient extends WebSocketClient {
  readonly sockets: FakeSocket[] = [];
  connect(url: string): FakeSocket {
    const socket = new FakeSocket(url);
    this.sockets.push(socket);
    return socket;
  }
  /** The connections that are open or being opened. */
  live(): FakeSocket[] {
    return this.sockets.filter((s) => s.readyState === 'open' || s.readyState === 'connecting');
  }
}

export class FakeAppState extends AppState {
  private handlers: ((active: boolean) => void)[] = [];
  onChange(handler: (active: boolean) => void): () => void {
    this.handlers.push(handler);
    return () => (this.handlers = this.handlers.filter((h) => h !== handler));
  }
  /** The app leaves the foreground (false) or comes back to it (true). */
  emit(active: boolean): void {
    this.handlers.forEach((h) => h(active));
  }
}

export class FakeDeviceAuth extends DeviceAuth {
  available = true;
  /** What the next proofs answer, in order; true once they are used up. */
  answers: boolean[] = [];
  readonly asked: string[] = [];
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async enrol(reason: string): Promise<boolean> {
    this.asked.push(`enrol ${reason}`);
    return this.answers.shift() ?? true;
  }
  async verify(reason: string): Promise<boolean> {
    this.asked.push(`verify ${reason}`);
    return this.answers.shift() ?? true;
  }
}

export interface FakePlatform {
  platform: FakeAppPlatform;
  backButton: FakeBackButton;
  keyboard: FakeKeyboard;
  network: FakeNetwork;
  openUrl: FakeOpenUrl;
  statusBar: FakeStatusBar;
  splash: FakeSplashScreen;
  background: FakeBackgroundMode;
  appControl: FakeAppControl;
  store: FakeKeyValueStore;
  secure: FakeSecureStore;
  files: FakeFileSystem;
  device: FakeDeviceInfo;
  screenCapture: FakeScreenCapture;
  notifications: FakeNotifications;
  badge: FakeBadge;
  sockets: FakeWebSocketClient;
  appState: FakeAppState;
  deviceAuth: FakeDeviceAuth;
}

export function createFakePlatform(): FakePlatform {
  return {
    platform: new FakeAppPlatform(),
    backButton: new FakeBackButton(),
    keyboard: new FakeKeyboard(),
    network: new FakeNetwork(),
    openUrl: new FakeOpenUrl(),
    statusBar: new FakeStatusBar(),
    splash: new FakeSplashScreen(),
    background: new FakeBackgroundMode(),
    appControl: new FakeAppControl(),
    store: new FakeKeyValueStore(),
    secure: new FakeSecureStore(),
    files: new FakeFileSystem(),
    device: new FakeDeviceInfo(),
    screenCapture: new FakeScreenCapture(),
    notifications: new FakeNotifications(),
    badge: new FakeBadge(),
    sockets: new FakeWebSocketClient(),
    appState: new FakeAppState(),
    deviceAuth: new FakeDeviceAuth(),
  };
}

export function provideFakePlatform(fake: FakePlatform): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: AppPlatform, useValue: fake.platform },
    { provide: BackButton, useValue: fake.backButton },
    { provide: Keyboard, useValue: fake.keyboard },
    { provide: Network, useValue: fake.network },
    { provide: OpenUrl, useValue: fake.openUrl },
    { provide: StatusBar, useValue: fake.statusBar },
    { provide: SplashScreen, useValue: fake.splash },
    { provide: BackgroundMode, useValue: fake.background },
    { provide: AppControl, useValue: fake.appControl },
    { provide: KeyValueStore, useValue: fake.store },
    { provide: SecureStore, useValue: fake.secure },
    { provide: FileSystem, useValue: fake.files },
    { provide: DeviceInfo, useValue: fake.device },
    { provide: ScreenCapture, useValue: fake.screenCapture },
    { provide: Notifications, useValue: fake.notifications },
    { provide: Badge, useValue: fake.badge },
    { provide: WebSocketClient, useValue: fake.sockets },
    { provide: AppState, useValue: fake.appState },
    { provide: DeviceAuth, useValue: fake.deviceAuth },
  ]);
}
