import { describe, expect, it } from 'vitest';
import { MemoryLog } from './log';
import { registerWebAppWorker, takeNewReleases, takesTyping, UPDATE_CHECK_MS } from './web-app';

describe('the web release’s service worker', () => {
  it.each([
    { page: 'https://kalvio.example/app/splash/', worker: 'https://kalvio.example/sw.js', scope: '/' },
    { page: 'https://kalvio.example/app/splash/?x=1#y', worker: 'https://kalvio.example/sw.js', scope: '/' },
    {
      page: 'https://example.org/tools/kalvio/app/splash/index.html',
      worker: 'https://example.org/tools/kalvio/sw.js',
      scope: '/tools/kalvio/',
    },
  ])('from $page: $worker for $scope', async ({ page, worker, scope }) => {
    const calls: [string, RegistrationOptions | undefined][] = [];
    const log = new MemoryLog();
    await registerWebAppWorker({
      serviceWorker: {
        register: async (url, options) => {
          calls.push([String(url), options]);
          return {} as ServiceWorkerRegistration;
        },
      },
      pageUrl: page,
      log,
    });
    expect(calls).toEqual([[worker, { scope }]]);
    expect(log.lines).toEqual([]);
  });

  it('takes new releases from the registration it gets, and does without one that gives nothing back', async () => {
    const page = {
      launching: () => true,
      untouched: () => true,
      document: Object.assign(new EventTarget(), { visibilityState: 'visible', activeElement: null }),
      reload: () => {},
      setInterval: () => 0,
    } as unknown as Parameters<typeof registerWebAppWorker>[0]['page'];
    const container = Object.assign(new EventTarget(), { controller: null });
    const registered = Object.assign(new EventTarget(), {
      waiting: null,
      installing: null,
      update: async () => {},
    });
    for (const answer of [undefined, registered]) {
      const log = new MemoryLog();
      await registerWebAppWorker({
        serviceWorker: Object.assign(container, {
          register: async () => answer as unknown as ServiceWorkerRegistration,
        }),
        pageUrl: 'https://k.example/app/splash/',
        log,
        page,
      });
      expect(log.lines).toEqual([]);
    }
  });

  it('leaves a browser without service workers alone, and logs a refused registration', async () => {
    const log = new MemoryLog();
    await registerWebAppWorker({ serviceWorker: undefined, pageUrl: 'https://k.example/app/splash/', log });
    await registerWebAppWorker({
      serviceWorker: { register: () => Promise.reject(new DOMException('The operation is insecure.')) },
      pageUrl: 'https://k.example/app/splash/',
      log,
    });
    expect(log.lines).toEqual([
      { level: 'log', line: 'Offline use unavailable: The operation is insecure.' },
    ]);
  });
});

/** A worker, its registration and the page's container, as a browser holds them, moved by the test. */
function releases(options: { served: boolean; launching: boolean }) {
  const posted: unknown[] = [];
  let updateChecks = 0;
  let reloads = 0;
  let launching = options.launching;
  const intervals: { callback: () => void; ms: number }[] = [];

  const newWorker = () =>
    Object.assign(new EventTarget(), {
      state: 'installing' as ServiceWorkerState,
      postMessage: (message: unknown) => posted.push(message),
    });
  const registration = Object.assign(new EventTarget(), {
    waiting: null as ServiceWorker | null,
    installing: null as ServiceWorker | null,
    update: async () => {
      updateChecks++;
      return registration as unknown as ServiceWorkerRegistration;
    },
  });
  const container = Object.assign(new EventTarget(), {
    controller: (options.served ? newWorker() : null) as ServiceWorker | null,
  });
  const document = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
    activeElement: null as Element | null,
  });

  let untouched = true;
  takeNewReleases(registration, container, {
    launching: () => launching,
    untouched: () => untouched,
    document: document as unknown as Document,
    reload: () => reloads++,
    setInterval: (callback, ms) => intervals.push({ callback, ms }),
  });

  return {
    posted,
    get reloads() {
      return reloads;
    },
    get updateChecks() {
      return updateChecks;
    },
    intervals,
    /** The launch has gone on past its splash. */
    pastSplash() {
      launching = false;
    },
    /** The user makes an entry, or puts every entry back to its launch value. */
    entries(state: 'made' | 'as launched') {
      untouched = state === 'as launched';
    },
    /** A new release's worker finishes installing, and waits. */
    newReleaseInstalled() {
      const worker = newWorker();
      registration.installing = worker as unknown as ServiceWorker;
      registration.dispatchEvent(new Event('updatefound'));
      worker.state = 'installed';
      registration.installing = null;
      registration.waiting = worker as unknown as ServiceWorker;
      worker.dispatchEvent(new Event('statechange'));
    },
    /** The waiting worker takes over (asked by this page or by another tab). */
    takesOver() {
      container.controller = registration.waiting;
      registration.waiting = null;
      container.dispatchEvent(new Event('controllerchange'));
    },
    focus(element: Partial<HTMLInputElement> | null) {
      document.activeElement = element as Element | null;
    },
    show(state: DocumentVisibilityState) {
      document.visibilityState = state;
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

const SKIP = { type: 'SKIP_WAITING' };
const field = { localName: 'input', type: 'text' };

describe('taking a new release', () => {
  it('found at a launch, while the splash shows: the new worker takes over, and the page loads again from it', () => {
    const world = releases({ served: true, launching: true });
    world.newReleaseInstalled();
    expect(world.posted).toEqual([SKIP]);
    world.takesOver();
    expect(world.reloads).toBe(1);
    // Its own change of worker is the last: nothing more.
    world.show('hidden');
    expect(world.reloads).toBe(1);
  });

  it('found after the splash: nothing while the page is shown, or hidden with a field being typed in; then at once', () => {
    const world = releases({ served: true, launching: false });
    world.newReleaseInstalled();
    world.show('hidden');
    world.show('visible');
    expect(world.posted).toEqual([SKIP]);
    world.takesOver();
    world.focus(field);
    world.show('hidden');
    expect(world.reloads).toBe(0);
    world.show('visible');
    world.focus({ localName: 'button', type: 'button' } as Partial<HTMLInputElement>);
    world.show('hidden');
    expect(world.reloads).toBe(1);
  });

  it('never under an entry: it waits through any number of hides, and is taken once every entry is as launched', () => {
    const world = releases({ served: true, launching: false });
    world.entries('made');
    world.newReleaseInstalled();
    for (let i = 0; i < 5; i++) {
      world.show('hidden');
      world.show('visible');
    }
    expect(world.posted).toEqual([]);
    // Brought in by another tab meanwhile: this page still keeps what was entered.
    world.takesOver();
    world.show('hidden');
    world.show('visible');
    expect(world.reloads).toBe(0);
    world.entries('as launched');
    world.show('hidden');
    expect(world.reloads).toBe(1);
  });

  it('is taken at a launch’s splash whatever the entries say: none can have been made yet', () => {
    const world = releases({ served: true, launching: true });
    world.entries('made');
    world.newReleaseInstalled();
    expect(world.posted).toEqual([SKIP]);
  });

  it('waits for a quiet moment when the field has the focus as it is found', () => {
    const world = releases({ served: true, launching: false });
    world.focus(field);
    world.show('hidden');
    world.newReleaseInstalled();
    expect(world.posted).toEqual([]);
    world.focus(null);
    world.show('visible');
    world.show('hidden');
    expect(world.posted).toEqual([SKIP]);
  });

  it('on a first visit leaves the worker to serve the next launch', () => {
    const world = releases({ served: false, launching: true });
    world.newReleaseInstalled();
    world.show('hidden');
    expect(world.posted).toEqual([]);
    expect(world.reloads).toBe(0);
  });

  it('brought in by another tab: this page loads again at its next quiet moment', () => {
    const world = releases({ served: true, launching: false });
    world.newReleaseInstalled();
    world.takesOver();
    expect(world.reloads).toBe(0);
    world.show('hidden');
    expect(world.reloads).toBe(1);
  });

  it('is looked for once an hour, and each time the page is shown again', () => {
    const world = releases({ served: true, launching: false });
    expect(world.intervals.map((i) => i.ms)).toEqual([UPDATE_CHECK_MS]);
    expect(UPDATE_CHECK_MS).toBe(3_600_000);
    world.intervals[0]?.callback();
    world.show('hidden');
    world.show('visible');
    expect(world.updateChecks).toBe(2);
  });

  it.each([
    [{ localName: 'input', type: 'text' }, true],
    [{ localName: 'input', type: 'number' }, true],
    [{ localName: 'input', type: 'checkbox' }, false],
    [{ localName: 'textarea' }, true],
    [{ localName: 'div', isContentEditable: true }, true],
    [{ localName: 'ion-button' }, false],
    [null, false],
  ])('%o takes typing: %s', (element, typing) => {
    expect(takesTyping(element as Element | null)).toBe(typing);
  });
});
