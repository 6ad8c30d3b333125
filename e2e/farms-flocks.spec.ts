/*
 * Takes a newly registered farmer through creating one farm and three flocks, the last while
 * offline, then compares the service's request journal and stored records with what was entered.
 * The app is driven through the page, while registration and the final reads go straight to the
 * service. Order matters: the service worker has to be ready before the network is cut, and the
 * sync has to finish before the journal is read.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './app-steps';
import { devRoutes, freshServiceEachTest, registerFarmer, serviceUrl } from './farm-service';

freshServiceEachTest();

/** The page's finger pulls a list down from its top and lets go. */
async function pullToRefresh(page: Page, list: { x: number; y: number }) {
  // Raw touch events go through the DevTools protocol, since Playwright's touchscreen offers a tap
  // but no drag. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: list.x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(list.y) });
  // Twelve moves of 20 px, ending 240 px below the start, so the page sees a gradual drag and not
  // one jump.
  for (let dy = 20; dy <= 240; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(list.y + dy) });
  }
  // The protocol wants an empty point list when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Starts on the flocks list and ends there, so calls can follow one another. It waits for screens
 * and not for a sync, which lets it serve offline too.
 */
async function createFlock(page: Page, type: 'Layer' | 'Broiler', name: string, birds: string) {
  await page.getByRole('button', { name: 'Add flock' }).click();
  await expect(page.getByRole('heading', { name: 'Create Flock' })).toBeVisible();
  await page.getByRole('button', { name: type }).click();
  await page.getByLabel('Flock Name *').fill(name);
  await page.getByLabel('Number of Birds *').fill(birds);
  await page.getByRole('button', { name: 'Create Flock' }).click();
  await expect(page.getByRole('heading', { name: 'Flock Details' })).toBeVisible();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Flocks', level: 1 })).toBeVisible();
}

test('a farmer creates a farm and flocks, online and offline, and the service gets each once', async ({
  page,
  context,
  request,
}) => {
  const email = `farmer-${Date.now()}@example.ng`;
  const password = 'layers-and-broilers';
  // Registered directly at the service; the token is kept for reading the records back at the end
  // without the app.
  const token = await registerFarmer(request, { email, password, full_name: 'Ada Farmer' });

  await signIn(page, { email, password });
  // The reload made offline later can be answered only by an active service worker, so the test
  // waits for one while the network is still up.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // A farm.
  await page.goto('/farms');
  await expect(page.getByText('No farms yet')).toBeVisible();
  await page.getByRole('button', { name: 'Create Farm' }).click();
  await page.getByLabel('Farm Name *').fill('Sunrise Farm');
  await page.getByRole('combobox', { name: 'State *' }).click();
  await page.getByRole('option', { name: 'Oyo' }).click();
  await page.getByLabel('LGA (Local Government Area)').fill('Ibadan North');
  await page.getByRole('button', { name: 'Create Farm' }).click();
  await expect(page.getByRole('heading', { name: 'Farm Details' })).toBeVisible();
  await expect(page.getByText('Farm created')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sunrise Farm' })).toBeVisible();

  // Two flocks, seen under Active; one opened.
  await page.getByRole('button', { name: 'Flocks' }).click();
  await expect(page).toHaveURL(/\/flocks$/);
  await createFlock(page, 'Layer', 'Layers A', '500');
  await createFlock(page, 'Broiler', 'Broilers B', '300');
  const main = page.getByRole('main');
  // Newest first by creation time, kept in whole seconds: two flocks made within one second
  // may stand either way round.
  await expect(main.getByRole('heading', { level: 2 })).toHaveCount(2);
  // Reading the texts does not wait, so the count above has to hold first. Sorting removes the
  // dependence on creation order.
  expect((await main.getByRole('heading', { level: 2 }).allTextContents()).sort()).toEqual([
    'Broilers B',
    'Layers A',
  ]);
  await expect(main.getByText('Layer · 500 birds · Wk 0 Day 0')).toBeVisible();
  await main.getByText('Layers A').click();
  await expect(page.getByText('Layer · Day 0')).toBeVisible();
  // Back to the list, where the next createFlock expects to find its button.
  await page.getByRole('button', { name: 'Back' }).click();

  // Offline: one more flock, kept through a reload.
  await context.setOffline(true);
  await createFlock(page, 'Layer', 'Offline C', '120');
  // The reload starts at the flocks list: the farm on the phone is selected at start-up.
  await page.reload();
  await expect(page).toHaveURL(/\/flocks$/);
  await expect(page.getByRole('heading', { name: 'Select a farm first' })).toHaveCount(0);
  const offline = main.locator('.MuiCard-root', { hasText: 'Offline C' });
  await expect(offline.getByLabel('Not synced yet')).toBeVisible();

  // Online again: a pull sends what the phone holds.
  await context.setOffline(false);
  // The drag starts midway across the main area, 40 px below its top, and ends 280 px below it.
  const box = (await main.boundingBox())!;
  await pullToRefresh(page, { x: box.x + box.width / 2, y: box.y + 40 });
  // Wait here until no unsynced mark is left: a journal read earlier could miss the offline
  // flock's POST.
  await expect(main.getByLabel('Not synced yet')).toHaveCount(0, { timeout: 20_000 });

  // Each record reached the service once, and the service holds exactly those.
  const sent = (await devRoutes(request).requests()).filter(
    (r) => r.startsWith('POST ') && !r.startsWith('POST /api/v1/auth/'),
  );
  expect(sent.filter((r) => r === 'POST /api/v1/farms 201')).toHaveLength(1);
  // The pattern takes one path segment as the farm's id and status 201, so it counts accepted
  // flocks: two made online and one offline.
  expect(sent.filter((r) => /^POST \/api\/v1\/flocks\/farm\/[^/ ]+ 201$/.test(r))).toHaveLength(3);
  // 1 farm + 3 flocks = 4. The total also catches a repeated or refused POST, which the two counts
  // by status could pass over.
  expect(sent).toHaveLength(4);
  const list = async (path: string) => {
    const answer = await request.get(`${serviceUrl}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await answer.json()) as { items: { id: string; name: string }[] }).items;
  };
  const farms = await list('/api/v1/farms');
  // Exactly one farm by name, which also makes farms[0] below the right one to ask for flocks.
  expect(farms.map((f) => f.name)).toEqual(['Sunrise Farm']);
  const flocks = await list(`/api/v1/flocks/farm/${encodeURIComponent(farms[0].id)}`);
  expect(flocks.map((f) => f.name).sort()).toEqual(['Broilers B', 'Layers A', 'Offline C']);
});
