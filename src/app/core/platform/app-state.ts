/** Whether the app is in the foreground. */
export abstract class AppState {
  declare private readonly port: 'app-state';
  /**
   * Calls `handler` with true each time the app comes to the foreground and with false each
   * time it leaves it; returns the function that stops that.
   */
  abstract onChange(handler: (active: boolean) => void): () => void;
}

/** A page is "in the background" while its tab or window is hidden. */
export class WebAppState extends AppState {
  onChange(handler: (active: boolean) => void): () => void {
    const listener = (): void => handler(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}
