// A server for tests that answers every request with a redirect to another address, and keeps what it
// received. With an allowed origin it also answers that origin's CORS preflight, so that a browser sees
// the redirect itself rather than a refused cross-origin request.
import { createServer } from 'node:http';
import { listen } from './listen.ts';
import { answerPreflight } from './preflight.ts';

export interface RedirectingServer {
  url: string;
  /** Method and target of every request received, preflights included. */
  requests: { method: string; url: string }[];
  close(): Promise<void>;
}

export async function startRedirectingServer(options: {
  status: number;
  location: string;
  allowedOrigin?: string;
}): Promise<RedirectingServer> {
  const requests: RedirectingServer['requests'] = [];
  const server = createServer((req, res) => {
    requests.push({ method: req.method ?? '', url: req.url ?? '' });
    req.resume();
    const cors: Record<string, string> =
      options.allowedOrigin === undefined ? {} : { 'Access-Control-Allow-Origin': options.allowedOrigin };
    if (req.method === 'OPTIONS') {
      answerPreflight(res, cors);
      return;
    }
    // A JSON body, so that a client reading the answer as a success would find one.
    res.writeHead(options.status, {
      ...cors,
      Location: options.location,
      'Content-Type': 'application/json',
    });
    res.end('{}');
  });
  return { ...(await listen(server)), requests };
}
