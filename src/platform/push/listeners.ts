/*
 * Keeps a separate list of listeners for each event name and hands every event synchronously to
 * the list it belongs to.
 */
import type { PushEventData, PushEventName, PushSession } from './definitions';

/** The listeners of one push session, called in the order they were subscribed. */
export class PushListeners implements PushSession {
  private readonly listeners: { [E in PushEventName]: ((data: PushEventData[E]) => void)[] } = {
    registration: [],
    notification: [],
    error: [],
  };

  on<E extends PushEventName>(event: E, listener: (data: PushEventData[E]) => void): void {
    this.listeners[event].push(listener);
  }

  emit<E extends PushEventName>(event: E, data: PushEventData[E]): void {
    // Iterates over a copy, so a listener subscribed during delivery first hears the next event.
    for (const listener of [...this.listeners[event]]) listener(data);
  }
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  // A plain object would otherwise come out as "[object Object]".
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
