// The start page's module. The splash is already painted from the page's own markup and styles; this
// sets up the shared modules in their fixed order, then creates and shows the splash screen.
import type {} from './dev-hooks';
import { appDevice } from './platform/device';
import { afterFirstPaint } from './platform/loading/first-paint';
import { consoleLog } from './platform/log';
import { startScreenFlow } from './screens/app';
import { holdLaunchValues, keepEachScreensControls } from './screens/entries';
import type { ScreenFlow } from './screens/flow';
import * as registry from './screens/registry';
import { HAND_OVER_MS, registerSplash } from './screens/splash/splash';
import { insetsApplyTo, safeAreaInsetsFor, startupSettingsFor } from './screens/startup-settings';

const screenModules: Record<string, () => Promise<unknown>> = {
  'app/startScreen': () => import('./screens/start-screen/start-screen'),
  'app/fegato': () => import('./screens/fegato/fegato'),
};

// The page's guard (src/page-guard.ts) learns that the module runs, and later whether the app started:
// a module that never says so, or an app that cannot start, is a copy that the guard recovers from.
dispatchEvent(new Event('kalvio:running'));

async function boot(): Promise<void> {
  const userAgent = navigator.userAgent;
  const startup = startupSettingsFor(userAgent);

  const { startToolkit } = await import('./screens/toolkit');
  startToolkit(userAgent);

  const insets = safeAreaInsetsFor(await appDevice.platformId().catch(() => undefined));
  // The fixed insets are for fixed headers, footers and panel menus; no screen has one today.
  const root = document.documentElement;
  const applies = insetsApplyTo(screen.width, screen.height);
  root.style.setProperty('--kalvio-inset-top', `${applies ? insets.top : 0}px`);
  root.style.setProperty('--kalvio-inset-bottom', `${applies ? insets.bottom : 0}px`);

  keepEachScreensControls(document);
  const flow = startScreenFlow({
    root: document.body,
    transition: startup.pageTransition,
    followAddressChanges: startup.followAddressChanges,
    async load(location) {
      const load = screenModules[location];
      if (load !== undefined) await load();
    },
  });
  if (__KALVIO_DEV__) {
    // Development and test builds let browser tests look into the flow; production builds do not.
    window.kalvio = { ...window.kalvio, flow, startup, insets, registry };
  }
  registerSplash();
  flow.changePage('app/splash');
  const handOverAt = performance.now() + HAND_OVER_MS;
  afterFirstPaint(() => void buildAhead(flow, handOverAt));
  // Fetch the other screens while the splash shows, so the hand-over does not wait on the network. The
  // app has started once they are all here: a screen whose module will not load would stop it later.
  await Promise.all([flow.settled(), ...Object.values(screenModules).map((load) => load())]);
}

/** Time a page's building may take on a slow phone: none starts later than this before the hand-over. */
const BUILD_MS = 500;

/** A turn of the event loop for the splash between two pages' building. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds the gate's page and the calculator's while the splash shows, which leaves it idle nearly
 * all of its 3 s: hidden and unreachable, they are drawn and laid out by then, so that the hand-over
 * only sets the gate up and shows it, and nothing is built behind the gate while the code is typed.
 * Neither screen is created before its change: its set-up runs then, as ever. A page whose building
 * could still be under way at the hand-over is left to the change itself, so as not to hold its
 * timer up.
 */
async function buildAhead(flow: ScreenFlow, handOverAt: number): Promise<void> {
  for (const location of ['app/startScreen', 'app/fegato']) {
    await nextTurn();
    if (performance.now() > handOverAt - BUILD_MS) return;
    await flow.prepare(location).catch(() => undefined);
  }
}

boot().then(
  () => dispatchEvent(new Event('kalvio:started')),
  (error: unknown) => {
    consoleLog.error(`Kalvio could not start: ${error instanceof Error ? error.message : String(error)}`);
    dispatchEvent(new Event('kalvio:cannot-start'));
  },
);

if (__KALVIO_WEB_APP__) {
  // The web release keeps itself for use offline. Its worker is registered once the start page has
  // loaded, so that it takes nothing from the first paint; the shells have none.
  const register = () =>
    void import('./platform/web-app').then(({ registerWebAppWorker }) =>
      registerWebAppWorker({
        serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
        pageUrl: location.href,
        log: consoleLog,
        // A new release is taken where it loses no entry: on the splash, or once the page is hidden
        // with every entry at its launch value.
        page: {
          launching: () => (registry.CurrentScreen.id ?? 'splash') === 'splash',
          untouched: holdLaunchValues,
          document,
          reload: () => location.reload(),
          setInterval: (callback, ms) => setInterval(callback, ms),
        },
      }),
    );
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}
