// Screenshots of the money, sales, customer and market-price screens at 412×915 in the light
// and the dark theme, against the production build and the local farm service already running:
//   FARM_SERVICE_MODE=test FARM_SERVICE_PORT=8806 npx tsx farm-service/main.ts &
//   FARM_SERVICE_PORT=8806 npx vite preview --port 4406 --strictPort &
//   E2E_APP_PORT=4406 E2E_SERVICE_PORT=8806 npx tsx scripts/money-screenshots.ts [scene ...]
// The pictures go to test-results/screenshots/money/.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

const appUrl = `http://localhost:${process.env.E2E_APP_PORT ?? 4318}`;
const serviceUrl = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8799}`;
const repo = resolve(fileURLToPath(new URL('..', import.meta.url)));
const shotsDir = join(repo, 'test-results/screenshots/money');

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

async function shot(page: Page, name: string, scheme: Scheme, fullPage = false) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(shotsDir, `${name}-${scheme}.png`), fullPage });
}

const journal = async () =>
  ((await (await fetch(`${serviceUrl}/__dev/requests`)).json()) as { path: string }[]).map(
    (r) => r.path,
  );

/** Signs in (the demo account, or a new farmer with one empty farm) and selects the farm. */
async function signIn(page: Page, account: 'demo' | 'new') {
  let email: string;
  let password: string;
  let farmName = 'Sunrise Poultry Farm';
  if (account === 'demo') {
    ({ email, password } = (await (await fetch(`${serviceUrl}/__dev/demo`)).json()) as {
      email: string;
      password: string;
    });
  } else {
    email = `new-${Date.now()}@example.ng`;
    password = 'layers2024';
    farmName = 'Adunni Poultry';
    const answer = await fetch(`${serviceUrl}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, full_name: 'Adunni Bello' }),
    });
    const { access_token } = (await answer.json()) as { access_token: string };
    await fetch(`${serviceUrl}/api/v1/farms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${access_token}` },
      body: JSON.stringify({ id: crypto.randomUUID(), name: farmName, state: 'Oyo' }),
    });
  }
  await fetch(`${serviceUrl}/__dev/requests`, { method: 'DELETE' });
  await page.goto(`${appUrl}/login`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/dashboard$/);
  // The first pass has ended once the service has heard nothing new for two seconds.
  let seen = -1;
  for (let i = 0; i < 60; i++) {
    await page.waitForTimeout(2000);
    const count = (await journal()).length;
    if (count > 0 && count === seen) break;
    seen = count;
  }
  await page.goto(`${appUrl}/farms`);
  await page.getByText(farmName).click();
  await page.getByRole('button', { name: 'Back' }).click();
}

async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

const scenes: Record<string, (page: Page, scheme: Scheme) => Promise<void>> = {
  async empty(page, scheme) {
    await signIn(page, 'new');
    await page.getByRole('button', { name: 'Finance' }).click();
    await page.getByText('No expenses recorded').waitFor();
    await shot(page, 'financials-empty', scheme);
    await page.getByRole('button', { name: 'Sales & Orders' }).click();
    await page.getByText('No sales orders yet').waitFor();
    await shot(page, 'sales-empty', scheme);
    await page.getByRole('tab', { name: 'Customers' }).click();
    await shot(page, 'customers-empty', scheme);
  },
  async financials(page, scheme) {
    await signIn(page, 'demo');
    await page.getByRole('button', { name: 'Finance' }).click();
    await page.getByRole('button', { name: 'Add Entry' }).click();
    await shot(page, 'entry', scheme);
    await page.getByRole('button', { name: 'Save Expense' }).click();
    await shot(page, 'entry-invalid', scheme);
    await choose(page, 'Category *', 'day_old_chicks');
    await page.getByLabel('Amount (₦) *').fill('12,345,678.90');
    await page
      .getByLabel('Description')
      .fill('Arbor Acres day-old chicks from Zartech Hatchery, 5,000 birds, delivered to pen 3');
    await page.getByRole('button', { name: 'Save Expense' }).click();
    await page.getByText('DAY OLD CHICKS').first().waitFor();
    await shot(page, 'financials', scheme);
    await page.getByRole('tab', { name: 'Revenue' }).click();
    await shot(page, 'financials-revenue', scheme);
  },
  async sales(page, scheme) {
    await signIn(page, 'demo');
    await page.getByRole('button', { name: 'Finance' }).click();
    await page.getByRole('button', { name: 'Sales & Orders' }).click();
    await page.getByRole('button', { name: 'New Order' }).click();
    await page.getByRole('button', { name: 'Save Order' }).click();
    await shot(page, 'order-invalid', scheme);
    await choose(page, 'Order Type', 'Spent Hen Sale');
    await choose(page, 'Customer (optional)', 'Grand Hotel Ibadan');
    await page.getByLabel('Quantity *').fill('1,250');
    await page.getByLabel('Unit Price (₦) *').fill('4,500.50');
    await shot(page, 'order', scheme, true);
    await page.getByRole('button', { name: 'Save Order' }).click();
    await page.getByRole('button', { name: 'New Order' }).waitFor();
    await shot(page, 'sales', scheme);
    await page.getByRole('tab', { name: 'Customers' }).click();
    await shot(page, 'customers', scheme);
  },
  async customer(page, scheme) {
    await signIn(page, 'new');
    await page.getByRole('button', { name: 'Finance' }).click();
    await page.getByRole('button', { name: 'Sales & Orders' }).click();
    await page.getByRole('tab', { name: 'Customers' }).click();
    await page.getByRole('button', { name: 'Add Customer' }).click();
    await page.getByRole('button', { name: 'Save Customer' }).click();
    await shot(page, 'customer-invalid', scheme);
    await choose(page, 'Customer Type', 'Hotel / Restaurant');
    await shot(page, 'customer', scheme);
  },
  async prices(page, scheme) {
    await signIn(page, 'new');
    await page.goto(`${appUrl}/market-prices`);
    await page.getByText('No market prices yet').waitFor();
    await shot(page, 'prices-empty', scheme);
    const add = async (city: string, eggs: string, live = '', hen = '') => {
      await page.getByRole('button', { name: 'Add Market Price' }).click();
      await page.getByLabel('City *').fill(city);
      await page.getByLabel('Live Bird (₦/kg)').fill(live);
      await page.getByLabel('Eggs (₦/crate)').fill(eggs);
      await page.getByLabel('Spent Hen (₦/kg)').fill(hen);
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
    };
    await add('Ibadan', '3,200');
    await add('Port Harcourt (Mile 1 Market, Diobu)', '3,450.50', '2,850', '1,999,999.99');
    await page.getByRole('button', { name: 'Add Market Price' }).click();
    await page.getByLabel('Eggs (₦/crate)').fill('abc');
    await page.getByRole('button', { name: 'Save' }).click();
    await shot(page, 'prices-dialog-invalid', scheme);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await shot(page, 'prices', scheme);
  },
};

async function main() {
  mkdirSync(shotsDir, { recursive: true });
  const wanted = process.argv.slice(2);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    for (const [name, scene] of Object.entries(scenes)) {
      if (wanted.length > 0 && !wanted.includes(name)) continue;
      for (const scheme of ['light', 'dark'] as const) {
        await fetch(`${serviceUrl}/__dev/reset`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        const page = await phone(browser, scheme);
        try {
          await scene(page, scheme);
          console.log(`${name} ${scheme}: saved`);
        } catch (error) {
          console.log(`${name} ${scheme}: ${error instanceof Error ? error.message : error}`);
        } finally {
          await page.context().close();
        }
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
