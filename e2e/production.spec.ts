/*
 * Follows one feed stock and the day's egg records from the forms through the home and inventory
 * pages to the service, using the demo account's flocks. The first record is made online and the
 * second offline, then sent by a tap on the sync mark. The test waits for the synced mark before
 * it cuts the network and again before it reads the service. The final part asks the API directly,
 * finding the farm by name, then its flocks, then each flock's records of today.
 */
import { expect, test, type Page } from '@playwright/test';
import { choose, signInAsDemo } from './app-steps';
import { freshServiceEachTest, serviceToken, serviceUrl } from './farm-service';

freshServiceEachTest();

const snack = (page: Page, text: string) =>
  expect(page.getByRole('alert').getByText(text)).toBeVisible();

const eggsLabel = 'Eggs Collected (or Crates.Eggs e.g. 23.18)';

/** The production records of one flock as the service holds them. */
async function heldRecords(page: Page, token: string, flockId: string) {
  const answer = await page.request.get(
    `${serviceUrl}/api/v1/production/flock/${flockId}?limit=500`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { items: Record<string, unknown>[] }).items;
}

test("a farmer restocks feed, logs the day's eggs against it, offline too, and the service gets each record once", async ({
  page,
  context,
}) => {
  const demo = await signInAsDemo(page);
  // The first pass brings the demo farm down and the home page selects it by itself.
  const banner = page.getByRole('banner');
  // The farm and its flocks must be on the phone before the forms are opened, since the flock
  // choices below come from them.
  await expect(banner.getByRole('button', { name: 'Sunrise Poultry Farm' })).toBeVisible();
  await expect(banner.getByRole('button', { name: 'synced' })).toBeVisible();

  // 10 bags of a new feed.
  await page.getByRole('button', { name: 'Restock Feed' }).click();
  await page.getByLabel('Item Name *').fill('Grower Mash');
  await page.getByLabel('Quantity *').fill('10');
  await page.getByRole('button', { name: 'Add Item' }).click();
  await snack(page, 'Inventory item added');
  await expect(page).toHaveURL(/\/dashboard$/);

  // 23.18 eggs and 50 kg of that feed for the layers.
  await page.getByRole('button', { name: 'Log Production' }).click();
  await choose(page, 'Flock *', 'Layer House A (1200 birds)');
  await page.getByLabel(eggsLabel).fill('23.18');
  // The digits after the point are loose eggs, not a decimal fraction: 23 crates of 30 plus 18
  // make 708. Out of the 1200 birds in the flock's label that would be 59.0%, so the 60.0% does
  // not rest on that number.
  await expect(page.getByRole('status')).toHaveText(
    '= 708 eggs (23 crates + 18 loose)  ·  60.0% HDP',
  );
  await page.getByLabel('Feed Consumed (kg)').fill('50');
  await choose(page, 'Deduct from Feed Inventory (optional)', 'Grower Mash (10.0 bags)');
  await page.getByRole('button', { name: 'Save Record' }).click();
  await snack(page, 'Production record saved');
  await expect(page).toHaveURL(/\/dashboard$/);

  const eggsTile = page.getByRole('button', { name: /Eggs Today/ });
  await expect(eggsTile).toContainText('23.18 cr');
  await expect(eggsTile).toContainText('Eggs Today · 708 eggs');
  // The exact match finds the name alone, and the two parent steps climb from that text to the
  // row, so the Logged mark is sought for this flock only.
  const layersRow = page
    .getByRole('main')
    .getByText('Layer House A', { exact: true })
    .locator('xpath=../..');
  await expect(layersRow.getByText('Logged')).toBeVisible();
  await expect(page.getByRole('button', { name: /done$/ })).toHaveText('1/3 done');

  await page.getByRole('button', { name: /Feed Today/ }).click();
  await expect(page).toHaveURL(/\/inventory$/);
  const mash = page.getByRole('main').locator('.MuiCard-root', { hasText: 'Grower Mash' });
  // 50 kg at 25 kg a bag takes 2 of the 10 bags, leaving 8 bags or 200 kg.
  await expect(mash).toContainText('8.0 bags');
  await expect(mash).toContainText('≈ 200 kg (25kg/bag)');

  // Offline: the pullets' day is kept and queued; back online, a tap on the sync mark sends it.
  await page.getByRole('button', { name: 'Home' }).click();
  // Nothing may be left waiting when the network goes, or the count of 1 expected below would be
  // higher.
  await expect(banner.getByRole('button', { name: 'synced' })).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Log Production' }).click();
  await choose(page, 'Flock *', 'Pullets B (600 birds)');
  // Without a point the entry is a plain number of eggs: the service must end up with 5, not five
  // crates.
  await page.getByLabel(eggsLabel).fill('5');
  await page.getByRole('button', { name: 'Save Record' }).click();
  await snack(page, 'Production record saved');
  // Only the count is matched, because the state word in front of it may vary.
  await expect(banner.getByRole('button', { name: /, 1$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /done$/ })).toHaveText('2/3 done');
  await context.setOffline(false);
  await banner.getByRole('button', { name: /, 1$/ }).click();
  await expect(banner.getByRole('button', { name: 'synced' })).toBeVisible();

  const token = await serviceToken(page.request, demo);
  const flocks = await page.request.get(
    `${serviceUrl}/api/v1/flocks/farm/${await farmIdOf(page, token)}?limit=100`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  // Flock ids are the service's own, so they are looked up by the names seen on screen. If two
  // flocks shared a name, the later one would win.
  const byName = new Map(
    ((await flocks.json()) as { items: { id: string; name: string }[] }).items.map((f) => [
      f.name,
      f.id,
    ]),
  );
  const today = localDate(new Date());
  // Records of other days are dropped. The prefix test also accepts a record_date that carries a
  // time after the day.
  const todays = async (name: string) =>
    (await heldRecords(page, token, byName.get(name)!)).filter((r) =>
      String(r.record_date).startsWith(today),
    );
  // A single row with 708 shows that the crate notation was converted before upload and that the
  // record arrived once.
  expect((await todays('Layer House A')).map((r) => [r.eggs_collected, r.feed_kg])).toEqual([
    [708, 50],
  ]);
  expect((await todays('Pullets B')).map((r) => r.eggs_collected)).toEqual([5]);
});

async function farmIdOf(page: Page, token: string): Promise<string> {
  const farms = await page.request.get(`${serviceUrl}/api/v1/farms?limit=100`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const items = ((await farms.json()) as { items: { id: string; name: string }[] }).items;
  // Throws if the demo farm is not in the list, which ends the test here rather than with a
  // request for an undefined farm.
  return items.find((f) => f.name === 'Sunrise Poultry Farm')!.id;
}

/**
 * Uses the local calendar day; toISOString would give the UTC day, which differs near midnight.
 * Months count from 0, so 5 March 2025 needs the + 1 and the padding to become 2025-03-05.
 */
const localDate = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
