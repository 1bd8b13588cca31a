import { consoleLog, type Log } from './log';
import type { NotificationRecord, RegistrationRecord } from './push/definitions';

/** The app-wide events and the one data record each carries. */
export interface AppEventData {
  /** The push plugin reported a registration; the record is the plugin's, unchanged. */
  pushinit: RegistrationRecord;
  /** The push plugin delivered a notification; the record is the plugin's, unchanged. */
  'push-notification': NotificationRecord;
  pushregistrationsuccess: undefined;
  pushregistrationfail: undefined;
}

export type AppEventName = keyof AppEventData;
export type AppEventHandler<N extends AppEventName> = (data: AppEventData[N]) => void;
type DataArgs<N extends AppEventName> = AppEventData[N] extends undefined ? [] : [data: AppEventData[N]];

/**
 * App-wide named events. Handlers run one after another in the order they were bound, inside
 * `announce`; a handler that throws is reported to the log and does not keep the others from running.
 */
export interface AppEvents {
  /**
   * Binds `handler` to `name`. An earlier binding with the same key (by default the handler itself) is
   * removed first, so binding again never doubles a handler.
   */
  on<N extends AppEventName>(name: N, handler: AppEventHandler<N>, key?: unknown): void;
  off(name: AppEventName, key: unknown): void;
  announce<N extends AppEventName>(name: N, ...data: DataArgs<N>): void;
}

/** Browser tests watch announcements as DOM events of this name prefix on `document`. */
export const DOM_EVENT_PREFIX = 'kalvio:';

export interface AppEventsDeps {
  log: Log;
  /** Where each announcement is also dispatched as a `CustomEvent` named `kalvio:<event>`. */
  target?: Pick<EventTarget, 'dispatchEvent'>;
}

export function createAppEvents({ log, target }: AppEventsDeps): AppEvents {
  const bindings = new Map<AppEventName, Map<unknown, (data: unknown) => void>>();

  return {
    on(name, handler, key = handler) {
      let forName = bindings.get(name);
      if (forName === undefined) {
        forName = new Map();
        bindings.set(name, forName);
      }
      forName.delete(key);
      forName.set(key, handler as (data: unknown) => void);
    },
    off(name, key) {
      bindings.get(name)?.delete(key);
    },
    announce(name, ...args) {
      const data: unknown = args[0];
      // A copy: a handler may bind or unbind while the announcement runs.
      for (const handler of [...(bindings.get(name)?.values() ?? [])]) {
        try {
          handler(data);
        } catch (error) {
          log.error(
            `A handler of "${name}" failed: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }
      if (target !== undefined) {
        try {
          target.dispatchEvent(new CustomEvent(DOM_EVENT_PREFIX + name, { detail: data }));
        } catch (error) {
          log.error(
            `Could not dispatch "${name}": ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }
    },
  };
}

/** The app's one event bus. */
export const appEvents: AppEvents = createAppEvents({
  log: consoleLog,
  target: typeof document === 'undefined' ? undefined : document,
});
