// WebKit for the bench: Debian's WebKitGTK (MiniBrowser) driven through its WebDriver (WebKitWebDriver)
// under a virtual X display, with WebdriverIO as the client. Every port and display is picked free at
// run time.
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { remote } from 'webdriverio';

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

/** MiniBrowser's path, from the package that ships it. */
export function miniBrowserPath() {
  const files = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' }).split('\n');
  const found = files.find((f) => f.endsWith('/MiniBrowser'));
  if (found === undefined) throw new Error('MiniBrowser not found in libwebkit2gtk-4.1-0');
  return found;
}

const waitFor = async (check, what, ms = 15_000) => {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

/** Starts Xvfb on a free display and WebKitWebDriver on a free port; `stop()` ends both. */
export async function startWebKit() {
  for (const tool of ['Xvfb', 'WebKitWebDriver']) {
    try {
      execFileSync('which', [tool], { stdio: 'ignore' });
    } catch {
      throw new Error(`${tool} not found: apt-get install -y webkit2gtk-driver xvfb xauth`);
    }
  }
  const binary = miniBrowserPath();
  // Xvfb picks a free display itself and writes its number once it accepts connections.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await new Promise((resolve, reject) => {
    let text = '';
    xvfb.stdio[3].on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('exit', () => reject(new Error('Xvfb ended before it opened a display')));
  });
  // One WebDriver session per driver: each window gets a driver of its own.
  const startDriver = async () => {
    const port = await freePort();
    const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: `:${display}` },
    });
    await waitFor(
      () =>
        fetch(`http://127.0.0.1:${port}/status`)
          .then((r) => r.ok)
          .catch(() => false),
      'WebKitWebDriver',
    );
    return { port, driver };
  };
  const sessions = [];
  return {
    /** A new browser window of the given size; the user agent picks the toolkit's look. */
    async open({ width, height, userAgent }) {
      const args = ['--automation', '--full-screen'];
      if (userAgent) args.push(`--user-agent=${userAgent}`);
      const { port, driver } = await startDriver();
      const browser = await remote({
        hostname: '127.0.0.1',
        port,
        path: '/',
        logLevel: 'error',
        capabilities: { 'webkitgtk:browserOptions': { binary, args } },
      });
      await browser.setWindowSize(width, height);
      sessions.push({ browser, driver });
      return browser;
    },
    /** Closes the window and ends its driver. */
    async close(browser) {
      const at = sessions.findIndex((s) => s.browser === browser);
      if (at < 0) return;
      const [{ driver }] = sessions.splice(at, 1);
      await browser.deleteSession().catch(() => undefined);
      driver.kill();
    },
    async stop() {
      for (const { browser, driver } of sessions) {
        await browser.deleteSession().catch(() => undefined);
        driver.kill();
      }
      xvfb.kill();
    },
  };
}
