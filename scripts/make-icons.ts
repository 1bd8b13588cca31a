// Draws the web app's icons from the logo (src/assets/Group_1217.svg) in Chromium, once; the PNGs are
// committed in public/icons/. Run again only when the logo changes: node scripts/make-icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../build-config/chromium.ts';

const root = join(import.meta.dirname, '..');
const logo = readFileSync(join(root, 'src/assets/Group_1217.svg'), 'utf8');
/** The splash's background. */
const BACKGROUND = '#0a2a5c';

/**
 * Each icon: its size, and the share of it that the logo takes. A maskable icon may be cut to any shape
 * that keeps the centre circle of 80 % of its size, so its logo (a ring) stays well inside that.
 */
const ICONS = [
  { file: 'icon-192.png', size: 192, logo: 0.86 },
  { file: 'icon-512.png', size: 512, logo: 0.86 },
  { file: 'icon-maskable-512.png', size: 512, logo: 0.72 },
];

const browser = await chromium.launch(chromiumLaunchOptions());
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const side = Math.round(icon.size * icon.logo);
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;width:100%;height:100%;background:${BACKGROUND}}
       body{display:grid;place-items:center}svg{width:${side}px;height:${side}px}</style>${logo}`,
    );
    writeFileSync(join(root, 'public/icons', icon.file), await page.screenshot({ omitBackground: false }));
    await page.close();
  }
} finally {
  await browser.close();
}
