/*
 * Checks that the app takes a redirect from the push service address as a failed registration and
 * does not follow it. The address given to the app belongs to a server that redirects to a second
 * service, which would accept the request. That second service starts first, since its URL goes
 * into the redirect, and it must end up with no requests at all.
 */
import { type PushStandIn, startPushStandIn } from '../server/push-stand-in.ts';
import { type RedirectingServer, startRedirectingServer } from '../server/redirecting.ts';
import { launch } from './fixtures';
import {
  APP_ORIGIN,
  countEvents,
  expect,
  PROJECT_GUID,
  REGISTRATION_PATH,
  SUCCESS_LINE,
  test,
  watchPushEvents,
} from './push-helpers';

test.describe('a push service address that redirects', () => {
  let elsewhere: PushStandIn;
  let redirecting: RedirectingServer | undefined;

  test.beforeEach(async () => {
    // Another service that would take the registration and answer it as a success.
    elsewhere = await startPushStandIn({
      port: 0,
      host: '127.0.0.1',
      allowedOrigin: APP_ORIGIN,
      projectGuid: PROJECT_GUID,
      print: () => {},
    });
  });

  test.afterEach(async () => {
    await redirecting?.close();
    await elsewhere.close();
  });

  // When followed, a 302 turns a POST into a GET, while a 307 repeats the POST with its body.
  // Expecting no request of any method at the target covers both.
  for (const status of [302, 307]) {
    test(`${status}: the registration fails, and the address it names receives nothing`, async ({
      page,
      consoleLines,
    }) => {
      redirecting = await startRedirectingServer({
        status,
        location: `${elsewhere.url}${REGISTRATION_PATH}`,
        allowedOrigin: APP_ORIGIN,
      });
      await watchPushEvents(page);
      await launch(page, { query: { device: 'one', pushBase: redirecting.url } });

      await expect.poll(() => countEvents(page, 'pushregistrationfail')).toBe(1);
      expect(await countEvents(page, 'pushregistrationsuccess')).toBe(0);
      expect(consoleLines.filter((line) => line.text === SUCCESS_LINE)).toEqual([]);
      // The request reached the address it was sent to, once, and went no further.
      expect(redirecting.requests.filter((r) => r.method === 'POST')).toEqual([
        { method: 'POST', url: REGISTRATION_PATH },
      ]);
      expect(elsewhere.requests).toEqual([]);
    });
  }
});
