// Screenshots of the home dashboard (welcome, waiting, a farm's day), the production list and
// entry and the stock list and entry at 412×915 in the light and the dark theme, against the
// production build and the local farm service already running:
//   FARM_SERVICE_MODE=test FARM_SERVICE_PORT=8804 npx tsx farm-service/main.ts &
//   FARM_SERVICE_PORT=8804 npx vite preview --port 4404 --strictPort &
//   E2E_APP_PORT=4404 E2E_SERVICE_PORT=8804 npx tsx scripts/production-screenshots.ts [scene...]
// The pictures go to test-results/screenshots/production/.
import type { Page } from '@playwright/test';
import {
  choose,
  post,
  registerFarmer,
  resetService,
  runScenes,
  serviceUrl,
  signIn,
  signInAsDemo,
} from './screenshot-session';

await resetService();

/** A farmer with no farm yet, signed in. */
async function signInWithoutFarm(page: Page) {
  const email = `new-${Date.now()}-${Math.random().toString(36).slice(2)}@example.ng`;
  await registerFarmer(email, 'layers2024', 'Bola Ade');
  await signIn(page, { email, password: 'layers2024' });
}

/** The demo farm selected by the home page once the first pass has brought it down. */
async function demoHome(page: Page) {
  await signInAsDemo(page);
  await page.getByRole('banner').getByRole('button', { name: 'Sunrise Poultry Farm' }).waitFor();
  await page.getByRole('banner').getByRole('button', { name: 'synced' }).waitFor();
}

await runScenes('production', {
  async welcome(page, s) {
    await signInWithoutFarm(page);
    await page.getByText('Welcome to Corvale!').waitFor();
    await page.getByRole('banner').getByRole('button', { name: 'synced' }).waitFor();
    await s.shot('home-welcome');
  },
  async waiting(page, s) {
    await signInWithoutFarm(page);
    await page.getByText('Welcome to Corvale!').waitFor();
    // The farm list answers slowly: the pass that "Sync Now" starts keeps the waiting view up.
    await post('/__dev/faults', { path: '/api/v1/farms', method: 'GET', delay_ms: 8000 });
    await page.getByRole('button', { name: 'Sync Now' }).click();
    await page.getByText('Syncing your farm data...').waitFor();
    await s.shot('home-waiting');
    await fetch(`${serviceUrl}/__dev/faults`, { method: 'DELETE' });
  },
  async home(page, s) {
    await demoHome(page);
    await s.shot('home-farm');
    await s.shot('home-farm-full', { fullPage: true });
    await page.getByRole('banner').getByRole('button', { name: 'Sunrise Poultry Farm' }).click();
    await page.getByRole('dialog', { name: 'Switch Farm' }).waitFor();
    await s.shot('home-switcher');
  },
  async production(page, s) {
    await demoHome(page);
    await page.getByRole('button', { name: 'Production', exact: true }).click();
    await page.getByRole('main').getByText('Layer House A').first().waitFor();
    await s.shot('production-list');
  },
  async entry(page, s) {
    await demoHome(page);
    await page.getByRole('button', { name: 'Log Production' }).click();
    await s.shot('production-entry-empty');
    await choose(page, 'Flock *', /^Layer House A/);
    await page.getByLabel('Eggs Collected (or Crates.Eggs e.g. 23.18)').fill('23.18');
    await page.getByLabel('Feed Consumed (kg)').fill('50');
    await choose(page, 'Deduct from Feed Inventory (optional)', /^Layer Mash/);
    await s.shot('production-entry-layer');
    await page.getByLabel('Eggs Collected (or Crates.Eggs e.g. 23.18)').fill('23.30');
    await page.getByRole('button', { name: 'Save Record' }).click();
    await s.shot('production-entry-invalid');
    await choose(page, 'Flock *', /^Broiler Batch 7/);
    await page.getByLabel('Mortality').fill('2');
    await s.shot('production-entry-broiler');
    await page.getByRole('button', { name: 'Save Record' }).click();
    await page.getByText('Production record saved').waitFor();
    await s.shot('home-after-save');
  },
  async inventory(page, s) {
    await demoHome(page);
    await page.getByRole('button', { name: /Feed Today/ }).click();
    await page.getByText('Feed & Supplements').waitFor();
    await s.shot('inventory-list');
    await page.getByRole('button', { name: 'Equipment', exact: true }).click();
    await s.shot('inventory-list-equipment');
  },
  async stockEntry(page, s) {
    await demoHome(page);
    await page.getByRole('button', { name: 'Restock Feed' }).click();
    await page.getByRole('button', { name: 'Add Item' }).waitFor();
    await s.shot('inventory-entry-empty');
    await page.getByRole('button', { name: 'Add Item' }).click();
    await s.shot('inventory-entry-invalid');
    await page.getByLabel('Item Name *').fill('Grower Mash');
    await page.getByLabel('Quantity *').fill('12');
    await page.getByLabel('Unit Cost (₦)').fill('4,500');
    await page.getByLabel('Low Stock Threshold').fill('5');
    await s.shot('inventory-entry-filled');
  },
});
