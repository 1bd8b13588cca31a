import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushOptions, PushPlugin, PushSession } from './definitions';
import { messageOf, PushListeners } from './listeners';

export interface CapacitorPushDeps {
  plugin: Pick<
    PushNotificationsPlugin,
    'addListener' | 'requestPermissions' | 'register' | 'removeAllDeliveredNotifications'
  >;
  /** The page host's platform id ("android", "ios"). */
  platform: string;
}

/**
 * The push plugin of the native shell. Asks for permission (the system shows its prompt only while the
 * user has not decided), then registers whatever the answer: the device receives its registration id
 * either way, and a refusal only keeps notifications from being shown.
 */
export function createCapacitorPush({ plugin, platform }: CapacitorPushDeps): PushPlugin {
  return {
    init(options: PushOptions): PushSession {
      const session = new PushListeners();
      const ios = platform === 'ios';
      const clearBadge = ios && options.ios.clearBadge;

      void (async () => {
        try {
          await plugin.addListener('registration', (token) => {
            session.emit('registration', { registrationId: token.value });
            // The only way the plugin offers to empty the badge; it also clears delivered notifications.
            if (clearBadge) void plugin.removeAllDeliveredNotifications().catch(() => undefined);
          });
          await plugin.addListener('pushNotificationReceived', (notification) => {
            session.emit('notification', { ...notification });
          });
          await plugin.addListener('registrationError', (error) => {
            session.emit('error', { message: error.error });
          });
          const wantsPrompt = !ios || options.ios.alert || options.ios.badge || options.ios.sound;
          if (wantsPrompt) await plugin.requestPermissions().catch(() => undefined);
          await plugin.register();
        } catch (error) {
          session.emit('error', { message: messageOf(error) });
        }
      })();

      return session;
    },
  };
}
