import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { minifySync, transformWithOxc } from 'vite';

/** Which of the two pages: the entry page at the app's root, or the start page `app/splash/`. */
export type GuardedPage = 'entry' | 'start';

const SOURCE = join(import.meta.dirname, '../src/page-guard.ts');

/**
 * The script that each page runs first, written into its head: src/page-guard.ts, compiled and
 * minified, calling that page's guard; the web release's (`webApp`) recovers from a broken copy kept by
 * its worker. It has to be part of the page itself, where none of the app's files may be found; the
 * security policy lets it run by its digest alone.
 */
export async function pageGuardScript(page: GuardedPage, webApp: boolean): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(SOURCE, 'utf8'), 'page-guard.ts', { lang: 'ts' });
  const declarations = code.replace(/^export /gm, '').replaceAll('__KALVIO_WEB_APP__', String(webApp));
  const call = page === 'entry' ? 'guardEntryPage();' : 'guardStartPage();';
  const minified = minifySync('page-guard.js', `(() => {\n${declarations}\n${call}\n})();`, {
    compress: true,
    mangle: true,
  });
  if (minified.errors.length > 0) throw new Error(`src/page-guard.ts: ${minified.errors[0]?.message}`);
  return minified.code.trim();
}

/** The policy's source for exactly this script. */
export function scriptDigestSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}
