/** The on-screen keyboard. */
export abstract class Keyboard {
  declare private readonly port: 'keyboard';
  /** Calls `handler` when the keyboard is about to show; the returned function stops that. */
  abstract onWillShow(handler: () => void): () => void;
  /** Calls `handler` when the keyboard is about to hide; the returned function stops that. */
  abstract onWillHide(handler: () => void): () => void;
  /** Hides the keyboard; resolves when asked, rejects when the platform cannot. */
  abstract hide(): Promise<void>;
}

/**
 * How much of the window the visible part must lose before that counts as a keyboard: the
 * browser's own bars sliding in and out move it by less.
 */
const KEYBOARD_MIN_HEIGHT = 150;

/**
 * In a browser the keyboard is up while the visible part of the page (the visual viewport)
 * is markedly shorter than the window. A focused field alone says nothing: a desktop browser
 * has no on-screen keyboard at all.
 */
export class WebKeyboard extends Keyboard {
  onWillShow(handler: () => void): () => void {
    return this.watch((shown) => shown && handler());
  }

  onWillHide(handler: () => void): () => void {
    return this.watch((shown) => !shown && handler());
  }

  async hide(): Promise<void> {
    const active = document.activeElement;
    if (active instanceof HTMLElement) {
      active.blur();
    }
  }

  /** Calls `changed` each time the keyboard comes or goes. */
  private watch(changed: (shown: boolean) => void): () => void {
    const viewport = window.visualViewport;
    if (!viewport) {
      return () => undefined;
    }
    const isShown = (): boolean => window.innerHeight - viewport.height * viewport.scale >= KEYBOARD_MIN_HEIGHT;
    let shown = isShown();
    const listener = (): void => {
      if (isShown() !== shown) {
        shown = !shown;
        changed(shown);
      }
    };
    viewport.addEventListener('resize', listener);
    return () => viewport.removeEventListener('resize', listener);
  }
}
