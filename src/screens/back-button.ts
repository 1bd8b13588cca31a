import type { AppShell } from '../platform/app-shell/definitions';
import type { Log } from '../platform/log';

/** Where a back came from: the phone's back button, or the browser's back through the page's history. */
export type BackSource = 'system' | 'browser';

interface BackHandler {
  priority: number;
  /** May return a promise (the toolkit's overlays return their dismissal). */
  handler: (processNextHandler: () => void) => unknown;
}

/**
 * Closes whatever is open on top: the toolkit's popups, sheets and list menus that close on a tap
 * outside ("Codice errato", the privacy policy, the information sheet, a list's menu) each ask to be
 * closed by a back through the toolkit's `ionBackButton` event; the one with the highest priority
 * (among equals, the last to ask) closes, and may hand on to the next. Resolves to whether anything
 * asked to handle the back.
 */
export function closeTopmost(target: EventTarget, log: Pick<Log, 'error'>): boolean {
  const handlers: BackHandler[] = [];
  target.dispatchEvent(
    new CustomEvent('ionBackButton', {
      bubbles: false,
      detail: {
        register(priority: number, handler: BackHandler['handler']) {
          handlers.push({ priority, handler });
        },
      },
    }),
  );
  if (handlers.length === 0) return false;
  const runNext = (): void => {
    let best: BackHandler | undefined;
    for (const candidate of handlers) {
      if (best === undefined || candidate.priority >= best.priority) best = candidate;
    }
    if (best === undefined) return;
    handlers.splice(handlers.indexOf(best), 1);
    try {
      const result = best.handler(runNext);
      if (result instanceof Promise) result.catch((error) => reportFailure(log, error));
    } catch (error) {
      reportFailure(log, error);
    }
  };
  runNext();
  return true;
}

function reportFailure(log: Pick<Log, 'error'>, error: unknown): void {
  log.error(`Back: closing what was open failed (${error instanceof Error ? error.message : String(error)})`);
}

export interface BackButtonDeps {
  shell: AppShell;
  log: Pick<Log, 'error'>;
  /** The window whose history the browser's back moves through; none where there is no browser. */
  window?: Window;
}

/** The mark of the app's own history entries: 0 for the page's first entry, counting up above it. */
const MARK = 'kalvioBack';

function markOf(state: unknown): number | undefined {
  const value = (state as Record<string, unknown> | null)?.[MARK];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

function marked(state: unknown, mark: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [MARK]: mark };
}

/** The user's gestures that let a page add an entry its browser's back keeps. */
const GESTURES = ['click', 'keydown', 'touchend'] as const;

/**
 * What back does. It first closes whatever is open on top (a list menu, the information sheet, "Codice
 * errato", the privacy policy). With nothing open, the phone's back button puts the app in the
 * background as Android apps do; it never shows a screen behind the gate again. The browser's back
 * stays in the app: the page keeps an entry of its own above its first one, and a back onto the first
 * one is followed by a step forward again. That entry is added at the user's first tap or key: Safari
 * (and Chrome) skip, going back, an entry that a page adds without the user's gesture, so that one added
 * at load would let the first back leave the app.
 */
export class BackButton {
  private depth = 0;

  constructor(private readonly deps: BackButtonDeps) {}

  /**
   * Listens to the phone's back button and, where there is one, the browser's back. The toolkit's own
   * back-button handling is never started (it comes with its app container, which the screens do not
   * use), so a press reaches the app once, through the shell.
   */
  async start(): Promise<void> {
    const win = this.deps.window;
    if (win !== undefined) this.watchHistory(win);
    try {
      await this.deps.shell.onBackButton(() => void this.back('system'));
    } catch (error) {
      this.deps.log.error(
        `Back: the back button cannot be followed (${error instanceof Error ? error.message : String(error)})`,
      );
    }
  }

  /** One back, from the phone's button or the browser. */
  async back(source: BackSource): Promise<void> {
    const target = this.deps.window?.document;
    if (target !== undefined && closeTopmost(target, this.deps.log)) return;
    if (source === 'browser') return;
    try {
      await this.deps.shell.minimize();
    } catch (error) {
      this.deps.log.error(
        `Back: the app could not go to the background (${error instanceof Error ? error.message : String(error)})`,
      );
    }
  }

  private watchHistory(win: Window): void {
    const { history } = win;
    const current = markOf(history.state);
    if (current === undefined || current === 0) {
      // The page's first entry; one of the app's own above it, for the browser's back to land from, at
      // the first gesture. A reload keeps both, so nothing more is added then.
      history.replaceState(marked(history.state, 0), '');
      this.depth = 0;
      const addOwnEntry = () => {
        for (const type of GESTURES) win.removeEventListener(type, addOwnEntry, true);
        if (this.depth !== 0 || markOf(history.state) !== 0) return;
        history.pushState(marked(null, 1), '');
        this.depth = 1;
      };
      for (const type of GESTURES) win.addEventListener(type, addOwnEntry, { capture: true, passive: true });
    } else {
      this.depth = current;
    }
    win.addEventListener('popstate', (event) => {
      const mark = markOf(event.state);
      if (mark === undefined) {
        // A new entry of the page's own: the address was changed (the screens ignore it). It is one of
        // the app's entries from now on, and no back.
        this.depth++;
        history.replaceState(marked(event.state, this.depth), '');
        return;
      }
      const wentBack = mark < this.depth;
      this.depth = mark;
      if (!wentBack) return;
      void this.back('browser');
      // Never rest on the first entry: the next back would leave the app.
      if (mark === 0) history.forward();
    });
  }
}
