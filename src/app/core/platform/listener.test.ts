/*
 * Checks that the unsubscribe function copes with a plugin handle that comes late, never comes, or
 * cannot be removed. The handle is a promise the test settles itself, so that stopping can be
 * asked for before it arrives.
 */
import { stopListening } from './listener';

describe('stopListening', () => {
  afterEach(() => vi.restoreAllMocks());

  it('removes the plugin listener once its handle has come, even when asked before', async () => {
    // The promise's executor runs synchronously, so this is assigned before it is used below,
    // which the exclamation mark tells the compiler.
    let handOver!: (handle: { remove: () => Promise<void> }) => void;
    const remove = vi.fn(async () => undefined);
    const stop = stopListening(new Promise((resolve) => (handOver = resolve)), 'keyboard');
    stop();
    await Promise.resolve();
    expect(remove).not.toHaveBeenCalled();
    handOver({ remove });
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  // A rejection left unhandled fails the run, so these also show that none escapes.
  it.each([
    ['the plugin cannot listen', () => Promise.reject(new Error('not implemented')), ['keyboard:']],
    ['the plugin fails to remove it', async () => ({ remove: () => Promise.reject(new Error('gone')) }), []],
  ])('stopping is no error when %s', async (_case, handle, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The handle is made here and not in the table: a promise rejected while the table is built
    // would have no handler yet and would count as unhandled.
    stopListening(handle(), 'keyboard')();
    // A timer fires only after the pending promise callbacks have run, so the warning, or an
    // escaped rejection, has come by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Only the first argument of each warning is compared. A failed start is logged under its
    // label, while a failed removal is swallowed silently, hence the empty list.
    expect(warn.mock.calls.map(([what]) => what)).toEqual(warned);
  });
});
