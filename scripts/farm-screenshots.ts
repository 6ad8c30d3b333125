// Screenshots of the farm and flock screens at 412×915 in the light and the dark theme, against
// the production build and the local farm service already running on the given ports:
//   FARM_SERVICE_MODE=test FARM_SERVICE_PORT=8801 npx tsx farm-service/main.ts &
//   FARM_SERVICE_PORT=8801 npx vite preview --port 4401 --strictPort &
//   E2E_APP_PORT=4401 E2E_SERVICE_PORT=8801 npx tsx scripts/farm-screenshots.ts
// The pictures go to test-results/screenshots/farms/.
import type { Page } from '@playwright/test';
import { appUrl, choose, registerFarmer, runScenes, signIn } from './screenshot-session';

/**
 * Waits for the details page at the end, so the caller's next navigation cannot cut off the save.
 * An empty lga leaves that field blank.
 */
async function createFarm(page: Page, name: string, state: string, lga: string) {
  await page.goto(`${appUrl}/farms/create`);
  await page.getByLabel('Farm Name *').fill(name);
  await choose(page, 'State *', state);
  await page.getByLabel('LGA (Local Government Area)').fill(lga);
  await page.getByLabel('Size (acres)').fill('12.5');
  await page.getByLabel('Bird Capacity').fill('5000');
  await page.getByRole('button', { name: 'Create Farm' }).click();
  await page.getByRole('heading', { name: 'Farm Details' }).waitFor();
}

/**
 * Expects to start on the flock list of the chosen farm and, through Back, ends there again, so
 * calls can follow one another. The type is picked before the other fields because the details
 * differ: a weight target and market age for broilers, a hen count for layers.
 */
async function createFlock(page: Page, type: 'Layer' | 'Broiler', name: string, birds: string) {
  await page.getByRole('button', { name: 'Add flock' }).click();
  await page.getByRole('button', { name: type }).click();
  await page.getByLabel('Flock Name *').fill(name);
  await page.getByLabel('Breed').fill(type === 'Layer' ? 'Isa Brown' : 'Cobb 500');
  await page.getByLabel('Number of Birds *').fill(birds);
  if (type === 'Broiler') {
    await page.getByLabel('Weight Target (kg)').fill('2.5');
    await page.getByLabel('Market Age (days)').fill('42');
  } else {
    await page.getByLabel('Hen Count').fill('480');
  }
  await page.getByLabel('Notes').fill('Pen 2, near the borehole.\nVaccinated on arrival.');
  await page.getByRole('button', { name: 'Create Flock' }).click();
  await page.getByRole('heading', { name: 'Flock Details' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
}

/**
 * The time in the address lets the script run again against the same service without meeting an
 * account from an earlier run.
 */
const account = { email: `farmer-${Date.now()}@example.ng`, password: 'layers-and-broilers' };
// Registered once, outside the scene, so that every run of the scene signs in to the same data.
await registerFarmer(account.email, account.password, 'Ada Farmer');
// The first run makes the farms and flocks; the next one finds them and pictures the same pages.
let made = false;

await runScenes('farms', {
  async farms(page, s) {
    const first = !made;
    made = true;
    await signIn(page, account);
    if (first) {
      await page.goto(`${appUrl}/farms`);
      // Without this wait the picture could show a page still loading instead of the empty state.
      await page.getByText('No farms yet').waitFor();
      await s.shot('farms-empty');
      await page.goto(`${appUrl}/farms/create`);
      // Submitting the untouched form brings up its error messages; createFarm then opens the form
      // anew.
      await page.getByRole('button', { name: 'Create Farm' }).click();
      await s.shot('farm-create-invalid');
      await createFarm(page, 'Ogunlana Family Poultry and Fish Farm, Ibadan', 'Oyo', 'Akinyele');
      await createFarm(page, 'Sunrise Farm', 'FCT Abuja', '');
    }
    await page.goto(`${appUrl}/farms`);
    // A run that skipped the creation has to wait here until the existing farms show up.
    await page.getByRole('heading', { name: 'Sunrise Farm' }).waitFor({ timeout: 20_000 });
    await s.shot('farms');
    // Picked by position: the last button in the header opens the farm switcher, so a button added
    // after it would break this step.
    await page.getByRole('banner').getByRole('button').last().click();
    await page.getByRole('dialog', { name: 'Switch Farm' }).waitFor();
    await s.shot('farm-switcher');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Switch Farm' }).waitFor({ state: 'hidden' });
    // Limited to the main area, because Playwright refuses to click a locator that matches several
    // elements and the farm name may also stand in the header.
    await page.getByRole('main').getByText('Ogunlana Family Poultry and Fish Farm, Ibadan').click();
    await page.getByRole('heading', { name: 'Farm Details' }).waitFor();
    await s.shot('farm-detail');
    await page.getByRole('button', { name: 'Flocks' }).click();
    await page.getByRole('heading', { name: 'Flocks', level: 1 }).waitFor();
    if (first) {
      await s.shot('flocks-empty');
      await createFlock(page, 'Layer', 'Layers A — Isa Brown, house 1', '500');
      await createFlock(page, 'Broiler', 'Broilers B', '300');
    }
    await page.getByRole('main').getByText('Broilers B').waitFor({ timeout: 20_000 });
    await s.shot('flocks');
    await page.getByRole('main').getByText('Broilers B').click();
    await page.getByRole('heading', { name: 'Flock Details' }).waitFor();
    await s.shot('flock-detail');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Add flock' }).click();
    // Submitted untouched for the error messages. The form is never completed from here on, so no
    // third flock is added and each run pictures the same list.
    await page.getByRole('button', { name: 'Create Flock' }).click();
    await s.shot('flock-create-invalid');
    await page.getByRole('button', { name: 'Broiler' }).click();
    await s.shot('flock-create-broiler');
    await page.getByLabel('Start Date *').click();
    await page.getByRole('dialog', { name: 'Start Date *' }).waitFor();
    await s.shot('flock-create-calendar');
  },
});
