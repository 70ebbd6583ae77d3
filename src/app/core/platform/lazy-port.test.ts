/*
 * Covers the provider that puts off fetching a port's implementation, both in its types and at run
 * time. The type cases are judged by the compiler through expected errors; the others register a
 * row with Angular's TestBed, inject the port and count how often the loader ran. A recording
 * share sheet counts its instances in a static field, which is reset before each test because it
 * outlives them.
 */
import { TestBed } from '@angular/core/testing';

import { FileSystem, FileTransfer, Keyboard, Share, WebSocketClient, type UploadRequest } from '.';
import { atOnce, lazyPortProvider } from './lazy-port';

class RecordingShare extends Share {
  static made = 0;
  readonly shared: string[] = [];

  constructor() {
    super();
    RecordingShare.made++;
  }

  async shareFile(file: { uri: string; name: string }): Promise<void> {
    this.shared.push(file.name);
  }
}

/**
 * Resolves to no value at all, so its type fits the loader of whichever port a row names.
 */
const never = async (): Promise<never> => {
  throw new Error('never fetched');
};

describe('a port fetched on its first call', () => {
  beforeEach(() => (RecordingShare.made = 0));

  // The compiler judges these: the test build fails when a wrong row compiles.
  it('takes only an implementation of that port, with every member listed and each one a promise', () => {
    // These calls only build provider rows. No factory runs and no member is called, so no loader
    // starts and the throwing ones never throw; the test needs no expectation of its own.
    lazyPortProvider(Share, { shareFile: true }, async () => RecordingShare);
    // @ts-expect-error a share sheet is no file transfer
    lazyPortProvider(FileTransfer, { upload: true }, async () => RecordingShare);
    // @ts-expect-error a member left out
    lazyPortProvider(Share, {}, async () => RecordingShare);
    // @ts-expect-error a listener answers at once, so it cannot wait for the fetch
    lazyPortProvider(Keyboard, { onWillShow: true, onWillHide: true, hide: true }, async () => {
      throw new Error('never');
    });
    // @ts-expect-error nor can a listener answer at once
    lazyPortProvider(Keyboard, { onWillShow: atOnce(() => undefined), onWillHide: true, hide: true }, never);
    // @ts-expect-error a connection is no value known beforehand
    lazyPortProvider(WebSocketClient, { connect: atOnce({}) }, never);
  });

  it('answers a member known beforehand at once, without fetching', () => {
    const load = vi.fn(never);
    // The const assertion keeps each value the literal type true; widened to boolean, the members
    // would no longer match what the provider accepts.
    const members = { createFile: true, appendText: true, readText: true, writeBytes: true, removeFile: true } as const;
    TestBed.configureTestingModule({
      providers: [lazyPortProvider(FileSystem, { ...members, hasExternalDirectory: atOnce(true) }, load)],
    });
    // The answer is compared without an await: a member given through atOnce returns the plain
    // value, not a promise of it.
    expect(TestBed.inject(FileSystem).hasExternalDirectory()).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });

  it('fetches nothing until called, then forwards every call to one implementation', async () => {
    const load = vi.fn(async () => RecordingShare);
    TestBed.configureTestingModule({ providers: [lazyPortProvider(Share, { shareFile: true }, load)] });
    const share = TestBed.inject(Share);
    // Injecting the port builds only the forwarder, so the loader must still be untouched here.
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the fetch has settled, so they must share the one pending promise.
    // The third call comes after it has resolved and must reuse the same instance, which leaves
    // one load and one construction for three calls.
    await Promise.all([share.shareFile({ uri: 'a', name: 'a.pdf' }), share.shareFile({ uri: 'b', name: 'b.pdf' })]);
    await share.shareFile({ uri: 'c', name: 'c.pdf' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(RecordingShare.made).toBe(1);
  });

  it('rejects the call whose fetch failed, and fetches again on the next', async () => {
    // The first load rejects and each later one resolves to the class, which stands for a
    // connection that comes back.
    const load = vi
      .fn<() => Promise<new () => FileTransfer>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(
        class extends FileTransfer {
          async upload(request: UploadRequest) {
            return { status: 200, body: request.name };
          }
        },
      );
    TestBed.configureTestingModule({ providers: [lazyPortProvider(FileTransfer, { upload: true }, load)] });
    const transfer = TestBed.inject(FileTransfer);
    const request: UploadRequest = { url: 'u', file: 'f', name: 'a.pdf', fields: [], headers: {} };
    await expect(transfer.upload(request)).rejects.toThrow('offline');
    // Works only because the failed fetch clears the remembered promise; were it kept, this call
    // would reject with the same error. Hence two loads for two calls.
    await expect(transfer.upload(request)).resolves.toEqual({ status: 200, body: 'a.pdf' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
