import type { ServerResponse } from 'node:http';

/** Answers a CORS preflight of the registration request: POST with its two headers, and `cors` added. */
export function answerPreflight(res: ServerResponse, cors: Record<string, string>): void {
  res.writeHead(204, {
    ...cors,
    'Access-Control-Allow-Methods': 'POST',
    'Access-Control-Allow-Headers': 'content-type, x-zoridi-app-id',
  });
  res.end();
}
