/** One local notification of the app. */
export interface LocalNotice {
  /** A notice with the id of one still shown takes its place. */
  id: number;
  text: string;
}

/** Local notifications, and the user's taps on them. */
export abstract class Notifications {
  declare private readonly port: 'notifications';
  /**
   * Shows the notice, asking for the user's permission the first time. Resolves whether it
   * was shown; never rejects (no permission or no support resolves false).
   */
  abstract notify(notice: LocalNotice): Promise<boolean>;
  /** Calls `handler` with the notice's id each time the user taps one; returns the function that stops that. */
  abstract onTap(handler: (id: number) => void): () => void;
}

/** The browser's Notification API; a notice of the same id replaces the one still shown. */
export class WebNotifications extends Notifications {
  private handlers: ((id: number) => void)[] = [];

  async notify(notice: LocalNotice): Promise<boolean> {
    if (typeof Notification === 'undefined') {
      return false;
    }
    try {
      if (Notification.permission === 'default') {
        await Notification.requestPermission();
      }
      if (Notification.permission !== 'granted') {
        return false;
      }
      const shown = new Notification(notice.text, { tag: String(notice.id) });
      shown.addEventListener('click', () => {
        window.focus();
        shown.close();
        this.handlers.forEach((h) => h(notice.id));
      });
      return true;
    } catch (err) {
      console.warn('notifications:', err);
      return false;
    }
  }

  onTap(handler: (id: number) => void): () => void {
    this.handlers.push(handler);
    return () => (this.handlers = this.handlers.filter((h) => h !== handler));
  }
}
