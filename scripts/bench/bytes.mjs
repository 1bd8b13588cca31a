// The bytes of each build: the gzip'd JavaScript and CSS that the calculator has loaded once it shows,
// from the launch through the gate, as the build's own device opens it (not throttled: only the files
// count). The web release on an Android phone and on an iPhone (both looks are in it), each shell's
// build in its own look. A shell's build also counts the loading indicator's component, which its
// device fetches for the push registration's request, and which a browser, with no push, never does.
import { devices } from '@playwright/test';
import { ACCESS_CODE } from './options.mjs';
import { buildTarget, serve } from './pages.mjs';
import { CALCULATOR_PREPARED } from './probes.mjs';

const ANDROID = { ...devices['Pixel 7'], locale: 'it-IT' };
const IPHONE = { ...devices['iPhone 13'], locale: 'it-IT' };

export const BUILDS = [
  { target: 'W', name: 'web release, Android phone', profile: ANDROID, shell: false },
  { target: 'W', name: 'web release, iPhone', profile: IPHONE, shell: false },
  { target: 'A', name: 'Android shell', profile: ANDROID, shell: true },
  { target: 'I', name: 'iOS shell', profile: IPHONE, shell: true },
];

/** The files a launch loads until the calculator shows its first result, in that profile. */
async function loadedUntilCalculator(chromium, base, profile) {
  const context = await chromium.browser.newContext(profile);
  const page = await context.newPage();
  const urls = new Set();
  page.on('response', (r) => r.ok() && urls.add(r.url()));
  await page.goto(`${base}/app/splash/`);
  await page.waitForFunction(CALCULATOR_PREPARED, undefined, { timeout: 20_000 });
  await page.locator('#startScreen_mobiletextinput_3').fill(ACCESS_CODE);
  await page.locator('#startScreen_mobilebutton_4').click();
  await page.locator('#fegato_massamagra:not(:empty)').waitFor({ timeout: 20_000 });
  await page.locator('#fegato_mdc.hydrated').waitFor();
  await context.close();
  return [...urls].filter((u) => u.startsWith(base));
}

/** Per build: `{ name, target, js, css }` in gzip'd bytes. */
export async function bytesPerBuild(chromium) {
  const results = [];
  const built = new Map();
  try {
    for (const build of BUILDS) {
      if (!built.has(build.target)) {
        console.log(`Building the production bundle of ${build.target}...`);
        const bundle = buildTarget(build.target);
        built.set(build.target, { bundle, server: await serve(bundle.outDir) });
      }
      const { bundle, server } = built.get(build.target);
      const urls = await loadedUntilCalculator(chromium, server.base, build.profile);
      const sum = (ext) => urls.filter((u) => u.endsWith(ext)).reduce((t, u) => t + bundle.gzipped(u), 0);
      const loading = build.shell ? bundle.assets('loading-component-', '.js').reduce((t, n) => t + n, 0) : 0;
      results.push({ ...build, js: sum('.js') + loading, css: sum('.css') });
    }
  } finally {
    for (const { bundle, server } of built.values()) {
      server.close();
      bundle.remove();
    }
  }
  return results;
}
