import type { PushEventData, PushEventName, PushOptions, PushPlugin, PushSession } from './definitions';
import { PushListeners } from './listeners';

/** A push plugin that tests drive by hand: `emit` reports an event to the session's listeners. */
export class MemoryPush implements PushPlugin {
  readonly initCalls: PushOptions[] = [];
  /** The events subscribed to, in order. */
  readonly subscriptions: PushEventName[] = [];
  /** Called on each `init` and each subscription, so a test can see them among other steps. */
  onStep: (step: string) => void = () => {};
  failInit: Error | undefined;
  private session: PushListeners | undefined;

  init(options: PushOptions): PushSession {
    this.onStep('init');
    if (this.failInit !== undefined) throw this.failInit;
    this.initCalls.push(options);
    const session = new PushListeners();
    this.session = session;
    return {
      on: (event, listener) => {
        this.subscriptions.push(event);
        this.onStep(`on:${event}`);
        session.on(event, listener);
      },
    };
  }

  emit<E extends PushEventName>(event: E, data: PushEventData[E]): void {
    if (this.session === undefined) throw new Error('the push plugin was not initialised');
    this.session.emit(event, data);
  }
}
