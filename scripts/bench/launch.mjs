// The launch, in Chromium at 4x: from the entry page's navigation start, through its redirect, to the
// splash's first paint, beside an empty page behind a copy of the same entry page; and the gzip'd bytes
// the start page loads before the splash paints.
import { LAUNCHES } from './options.mjs';

// From the entry page's navigation start, through its redirect, to the first paint of the page behind it.
async function launch(chromium, base, entryPath, finalPath) {
  const { context, page } = await chromium.newPage();
  await context.addInitScript(() => {
    if (sessionStorage.getItem('entryStart') === null) {
      sessionStorage.setItem('entryStart', String(performance.timeOrigin));
    }
  });
  await page.goto(`${base}${entryPath}`, { waitUntil: 'commit' });
  await page.waitForURL(`${base}${finalPath}`);
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const result = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    const before = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime < fcp)
      .map((r) => r.name);
    return {
      fromEntry: performance.timeOrigin + fcp - Number(sessionStorage.getItem('entryStart')),
      fcp,
      before,
    };
  });
  await context.close();
  return result;
}

/**
 * The launches, splash and empty page in turn; `startBytes` is what the start page itself and the
 * files that every launch had asked for before its first paint weigh, gzip'd. The splash is painted
 * from the page's own markup: a launch whose paint a loaded machine holds back has meanwhile asked for
 * files the paint never waited for, such as the toolkit the splash's module imports.
 */
export async function launches(chromium, base, pages) {
  const times = { splash: [], empty: [], splashOwn: [], emptyOwn: [] };
  let beforePaint;
  for (let i = 0; i < LAUNCHES; i++) {
    const s = await launch(chromium, base, '/', '/app/splash/index.html');
    const e = await launch(chromium, base, '/bare-entry.html', '/app/empty/index.html');
    times.splash.push(s.fromEntry);
    times.splashOwn.push(s.fcp);
    times.empty.push(e.fromEntry);
    times.emptyOwn.push(e.fcp);
    beforePaint = beforePaint === undefined ? s.before : beforePaint.filter((u) => s.before.includes(u));
  }
  const startBytes =
    pages.gzipped(`${base}/app/splash/index.html`) +
    (beforePaint ?? []).filter((u) => u.startsWith(base)).reduce((sum, u) => sum + pages.gzipped(u), 0);
  return { times, startBytes };
}
