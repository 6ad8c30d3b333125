// Every page as the first page of a cold start: a phone reloads a discarded tab at its address,
// a notification opens a flock, a bookmark any page. With the demo farm on the phone, each
// location of the route table opened by its address shows what the phone holds at once, online,
// offline and with every request to the farm service hanging, and no request leaves without
// its token.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { routeTable } from '../src/router/routes';
import { choose, controlledByServiceWorker, signIn, signInAsDemo } from './app-steps';
import { demoFarm, devRoutes, freshServiceEachTest } from './farm-service';

freshServiceEachTest();

const farmName = 'Sunrise Poultry Farm';
const flockName = 'Layer House A';
const shownWithinMs = 5_000;

/** Requests that go out before there is a session, or that make one. */
const sessionless = /^\/api\/v1\/auth\/(login|register|refresh|otp\/request|password-reset)$/;

/** Every request to the farm service, with the bearer it carried. */
function recordRequests(context: BrowserContext) {
  const seen: { path: string; authorization: string | undefined }[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    void request.allHeaders().then(
      (headers) => seen.push({ path: url.pathname, authorization: headers.authorization }),
      () => seen.push({ path: url.pathname, authorization: request.headers().authorization }),
    );
  });
  return {
    withoutToken: () =>
      seen.filter((r) => !sessionless.test(r.path) && !/^Bearer .+/.test(r.authorization ?? '')),
    count: () => seen.length,
  };
}

/** Signs in as the demo farmer and waits until the farm is on the phone and the worker serves it. */
async function demoFarmOnThePhone(page: Page) {
  await signInAsDemo(page);
  await expect(page.getByRole('banner').getByText(farmName)).toBeVisible();
  await expect(page.getByRole('button', { name: /^synced/ })).toBeVisible();
  await controlledByServiceWorker(page);
}

/** The address of each location of the route table, with what it must show of the phone's records. */
function locations(ids: { farmId: string; flockId: string }) {
  const signIn = new Set(['/login', '/register', '/forgot-password']);
  const content: Record<string, (page: Page) => ReturnType<Page['getByText']>> = {
    '/dashboard': (p) => p.getByText('Quick Actions'),
    '/farms': (p) => p.getByText(farmName),
    '/flocks': (p) => p.getByText(flockName).first(),
    '/inventory': (p) => p.getByText('Layer Mash').first(),
    '/farms/:farmId': (p) => p.getByRole('heading', { name: farmName }),
    '/flocks/:flockId': (p) => p.getByRole('heading', { name: flockName }),
    '/settings/profile': (p) => p.getByRole('textbox', { name: 'Full Name *' }),
  };
  return routeTable.map((route) => ({
    path: route.path,
    address: route.path.replace(':farmId', ids.farmId).replace(':flockId', ids.flockId),
    // Signed in, the sign-in pages lead to the home page.
    expectedPath: signIn.has(route.path) ? '/dashboard' : null,
    content: signIn.has(route.path) ? content['/dashboard'] : content[route.path],
  }));
}

/** Opens the address as a cold start and checks, within a few seconds, that it shows its page. */
async function opensCold(page: Page, location: ReturnType<typeof locations>[number]) {
  await page.goto(location.address);
  const where = `${location.address}`;
  const options = { timeout: shownWithinMs };
  await expect(page, where).toHaveURL(
    new RegExp(`${(location.expectedPath ?? location.address).replace(/[/]/g, '\\/')}$`),
    options,
  );
  await expect(page.getByRole('heading', { level: 1 }).first(), where).toBeVisible(options);
  if (location.content) {
    const shown = location.content(page).filter({ visible: true }).first();
    await expect(shown, where).toBeVisible(options);
  }
  if (location.path === '/settings/profile') {
    await expect(page.getByRole('textbox', { name: 'Full Name *' }), where).toHaveValue(
      'Adaeze Okafor',
      options,
    );
  }
  // Nothing still waiting for the phone's records: no page spinner, no loading list (the sync
  // indicator may turn while a pass runs).
  await expect(
    page.locator(
      '[role="progressbar"]:not(button [role="progressbar"]):not([role="status"] *):not([aria-label="Set-up progress"])',
    ),
    where,
  ).toHaveCount(0, options);
  await expect(page.locator('[aria-busy="true"]'), where).toHaveCount(0, options);
  await expect(page.getByText('Select a farm first'), where).toHaveCount(0);
  await expect(page.getByText('Please select a farm first'), where).toHaveCount(0);
  // The set-up wizard greets with the same words as the home page of a phone without a farm.
  if (location.path !== '/onboarding') {
    await expect(page.getByText('Welcome to Corvale!'), where).toHaveCount(0);
  }
}

const modes = [
  { name: 'online', arrange: async () => {} },
  {
    name: 'offline',
    arrange: async (context: BrowserContext) => context.setOffline(true),
  },
  {
    name: 'with every request to the farm service hanging',
    // Held for ever: neither answered nor failed.
    arrange: (context: BrowserContext) => context.route('**/api/v1/**', () => {}),
  },
] as const;

for (const mode of modes) {
  test(`every location opened by its address on a cold start shows the phone's records, ${mode.name}`, async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    const { farm, flock } = await demoFarm(page.request);
    const ids = { farmId: farm.id, flockId: flock(flockName) };
    await demoFarmOnThePhone(page);
    const requests = recordRequests(context);
    await mode.arrange(context);
    for (const location of locations(ids)) await opensCold(page, location);
    expect(requests.withoutToken()).toEqual([]);
    if (mode.name === 'online') expect(requests.count()).toBeGreaterThan(0);
  });
}

test('a reload the moment the home page shows after sign-in keeps the session, every time', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(240_000);
  const demo = await devRoutes(request).demo();
  for (let attempt = 1; attempt <= 12; attempt++) {
    // A new phone each time: nothing stored before the sign-in.
    const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await page.getByLabel('Email').fill(demo.email);
    await page.getByLabel('Password', { exact: true }).fill(demo.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/\/dashboard$/);
    await page.reload();
    await expect(page, `attempt ${attempt}`).toHaveURL(/\/dashboard$/);
    await expect(
      page.getByRole('heading', { name: 'Corvale', exact: true }),
      `attempt ${attempt}`,
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
    await context.close();
  }
});

test('where the database engine is not kept for offline use yet, the farmer is told so plainly', async ({
  browser,
  baseURL,
  request,
}) => {
  // No service worker keeps the app's files, and the engine's own cannot be fetched: the first
  // seconds of a first visit that lost its network.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  await context.route('**/*.wasm', (route) => route.abort('internetdisconnected'));
  const page = await context.newPage();
  const notReady = /Corvale is not ready to work offline yet/;
  await signIn(page, await devRoutes(request).demo());
  await expect(page.getByRole('heading', { name: notReady })).toBeVisible();
  await expect(page.getByText('Welcome to Corvale!')).toHaveCount(0);

  await page.goto('/farms/create');
  await page.getByLabel('Farm Name *').fill('Sunrise Farm');
  await choose(page, 'State *', 'Oyo');
  await page.getByRole('button', { name: 'Create Farm' }).click();
  await expect(page.getByText(notReady)).toBeVisible();
  await expect(page.getByLabel('Farm Name *')).toHaveValue('Sunrise Farm');
  await context.close();
});
