import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** A notification the app schedules on the device. */
export interface DeviceNotification {
  /** A 31-bit id, stable for what it reminds of. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** When it first shows. */
  readonly at: Date;
  /** Shows again every day at the same time until cancelled. */
  readonly daily: boolean;
  readonly extra: Readonly<Record<string, string>>;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** The device's scheduled notifications: the phone's (local notifications plugin), or none in the browser. */
export interface NotificationDevice {
  /** False in the browser: nothing is ever scheduled there. */
  readonly supported: boolean;
  /** The `extra` of every notification still pending. */
  pending(): Promise<{ id: number; extra: Readonly<Record<string, unknown>> }[]>;
  schedule(notifications: readonly DeviceNotification[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  permission(): Promise<NotificationPermission>;
  /** Shows the system's prompt (Android 13+; granted at once before). */
  requestPermission(): Promise<'granted' | 'denied'>;
  /** Calls `listener` with the `extra` of a notification the user taps. Returns the unsubscribe. */
  onTap(listener: (extra: Readonly<Record<string, unknown>>) => void): () => void;
}

const noNotifications: NotificationDevice = {
  supported: false,
  pending: () => Promise.resolve([]),
  schedule: () => Promise.resolve(),
  cancel: () => Promise.resolve(),
  permission: () => Promise.resolve('denied'),
  requestPermission: () => Promise.resolve('denied'),
  onTap: () => () => {},
};

const asPermission = (state: string): NotificationPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

const nativeNotifications: NotificationDevice = {
  supported: true,
  async pending() {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((n) => ({ id: n.id, extra: (n.extra ?? {}) as Record<string, unknown> }));
  },
  async schedule(notifications) {
    if (notifications.length === 0) return;
    await LocalNotifications.schedule({
      notifications: notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        extra: { ...n.extra },
        autoCancel: true,
        // Inexact: a reminder minutes late is fine, and an exact one would open the system's
        // "Alarms & reminders" settings on Android 12+ for an app that has no need of it.
        isExactNotification: false,
        schedule: n.daily
          ? { on: { hour: n.at.getHours(), minute: n.at.getMinutes() }, allowWhileIdle: true }
          : { at: n.at, allowWhileIdle: true },
      })),
    });
  },
  async cancel(ids) {
    if (ids.length > 0) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  async permission() {
    return asPermission((await LocalNotifications.checkPermissions()).display);
  },
  async requestPermission() {
    return (await LocalNotifications.requestPermissions()).display === 'granted' ? 'granted' : 'denied';
  },
  onTap(listener) {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      listener((action.notification.extra ?? {}) as Record<string, unknown>),
    );
    return () => void handle.then((h) => h.remove());
  },
};

export function currentNotifications(): NotificationDevice {
  return Capacitor.isNativePlatform() ? nativeNotifications : noNotifications;
}
