import { describe, expect, it } from 'vitest';
import { type AppPlugin, createCapacitorAppShell } from '../platform/app-shell/capacitor';
import { AppShellUnavailableError } from '../platform/app-shell/definitions';
import { MemoryAppShell } from '../platform/app-shell/memory';
import { webAppShell } from '../platform/app-shell/web';
import { MemoryLog } from '../platform/log';
import { BackButton, closeTopmost } from './back-button';

/** A page's session history as a browser keeps it: entries, the current one, and popstate on traversal. */
class FakeWindow extends EventTarget {
  readonly document = new EventTarget();
  readonly entries: { state: unknown; url: string }[];
  index = 0;
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back' | 'forward'>;

  constructor(first: { state?: unknown; url?: string } = {}) {
    super();
    this.entries = [{ state: first.state ?? null, url: first.url ?? '/app/splash/' }];
    const win = this;
    this.history = {
      get state() {
        return win.entries[win.index]?.state ?? null;
      },
      pushState(state: unknown, _unused: string, url?: string | URL | null) {
        win.entries.splice(win.index + 1);
        win.entries.push({ state: structuredClone(state), url: String(url ?? win.url) });
        win.index++;
      },
      replaceState(state: unknown, _unused: string, url?: string | URL | null) {
        win.entries[win.index] = { state: structuredClone(state), url: String(url ?? win.url) };
      },
      back: () => win.go(-1),
      forward: () => win.go(1),
    };
  }

  get url(): string {
    return this.entries[this.index]?.url ?? '';
  }

  /** A traversal, as the browser's back and forward do: popstate follows in a turn of its own. */
  go(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    const state = this.entries[next]?.state ?? null;
    setTimeout(() => this.dispatchEvent(Object.assign(new Event('popstate'), { state })), 0);
  }

  /** A tap of the user's on the page. */
  tap(): void {
    this.dispatchEvent(new Event('click'));
  }

  /** An address typed by the user: a new entry without state, then popstate. */
  typeAddress(url: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: null, url });
    this.index++;
    setTimeout(() => this.dispatchEvent(Object.assign(new Event('popstate'), { state: null })), 0);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/** An open popup as the toolkit has it: it asks to be closed by back, at the overlays' priority. */
function openOverlay(win: FakeWindow, name: string, closed: string[], priority = 100): () => void {
  const listener = (event: Event) =>
    (event as CustomEvent).detail.register(priority, () => {
      closed.push(name);
      stop();
    });
  const stop = () => win.document.removeEventListener('ionBackButton', listener);
  win.document.addEventListener('ionBackButton', listener);
  return stop;
}

function setUp(first?: { state?: unknown; url?: string }) {
  const win = new FakeWindow(first);
  const shell = new MemoryAppShell();
  const log = new MemoryLog();
  const back = new BackButton({ shell, log, window: win as unknown as Window });
  return { win, shell, log, back };
}

describe('the phone\u2019s back button', () => {
  it('closes what is open, one at a time, and only with nothing open puts the app in the background', async () => {
    const t = setUp();
    await t.back.start();
    t.win.tap();
    const closed: string[] = [];
    openOverlay(t.win, 'privacy policy', closed);
    openOverlay(t.win, '"Codice errato"', closed);
    t.shell.pressBack();
    expect(closed).toEqual(['"Codice errato"']);
    t.shell.pressBack();
    expect(closed).toEqual(['"Codice errato"', 'privacy policy']);
    expect(t.shell.minimized).toBe(0);
    t.shell.pressBack();
    await settle();
    expect(t.shell.minimized).toBe(1);
    // No screen is ever shown again by back: the page's history has not moved.
    expect(t.win.index).toBe(1);
    expect(t.log.lines).toEqual([]);
  });

  it('a shell that cannot go to the background is logged, and nothing else happens', async () => {
    const win = new FakeWindow();
    const log = new MemoryLog();
    const back = new BackButton({ shell: webAppShell, log, window: win as unknown as Window });
    await back.start();
    await back.back('system');
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]?.level).toBe('error');
  });

  it('a shell whose button cannot be listened to is logged; the browser\u2019s back still works', async () => {
    const win = new FakeWindow();
    const log = new MemoryLog();
    const shell = new MemoryAppShell();
    shell.onBackButton = () => Promise.reject(new Error('plugin missing'));
    await new BackButton({ shell, log, window: win as unknown as Window }).start();
    expect(log.lines.map((l) => l.level)).toEqual(['error']);
    win.tap();
    const closed: string[] = [];
    openOverlay(win, 'privacy policy', closed);
    win.history.back();
    await settle();
    expect(closed).toEqual(['privacy policy']);
  });
});

describe('the topmost of what is open', () => {
  it('the highest priority closes; among equals the last to ask; each may hand on to the next', () => {
    const target = new EventTarget();
    const ran: string[] = [];
    const ask = (name: string, priority: number, handOn = false) =>
      target.addEventListener('ionBackButton', (event) =>
        (event as CustomEvent).detail.register(priority, (next: () => void) => {
          ran.push(name);
          if (handOn) next();
        }),
      );
    ask('navigation', 0);
    ask('menu', 99);
    ask('first popup', 100);
    ask('second popup', 100, true);
    expect(closeTopmost(target, new MemoryLog())).toBe(true);
    expect(ran).toEqual(['second popup', 'first popup']);
  });

  it('nothing open: nothing handles it', () => {
    expect(closeTopmost(new EventTarget(), new MemoryLog())).toBe(false);
  });

  it('a handler that fails is logged and counts as handled', async () => {
    const target = new EventTarget();
    const log = new MemoryLog();
    target.addEventListener('ionBackButton', (event) =>
      (event as CustomEvent).detail.register(100, () => Promise.reject(new Error('still opening'))),
    );
    expect(closeTopmost(target, log)).toBe(true);
    await settle();
    expect(log.lines.map((l) => l.level)).toEqual(['error']);
  });
});

describe('the browser\u2019s back', () => {
  it('keeps an entry of the app\u2019s own above the first one, at the same address, from the first tap', async () => {
    const t = setUp({ url: '/app/splash/?device=none' });
    await t.back.start();
    // Added before any gesture of the user's, the browser's back would skip it.
    expect(t.win.entries).toHaveLength(1);
    t.win.tap();
    expect(t.win.entries.map((e) => e.url)).toEqual(['/app/splash/?device=none', '/app/splash/?device=none']);
    expect(t.win.index).toBe(1);
    // Once: later taps add nothing.
    t.win.tap();
    t.win.dispatchEvent(new Event('keydown'));
    expect(t.win.entries).toHaveLength(2);
  });

  it.each(['click', 'keydown', 'touchend'])('a %s is the gesture that adds it', async (type) => {
    const t = setUp();
    await t.back.start();
    t.win.dispatchEvent(new Event(type));
    expect(t.win.entries).toHaveLength(2);
    expect(t.win.index).toBe(1);
  });

  it('closes what is open; with nothing open it stays in the app, back after back', async () => {
    const t = setUp();
    await t.back.start();
    t.win.tap();
    const closed: string[] = [];
    openOverlay(t.win, 'list menu', closed);
    t.win.history.back();
    await settle();
    expect(closed).toEqual(['list menu']);
    for (let i = 0; i < 3; i++) {
      t.win.history.back();
      await settle();
      // Landed on the first entry, the page steps forward again: the next back cannot leave the app.
      expect(t.win.index).toBe(1);
    }
    expect(t.shell.minimized).toBe(0);
    expect(t.win.entries).toHaveLength(2);
  });

  it('an address typed by the user is no back; the entry it adds becomes one of the app\u2019s own', async () => {
    const t = setUp();
    await t.back.start();
    t.win.tap();
    const closed: string[] = [];
    openOverlay(t.win, 'information sheet', closed);
    t.win.typeAddress('/app/splash/#splash');
    await settle();
    expect(closed).toEqual([]);
    t.win.history.back();
    await settle();
    expect(closed).toEqual(['information sheet']);
    expect(t.win.index).toBe(1);
    t.win.history.back();
    await settle();
    expect(t.win.index).toBe(1);
  });

  it('a step forward is no back', async () => {
    const t = setUp();
    await t.back.start();
    t.win.tap();
    t.win.typeAddress('/app/splash/#x');
    await settle();
    t.win.history.back();
    await settle();
    const closed: string[] = [];
    openOverlay(t.win, 'privacy policy', closed);
    t.win.history.forward();
    await settle();
    expect(closed).toEqual([]);
  });

  it.each([
    ['on the app\u2019s own entry', { kalvioBack: 1 }, 1],
    ['on the first entry', { kalvioBack: 0 }, 2],
  ])('a reload %s adds no entry beyond the one back lands from', async (_name, state, entries) => {
    const t = setUp({ state });
    await t.back.start();
    t.win.tap();
    expect(t.win.entries).toHaveLength(entries);
    t.win.history.back();
    await settle();
    expect(t.win.index).toBe(entries - 1);
  });

  it('keeps what else the page stored in the entry', async () => {
    const t = setUp({ state: { other: 'kept' } });
    await t.back.start();
    expect(t.win.entries[0]?.state).toEqual({ other: 'kept', kalvioBack: 0 });
  });
});

describe('app shells', () => {
  it('the native one listens through the App plugin, stops listening, and goes to the background', async () => {
    const calls: string[] = [];
    let pressed: (() => void) | undefined;
    const methods: AppPlugin = {
      async addListener(event, listener) {
        calls.push(`listen ${event}`);
        pressed = listener;
        return { remove: async () => void calls.push('remove') };
      },
      async minimizeApp() {
        calls.push('minimize');
      },
    };
    // Like Capacitor's, the plugin answers every property with a method, `then` too.
    const App = new Proxy(methods, {
      get: (target, prop) =>
        prop in target
          ? target[prop as keyof AppPlugin]
          : () => Promise.reject(new Error(`"App.${String(prop)}()" is not implemented`)),
    });
    const shell = createCapacitorAppShell(async () => ({ App }));
    let presses = 0;
    const stop = await shell.onBackButton(() => presses++);
    pressed?.();
    expect(presses).toBe(1);
    await shell.minimize();
    stop();
    await settle();
    expect(calls).toEqual(['listen backButton', 'minimize', 'remove']);
  });

  it('the web one has no back button and cannot go to the background', async () => {
    let presses = 0;
    await webAppShell.onBackButton(() => presses++);
    await expect(webAppShell.minimize()).rejects.toBeInstanceOf(AppShellUnavailableError);
    expect(presses).toBe(0);
  });

  it('the in-memory one calls each listener until it is stopped', async () => {
    const shell = new MemoryAppShell();
    let presses = 0;
    const stop = await shell.onBackButton(() => presses++);
    shell.pressBack();
    stop();
    shell.pressBack();
    expect(presses).toBe(1);
    expect(shell.listening).toBe(false);
  });
});
