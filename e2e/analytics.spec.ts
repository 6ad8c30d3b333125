import { expect, test, type Page } from '@playwright/test';
import { signIn } from './app-steps';
import { demoFarm, freshServiceEachTest, serviceUrl } from './farm-service';

freshServiceEachTest();

const bars = (page: Page, title: string) =>
  page.getByRole('heading', { name: title }).locator('..').locator('.MuiBarChart-element');

test('the charts draw the farm records and follow a new one', async ({ page }) => {
  const { demo, farm, flock } = await demoFarm(page.request);
  await signIn(page, demo);

  // Choosing the farm in the farms list selects it; its detail page leads to the charts.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: /My Farms/ }).click();
  await expect(page).toHaveURL(/\/farms$/);
  // The card's heading: once a farm is selected its name also stands in the tools hub.
  await page.getByRole('heading', { name: farm.name, level: 2 }).click();
  await page.getByRole('button', { name: 'Analytics' }).click();
  await expect(page).toHaveURL(/\/analytics$/);

  // The seed holds a record a day for the last 14 days: the oldest lies before the window.
  await expect(bars(page, 'Egg Production (14 Days)')).toHaveCount(13);
  await expect(bars(page, 'Daily Mortality (14 Days)')).toHaveCount(13);
  const hdp = page.getByRole('heading', { name: 'Hen-Day Production % (14 Days)' }).locator('..');
  await expect(hdp.locator('.MuiLineChart-mark')).toHaveCount(13);
  await expect(hdp.locator('.MuiChartsReferenceLine-root')).toHaveCount(1);

  await page.getByRole('tab', { name: 'Financial' }).click();
  await expect(page.getByText('Profit: ₦645,500.00')).toBeVisible();
  await expect(page.getByText('Revenue: ₦1,204,000.00')).toBeVisible();
  await expect(bars(page, 'Monthly P&L (6 Months)')).not.toHaveCount(0);
  // Each month's two bars stand side by side, 8 px wide each (once the chart knows its width).
  const monthBars = () =>
    bars(page, 'Monthly P&L (6 Months)').evaluateAll((all) =>
      all.map((b) => b.getBoundingClientRect()).map((r) => ({ x: r.x, width: r.width })),
    );
  await expect
    .poll(async () => (await monthBars()).map((b) => Math.round(b.width)))
    .toEqual((await monthBars()).map(() => 8));
  const lefts = [...new Set((await monthBars()).map((b) => Math.round(b.x)))].sort((a, b) => a - b);
  expect(lefts[1] - lefts[0]).toBe(10);
  const categories = page
    .getByRole('heading', { name: 'Expenses by Category (30d)' })
    .locator('..');
  await expect(categories.locator('.MuiPieChart-arc')).toHaveCount(4);
  await expect(categories.getByText('Feed: ₦388,000.00')).toBeVisible();

  await page.getByRole('tab', { name: 'Flocks' }).click();
  const table = page.getByRole('table', { name: 'Flock Performance (7 Days)' });
  // The three flocks the home screen counts as active: laying, growing and rearing.
  await expect(table.getByRole('row')).toHaveCount(4);
  for (const name of ['Layer House A', 'Broiler Batch 7', 'Pullets B'])
    await expect(table.getByRole('row', { name: new RegExp(`^${name}`) })).toHaveCount(1);

  // A record of today arrives with the next pass: the egg chart gains its bar in place.
  await page.getByRole('tab', { name: 'Production' }).click();
  const pad = (n: number) => String(n).padStart(2, '0');
  const now = new Date();
  const made = await page.request.post(`${serviceUrl}/__dev/records/production_records`, {
    data: {
      id: crypto.randomUUID(),
      flock_id: flock('Layer House A'),
      record_date: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
      eggs_collected: 990,
      mortality_count: 0,
    },
  });
  expect(made.status()).toBe(201);
  // The farms list is the Home tab's page below the farm's detail.
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/farms$/);
  await page.getByRole('button', { name: 'Refresh' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page).toHaveURL(/\/analytics$/);
  await expect(bars(page, 'Egg Production (14 Days)')).toHaveCount(14);
});
