import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';

import {
  AppControl,
  AppPlatform,
  AppState,
  BackButton,
  BackgroundMode,
  Badge,
  DeviceAuth,
  DeviceInfo,
  FilePath,
  FileSystem,
  FileTransfer,
  HandedFiles,
  KeyValueStore,
  Keyboard,
  NativeFilePlugin,
  Network,
  Notifications,
  OpenUrl,
  ScreenCapture,
  SecureStore,
  Share,
  SplashScreen,
  StatusBar,
  StoragePermission,
  WebSocketClient,
  type BackHandler,
  type DataDirectory,
  type DeviceDescription,
  type HandedEntry,
  type LocalNotice,
  type PlatformName,
  type SharedFile,
  type Port,
  type SocketClosed,
  type SocketConnection,
  type SocketState,
  type UploadReply,
  type UploadRequest,
} from '../app/core/platform';

/** Fakes of every platform port, shared by the unit tests. */

/** The handlers of one fake platform event; `add` returns the port's unsubscribe function. */
class Listeners<A extends unknown[] = []> {
  private handlers: ((...args: A) => void)[] = [];
  add(handler: (...args: A) => void): () => void {
    this.handlers.push(handler);
    // Removal goes by identity: if the same function was added twice, one unsubscribe takes out
    // both. Calling it again does no harm.
    return () => (this.handlers = this.handlers.filter((h) => h !== handler));
  }
  emit(...args: A): void {
    // Handlers run over a snapshot. One that is unsubscribed during the event still runs this
    // time, and one added during it waits for the next event.
    [...this.handlers].forEach((h) => h(...args));
  }
}

/** A fake whose calls are recorded as they start and answer as the test says. */
interface Answering {
  /**
   * Text of the calls in the order they started, including those that fail or never finish.
   */
  readonly calls: string[];
  /** By default every call succeeds at once; a test may make one fail or never answer. */
  answer: (call: string) => Promise<void>;
}

const atOnce = async (): Promise<void> => undefined;

/**
 * Writes the call down before asking for the answer, so a test can see a call that is still
 * pending or has failed. The text is also handed to `answer`, which lets a test fail one
 * particular call, such as "show", and let the others succeed.
 */
function record(fake: Answering, call: string): Promise<void> {
  fake.calls.push(call);
  return fake.answer(call);
}

export class FakeAppPlatform extends AppPlatform {
  platform: PlatformName = 'web';
  private release!: () => void;
  /**
   * The promise runs its executor at once, so `release` is set as soon as the object exists.
   * `ready` stays pending until a test calls `makeReady`.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.release = resolve));
  ready(): Promise<void> {
    return this.readyPromise;
  }
  name(): PlatformName {
    return this.platform;
  }
  /** Reports the platform as ready. */
  makeReady(): void {
    // A promise settles only once, so calling this again changes nothing.
    this.release();
  }
}

export class FakeBackButton extends BackButton {
  private handlers: { priority: number; handler: BackHandler }[] = [];
  /** What `whenLive` answers: by default presses reach the handlers from the start. */
  live: Promise<void> = Promise.resolve();
  whenLive(): Promise<void> {
    return this.live;
  }
  subscribe(priority: number, handler: BackHandler): () => void {
    // The wrapper object gives each subscription its own identity, so one handler subscribed twice
    // can be removed one subscription at a time.
    const entry = { priority, handler };
    this.handlers.push(entry);
    return () => (this.handlers = this.handlers.filter((h) => h !== entry));
  }
  /** Presses the back button: the handler of the highest priority runs. */
  async press(): Promise<void> {
    // Sorts a copy, because `sort` works in place and would reorder the subscriptions. The sort is
    // stable, so among equal priorities the earliest subscriber wins: with 10, 100 and 100 the
    // first of the two 100s runs.
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority)[0];
    // Waits for the handler to finish, so a test can check its effects after `await press()`. With
    // no handler subscribed nothing happens.
    await top?.handler();
  }
}

export class FakeKeyboard extends Keyboard {
  private readonly show = new Listeners();
  private readonly hideListeners = new Listeners();
  hidden = 0;
  failHide = false;
  onWillShow(handler: () => void): () => void {
    return this.show.add(handler);
  }
  onWillHide(handler: () => void): () => void {
    return this.hideListeners.add(handler);
  }
  async hide(): Promise<void> {
    // Counted before the failure check, so attempts that throw are included in `hidden`.
    this.hidden++;
    if (this.failHide) {
      throw new Error('keyboard unavailable');
    }
  }
  emitShow(): void {
    this.show.emit();
  }
  emitHide(): void {
    this.hideListeners.emit();
  }
}

export class FakeNetwork extends Network {
  private readonly lost = new Listeners();
  onDisconnect(handler: () => void): () => void {
    return this.lost.add(handler);
  }
  disconnect(): void {
    this.lost.emit();
  }
}

export class FakeOpenUrl extends OpenUrl {
  private readonly opened = new Listeners<[string]>();
  onOpenUrl(handler: (url: string) => void): () => void {
    return this.opened.add(handler);
  }
  handOver(url: string): void {
    this.opened.emit(url);
  }
}

export class FakeStatusBar extends StatusBar implements Answering {
  readonly calls: string[] = [];
  answer: Answering['answer'] = atOnce;
  setDefaultStyle(): Promise<void> {
    return record(this, 'style default');
  }
  setOverlay(overlay: boolean): Promise<void> {
    // The argument becomes part of the text: `setOverlay(false)` is written down as "overlay
    // false".
    return record(this, `overlay ${overlay}`);
  }
  show(): Promise<void> {
    return record(this, 'show');
  }
  setBackgroundColor(color: string): Promise<void> {
    return record(this, `background ${color}`);
  }
}

export class FakeSplashScreen extends SplashScreen {
  hiddenAt: number[] = [];
  async hide(): Promise<void> {
    // Stores the time of each call rather than a count. Under fake timers this is the simulated
    // clock, so a test can check when the splash screen went away.
    this.hiddenAt.push(Date.now());
  }
}

export class FakeBackgroundMode extends BackgroundMode implements Answering {
  readonly calls: string[] = [];
  answer: Answering['answer'] = atOnce;
  private readonly activate = new Listeners();
  disableBatteryOptimizations(): Promise<void> {
    return record(this, 'disableBatteryOptimizations');
  }
  enable(defaults: { hidden: boolean; silent: boolean }): Promise<void> {
    // For example, hidden true and silent false give "enable hidden=true silent=false".
    return record(this, `enable hidden=${defaults.hidden} silent=${defaults.silent}`);
  }
  onActivate(handler: () => void): () => void {
    return this.activate.add(handler);
  }
  disableWebViewOptimizations(): Promise<void> {
    return record(this, 'disableWebViewOptimizations');
  }
  /**
   * Only fires the activate handlers; it adds nothing to `calls`.
   */
  goToBackground(): void {
    this.activate.emit();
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
    // Hands out a copy, so changes the caller makes to the loaded record do not reach the store
    // without a `set`.
    return { ...this.data };
  }
  async set(key: string, value: string): Promise<void> {
    // Written down before the failure check: a failed write appears in `ops` while `data` keeps
    // the old value.
    this.ops.push(`set ${key}`);
    if (this.failWrites) {
      throw new Error('store full');
    }
    this.data[key] = value;
  }
  async remove(key: string): Promise<void> {
    // `failWrites` does not affect removal, and removing an absent key succeeds.
    this.ops.push(`remove ${key}`);
    delete this.data[key];
  }
}

export class FakeSecureStore extends SecureStore {
  data: Record<string, string> = {};
  async get(key: string): Promise<string | null> {
    // Only an absent key gives null; a stored empty string comes back as it is.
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
    // Yields before looking for the file, so two overlapping creations of one name both start, and
    // the second fails with "exists".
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
    // Reads here and writes back after another yield. If "a" and "b" are appended to an empty file
    // without waiting, both read "" and only the later write remains.
    const before = this.files.get(path);
    await Promise.resolve();
    // The file must have been created first, since appending does not create it. `failAppend`
    // produces the same error as a missing file.
    if (before === undefined || this.failAppend) {
      throw new Error('not found');
    }
    this.files.set(path, before + text);
  }
  async readText(dir: DataDirectory, name: string): Promise<string> {
    const text = this.files.get(`${dir}/${name}`);
    // Compares with undefined because an existing empty file holds "", which must be returned and
    // not reported as missing.
    if (text === undefined) {
      throw new Error('not found');
    }
    return text;
  }
  /** Files written as bytes, by "dir/name"; a write replaces. */
  binaries = new Map<string, Uint8Array>();
  failWrite = false;
  failRemove = false;
  readonly removed: string[] = [];
  async writeBytes(dir: DataDirectory, name: string, bytes: Uint8Array): Promise<string> {
    await Promise.resolve();
    if (this.failWrite) {
      throw new Error('disk full');
    }
    // Keeps a copy, so the stored bytes stay the same if the caller reuses its buffer.
    this.binaries.set(`${dir}/${name}`, bytes.slice());
    return `file:///${dir}/${name}`;
  }
  async removeFile(dir: DataDirectory, name: string): Promise<void> {
    await Promise.resolve();
    // Attempts are written down even when the removal then fails.
    this.removed.push(`${dir}/${name}`);
    // The order matters: with `failRemove` set, `delete` is not reached and the content stays.
    // Otherwise `delete` returns false for an unknown path, which is reported as an error. Only
    // `binaries` is searched, so text files made by `createFile` cannot be removed here.
    if (this.failRemove || !this.binaries.delete(`${dir}/${name}`)) {
      throw new Error('not found');
    }
  }
}

export class FakeDeviceInfo extends DeviceInfo {
  description: DeviceDescription = {
    platform: 'android',
    manufacturer: 'Google',
    model: 'Pixel 8',
    operatingSystem: 'android',
    osVersion: '14',
    uuid: '0123456789abcdef0123456789abcdef-extra',
  };
  version = '1.0.0';
  async describe(): Promise<DeviceDescription> {
    // Returns a copy, so a caller cannot alter the description the test has set.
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
  private readonly taps = new Listeners<[number]>();
  async notify(notice: LocalNotice): Promise<boolean> {
    // Without permission the notice is left out of `shown` and the answer is false; nothing is
    // thrown.
    if (this.allowed) {
      this.shown.push({ ...notice });
    }
    return this.allowed;
  }
  onTap(handler: (id: number) => void): () => void {
    return this.taps.add(handler);
  }
  /** The user taps the notification with this id. */
  tap(id: number): void {
    // The id is not compared with `shown`, so a test can tap a notification from an earlier run of
    // the app.
    this.taps.emit(id);
  }
}

export class FakeBadge extends Badge {
  count = 0;
  readonly sets: number[] = [];
  async get(): Promise<number> {
    return this.count;
  }
  async set(count: number): Promise<void> {
    // `sets` holds the values passed to `set` only; `decrease` changes the count without adding to
    // it.
    this.sets.push(count);
    this.count = count;
  }
  async decrease(): Promise<void> {
    // Stops at zero: from 1 the count goes to 0, and from 0 it stays there.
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
    // Text sent in any other state is dropped without an error, so `sent` holds only what went out
    // on an open connection.
    if (this.readyState === 'open') {
      this.sent.push(text);
    }
  }
  /** The client's close: the handshake ends a moment later, as in a browser. */
  close(): void {
    // A repeated close is ignored, so the close handlers are not scheduled a second time.
    if (this.readyState === 'closed' || this.readyState === 'closing') {
      return;
    }
    this.readyState = 'closing';
    // The connection stays in "closing" until this timer runs. Under fake timers the test must
    // advance the clock before the close handlers are told of a clean end with code 1000.
    setTimeout(() => this.drop(1000, '', true));
  }
  onOpen(handler: () => void): () => void {
    this.opened.push(handler);
    // Builds a new array instead of changing the old one, so a handler may unsubscribe while an
    // event is being delivered without making the loop skip its neighbour.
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
    // The state changes before the handlers run, so a handler can send its first message straight
    // away.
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
  /**
   * Every connection ever made, oldest first. Closed ones stay, so a test can count reconnections.
   */
  readonly sockets: FakeSocket[] = [];
  connect(url: string): FakeSocket {
    const socket = new FakeSocket(url);
    this.sockets.push(socket);
    return socket;
  }
  /** The connections that are open or being opened. */
  live(): FakeSocket[] {
    // A socket in "closing" is not counted, even though its close handlers have yet to run.
    return this.sockets.filter((s) => s.readyState === 'open' || s.readyState === 'connecting');
  }
}

export class FakeAppState extends AppState {
  private readonly changes = new Listeners<[boolean]>();
  onChange(handler: (active: boolean) => void): () => void {
    return this.changes.add(handler);
  }
  /** The app leaves the foreground (false) or comes back to it (true). */
  emit(active: boolean): void {
    this.changes.emit(active);
  }
}

export class FakeShare extends Share {
  /** The files offered, each with what the file system held under its address at that moment. */
  readonly offered: SharedFile[] = [];
  /** By default the sheet closes at once; a test may hold it open or make it fail. */
  answer: (file: SharedFile) => Promise<void> = async () => undefined;
  shareFile(file: SharedFile): Promise<void> {
    // The copy keeps the record as it was at the call, even if the caller changes its object
    // later.
    this.offered.push({ ...file });
    return this.answer(file);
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
    // `enrol` and `verify` draw on the same queue: with `answers` set to [false], the first call
    // of either gets false and the next gets true. `??` is needed because `||` would turn a queued
    // false into true.
    return this.answers.shift() ?? true;
  }
  async verify(reason: string): Promise<boolean> {
    this.asked.push(`verify ${reason}`);
    return this.answers.shift() ?? true;
  }
}

/**
 * Files handed over by other apps, by address. `files` holds each file's content under its
 * entry's own address; `entries` the entry an address leads to (by default the address itself
 * with the name after its last "/"). Calls are written down as "entry ADDRESS", "read DIR NAME"
 * and "remove ADDRESS".
 */
export class FakeHandedFiles extends HandedFiles {
  readonly calls: string[] = [];
  files = new Map<string, Uint8Array>();
  entries = new Map<string, HandedEntry>();
  async entry(address: string): Promise<HandedEntry> {
    this.calls.push(`entry ${address}`);
    // With no entry set, "inbox/a.pdf" gets the name "a.pdf" and keeps its own address. An address
    // without "/" is its own name.
    const entry = this.entries.get(address) ?? { name: address.split('/').pop() ?? '', address };
    // Looks up the address the entry leads to, not the one asked for, so content must be stored
    // under the entry's address.
    if (!this.files.has(entry.address)) {
      throw new Error('NOT_FOUND_ERR');
    }
    return entry;
  }
  async read(directory: string, name: string): Promise<AsyncIterable<Uint8Array>> {
    this.calls.push(`read ${directory} ${name}`);
    // The file whose address is the directory, one separator and the name.
    const path = [...this.files.keys()].find(
      (p) => p.length === directory.length + 1 + name.length && p.startsWith(directory) && p.endsWith(name),
    );
    const content = path === undefined ? undefined : this.files.get(path);
    // Fails the call itself, before the caller has anything to iterate over. Empty content is not
    // a failure.
    if (content === undefined) {
      throw new Error('NOT_FOUND_ERR');
    }
    // In two chunks, as a real file of some size comes.
    return (async function* () {
      // Five bytes come as 3 and 2. With three or fewer the second chunk is empty, so readers must
      // accept a chunk of no length.
      yield content.slice(0, 3);
      yield content.slice(3);
    })();
  }
  async remove(address: string): Promise<void> {
    this.calls.push(`remove ${address}`);
    // Removing an unknown address is no error. `entries` is left alone, so a later `entry` call
    // for a removed file fails on its missing content.
    this.files.delete(address);
  }
}

export class FakeFilePath extends FilePath {
  /** Native paths by address; any other address has none. */
  native = new Map<string, string>();
  directory = 'file:///storage/emulated/0/Android/data/com.velmo.outgate/files';
  async resolveNativePath(address: string): Promise<string> {
    const path = this.native.get(address);
    // Addresses must be listed in `native` beforehand; by default none resolves.
    if (path === undefined) {
      throw new Error('Unable to resolve filesystem path.');
    }
    return path;
  }
  async dataDirectory(): Promise<string> {
    return this.directory;
  }
}

/** Uploads are written down; each answers with `reply`, or fails when it is an Error. */
export class FakeFileTransfer extends FileTransfer {
  readonly uploads: UploadRequest[] = [];
  reply: UploadReply | Error = { status: 200, body: '{"success":true,"code":0,"msg":"上传成功"}' };
  async upload(request: UploadRequest): Promise<UploadReply> {
    this.uploads.push(request);
    // Only an Error makes the upload fail. A reply with an error status is returned like any
    // other, as the port's caller has to judge it.
    if (this.reply instanceof Error) {
      throw this.reply;
    }
    return this.reply;
  }
}

export class FakeStoragePermission extends StoragePermission {
  granted = true;
  /** What the user answers to the request. */
  answer = false;
  readonly calls: string[] = [];
  async isGranted(): Promise<boolean> {
    this.calls.push('check');
    return this.granted;
  }
  async request(): Promise<boolean> {
    this.calls.push('request');
    // The answer replaces the earlier state, so the next `isGranted` reports what the user chose.
    this.granted = this.answer;
    return this.answer;
  }
}

/** The native plugin: digests by address, copies into `copies`; a missing address fails with `reason`. */
export class FakeNativeFilePlugin extends NativeFilePlugin {
  readonly calls: string[] = [];
  digests = new Map<string, string>();
  copies = new Map<string, string>();
  reason = 'FileNotFoundException';
  /** When set, every copy fails with this reason. */
  copyFails?: string;
  async md5(address: string): Promise<string> {
    // Written down before the lookup, so digests asked for unknown addresses show up too.
    this.calls.push(`md5 ${address}`);
    const digest = this.digests.get(address);
    if (digest === undefined) {
      throw new Error(this.reason);
    }
    return digest;
  }
  async copyTo(address: string, path: string): Promise<void> {
    this.calls.push(`copyTo ${address} ${path}`);
    // Compares with undefined, so an empty reason also makes the copy fail.
    if (this.copyFails !== undefined) {
      throw new Error(this.copyFails);
    }
    // Keyed by the target path with the source address as the value; a second copy to the same
    // path replaces the first.
    this.copies.set(path, address);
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
  handedFiles: FakeHandedFiles;
  filePath: FakeFilePath;
  fileTransfer: FakeFileTransfer;
  storagePermission: FakeStoragePermission;
  filePlugin: FakeNativeFilePlugin;
  share: FakeShare;
}

/**
 * Each call builds new objects, so calls, stored data and subscriptions do not carry over between
 * tests that create their own set.
 */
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
    handedFiles: new FakeHandedFiles(),
    filePath: new FakeFilePath(),
    fileTransfer: new FakeFileTransfer(),
    storagePermission: new FakeStoragePermission(),
    filePlugin: new FakeNativeFilePlugin(),
    share: new FakeShare(),
  };
}

/** One row of the fake port table, checked by the compiler as the real one is. */
const fakeFor = <T>(port: Port<T>, fake: NoInfer<T>): Provider => ({ provide: port, useValue: fake });

/**
 * Injected code gets the very objects in `fake`, so keep that reference to drive them. A new port
 * needs a field in `FakePlatform`, an instance in `createFakePlatform` and a row here; the
 * compiler does not notice a missing row.
 */
export function provideFakePlatform(fake: FakePlatform): EnvironmentProviders {
  return makeEnvironmentProviders([
    fakeFor(AppPlatform, fake.platform),
    fakeFor(BackButton, fake.backButton),
    fakeFor(Keyboard, fake.keyboard),
    fakeFor(Network, fake.network),
    fakeFor(OpenUrl, fake.openUrl),
    fakeFor(StatusBar, fake.statusBar),
    fakeFor(SplashScreen, fake.splash),
    fakeFor(BackgroundMode, fake.background),
    fakeFor(AppControl, fake.appControl),
    fakeFor(KeyValueStore, fake.store),
    fakeFor(SecureStore, fake.secure),
    fakeFor(FileSystem, fake.files),
    fakeFor(DeviceInfo, fake.device),
    fakeFor(ScreenCapture, fake.screenCapture),
    fakeFor(Notifications, fake.notifications),
    fakeFor(Badge, fake.badge),
    fakeFor(WebSocketClient, fake.sockets),
    fakeFor(AppState, fake.appState),
    fakeFor(DeviceAuth, fake.deviceAuth),
    fakeFor(HandedFiles, fake.handedFiles),
    fakeFor(FilePath, fake.filePath),
    fakeFor(FileTransfer, fake.fileTransfer),
    fakeFor(StoragePermission, fake.storagePermission),
    fakeFor(NativeFilePlugin, fake.filePlugin),
    fakeFor(Share, fake.share),
  ]);
}
