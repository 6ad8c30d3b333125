/*
 * Walks the demo farm's seeded health data through the screens in one signed-in session:
 * reminders, alerts, search, then disease, vaccine and biosecurity records. The steps form a
 * chain, each starting on the page where the one before ended, so a step moved or removed breaks
 * those after it. The expected counts and texts come from the service's seed, and a change to that
 * seed has to be matched here.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAsDemo } from './app-steps';
import { devRoutes, freshServiceEachTest } from './farm-service';

// Registers a hook that clears faults and resets the service before the test, so the exact counts
// below start from the seeded data.
freshServiceEachTest();

/** Signs in as the demo farmer and waits for the first sync to select the demo farm. */
async function signInToDemoFarm(page: Page) {
  await signInAsDemo(page);
  await expect(page.getByRole('banner').getByText('Sunrise Poultry Farm')).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so this one helper serves whichever page or tab is
 * showing.
 */
const cards = (page: Page) => page.getByRole('main').getByRole('listitem');

test("the demo farm's reminders, alerts and health records, and a search that opens a flock", async ({
  page,
}) => {
  await signInToDemoFarm(page);

  // Reminders: the one overdue counted, and marked done on the phone only.
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByRole('main').getByText('1 overdue reminder')).toBeVisible();
  await expect(cards(page)).toHaveCount(5);
  await expect(cards(page).last()).toContainText('Flush the water lines');
  const dev = devRoutes(page.request);
  // Emptied before the tap, because signing in has already sent a POST. Reads may still happen
  // meanwhile, so the check on the journal leaves out GET entries.
  await dev.clearRequests();
  await page
    .getByRole('button', { name: 'Mark "Newcastle booster for Layer House A" done' })
    .click();
  // Waiting for the message before reading the journal makes sure the tap has been handled.
  await expect(page.getByText('Reminder completed')).toBeVisible();
  await expect(page.getByText('1 overdue reminder')).toBeHidden();
  await expect(cards(page).first()).not.toContainText('Newcastle booster');
  await expect(
    cards(page).filter({ hasText: 'Newcastle booster' }).getByLabel('Completed'),
  ).toBeVisible();
  // Nothing went to the service: no queue row, no request.
  expect((await dev.requests()).filter((r) => !r.startsWith('GET '))).toEqual([]);

  // Alerts: the low feed stock and the two checks that call for attention.
  await page.getByRole('tab', { name: 'Alerts' }).click();
  await expect(page.getByRole('heading', { name: 'LOW STOCK ALERTS' })).toBeVisible();
  await expect(cards(page).first()).toContainText('Broiler Finisher');
  // 6.0 bags lie below the threshold of 10.0, hence the alert.
  await expect(cards(page).first()).toContainText('Only 6.0 bags remaining (threshold: 10.0)');
  await expect(page.getByRole('heading', { name: 'BIOSECURITY ALERTS' })).toBeVisible();
  await expect(cards(page).nth(1)).toContainText('CAUTION — ');
  await expect(cards(page).nth(1)).toContainText('Footbath disinfectant ran low');
  await expect(cards(page).nth(2)).toContainText('ALERT — ');
  // One stock alert plus two biosecurity alerts, in a single run of list items.
  await expect(cards(page)).toHaveCount(3);

  // Search: two letters of a seeded flock's name lead to its page.
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page).toHaveURL(/\/search$/);
  // The keyboard types into whatever has focus, so focus has to be there first.
  await expect(page.getByRole('searchbox', { name: 'Search' })).toBeFocused();
  await page.keyboard.type('Layer House');
  const flocks = page.getByRole('region', { name: 'Flocks' });
  await flocks.getByRole('button', { name: /^Layer House A/ }).click();
  // 36 characters is a UUID's length: 32 hex digits and 4 hyphens.
  await expect(page).toHaveURL(/\/flocks\/[0-9a-f-]{36}$/);

  // Health records of the whole farm, from the flock's page.
  await page.getByRole('button', { name: 'Vaccines' }).click();
  await expect(page).toHaveURL(/\/disease$/);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Coccidiosis');
  await expect(cards(page).first()).toContainText('14 affected • 2 died');
  await expect(cards(page).first()).toContainText('ONGOING');

  await page.getByRole('tab', { name: 'Vaccines' }).click();
  await expect(cards(page)).toHaveCount(4);
  await expect(cards(page).first()).toContainText('Gumboro (IBD)');
  await expect(cards(page).first()).toContainText('Done: ');
  // A string given to hasText matches in any letter case.
  const overdue = cards(page).filter({ hasText: 'OVERDUE' });
  await expect(overdue).toHaveCount(1);
  await expect(overdue).toContainText('Newcastle (Lasota) booster');

  await page.getByRole('tab', { name: 'Biosecurity' }).click();
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).nth(0)).toContainText('ALL CLEAR');
  await expect(cards(page).nth(0)).toContainText('4/4 checks • 2 visitors');
  await expect(cards(page).nth(1)).toContainText('CAUTION');
  await expect(cards(page).nth(2)).toContainText('ALERT');
});
