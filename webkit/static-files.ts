// A plain static server of one folder on a free loopback port, for the WebKit suite: the app's test
// build, and the web release that the offline test stops serving.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { CONTENT_TYPES } from '../server/content-types';
import { type Listening, listen } from '../server/listen';

/** Serves the files under `folder` only; anything else, or a path that climbs out of it, is a 404. */
export function serveFolder(folder: string): Promise<Listening> {
  const root = normalize(folder);
  const server = createServer((req, res) => {
    void (async () => {
      let file = normalize(join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
      if (!file.startsWith(root + sep) && file !== root) {
        res.writeHead(404).end();
        return;
      }
      try {
        if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
        const body = await readFile(file);
        res.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      } catch {
        // An empty page: a test may open one on the app's origin to reach its storage.
        res
          .writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' })
          .end('<!doctype html><title>404</title>');
      }
    })();
  });
  return listen(server);
}
