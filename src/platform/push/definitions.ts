/**
 * Options handed to the push plugin once, when it is initialised.
 *
 * - `ios`: alerts, badge and sound are asked for in the system's permission prompt (the foreground
 *   presentation follows `plugins.PushNotifications.presentationOptions` in capacitor.config.ts);
 *   `clearBadge` empties the app icon's badge once the device is registered.
 * - `android`: the sender id is kept for the record only. The native shell takes its sender from the
 *   project's `google-services.json`; without that file Android reports no registration.
 */
export interface PushOptions {
  ios: { alert: boolean; badge: boolean; sound: boolean; clearBadge: boolean };
  android: { senderID: string };
}

/** A registration report: the registration id (push token) the device received. */
export interface RegistrationRecord {
  registrationId: string;
}

/** A notification as the plugin delivers it; the app passes it on unread. */
export type NotificationRecord = Readonly<Record<string, unknown>>;

/** A registration failure as the plugin reports it. */
export interface PushError {
  message: string;
}

export interface PushEventData {
  registration: RegistrationRecord;
  notification: NotificationRecord;
  error: PushError;
}

export type PushEventName = keyof PushEventData;

/**
 * An initialised push plugin. Its events are never reported from inside `init` or `on`: a listener
 * subscribed right after `init` returns, in the same turn, misses nothing. There may be any number of
 * registration reports in a launch, or none.
 */
export interface PushSession {
  on<E extends PushEventName>(event: E, listener: (data: PushEventData[E]) => void): void;
}

/**
 * The push notification plugin. Initialise it once per launch.
 *
 * There is no native push on the web: the web version reports an `error` event and no registration.
 * Development and test builds may use a simulated device's plugin, which reports generated ids.
 */
export interface PushPlugin {
  init(options: PushOptions): PushSession;
}
