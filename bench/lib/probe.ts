// The readiness probe, installed in the page before any of its own scripts run. On every
// animation frame it checks the elements that make the screen usable; on the first frame on
// which each of them is hydrated, has a box inside the window and is neither hidden nor
// transparent, it reports the page's clock (milliseconds since the navigation started)
// through the console. Measuring in the page keeps the driver's round trips out of the figure.
//
// The check runs once the frame's own work is done: after every animation frame callback and
// its layout, just before that frame is painted (a resize observation is delivered there). A
// check inside the probe's own animation frame callback would come before the page's (the
// probe's is always the first one asked for), so it would see only what the previous frame
// painted and report a frame late, later still when the page's tasks run between the frames.

export interface ProbeOptions {
  /** Every element matched by each selector must be ready; each selector must match one. */
  ready: readonly string[];
}

/** The console line the probe writes, followed by the time in ms. */
export const READY_MARK = '__bench_ready__';

/** Runs in the page: keep it free of imports and outer variables. */
function probe(options: ProbeOptions, mark: string): void {
  const shown = (el: Element): boolean => {
    // Ionic marks a component once it has rendered; before that it is kept invisible.
    if (el.tagName.startsWith('ION-') && !el.classList.contains('hydrated')) {
      return false;
    }
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    if (el.closest('.ion-page-hidden, .ion-page-invisible, [hidden], [aria-hidden="true"]')) {
      return false;
    }
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth
    );
  };
  const ready = (): boolean =>
    options.ready.every((selector) => {
      const found = document.querySelectorAll(selector);
      return found.length > 0 && Array.from(found).every(shown);
    });
  // A new observation of the root is delivered in the same frame, after its layout: the check
  // sees what this frame paints, with nothing left to lay out.
  let done = false;
  const atFrameEnd = new ResizeObserver(() => {
    atFrameEnd.disconnect();
    if (!done && ready()) {
      done = true;
      console.debug(`${mark} ${performance.now()}`);
    }
  });
  const frame = (): void => {
    if (done) {
      return;
    }
    atFrameEnd.observe(document.documentElement);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * The probe as an init script. The runner's compiler wraps named functions in a `__name`
 * helper that does not exist in the page, so the script brings a stand-in of its own.
 */
export function probeScript(options: ProbeOptions): string {
  return `(() => { const __name = (f) => f; (${probe.toString()})(${JSON.stringify(options)}, ${JSON.stringify(READY_MARK)}); })();`;
}
