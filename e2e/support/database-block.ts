import { Page, Route } from '@playwright/test';

/** Every request of the page to the database fails, as in a mountain pass, until the returned function is called. */
export async function blockDatabase(page: Page): Promise<() => Promise<void>> {
  const { host } = new URL(process.env.E2E_FIRESTORE_URL!);
  const matches = (url: URL) => url.host === host;
  const abort = (route: Route) => route.abort('internetdisconnected');
  await page.route(matches, abort);
  return () => page.unroute(matches, abort);
}
