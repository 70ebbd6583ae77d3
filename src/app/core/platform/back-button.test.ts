import { IonicBackButton } from './back-button';

interface Registered {
  priority: number;
  handler: () => void | Promise<void>;
}

/**
 * Stands in for Ionic's hardware back-button support: each `backbutton` event becomes an
 * `ionBackButton` event whose listeners register handlers, and the one of the highest
 * priority runs. Returns the function that stops it.
 */
function startIonicSupport(): () => void {
  const translate = (): void => {
    const registered: Registered[] = [];
    // Dispatching is synchronous: every listener has registered by the time the next statement
    // picks one.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => registered.push({ priority, handler }) },
      }),
    );
    // Among equal priorities the one registered last wins, as the earlier is kept only when
    // strictly higher.
    const top = registered.reduce<Registered | undefined>((a, b) => (a && a.priority > b.priority ? a : b), undefined);
    void top?.handler();
  };
  document.addEventListener('backbutton', translate);
  return () => document.removeEventListener('backbutton', translate);
}

describe('IonicBackButton', () => {
  let stops: (() => void)[];
  let pressed: string[];
  let live: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    stops = [];
    pressed = [];
    live = false;
  });

  afterEach(() => {
    stops.forEach((stop) => stop());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Turns the promise into a flag, so that a test can also state that the wait is not over yet.
  const watch = (port: IonicBackButton): void => {
    void port.whenLive().then(() => (live = true));
  };

  it('passes a press on to the handler of the highest priority', async () => {
    stops.push(startIonicSupport());
    const port = new IonicBackButton();
    stops.push(port.subscribe(100, () => void pressed.push('app')));
    stops.push(port.subscribe(110, () => void pressed.push('panel')));
    document.dispatchEvent(new Event('backbutton'));
    expect(pressed).toEqual(['panel']);
  });

  it('is live once Ionic passes presses on, and no handler runs for the looks', async () => {
    const port = new IonicBackButton();
    stops.push(port.subscribe(100, () => void pressed.push('app')));
    watch(port);
    await vi.advanceTimersByTimeAsync(500);
    expect(live).toBe(false);
    stops.push(startIonicSupport());
    // The looks fall on multiples of 20 ms: the one at 500 found nothing, the next at 520
    // succeeds.
    await vi.advanceTimersByTimeAsync(20);
    expect(live).toBe(true);
    // The look's own press also made the subscribed handler register, but the look registers with
    // a higher priority and does nothing.
    expect(pressed).toEqual([]);
    document.dispatchEvent(new Event('backbutton'));
    expect(pressed).toEqual(['app']);
  });

  it('is live at once when Ionic already passes presses on, and asks once for every caller', async () => {
    stops.push(startIonicSupport());
    const port = new IonicBackButton();
    expect(port.whenLive()).toBe(port.whenLive());
    watch(port);
    // The first look happens inside `whenLive()` itself; this only lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(live).toBe(true);
  });

  it('ends the wait after 10 seconds without Ionic, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const port = new IonicBackButton();
    watch(port);
    // At 9,980 ms the limit is not reached, so another look is set for 10,000, which warns and
    // resolves.
    await vi.advanceTimersByTimeAsync(9_990);
    expect(live).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(live).toBe(true);
    expect(warn.mock.calls).toEqual([['back button: presses do not reach the app yet']]);
  });
});
