// How a farmer reaches each location of the route table, for the tests and screenshots that
// open every page: from the home page, which selects the farm, by the buttons a finger taps.
import { expect, type Page } from '@playwright/test';

type Step = { button: string } | { text: string };
const more: Step[] = [{ button: 'More' }];
const farms: Step[] = [...more, { text: 'My Farms' }];
const inventory: Step[] = [...more, { text: 'Inventory & Feed' }];
const sales: Step[] = [...more, { text: 'Sales & Orders' }];
const settings: Step[] = [...more, { button: 'Settings' }];

/**
 * How a farmer reaches each location from the home page, which selects the farm; "address"
 * for the pages that only their address opens.
 */
export const reach: Record<string, Step[] | 'address'> = {
  '/login': 'address',
  '/register': 'address',
  '/forgot-password': 'address',
  '/onboarding': 'address',
  '/sales/new-customer': 'address', // its only way in is the empty customer list
  '/dashboard': [],
  '/farms': farms,
  '/notifications': [{ button: 'Notifications' }],
  '/search': [{ button: 'Search' }],
  '/flocks': [{ button: 'Flocks' }],
  '/disease': [...more, { text: 'Disease & Vaccines' }],
  '/production': [{ button: 'Production' }],
  '/inventory': inventory,
  '/financials': [{ button: 'Finance' }],
  '/sales': sales,
  '/more': more,
  '/settings': settings,
  '/analytics': [...more, { text: 'Analytics' }],
  '/documents': [...more, { text: 'Documents' }],
  '/farms/create': [...farms, { button: 'Add farm' }],
  '/farms/:farmId': [...farms, { text: 'Sunrise Poultry Farm' }],
  '/flocks/create': [{ button: 'Flocks' }, { button: 'Add flock' }],
  '/flocks/:flockId': [{ button: 'Flocks' }, { text: 'Layer House A' }],
  '/production/entry': [{ button: 'Production' }, { button: 'Log' }],
  '/financials/entry': [{ button: 'Finance' }, { button: 'Add Entry' }],
  '/inventory/entry': [...inventory, { button: 'Add Item' }],
  '/sales/new-order': [...sales, { button: 'New Order' }],
  '/settings/profile': [...settings, { button: 'Edit Profile' }],
  '/settings/password': [...settings, { button: 'Change Password' }],
  '/market-prices': [...more, { text: 'Market Prices' }],
  '/exports': [...more, { text: 'BOA/NIRSAL Exports' }],
};

/** Opens the location of the route `path` and waits for its page to settle. */
export async function opened(page: Page, path: string, location: string) {
  const steps = reach[path];
  if (steps === undefined) throw new Error(`no way to ${path} in the table`);
  if (steps === 'address') await page.goto(location);
  else {
    await page.goto('/dashboard');
    await expect(page.getByRole('banner').getByText('Sunrise Poultry Farm')).toBeVisible();
    for (const step of steps) {
      const control =
        'button' in step
          ? page.getByRole('button', { name: step.button, exact: true })
          : page.getByRole('main').getByText(step.text, { exact: true });
      await control.click();
    }
  }
  await expect(page).toHaveURL(new RegExp(`${location.replace(/[.?]/g, '\\$&')}$`));
  await expect(page.locator('main:visible, h1:visible').first()).toBeVisible();
  // Loaded: no spinner left (the onboarding's step bar is a progress bar too).
  await expect(page.locator('.MuiCircularProgress-indeterminate')).toHaveCount(0);
}
