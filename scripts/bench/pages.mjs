// The pages the bench measures, and the server that serves them:
//   - the app's production bundle, built with throw-away settings;
//   - the floor pages beside it (./floors/): the calculator's markup, styles and toolkit components
//     with none of the app's screen code, one of them with the list's choice writing the results;
//   - the bare page: the least each gesture can do, with the app's viewport (so that taps carry the
//     same delays), and the switch as a label and a checkbox that writes the texts the app's does;
//   - an empty page behind a copy of the app's entry page, so that both launches take the same redirect;
//   - the bare hand-over: a splash line that gives way to a gate's texts, field and button at 3000 ms.
// The server is as plain as the native shell's: files as they are, with their types.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { CONTENT_TYPES } from '../../server/content-types.ts';
import { ACCESS_CODE } from './options.mjs';

/** What the bare page's switch writes in each position: the position's name, then the lean mass, volume and iodine. */
const SWITCH_TEXTS = {
  on: ['Uomo', '61.4', '159.2', '43.0'],
  off: ['Donna', '57.0', '147.8', '39.9'],
};

const barePage = (viewport) => `<!doctype html><html lang="it"><meta charset="utf-8">${viewport}
<title>bare</title>
<style>html, body { margin: 0; } body { padding: 15px; } label { display: flex; gap: 12px; align-items: center; min-height: 48px; }</style>
<p><input id="blur" value="80"> <input id="next"></p>
<label id="switch">GENERE <span id="position">Uomo</span> <input type="checkbox" checked></label>
<p><output id="lean">61.4</output> kg · <output id="volume">-</output> ml · <output id="iodine">-</output> g</p>
<p><button id="choice">270</button></p>
<p><input id="key" value="80"></p>
<p id="out">-</p>
<script>
  let n = 0;
  const out = document.getElementById('out');
  const node = (id) => {
    const text = document.createTextNode(document.getElementById(id).textContent);
    document.getElementById(id).replaceChildren(text);
    return text;
  };
  const written = ['position', 'lean', 'volume', 'iodine'].map(node);
  const texts = ${JSON.stringify(SWITCH_TEXTS)};
  document.getElementById('blur').addEventListener('change', (e) => { out.textContent = e.target.value; });
  document.querySelector('#switch input').addEventListener('change', (e) => {
    texts[e.target.checked ? 'on' : 'off'].forEach((text, i) => { written[i].data = text; });
  });
  document.getElementById('choice').addEventListener('click', () => { out.textContent = String(n++); });
  document.getElementById('key').addEventListener('input', (e) => { out.textContent = e.target.value; });
</script>`;

/**
 * The least a hand-over can do: a splash of one line that, 3000 ms after its script runs, gives way to
 * a gate's texts, field and button, written in the page from the start.
 */
const bareHandOverPage = (viewport) => `<!doctype html><html lang="it"><meta charset="utf-8">${viewport}
<title>bare hand-over</title>
<style>html, body { margin: 0; height: 100%; background: #0a2a5c; color: #fff; font: 16px system-ui, sans-serif; }
body > div { padding: 15px; text-align: center; } input, button { display: block; margin: 12px auto; width: 80%; height: 52px; font: inherit; }</style>
<div id="splash"><p>Per la personalizzazione della dose di mezzo di contrasto in TC</p></div>
<div id="startScreen" hidden><h1>Inserisci il codice <span>per continuare</span></h1><label for="code">CODICE</label>
<input id="code" autocomplete="off"><button>ENTRA</button><button>Privacy Policy</button><p>Kalvio non è da considerarsi un medical device</p></div>
<script>
  setTimeout(() => {
    document.getElementById('splash').hidden = true;
    document.getElementById('startScreen').hidden = false;
  }, 3000);
</script>`;

/** The production bundle of a target (A Android, I iOS, W web) into that folder, with throw-away settings. */
function buildBundle(outDir, target) {
  execFileSync('npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      KALVIO_OUT_DIR: outDir,
      KALVIO_ACCESS_CODE: ACCESS_CODE,
      KALVIO_PUSH_BASE: 'https://push.invalid',
      KALVIO_PROJECT_GUID: '7d3f9b21-4c8e-4a05-b6d2-93e1f0a4c5b7',
      KALVIO_TARGET_PLATFORM: target,
    },
  });
}

/** A file's gzip'd size, from its address on a server of that folder. */
const gzippedIn = (outDir) => (url) => gzipSync(readFileSync(join(outDir, new URL(url).pathname))).length;

/** The production bundle of one target alone, in a folder of its own; `remove()` deletes it. */
export function buildTarget(target) {
  const outDir = mkdtempSync(join(tmpdir(), `kalvio-bench-${target}-`));
  buildBundle(outDir, target);
  return {
    outDir,
    gzipped: gzippedIn(outDir),
    /** The gzip'd sizes of the build's assets named so, e.g. a chunk only a device loads. */
    assets: (prefix, suffix) =>
      readdirSync(join(outDir, 'assets'))
        .filter((name) => name.startsWith(prefix) && name.endsWith(suffix))
        .map((name) => gzipSync(readFileSync(join(outDir, 'assets', name))).length),
    remove: () => rmSync(outDir, { recursive: true, force: true }),
  };
}

/** Builds every page into a folder of its own; `remove()` deletes it. */
export async function buildPages() {
  const outDir = mkdtempSync(join(tmpdir(), 'kalvio-bench-'));
  console.log('Building the production bundle and the floor pages...');
  buildBundle(outDir, 'A');
  const floorRoot = resolve(import.meta.dirname, 'floors');
  await build({
    configFile: false,
    root: floorRoot,
    base: './',
    logLevel: 'error',
    build: {
      outDir: join(outDir, 'floors'),
      target: 'es2022',
      chunkSizeWarningLimit: 4096,
      rollupOptions: {
        input: {
          calculator: join(floorRoot, 'calculator.html'),
          select: join(floorRoot, 'select.html'),
        },
      },
    },
  });

  const entry = readFileSync(join(outDir, 'index.html'), 'utf8');
  if (!entry.includes('app/splash/index.html'))
    throw new Error('The entry page no longer redirects to app/splash/index.html.');
  // The page's setting and link only: its script runs by its digest, so it stays as it is.
  writeFileSync(
    join(outDir, 'bare-entry.html'),
    entry
      .replace(/(<meta name="kalvio-start" content=")app\/splash\//, '$1app/empty/')
      .replace('href="app/splash/', 'href="app/empty/'),
  );
  mkdirSync(join(outDir, 'app/empty'), { recursive: true });
  writeFileSync(
    join(outDir, 'app/empty/index.html'),
    '<!doctype html><meta charset="utf-8"><title>empty</title><p>.</p>',
  );
  const viewport = /<meta name="viewport"[^>]*>/.exec(
    readFileSync(join(outDir, 'app/splash/index.html'), 'utf8'),
  );
  writeFileSync(join(outDir, 'bare.html'), barePage(viewport?.[0] ?? ''));
  writeFileSync(join(outDir, 'bare-handover.html'), bareHandOverPage(viewport?.[0] ?? ''));
  return {
    outDir,
    /** A file's gzip'd size, from its address on the server. */
    gzipped: gzippedIn(outDir),
    remove: () => rmSync(outDir, { recursive: true, force: true }),
  };
}

/** Serves the folder on a free loopback port; resolves with its base address and `close()`. */
export async function serve(outDir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(outDir, path);
    if (path.endsWith('/')) file = join(file, 'index.html');
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { base: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}
