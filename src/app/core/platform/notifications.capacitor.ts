/*
 * Shows local notices through the notifications plugin and reports taps on them by id. Showing one
 * settles the permission first and turns each failure into false, while tap listening relies on
 * stopListening to log a failed start.
 */
import { stopListening } from './listener';
import { Notifications, type LocalNotice } from './notifications';
import { notificationsPlugin } from './plugins';

export class CapacitorNotifications extends Notifications {
  async notify(notice: LocalNotice): Promise<boolean> {
    try {
      // Loading the module sits inside the try as well, so a plugin that cannot be fetched also
      // resolves false instead of rejecting.
      const notifications = (await notificationsPlugin()).LocalNotifications;
      let { display } = await notifications.checkPermissions();
      // Asks only while the user can still be prompted. A permission already denied skips the
      // request and ends in false below.
      if (display === 'prompt' || display === 'prompt-with-rationale') {
        ({ display } = await notifications.requestPermissions());
      }
      if (display !== 'granted') {
        return false;
      }
      // The notice's text goes into the title and the body stays empty. The id is passed on
      // unchanged, so a tap hands back the same number.
      await notifications.schedule({ notifications: [{ id: notice.id, title: notice.text, body: '' }] });
      return true;
    } catch (err) {
      console.warn('notifications:', err);
      return false;
    }
  }

  onTap(handler: (id: number) => void): () => void {
    // The plugin keeps a tap that started the app until the first listener takes it.
    const listening = notificationsPlugin().then(({ LocalNotifications: notifications }) =>
      notifications.addListener('localNotificationActionPerformed', (action) => handler(action.notification.id)),
    );
    return stopListening(listening, 'notifications');
  }
}
