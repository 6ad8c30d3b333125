import { expect, test } from '@playwright/test';
import { choose, controlledByServiceWorker, signIn } from './app-steps';
import { freshServiceEachTest, registerFarmer } from './farm-service';

freshServiceEachTest();

// An offline reload at the home page: the session, the account's database and the farm on the
// phone come before the page is drawn, with nothing from the network.
test('after an offline reload the home page picks the farm and counts what is still queued', async ({
  page,
  context,
  request,
}) => {
  const account = { email: `cold-${Date.now()}@example.ng`, password: 'layers-and-broilers' };
  await registerFarmer(request, { ...account, full_name: 'Ada Farmer' });
  await signIn(page, account);
  await controlledByServiceWorker(page);

  // Offline, a farm from the welcome page: its upload stays queued.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Create Farm' }).click();
  await page.getByLabel('Farm Name *').fill('Sunrise Farm');
  await choose(page, 'State *', 'Oyo');
  await page.getByRole('button', { name: 'Create Farm' }).click();
  await expect(page.getByRole('heading', { name: 'Farm Details' })).toBeVisible();

  const indicator = page.getByRole('button', { name: /^(pending|error|syncing|synced), 1$/ });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(indicator).toBeVisible();

  // Still offline, the app starts again at the home page: the state says the row waits.
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('button', { name: 'pending, 1' })).toBeVisible();
  // The farm on the phone is picked again, as on any start: the farm's day, not the welcome.
  await expect(page.getByRole('banner').getByText('Sunrise Farm')).toBeVisible();
  await expect(page.getByText(/Create your first farm/)).toHaveCount(0);
});
