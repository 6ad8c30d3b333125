/*
 * Plays a farmer who records an expense, two sales, a customer and, with no network, a revenue
 * entry, then compares the service's own lists with what was typed. Farmer and farm are made
 * directly through the API, so the screens start without any money in them. Totals on screen are
 * checked as they grow, and they build on each other, so the steps can't be reordered. The final
 * reads go past the app to the service, and only after the pull has cleared the unsynced mark.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { choose, signIn } from './app-steps';
import { freshServiceEachTest, registerFarmer, serviceUrl } from './farm-service';

freshServiceEachTest();

const password = 'layers2024';

/** A new farmer with one farm on the service and nothing else: every total starts at zero. */
async function farmerWithFarm(page: Page) {
  const email = `adunni-${Date.now()}@example.ng`;
  const token = await registerFarmer(page.request, { email, password, full_name: 'Adunni Bello' });
  // The test picks the farm's id itself, so the reads below can put it in their path without
  // parsing the answer to this request.
  const farmId = crypto.randomUUID();
  const farm = await page.request.post(`${serviceUrl}/api/v1/farms`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { id: farmId, name: 'Adunni Poultry', state: 'Oyo' },
  });
  expect(farm.status()).toBe(201);
  /** The records of one of the farm's lists as the service holds them. */
  const held = async (list: '' | '/customers' | '/sales-orders') => {
    // The limit is far above the few records made here, so a duplicate upload would show in the
    // answer instead of falling off the page.
    const answer = await page.request.get(
      `${serviceUrl}/api/v1/financial/farm/${farmId}${list}?limit=500`,
      { headers: { Authorization: `Bearer ${token}` } },
    );
    expect(answer.status()).toBe(200);
    return ((await answer.json()) as { items: Record<string, unknown>[] }).items;
  };
  return { email, held };
}

/** A finger pulling the list down from its top and letting go. */
async function pullDown(page: Page, list: Locator) {
  // boundingBox gives null for an element that is not visible, so the list must be on screen
  // before this is called.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  // A null y sends an empty list of touch points, which is how the protocol expresses that the
  // last finger has left the screen.
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === null ? [] : [{ x, y }],
    });
  await touch('touchStart', box.y + 10);
  // Twelve moves of 20 px carry the finger from 10 px to 250 px below the list's top, a drag of
  // 240 px in small steps rather than one jump.
  for (let y = box.y + 30; y <= box.y + 250; y += 20) await touch('touchMove', y);
  await touch('touchEnd', null);
  await cdp.detach();
}

/**
 * Returns the expectation's promise: callers must await it, or a missing message would not stop
 * the test at that step.
 */
const snack = (page: Page, text: string) =>
  expect(page.getByRole('alert').getByText(text)).toBeVisible();

/** The snack bar stands 8 px or more above what it must leave free to tap. */
async function snackAbove(page: Page, free: Locator) {
  const bar = (await page.getByRole('alert').boundingBox())!;
  const below = (await free.boundingBox())!;
  // The half pixel allows for fractional layout positions: with the free element at y 700, the bar
  // may end at 692.5 at most.
  expect(bar.y + bar.height).toBeLessThanOrEqual(below.y - 8 + 0.5);
}

test('a farmer records money and sales, offline too, and the service gets each record once', async ({
  page,
  context,
}) => {
  const { email, held } = await farmerWithFarm(page);
  await signIn(page, { email, password });

  // The home screen selects the farm once the first pass has brought it; its quick actions
  // lead to the forms, and back to the home screen after each save.
  await page.getByRole('button', { name: 'Add Expense' }).click();
  await expect(page).toHaveURL(/\/financials\/entry$/);
  await choose(page, 'Category *', 'feed');
  await page.getByLabel('Amount (₦) *').fill('1,500.50');
  await page.getByLabel('Description').fill('Layer mash, 2 bags');
  await page.getByRole('button', { name: 'Save Expense' }).click();
  await snack(page, 'Expense recorded');
  await expect(page).toHaveURL(/\/dashboard$/);
  await snackAbove(page, page.getByRole('navigation', { name: 'Main' }));

  // A walk-in sale: the total follows what is typed.
  await page.getByRole('button', { name: 'New Sale' }).click();
  await expect(page).toHaveURL(/\/sales\/new-order$/);
  // Order type and customer are left as the form offers them; the service must later hold this
  // order as an egg_sale.
  await page.getByLabel('Quantity *').fill('10');
  await page.getByLabel('Unit Price (₦) *').fill('2,500');
  await expect(page.getByRole('status', { name: 'Order Total' })).toContainText('₦25,000.00');
  await page.getByRole('button', { name: 'Save Order' }).click();
  await snack(page, 'Sales order saved');
  await expect(page).toHaveURL(/\/dashboard$/);

  await page.getByRole('button', { name: 'Finance' }).click();
  await expect(page).toHaveURL(/\/financials$/);
  const banner = page.getByRole('region', { name: 'Net result' });
  await expect(banner).toContainText('Net Loss');
  // The ₦25,000.00 sale is already saved, yet the net result is the expense alone: sales orders do
  // not count in this banner.
  await expect(banner).toContainText('-₦1,500.50');
  await expect(page.getByRole('heading', { name: 'FEED' })).toBeVisible();
  await page.getByRole('button', { name: 'Sales & Orders' }).click();
  await expect(page).toHaveURL(/\/sales$/);
  const revenue = page.getByRole('status', { name: 'Total Sales Revenue' });
  await expect(revenue).toContainText('₦25,000.00');

  // A customer, then a sale to them.
  await page.getByRole('tab', { name: 'Customers' }).click();
  await page.getByRole('button', { name: 'Add Customer' }).click();
  await page.getByLabel('Customer Name').fill('Mama Nkechi');
  await choose(page, 'Customer Type', 'Hotel / Restaurant');
  await page.getByLabel('Phone Number').fill('08031234567');
  await page.getByRole('button', { name: 'Save Customer' }).click();
  await snack(page, 'Customer saved');
  await expect(page.getByRole('heading', { name: 'Mama Nkechi' })).toBeVisible();
  await page.getByRole('button', { name: 'New Order' }).click();
  await choose(page, 'Order Type', 'Live Bird Sale');
  await choose(page, 'Customer (optional)', 'Mama Nkechi');
  await page.getByLabel('Quantity *').fill('4');
  await page.getByLabel('Unit Price (₦) *').fill('6000');
  await page.getByRole('button', { name: 'Save Order' }).click();
  await snack(page, 'Sales order saved');
  await snackAbove(page, page.getByRole('button', { name: 'New Order' }));
  await page.getByRole('tab', { name: 'Orders' }).click();
  // 25,000 from the walk-in sale plus 4 × 6,000 from this one. The locator is looked up afresh on
  // each use, so it still works after the change of tab.
  await expect(revenue).toContainText('₦49,000.00');

  // Offline: the revenue is kept on the phone and counted at once.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Finance' }).click();
  await expect(page).toHaveURL(/\/financials$/);
  await page.getByRole('button', { name: 'Add Entry' }).first().click();
  await page.getByRole('button', { name: 'Revenue' }).click();
  await choose(page, 'Category *', 'egg_sales');
  await page.getByLabel('Amount (₦) *').fill('25000');
  await page.getByRole('button', { name: 'Save Revenue' }).click();
  await snack(page, 'Revenue recorded');
  // 25,000 − 1,500.50 = 23,499.50. The 49,000 of sales orders again stays out of it.
  await expect(banner).toContainText('₦23,499.50');
  await page.getByRole('tab', { name: 'Revenue' }).click();
  const revenueCard = page.getByRole('listitem').filter({ hasText: 'EGG SALES' });
  await expect(revenueCard.getByRole('img', { name: 'Not synced' })).toBeVisible();

  // Back online, a pull on the list sends what waits.
  await context.setOffline(false);
  await pullDown(page, page.getByRole('tabpanel', { name: 'Revenue' }));
  // This wait must come before the reads below, which ask the service once and do not retry.
  await expect(revenueCard.getByRole('img', { name: 'Not synced' })).toBeHidden();

  const records = await held('');
  // The sort makes the check independent of the service's order. Inner arrays compare as joined
  // text, so the expense row comes before the revenue row. An entry sent twice under two ids would
  // add a row and fail here.
  expect(records.map((r) => [r.record_type, r.category, r.amount]).sort()).toEqual([
    ['expense', 'feed', 1500.5],
    ['revenue', 'egg_sales', 25000],
  ]);
  const orders = await held('/sales-orders');
  expect(
    orders.map((o) => [o.order_type, o.quantity, o.unit_price, o.total_amount]).sort(),
  ).toEqual([
    ['egg_sale', 10, 2500, 25000],
    ['live_bird_sale', 4, 6000, 24000],
  ]);
  const customers = await held('/customers');
  expect(customers.map((c) => [c.name, c.customer_type])).toEqual([['Mama Nkechi', 'hotel']]);
  // The sale was made by picking the customer's name; on the service it must point to that same
  // customer's id.
  expect(orders.find((o) => o.order_type === 'live_bird_sale')?.customer_id).toBe(customers[0].id);
  const ids = [...records, ...orders, ...customers].map((r) => r.id);
  // Two entries, two orders and one customer make five ids, with none shared between the lists.
  expect(new Set(ids).size).toBe(5);
});
