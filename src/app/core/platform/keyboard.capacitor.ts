/*
 * Turns the keyboard plugin's show and hide events into the port's handler calls; each
 * subscription goes through stopListening, because the plugin hands its listener handle over only
 * after its module has loaded.
 */
import { Keyboard } from './keyboard';
import { stopListening } from './listener';
import { keyboardPlugin } from './plugins';

export class CapacitorKeyboard extends Keyboard {
  onWillShow(handler: () => void): () => void {
    return stopListening(
      keyboardPlugin().then(({ Keyboard: keyboard }) => keyboard.addListener('keyboardWillShow', () => handler())),
      'keyboard',
    );
  }

  onWillHide(handler: () => void): () => void {
    return stopListening(
      keyboardPlugin().then(({ Keyboard: keyboard }) => keyboard.addListener('keyboardWillHide', () => handler())),
      'keyboard',
    );
  }

  async hide(): Promise<void> {
    // Awaits twice, for the module and then for the plugin's answer, so a failure of either
    // rejects the caller's promise.
    await (await keyboardPlugin()).Keyboard.hide();
  }
}
