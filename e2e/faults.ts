import { BrowserContext, Page, Request, Route } from '@playwright/test';

/** The ways a save can fail on its way to the server, and the reply that is not JSON. */
export const FAULTS = ['500', '404', 'not JSON', 'no connection', 'offline', 'hang'] as const;
export type Fault = (typeof FAULTS)[number];

/** The request time limit the fault suite gives the app, in place of 30 s. */
export const TIME_LIMIT_MS = 1500;

/**
 * Makes every request that `matches` meet `fault` until the returned function
 * ends it: a status with a JSON error body, a 2xx reply of the server (the
 * write is done) whose body is HTML, an aborted connection, the browser
 * offline, or no answer at all.
 */
export async function injectFault(
  page: Page,
  context: BrowserContext,
  fault: Fault,
  matches: (request: Request) => boolean,
): Promise<() => Promise<void>> {
  if (fault === 'offline') {
    await context.setOffline(true);
    return () => context.setOffline(false);
  }
  const held: Route[] = [];
  const handler = async (route: Route) => {
    if (!matches(route.request())) return route.fallback();
    switch (fault) {
      case '500':
      case '404':
        return route.fulfill({ status: Number(fault), json: { message: `fault ${fault}` } });
      case 'not JSON': {
        const response = await route.fetch();
        return route.fulfill({ response, contentType: 'text/html', body: '<html>ok</html>' });
      }
      case 'no connection':
        return route.abort('connectionfailed');
      case 'hang':
        held.push(route);
        return;
    }
  };
  await page.route('**/api/**', handler);
  return async () => {
    await page.unroute('**/api/**', handler);
    // The app has given up on them by now; the browser may let them go.
    for (const route of held) await route.abort('timedout').catch(() => undefined);
  };
}
