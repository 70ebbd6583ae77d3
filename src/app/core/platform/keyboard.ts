import { Injectable } from '@angular/core';
import { Keyboard as CapKeyboard } from '@capacitor/keyboard';

/** The on-screen keyboard. */
export abstract class Keyboard {
  /** Calls `handler` when the keyboard is about to show. */
  abstract onWillShow(handler: () => void): void;
  /** Calls `handler` when the keyboard is about to hide. */
  abstract onWillHide(handler: () => void): void;
  /** Hides the keyboard; resolves when asked, rejects when the platform cannot. */
  abstract hide(): Promise<void>;
}

@Injectable()
export class CapacitorKeyboard extends Keyboard {
  onWillShow(handler: () => void): void {
    void CapKeyboard.addListener('keyboardWillShow', () => handler());
  }

  onWillHide(handler: () => void): void {
    void CapKeyboard.addListener('keyboardWillHide', () => handler());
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
  onWillShow(handler: () => void): void {
    document.addEventListener('focusin', (e) => {
      if (isTextField(e.target)) {
        handler();
      }
    });
  }

  onWillHide(handler: () => void): void {
    document.addEventListener('focusout', (e) => {
      if (isTextField(e.target)) {
        handler();
      }
    });
  }

  async hide(): Promise<void> {
    const active = document.activeElement;
    if (active instanceof HTMLElement) {
      active.blur();
    }
  }
}
