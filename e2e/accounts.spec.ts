import {
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { phoneProfile } from './chromium';
import { openHarness, signIn } from './app-steps';
import { freshServiceEachTest, registerFarmer, serviceToken, serviceUrl } from './farm-service';

freshServiceEachTest();

interface Account {
  id: string;
  email: string;
  password: string;
}

/** A farmer registered on the service, with one farm there already. */
async function farmerWithFarm(request: APIRequestContext, farm: string): Promise<Account> {
  const email = `farmer-${crypto.randomUUID()}@example.ng`;
  const password = 'layers-and-broilers';
  const token = await registerFarmer(request, {
    email,
    password,
    full_name: 'Farmer on a shared phone',
  });
  const me = await request.get(`${serviceUrl}/api/v1/users/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { id } = (await me.json()) as { id: string };
  const stored = await request.post(`${serviceUrl}/__dev/records/farms`, {
    data: { id: crypto.randomUUID(), owner_id: id, name: farm },
  });
  expect(stored.ok()).toBe(true);
  return { id, email, password };
}

async function serviceFarmNames(request: APIRequestContext, account: Account) {
  const token = await serviceToken(request, account);
  const answer = await request.get(`${serviceUrl}/api/v1/farms`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { items: { name: string }[] }).items.map((f) => f.name).sort();
}

/** The farm names the Farms screen lists, once it lists the ones expected. */
async function expectFarmsShown(page: Page, names: string[]) {
  await page.goto('/farms');
  await expect(page.getByRole('heading', { name: 'My Farms' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(names);
}

test('two farmers on one phone, one after the other, each see only their own farms', async ({
  baseURL,
  request,
}) => {
  const phone = await phoneProfile(baseURL!);
  try {
    await twoFarmers(phone.context, phone.page, request);
  } finally {
    await phone.close();
  }
});

async function twoFarmers(context: BrowserContext, page: Page, request: APIRequestContext) {
  // Counts the app's requests for persistent storage, which this profile refuses.
  await context.addInitScript(() => {
    const storage = navigator.storage;
    const persist = storage.persist.bind(storage);
    const counted = window as unknown as { persistRequests: number };
    counted.persistRequests = 0;
    storage.persist = () => {
      counted.persistRequests++;
      return persist();
    };
  });
  const persistRequests = (p: Page) =>
    p.evaluate(() => (window as unknown as { persistRequests: number }).persistRequests);
  const ada = await farmerWithFarm(request, 'Ikeja Layers');
  const bello = await farmerWithFarm(request, 'Kano Broilers');
  const harness = await context.newPage();
  await openHarness(harness);
  const sessionFarms = () => harness.evaluate(() => window.harness.sessionFarms());

  // Ada signs in; the pass after sign-in brings her farm.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  expect(await persistRequests(page)).toBe(0);
  await signIn(page, ada);
  await expect.poll(sessionFarms).toEqual({ account: ada.id, farms: ['Ikeja Layers'] });
  await expectFarmsShown(page, ['Ikeja Layers']);
  // The browser was asked to keep the farm's records; its refusal shows nothing.
  expect(await persistRequests(page)).toBe(1);
  expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);
  await expect(page.getByRole('alert')).toHaveCount(0);
  // She makes a farm with no network and signs out before it is sent.
  await page.close();
  await harness.evaluate(() => window.harness.openAppContainer());
  await context.setOffline(true);
  await harness.evaluate(
    ({ owner }) => window.harness.queueFarm(crypto.randomUUID(), owner, 'Ibadan Pullets'),
    { owner: ada.id },
  );
  await harness.evaluate(() => window.harness.closeAppContainer());
  await context.setOffline(false);
  await harness.evaluate(() => window.harness.signOut());

  // Bello signs in on the same phone: only his farm, and nothing of Ada's reaches his account.
  const second = await context.newPage();
  await signIn(second, bello);
  await expect.poll(sessionFarms).toEqual({ account: bello.id, farms: ['Kano Broilers'] });
  await expectFarmsShown(second, ['Kano Broilers']);
  expect(await serviceFarmNames(request, bello)).toEqual(['Kano Broilers']);
  await second.close();
  await harness.evaluate(() => window.harness.signOut());

  // Ada again: her farms as she left them, and the one made offline is sent under her account.
  const third = await context.newPage();
  await signIn(third, ada);
  await expect
    .poll(sessionFarms)
    .toEqual({ account: ada.id, farms: ['Ibadan Pullets', 'Ikeja Layers'] });
  await expectFarmsShown(third, ['Ibadan Pullets', 'Ikeja Layers']);
  await expect
    .poll(() => serviceFarmNames(request, ada))
    .toEqual(['Ibadan Pullets', 'Ikeja Layers']);
  expect(await serviceFarmNames(request, bello)).toEqual(['Kano Broilers']);
}
