/*
 * Drives the set-up wizard in a real browser and checks that what was typed there reaches the farm
 * service as one farm with one flock. The test first signs in and waits for a sync pass to read
 * the farms, because it then opens the wizard with a full page load that needs the stored session.
 * Once the wizard is done, a simulated return to the foreground starts the pass that uploads, and
 * the service's own API is polled until both records show.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInAsDemo } from './app-steps';
import { devRoutes, freshServiceEachTest, serviceToken, serviceUrl } from './farm-service';

freshServiceEachTest();

async function signInForReloads(page: Page) {
  // The journal is emptied before the sign-in, so the farms line polled for below cannot come from
  // an earlier request.
  await devRoutes(page.request).clearRequests();
  await signInAsDemo(page);
  // The pass that follows a finished sign-in: by then the session is stored, so a reload keeps it.
  await expect
    .poll(async () => (await devRoutes(page.request).requests()).includes('GET /api/v1/farms 200'))
    .toBe(true);
}

/** The demo account's records as the service holds them, read through its API. */
async function serviceRecords(request: APIRequestContext) {
  const token = await serviceToken(request, await devRoutes(request).demo());
  const get = async (path: string) => {
    const answer = await request.get(`${serviceUrl}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
      params: { limit: 100 },
    });
    return ((await answer.json()) as { items: Record<string, unknown>[] }).items;
  };
  return {
    farms: () => get('/api/v1/farms'),
    flocks: (farmId: string) => get(`/api/v1/flocks/farm/${encodeURIComponent(farmId)}`),
  };
}

/** The app going to the background and back: the return starts a synchronisation pass. */
async function returnToForeground(page: Page) {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((s) => {
      // Own properties on the document hide the browser's read-only getters of the same name. They
      // must be configurable, or the second round of the loop could not define them again.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('the set-up wizard runs from /onboarding to the dashboard; a sync puts its farm and flock on the service', async ({
  page,
}) => {
  await signInForReloads(page);
  await page.goto('/onboarding');
  await expect(page.getByRole('heading', { name: 'Welcome to Corvale!' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByRole('heading', { name: 'Set Up Your Farm' })).toBeVisible();
  // Next on the untouched form has to show the error and stay on this step; the fields filled
  // below belong to the same step.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Farm name is required')).toBeVisible();
  await page.getByLabel('Farm Name').fill('Wizard Poultry Farm');
  await page.getByLabel('Location').fill('Ibadan');
  await page.getByLabel('State').click();
  await page.getByRole('option', { name: 'Oyo' }).click();
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByRole('heading', { name: 'Add Your First Flock' })).toBeVisible();
  await page.getByLabel('Flock Name').fill('Batch W');
  // 12.5 is a number but not a whole count of birds, so it must be refused before 250 is accepted.
  await page.getByLabel('Number of Birds').fill('12.5');
  await page.getByRole('button', { name: 'Finish Setup' }).click();
  await expect(page.getByText('Enter a valid number')).toBeVisible();
  await page.getByLabel('Number of Birds').fill('250');
  await page.getByRole('button', { name: 'Finish Setup' }).click();

  await expect(page.getByRole('heading', { name: "You're All Set!" })).toBeVisible();
  await page.getByRole('button', { name: 'Go to Dashboard' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);

  const service = await serviceRecords(page.request);
  // The wizard starts no pass: the next one (here, the return to the foreground) sends both.
  await returnToForeground(page);
  let farm: Record<string, unknown> | undefined;
  // The polled function also stores what it finds, so the checks below can use the farm's fields
  // and id. Until the farm arrives the value is undefined and polling goes on.
  await expect
    .poll(
      async () => (farm = (await service.farms()).find((f) => f.name === 'Wizard Poultry Farm')),
      {
        timeout: 20_000,
      },
    )
    .toBeTruthy();
  expect(farm).toMatchObject({ location: 'Ibadan', state: 'Oyo' });
  // The flock may arrive after its farm, hence a second poll. Comparing the whole list also fails
  // if the flock was uploaded twice.
  await expect
    .poll(async () => (await service.flocks(String(farm!.id))).map((f) => [f.name, f.bird_count]), {
      timeout: 20_000,
    })
    .toEqual([['Batch W', 250]]);
});
