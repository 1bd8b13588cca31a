import type { Timers } from '../timers';
import type { PushPlugin, PushSession } from './definitions';
import { PushListeners } from './listeners';

/**
 * How a simulated device answers the registration: 'one' registration id, 'two' of them, an 'error',
 * 'none' at all, or one that comes 'late' (after the splash has handed over).
 */
export type SimulatedPushMode = 'one' | 'two' | 'error' | 'none' | 'late';

/** When the simulated reports arrive, in ms after `init`. */
export const SIMULATED_DELAYS = { first: 50, second: 100, late: 5000 } as const;
export const SIMULATED_ERROR_MESSAGE = 'Simulated registration failure';

export interface SimulatedPushDeps {
  mode: SimulatedPushMode;
  timers: Timers;
  /** Makes a registration id; a random one by default. */
  makeId?: () => string;
}

/** A simulated device's push plugin for development and browser tests; it never touches a real service. */
export function createSimulatedPush({
  mode,
  timers,
  makeId = randomRegistrationId,
}: SimulatedPushDeps): PushPlugin {
  return {
    init(): PushSession {
      const session = new PushListeners();
      const register = () => session.emit('registration', { registrationId: makeId() });
      switch (mode) {
        case 'one':
          timers.setTimeout(register, SIMULATED_DELAYS.first);
          break;
        case 'two':
          timers.setTimeout(register, SIMULATED_DELAYS.first);
          timers.setTimeout(register, SIMULATED_DELAYS.second);
          break;
        case 'late':
          timers.setTimeout(register, SIMULATED_DELAYS.late);
          break;
        case 'error':
          timers.setTimeout(
            () => session.emit('error', { message: SIMULATED_ERROR_MESSAGE }),
            SIMULATED_DELAYS.first,
          );
          break;
        case 'none':
          break;
      }
      return session;
    },
  };
}

function randomRegistrationId(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  return `simulated-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
