import type { PushPlugin, PushSession } from './definitions';
import { PushListeners } from './listeners';

export const WEB_PUSH_MESSAGE = 'Push notifications are not available in a web browser';

/** The web has no native push: every initialisation reports one error, and nothing else. */
export const webPush: PushPlugin = {
  init(): PushSession {
    const session = new PushListeners();
    void Promise.resolve().then(() => session.emit('error', { message: WEB_PUSH_MESSAGE }));
    return session;
  },
};
