/*
 * Drives the app's forms in a browser against a running service, checking that out-of-range,
 * unreadable or blank input stops at the form while valid input arrives once. The first test
 * registers a farmer and a farm straight on the service, signs in through the screens, then fills
 * five forms in turn, with bad values before good ones. The flock has to be saved before the egg
 * form, which records against it. Once the queue has drained, the service's lists and request log
 * are compared with what was typed. The second test puts overlong e-mail text into the two account
 * forms.
 */
import { expect, test, type Page } from '@playwright/test';
import { choose, signIn } from './app-steps';
import { devRoutes, freshServiceEachTest, registerFarmer, serviceUrl } from './farm-service';

freshServiceEachTest({ clearRequests: true });

const password = 'layers2024';

/** A new farmer with one empty farm on the service; `held` reads a list as the service has it. */
async function farmerWithFarm(page: Page) {
  // The millisecond clock makes the address differ from run to run, so registration does not
  // normally meet an account that already exists.
  const email = `chidi-${Date.now()}@example.ng`;
  const token = await registerFarmer(page.request, { email, password, full_name: 'Chidi Okafor' });
  // The id is made here rather than read from the answer, and the list paths at the end of the
  // test are built from it.
  const farmId = crypto.randomUUID();
  const farm = await page.request.post(`${serviceUrl}/api/v1/farms`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { id: farmId, name: 'Okafor Farms', state: 'Enugu' },
  });
  // Setup trouble fails here, instead of later as a farm button that never appears.
  expect(farm.status()).toBe(201);
  // `path` must come without a query string, because the limit is appended to it.
  const held = async (path: string) => {
    const answer = await page.request.get(`${serviceUrl}/api/v1${path}?limit=500`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(answer.status()).toBe(200);
    return ((await answer.json()) as { items: Record<string, unknown>[] }).items;
  };
  return { email, farmId, held };
}

/** Save pressed with a value the form refuses: its message under the field, the form kept. */
async function refused(page: Page, save: string, heading: string, message: string) {
  // 'Create Flock' names both a button and a heading, so the lookups go by role. The heading still
  // showing is what proves the form did not close.
  await page.getByRole('button', { name: save }).click();
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/**
 * Returns the assertion's promise, so callers must await it. Searching inside the alert role keeps
 * the same words elsewhere on the page from passing.
 */
const snack = (page: Page, text: string) =>
  expect(page.getByRole('alert').getByText(text)).toBeVisible();

test('values a form refuses never reach the queue: the service gets each valid record once, and nothing is left to send', async ({
  page,
}) => {
  const { email, farmId, held } = await farmerWithFarm(page);
  await signIn(page, { email, password });
  const banner = page.getByRole('banner');
  // The farm was posted directly to the service, so its name in the banner shows that the app has
  // fetched it before any form is opened.
  await expect(banner.getByRole('button', { name: 'Okafor Farms' })).toBeVisible();

  // A flock: a negative count, one past the bound, an unreadable hen count, then one that reads.
  await page.getByRole('button', { name: 'Flocks', exact: true }).click();
  await page.getByRole('button', { name: 'Add flock' }).click();
  await page.getByLabel('Flock Name *').fill('Layers A');
  await page.getByLabel('Number of Birds *').fill('-5');
  await refused(page, 'Create Flock', 'Create Flock', 'Cannot be negative');
  await page.getByLabel('Number of Birds *').fill('99999999999');
  await refused(page, 'Create Flock', 'Create Flock', 'Must be 1,000,000,000 or less');
  await page.getByLabel('Number of Birds *').fill('1,200');
  await page.getByLabel('Hen Count').fill('ten');
  // The bird count is readable by now, which leaves the hen count as the value being refused.
  await refused(page, 'Create Flock', 'Create Flock', 'Enter a number');
  await page.getByLabel('Hen Count').fill('1,150');
  await page.getByRole('button', { name: 'Create Flock' }).click();
  await expect(page.getByRole('heading', { name: 'Flock Details' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Home', exact: true }).click();

  // The day's eggs: too many, a death count in words, then the day as it was.
  await page.getByRole('button', { name: 'Log Production' }).click();
  const eggs = page.getByLabel('Eggs Collected (or Crates.Eggs e.g. 23.18)');
  // The flock saved above is already selected, so the test does not pick one.
  await expect(page.getByRole('combobox', { name: 'Flock *' })).toContainText('Layers A');
  await eggs.fill('99999999999');
  await refused(page, 'Save Record', 'Record Production', 'Must be 1,000,000,000 or less');
  // Crates and loose eggs: 23 crates of 30 plus 18 eggs is 690 + 18 = 708, the count expected from
  // the service below.
  await eggs.fill('23.18');
  await page.getByLabel('Mortality').fill('five');
  await refused(page, 'Save Record', 'Record Production', 'Enter a number');
  await page.getByLabel('Mortality').fill('2');
  await page.getByRole('button', { name: 'Save Record' }).click();
  await snack(page, 'Production record saved');
  await expect(page).toHaveURL(/\/dashboard$/);

  // An expense: an amount past the bound, a negative one, then one with a separator.
  await page.getByRole('button', { name: 'Add Expense' }).click();
  await choose(page, 'Category *', 'feed');
  const amount = page.getByLabel('Amount (₦) *');
  await amount.fill('99999999999999999999');
  await refused(page, 'Save Expense', 'Add Financial Entry', 'Must be 1,000,000,000,000 or less');
  await amount.fill('-500');
  await refused(page, 'Save Expense', 'Add Financial Entry', 'Must be more than 0');
  await amount.fill('1,500');
  await page.getByRole('button', { name: 'Save Expense' }).click();
  await snack(page, 'Expense recorded');
  await expect(page).toHaveURL(/\/dashboard$/);

  // A sale of less than nothing, then of ten crates.
  await page.getByRole('button', { name: 'New Sale' }).click();
  await page.getByLabel('Quantity *').fill('-5');
  // The price is valid, so the refusal that follows comes from the quantity.
  await page.getByLabel('Unit Price (₦) *').fill('100');
  await refused(page, 'Save Order', 'New Sales Order', 'Must be more than 0');
  await page.getByLabel('Quantity *').fill('10');
  await page.getByLabel('Unit Price (₦) *').fill('2,500');
  await page.getByRole('button', { name: 'Save Order' }).click();
  await snack(page, 'Sales order saved');
  await expect(page).toHaveURL(/\/dashboard$/);

  // A customer: a name of blanks, a pasted page of text in the e-mail field, then a real one.
  await page.getByRole('button', { name: 'Finance', exact: true }).click();
  await page.getByRole('button', { name: 'Sales & Orders' }).click();
  await page.getByRole('tab', { name: 'Customers' }).click();
  await page.getByRole('button', { name: 'Add Customer' }).click();
  await page.getByLabel('Customer Name').fill('   ');
  const mail = page.getByLabel('Email (optional)');
  // There is no @ in the text, so the 254 characters that remain still cannot pass as an address.
  await mail.fill('a'.repeat(200_000));
  await expect(mail).toHaveValue('a'.repeat(254));
  await page.getByRole('button', { name: 'Save Customer' }).click();
  // One press has to report both fields, not just the first bad one.
  await expect(page.getByText('Name is required', { exact: true })).toBeVisible();
  await expect(page.getByText('Enter a valid email', { exact: true })).toBeVisible();
  await page.getByLabel('Customer Name').fill('Mama Nkechi');
  await mail.fill('mama@nkechi.ng');
  await page.getByRole('button', { name: 'Save Customer' }).click();
  await snack(page, 'Customer saved');

  // Everything sent: nothing waits on the phone, and the service holds each valid record once.
  // (The sale and the customer wait for the next pass: a tap on the indicator starts it.)
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  // A count of 2 also shows that the flock, the eggs and the expense have already gone, and that
  // no refused value was queued.
  await banner.getByRole('button', { name: 'pending, 2' }).click();
  await expect(banner.getByRole('button', { name: 'synced' })).toBeVisible({ timeout: 20_000 });
  const flocks = await held(`/flocks/farm/${farmId}`);
  // Comparing the whole array catches a duplicate as well as a wrong value. The separator is
  // dropped on the way: '1,200' arrives as 1200.
  expect(flocks.map((f) => [f.name, f.bird_count, f.hen_count])).toEqual([
    ['Layers A', 1200, 1150],
  ]);
  // The list was just checked to hold exactly one flock, so index 0 exists.
  const production = await held(`/production/flock/${flocks[0].id as string}`);
  expect(production.map((r) => [r.eggs_collected, r.mortality_count])).toEqual([[708, 2]]);
  const money = await held(`/financial/farm/${farmId}`);
  expect(money.map((r) => [r.record_type, r.amount])).toEqual([['expense', 1500]]);
  const orders = await held(`/financial/farm/${farmId}/sales-orders`);
  // The total was not typed in: 10 × 2500 = 25000.
  expect(orders.map((o) => [o.quantity, o.unit_price, o.total_amount])).toEqual([
    [10, 2500, 25000],
  ]);
  const customers = await held(`/financial/farm/${farmId}/customers`);
  expect(customers.map((c) => [c.name, c.email])).toEqual([['Mama Nkechi', 'mama@nkechi.ng']]);

  // Each creation was sent once and accepted: no refusal to send again on every pass.
  const posts = (await devRoutes(page.request).requests()).filter(
    (r) => r.startsWith('POST /api/v1/') && !r.startsWith('POST /api/v1/auth/'),
  );
  // Log entries end with the status, so a creation that was refused shows up here even when the
  // lists above look right.
  expect(posts.filter((r) => !r.endsWith(' 201'))).toEqual([]);
  // The trailing space matches only the bare farms path, which leaves out the farm posted during
  // setup. Five remain: flock, production, expense, order and customer.
  expect(posts.filter((r) => !r.startsWith('POST /api/v1/farms '))).toHaveLength(5);
});

test('a long paste into the sign-in and registration e-mail fields is cut at 254 characters and checked at once', async ({
  page,
}) => {
  // 200,001 characters. The first 254 are 127 pairs of 'a@', so the cut text ends in @ and is
  // still no valid address.
  const paste = `${'a@'.repeat(100_000)}x`;
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  const email = page.getByLabel('Email');
  await email.fill(paste);
  await expect(email).toHaveValue(paste.slice(0, 254));
  // The password stays empty, and only the e-mail message is looked for.
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Enter a valid email', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/\/register$/);
  const registration = page.getByLabel('Email');
  await registration.fill(paste);
  await expect(registration).toHaveValue(paste.slice(0, 254));
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Enter a valid email', { exact: true })).toBeVisible();
});
