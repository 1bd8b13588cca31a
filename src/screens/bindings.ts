import { elementId, type ScreenId } from './registry';

interface Binding {
  target: EventTarget;
  type: string;
  listener: EventListener;
}

const bindings = new Map<string, Binding>();

/**
 * Binds a handler to one event of a screen's component, first removing any earlier binding of the same
 * screen, component and event: setting a screen up again leaves one handler per event. A click handler
 * does nothing while its component is marked disabled.
 */
export function bind<E extends Event = Event>(
  screen: ScreenId,
  component: string,
  type: string,
  handler: (event: E) => void,
): void {
  const key = `${screen}\u0000${component}\u0000${type}`;
  const earlier = bindings.get(key);
  if (earlier) {
    earlier.target.removeEventListener(earlier.type, earlier.listener);
    bindings.delete(key);
  }
  const target = document.getElementById(elementId(screen, component));
  if (target === null) return;
  const listener: EventListener = (event) => {
    if (type === 'click' && isDisabled(target)) return;
    handler(event as E);
  };
  target.addEventListener(type, listener);
  bindings.set(key, { target, type, listener });
}

function isDisabled(element: HTMLElement): boolean {
  return element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true';
}
