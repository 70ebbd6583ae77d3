import { Injectable } from '@angular/core';
import { Keyboard as CapKeyboard } from '@capacitor/keyboard';

/** The on-screen keyboard. */
export abstract class Keyboard {
  /** Calls `handler` when the keyboard is about to show; the returned function stops that. */
  abstract onWillShow(handler: () => void): () => void;
  /** Calls `handler` when the keyboard is about to hide; the returned function stops that. */
  abstract onWillHide(handler: () => void): () => void;
  /** Hides the keyboard; resolves when asked, rejects when the platform cannot. */
  abstract hide(): Promise<void>;
}

@Injectable()
export class CapacitorKeyboard extends Keyboard {
  onWillShow(handler: () => void): () => void {
    const listening = CapKeyboard.addListener('keyboardWillShow', () => handler());
    return () => void listening.then((l) => l.remove());
  }

  onWillHide(handler: () => void): () => void {
    const listening = CapKeyboard.addListener('keyboardWillHide', () => handler());
    return () => void listening.then((l) => l.remove());
  }

  hide(): Promise<void> {
    return CapKeyboard.hide();
  }
}

const isTextField = (el: EventTarget | null): boolean =>
  el instanceof HTMLElement &&
  (el.tagName === 'TEXTAREA' ||
    (el.tagName === 'INPUT' &&
      !['button', 'checkbox', 'radio', 'submit', 'file'].includes((el as HTMLInputElement).type)) ||
    el.isContentEditable);

/** In a browser the keyboard is up while a text field has the focus. */
@Injectable()
export class WebKeyboard extends Keyboard {
  onWillShow(handler: () => void): () => void {
    return this.listen('focusin', handler);
  }

  onWillHide(handler: () => void): () => void {
    return this.listen('focusout', handler);
  }

  private listen(type: 'focusin' | 'focusout', handler: () => void): () => void {
    const listener = (e: FocusEvent): void => {
      if (isTextField(e.target)) {
        handler();
      }
    };
    document.addEventListener(type, listener);
    return () => document.removeEventListener(type, listener);
  }

  async hide(): Promise<void> {
    const active = document.activeElement;
    if (active instanceof HTMLElement) {
      active.blur();
    }
  }
}
