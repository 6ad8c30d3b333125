// Screenshots of the health records, reminders and alerts, and search screens at 412×915 in the
// light and the dark theme, with the demo farm, against the production build and the local farm
// service already running on the given ports:
//   FARM_SERVICE_MODE=test FARM_SERVICE_PORT=8805 npx tsx farm-service/main.ts &
//   FARM_SERVICE_PORT=8805 npx vite preview --port 4405 --strictPort &
//   E2E_APP_PORT=4405 E2E_SERVICE_PORT=8805 npx tsx scripts/health-screenshots.ts
// The pictures go to test-results/screenshots/health/.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

const appUrl = `http://localhost:${process.env.E2E_APP_PORT ?? 4318}`;
const serviceUrl = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8799}`;
const repo = resolve(fileURLToPath(new URL('..', import.meta.url)));
const shotsDir = join(repo, 'test-results/screenshots/health');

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
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shotsDir, `${name}-${scheme}.png`) });
}

/** Signs in as the demo farmer and waits for the dashboard to select the demo farm. */
async function signIn(page: Page) {
  await fetch(`${serviceUrl}/__dev/reset`, { method: 'POST', body: '{}' });
  const account = (await (await fetch(`${serviceUrl}/__dev/demo`)).json()) as {
    email: string;
    password: string;
  };
  await page.goto(`${appUrl}/login`);
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/dashboard$/);
  await page.getByText('Sunrise Poultry Farm').first().waitFor();
}

async function run(page: Page, scheme: Scheme) {
  await signIn(page);

  await page.getByRole('button', { name: 'Notifications' }).click();
  await page.getByText('overdue reminder').waitFor();
  await shot(page, 'reminders', scheme);
  await page
    .getByRole('button', { name: /^Mark ".*" done$/ })
    .first()
    .click();
  await page.getByText('Reminder completed').waitFor();
  await shot(page, 'reminders-marked', scheme);
  await page.getByRole('tab', { name: 'Alerts' }).click();
  await page.getByText('LOW STOCK ALERTS').waitFor();
  await shot(page, 'alerts', scheme);

  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByText('Search across all your data').waitFor();
  await shot(page, 'search-hint', scheme);
  await page.keyboard.type('la');
  await page.getByRole('region', { name: 'Flocks' }).waitFor();
  await shot(page, 'search-results', scheme);
  await page.keyboard.type('yer mash 50%');
  await page.getByText('No results for').waitFor();
  await shot(page, 'search-none', scheme);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.keyboard.type('Layer House');
  await page.getByRole('region', { name: 'Flocks' }).getByRole('button').first().click();
  await page.getByRole('button', { name: 'Vaccines' }).click();

  await page.getByText('Coccidiosis').waitFor();
  await shot(page, 'disease-records', scheme);
  await page.getByRole('tab', { name: 'Vaccines' }).click();
  await page.getByText('OVERDUE').waitFor();
  await shot(page, 'disease-vaccines', scheme);
  await page.getByRole('tab', { name: 'Biosecurity' }).click();
  await page.getByText('ALL CLEAR').waitFor();
  await shot(page, 'disease-biosecurity', scheme);
}

async function main() {
  mkdirSync(shotsDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    for (const scheme of ['light', 'dark'] as const) {
      const page = await phone(browser, scheme);
      try {
        await run(page, scheme);
        console.log(`${scheme}: saved`);
      } catch (error) {
        console.log(`${scheme}: ${error instanceof Error ? error.message : error}`);
      } finally {
        await page.context().close();
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
