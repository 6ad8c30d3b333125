// Screenshots of the farm and flock screens at 412×915 in the light and the dark theme, against
// the production build and the local farm service already running on the given ports:
//   FARM_SERVICE_MODE=test FARM_SERVICE_PORT=8801 npx tsx farm-service/main.ts &
//   FARM_SERVICE_PORT=8801 npx vite preview --port 4401 --strictPort &
//   E2E_APP_PORT=4401 E2E_SERVICE_PORT=8801 npx tsx scripts/farm-screenshots.ts
// The pictures go to test-results/screenshots/farms/.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

const appUrl = `http://localhost:${process.env.E2E_APP_PORT ?? 4318}`;
const serviceUrl = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8799}`;
const repo = resolve(fileURLToPath(new URL('..', import.meta.url)));
const shotsDir = join(repo, 'test-results/screenshots/farms');

type Scheme = 'light' | 'dark';

async function phone(browser: Browser, scheme: Scheme): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: scheme,
  });
  return context.newPage();
}

async function shot(page: Page, name: string, scheme: Scheme) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(shotsDir, `${name}-${scheme}.png`) });
}

async function signIn(page: Page, email: string, password: string) {
  await page.goto(`${appUrl}/login`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/dashboard$/);
  // The session is written to storage just after the dashboard shows; a reload waits for it.
  await page.waitForTimeout(1500);
}

async function createFarm(page: Page, name: string, state: string, lga: string) {
  await page.goto(`${appUrl}/farms/create`);
  await page.getByLabel('Farm Name *').fill(name);
  await page.getByRole('combobox', { name: 'State *' }).click();
  await page.getByRole('option', { name: state }).click();
  await page.getByLabel('LGA (Local Government Area)').fill(lga);
  await page.getByLabel('Size (acres)').fill('12.5');
  await page.getByLabel('Bird Capacity').fill('5000');
  await page.getByRole('button', { name: 'Create Farm' }).click();
  await page.getByRole('heading', { name: 'Farm Details' }).waitFor();
}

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

async function run(
  browser: Browser,
  scheme: Scheme,
  account: { email: string; password: string },
  first: boolean,
) {
  const page = await phone(browser, scheme);
  await signIn(page, account.email, account.password);
  if (first) {
    await page.goto(`${appUrl}/farms`);
    await page.getByText('No farms yet').waitFor();
    await shot(page, 'farms-empty', scheme);
    await page.goto(`${appUrl}/farms/create`);
    await page.getByRole('button', { name: 'Create Farm' }).click();
    await shot(page, 'farm-create-invalid', scheme);
    await createFarm(page, 'Ogunlana Family Poultry and Fish Farm, Ibadan', 'Oyo', 'Akinyele');
    await createFarm(page, 'Sunrise Farm', 'FCT Abuja', '');
  } else {
    await page.goto(`${appUrl}/farms`);
  }
  await page.goto(`${appUrl}/farms`);
  await page.getByRole('heading', { name: 'Sunrise Farm' }).waitFor({ timeout: 20_000 });
  await shot(page, 'farms', scheme);
  await page.getByRole('banner').getByRole('button').last().click();
  await page.getByRole('dialog', { name: 'Switch Farm' }).waitFor();
  await shot(page, 'farm-switcher', scheme);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Switch Farm' }).waitFor({ state: 'hidden' });
  await page.getByRole('main').getByText('Ogunlana Family Poultry and Fish Farm, Ibadan').click();
  await page.getByRole('heading', { name: 'Farm Details' }).waitFor();
  await shot(page, 'farm-detail', scheme);
  await page.getByRole('button', { name: 'Flocks' }).click();
  await page.getByRole('heading', { name: 'Flocks', level: 1 }).waitFor();
  if (first) {
    await shot(page, 'flocks-empty', scheme);
    await createFlock(page, 'Layer', 'Layers A — Isa Brown, house 1', '500');
    await createFlock(page, 'Broiler', 'Broilers B', '300');
  }
  await page.getByRole('main').getByText('Broilers B').waitFor({ timeout: 20_000 });
  await shot(page, 'flocks', scheme);
  await page.getByRole('main').getByText('Broilers B').click();
  await page.getByRole('heading', { name: 'Flock Details' }).waitFor();
  await shot(page, 'flock-detail', scheme);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Add flock' }).click();
  await page.getByRole('button', { name: 'Create Flock' }).click();
  await shot(page, 'flock-create-invalid', scheme);
  await page.getByRole('button', { name: 'Broiler' }).click();
  await shot(page, 'flock-create-broiler', scheme);
  await page.getByLabel('Start Date *').click();
  await page.getByRole('dialog', { name: 'Start Date *' }).waitFor();
  await shot(page, 'flock-create-calendar', scheme);
  await page.context().close();
}

async function main() {
  mkdirSync(shotsDir, { recursive: true });
  const account = { email: `farmer-${Date.now()}@example.ng`, password: 'layers-and-broilers' };
  const answer = await fetch(`${serviceUrl}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...account, full_name: 'Ada Farmer' }),
  });
  if (answer.status !== 201) throw new Error(`registration failed: ${answer.status}`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await run(browser, 'light', account, true);
    await run(browser, 'dark', account, false);
  } finally {
    await browser.close();
  }
  console.log(`screenshots in ${shotsDir}`);
}

await main();
