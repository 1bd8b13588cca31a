import { describe, expect, it } from 'vitest';
import { MemoryLog } from './log';
import { registerWebAppWorker } from './web-app';

describe('the web release’s service worker', () => {
  it.each([
    { page: 'https://kalvio.example/app/splash/', worker: 'https://kalvio.example/sw.js', scope: '/' },
    { page: 'https://kalvio.example/app/splash/?x=1#y', worker: 'https://kalvio.example/sw.js', scope: '/' },
    {
      page: 'https://example.org/tools/kalvio/app/splash/index.html',
      worker: 'https://example.org/tools/kalvio/sw.js',
      scope: '/tools/kalvio/',
    },
  ])('from $page: $worker for $scope', async ({ page, worker, scope }) => {
    const calls: [string, RegistrationOptions | undefined][] = [];
    const log = new MemoryLog();
    await registerWebAppWorker({
      serviceWorker: {
        register: async (url, options) => {
          calls.push([String(url), options]);
          return {} as ServiceWorkerRegistration;
        },
      },
      pageUrl: page,
      log,
    });
    expect(calls).toEqual([[worker, { scope }]]);
    expect(log.lines).toEqual([]);
  });

  it('leaves a browser without service workers alone, and logs a refused registration', async () => {
    const log = new MemoryLog();
    await registerWebAppWorker({ serviceWorker: undefined, pageUrl: 'https://k.example/app/splash/', log });
    await registerWebAppWorker({
      serviceWorker: { register: () => Promise.reject(new DOMException('The operation is insecure.')) },
      pageUrl: 'https://k.example/app/splash/',
      log,
    });
    expect(log.lines).toEqual([
      { level: 'log', line: 'Offline use unavailable: The operation is insecure.' },
    ]);
  });
});
