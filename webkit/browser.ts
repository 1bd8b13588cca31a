// WebKitGTK through its WebDriver: finds the browser, starts an X display, a driver on a free port and
// one session in a phone-sized window. Settings: KALVIO_MINIBROWSER (the browser's path; by default
// the one Debian's libwebkit2gtk-4.1-0 package installs) and KALVIO_WEBKIT_DRIVER (the driver; by
// default WebKitWebDriver on PATH).
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { remote } from 'webdriverio';

export type Browser = WebdriverIO.Browser;

/** The browser binary: the setting, or where Debian's package puts it (found when asked, not assumed). */
export function miniBrowserPath(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.KALVIO_MINIBROWSER;
  if (set) {
    if (!existsSync(set)) throw new Error(`KALVIO_MINIBROWSER names no file: ${set}`);
    return set;
  }
  let listed = '';
  try {
    listed = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  } catch {
    // Not installed; said below.
  }
  const found = listed.split('\n').find((line) => line.endsWith('/MiniBrowser'));
  if (found === undefined) {
    throw new Error(
      'No MiniBrowser: install webkit2gtk-driver (apt-get install -y webkit2gtk-driver xvfb xauth openbox), or set KALVIO_MINIBROWSER',
    );
  }
  return found;
}

/** A TCP port that was free a moment ago on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export interface Display {
  /** The value for DISPLAY, e.g. `:3`. */
  name: string;
  close(): Promise<void>;
}

/**
 * Starts Debian's openbox on the display and waits until it manages its windows. Without a window
 * manager no window of the display ever has the keyboard's focus: WebKitGTK's `document.hasFocus()`
 * stays false, and neither `:focus` nor `:focus-visible` matches, so nothing focused would show.
 */
async function startWindowManager(display: string): Promise<ChildProcess> {
  const ready = 'kalvio-window-manager-ready';
  const child = spawn('openbox', ['--sm-disable', '--startup', `echo ${ready}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk) => (stderr += chunk));
  await new Promise<void>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk) => {
      text += chunk;
      if (text.includes(ready)) resolve();
    });
    child.once('error', (error) =>
      reject(new Error(`openbox did not start (apt-get install -y openbox): ${error.message}`)),
    );
    child.once('exit', (code) => reject(new Error(`openbox stopped (${code}): ${stderr}`)));
  });
  return child;
}

/** A window's size in CSS px. */
export interface WindowSize {
  width: number;
  height: number;
}

/** A phone's window: an iPhone's width, held upright. */
export const PHONE: WindowSize = { width: 390, height: 844 };

/**
 * Starts Xvfb, with a screen of the given size, on a display it picks itself among the free ones, with
 * a window manager on it.
 */
export async function startDisplay(size: WindowSize = PHONE): Promise<Display> {
  const screen = `${size.width}x${size.height}x24`;
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', screen, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk) => (stderr += chunk));
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const fd = child.stdio[3] as NodeJS.ReadableStream;
    fd.on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.trim());
    });
    child.once('error', (error) =>
      reject(new Error(`Xvfb did not start (apt-get install -y xvfb xauth): ${error.message}`)),
    );
    child.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${stderr}`)));
  });
  const name = `:${number}`;
  let manager: ChildProcess;
  try {
    manager = await startWindowManager(name);
  } catch (error) {
    await stop(child);
    throw error;
  }
  return {
    name,
    close: async () => {
      await stop(manager);
      await stop(child);
    },
  };
}

/** What a session's window reports as its browser. */
export interface Look {
  name: string;
  /** The user agent the browser reports; the toolkit takes its look from it. */
  userAgent: string;
  /** The toolkit's mode it must start in. */
  mode: 'ios' | 'md';
}

export const IPHONE: Look = {
  name: 'iPhone',
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  mode: 'ios',
};

export const ANDROID: Look = {
  name: 'Android',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  mode: 'md',
};

/** iPadOS before 13: its Safari still said it was an iPad. */
export const IPAD: Look = {
  name: 'iPad',
  userAgent:
    'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1',
  mode: 'ios',
};

/**
 * iPadOS 13 and later, and a Mac: the same user agent. A Mac with a touch screen is an iPad; WebKitGTK
 * under Xvfb has none, so here it is a Mac (Chromium's tests emulate the touch screen).
 */
export const MAC: Look = {
  name: 'Mac',
  userAgent:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  mode: 'md',
};

/** The phone looks every WebKit test runs in. */
export const LOOKS: readonly Look[] = [IPHONE, ANDROID];

export interface Session {
  browser: Browser;
  /** Whether the browser still answers: false once it has gone (a crash ends its session). */
  alive(): Promise<boolean>;
  /** The last lines the driver and its browser printed, to say why a browser went. */
  output(): string;
  close(): Promise<void>;
}

/** The most of a driver's output that is kept. */
const OUTPUT_KEPT = 8_000;

async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${driver.exitCode})`);
    try {
      const answer = await fetch(`${url}/status`);
      if (answer.ok && ((await answer.json()) as { value?: { ready?: boolean } }).value?.ready) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('WebKitWebDriver did not answer');
}

export interface SessionOptions {
  /** The window's size; a phone's by default. */
  size?: WindowSize;
  /** The system's "reduce motion" setting: GTK's animations off, which WebKitGTK reports to the page. */
  reducedMotion?: boolean;
}

/** A GTK settings folder of its own with the system's animations off. */
function reducedMotionSettings(): string {
  const home = mkdtempSync(join(tmpdir(), 'kalvio-webkit-gtk-'));
  mkdirSync(join(home, 'gtk-3.0'));
  writeFileSync(join(home, 'gtk-3.0', 'settings.ini'), '[Settings]\ngtk-enable-animations=0\n');
  return home;
}

/**
 * A session in a window of the given size, with a driver of its own (a driver holds one session at a
 * time) on an X display of its own, whose window manager gives the window the keyboard's focus; the
 * clipboard is its alone.
 */
export async function openSession(userAgent: string, options: SessionOptions = {}): Promise<Session> {
  const size = options.size ?? PHONE;
  const binary = miniBrowserPath();
  const settings = options.reducedMotion ? reducedMotionSettings() : undefined;
  const display = await startDisplay(size);
  const port = await freePort();
  const driver = spawn(process.env.KALVIO_WEBKIT_DRIVER || 'WebKitWebDriver', [`--port=${port}`], {
    env: {
      ...process.env,
      DISPLAY: display.name,
      ...(settings === undefined ? {} : { XDG_CONFIG_HOME: settings }),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-OUTPUT_KEPT);
  };
  driver.stdout?.on('data', keep);
  driver.stderr?.on('data', keep);
  const removeSettings = () => {
    if (settings !== undefined) rmSync(settings, { recursive: true, force: true });
  };
  await new Promise<void>((resolve, reject) => {
    driver.once('spawn', () => resolve());
    driver.once('error', (error) =>
      reject(new Error(`No WebKitWebDriver (apt-get install -y webkit2gtk-driver): ${error.message}`)),
    );
  });
  try {
    await driverReady(`http://127.0.0.1:${port}`, driver);
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      path: '/',
      logLevel: 'error',
      connectionRetryCount: 0,
      capabilities: {
        // WebKitWebDriver speaks classic WebDriver only.
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': {
          binary,
          // With its toolbar the window cannot be narrower than 447 px. Full screen, on a screen of the
          // window's size, it has none (the window manager keeps it full screen: it cannot be sized).
          args: ['--automation', '--full-screen', `--user-agent=${userAgent}`],
        },
      } as WebdriverIO.Capabilities,
    });
    // The window manager makes the window full screen, and gives it the keyboard's focus, once it maps.
    await browser
      .waitUntil(
        () =>
          browser.execute(
            (w, h) => innerWidth === w && innerHeight === h && document.hasFocus(),
            size.width,
            size.height,
          ),
        { timeout: 10_000, interval: 50, timeoutMsg: `no focused ${size.width}x${size.height} window` },
      )
      .catch(async (error) => {
        const got = await browser.execute(() => `${innerWidth}x${innerHeight}, focus ${document.hasFocus()}`);
        throw new Error(`${error instanceof Error ? error.message : String(error)} (${got})`);
      });
    return {
      browser,
      alive: () =>
        browser
          .execute(() => true)
          .then(
            () => true,
            () => false,
          ),
      output: () =>
        output + (driver.exitCode === null ? '' : `\n(WebKitWebDriver stopped: ${driver.exitCode})`),
      async close() {
        await browser.deleteSession().catch(() => undefined);
        await stop(driver);
        await display.close();
        removeSettings();
      },
    };
  } catch (error) {
    await stop(driver);
    await display.close();
    removeSettings();
    throw error;
  }
}
