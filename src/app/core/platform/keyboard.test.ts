/*
 * Checks how the browser keyboard port tells a keyboard from other changes in the visible height,
 * by driving it with a fake viewport and a mocked window height. Each test starts with both at
 * 800, which counts as hidden, and subscribes a show and a hide handler that write into one shared
 * list. Events are dispatched synchronously, so the list is complete as soon as the steps have
 * run.
 */
import { WebKeyboard } from './keyboard';

/** The visible part of the page, as a phone's browser reports it. */
class FakeViewport extends EventTarget {
  height = 800;
  scale = 1;
  resize(height: number, scale = 1): void {
    this.height = height;
    this.scale = scale;
    this.dispatchEvent(new Event('resize'));
  }
}

type Step = { viewport: number; scale?: number; window?: number } | 'focus';

describe('WebKeyboard', () => {
  let viewport: FakeViewport;
  let seen: string[];
  let stops: (() => void)[];

  const setWindowHeight = (height: number): void => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
  };

  // Order matters: the port reads the viewport and both heights while subscribing, to learn its
  // starting state, so the fakes must be in place before the handlers are added.
  beforeEach(() => {
    viewport = new FakeViewport();
    // Must be configurable, or the cleanup after each test could not delete the property again.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    setWindowHeight(800);
    seen = [];
    const keyboard = new WebKeyboard();
    stops = [keyboard.onWillShow(() => seen.push('show')), keyboard.onWillHide(() => seen.push('hide'))];
  });

  afterEach(() => {
    stops.forEach((stop) => stop());
    document.body.replaceChildren();
    Reflect.deleteProperty(window, 'visualViewport');
    vi.restoreAllMocks();
  });

  // A keyboard counts from 150 lost pixels, taken as window height minus viewport height times
  // scale. 800 - 500 = 300 shows it, and 800 - 460 = 340 leaves it shown, so no second call comes.
  // The browser's bar takes only 800 - 744 = 56; zooming gives 800 - 400 * 2 = 0, and the shorter
  // window 400 - 400 = 0.
  it.each<[string, Step[], string[]]>([
    ['a focused field in a desktop browser: no keyboard', ['focus'], []],
    [
      'the visible part shrinks by a keyboard, then grows back',
      [{ viewport: 500 }, { viewport: 800 }],
      ['show', 'hide'],
    ],
    ['the keyboard grows a suggestion bar: still one keyboard', [{ viewport: 500 }, { viewport: 460 }], ['show']],
    ["the browser's own bar slides in", [{ viewport: 744 }], []],
    ['the page is zoomed in', [{ viewport: 400, scale: 2 }], []],
    ['the window itself is made shorter', [{ viewport: 400, window: 400 }], []],
  ])('%s', (_case, steps, expected) => {
    for (const step of steps) {
      if (step === 'focus') {
        const field = document.body.appendChild(document.createElement('input'));
        field.focus();
        continue;
      }
      // Set before the resize, since the port's listener reads the window height while the event
      // is being dispatched. A step that names no window height goes back to 800.
      setWindowHeight(step.window ?? 800);
      viewport.resize(step.viewport, step.scale);
    }
    expect(seen).toEqual(expected);
  });

  it('stops telling once asked to', () => {
    // The cleanup calls these functions a second time, which does no harm: removing a listener
    // that is already gone does nothing.
    stops.forEach((stop) => stop());
    viewport.resize(500);
    expect(seen).toEqual([]);
  });
});
