// Screenshots of the money, sales, customer and market-price screens at 412×915 in the light
// and the dark theme, against the production build and the local farm service already running:
//   FARM_SERVICE_MODE=test FARM_SERVICE_PORT=8806 npx tsx farm-service/main.ts &
//   FARM_SERVICE_PORT=8806 npx vite preview --port 4406 --strictPort &
//   E2E_APP_PORT=4406 E2E_SERVICE_PORT=8806 npx tsx scripts/money-screenshots.ts [scene ...]
// The pictures go to test-results/screenshots/money/.
import type { Page } from '@playwright/test';
import {
  appUrl,
  choose,
  post,
  registerFarmer,
  resetService,
  runScenes,
  serviceUrl,
  signIn,
  signInAsDemo,
} from './screenshot-session';

/**
 * Fetches the service's record of requests and keeps just the paths. signInTo uses only the length
 * of the list, as a measure of how much traffic the app has made; signIn empties the record first,
 * so earlier scenes do not count.
 */
const journal = async () =>
  ((await (await fetch(`${serviceUrl}/__dev/requests`)).json()) as { path: string }[]).map(
    (r) => r.path,
  );

/** Signs in (the demo account, or a new farmer with one empty farm) and selects the farm. */
async function signInTo(page: Page, account: 'demo' | 'new') {
  // runScenes plays a scene once in light and once in dark, so an order or expense saved in the
  // first run would still be listed in the second without this reset.
  await resetService();
  let farmName = 'Sunrise Poultry Farm';
  if (account === 'demo') {
    await signInAsDemo(page);
  } else {
    // The time in the address keeps it distinct from those of earlier runs; registerFarmer throws
    // on any status but 201, which would end the scene.
    const email = `new-${Date.now()}@example.ng`;
    const password = 'layers2024';
    farmName = 'Adunni Poultry';
    const token = await registerFarmer(email, password, 'Adunni Bello');
    // The farm is made straight on the service, before the sign-in, so that the app's first pass
    // already finds it. The token comes from the registration, as the browser has no session yet.
    await post('/api/v1/farms', { id: crypto.randomUUID(), name: farmName, state: 'Oyo' }, token);
    await signIn(page, { email, password });
  }
  // The first pass has ended once the service has heard nothing new for two seconds.
  let seen = -1;
  // Ends when two polls in a row give the same count above zero: counts of 0, 7, 9 and 9 stop at
  // the fourth poll. Starting from -1 keeps the first poll from matching, and a service that has
  // heard nothing keeps the loop going. After 60 polls, about two minutes, the scene goes on
  // regardless and no error is raised.
  for (let i = 0; i < 60; i++) {
    await page.waitForTimeout(2000);
    const count = (await journal()).length;
    if (count > 0 && count === seen) break;
    seen = count;
  }
  // A full page load, which starts the app anew, so the session has to be stored by now. It comes
  // after the wait above so that the farm to click has had time to arrive.
  await page.goto(`${appUrl}/farms`);
  await page.getByText(farmName).click();
  await page.getByRole('button', { name: 'Back' }).click();
}

// Scenes share no browser state, which is why each one begins with signInTo. The keys are the
// names accepted on the command line. A scene that throws is logged and the next one still runs.
await runScenes('money', {
  async empty(page, s) {
    await signInTo(page, 'new');
    await page.getByRole('button', { name: 'Finance' }).click();
    await page.getByText('No expenses recorded').waitFor();
    await s.shot('financials-empty');
    await page.getByRole('button', { name: 'Sales & Orders' }).click();
    await page.getByText('No sales orders yet').waitFor();
    await s.shot('sales-empty');
    await page.getByRole('tab', { name: 'Customers' }).click();
    // Nothing is awaited after the tab click; the 400 ms pause inside shot gives the tab its time
    // to appear.
    await s.shot('customers-empty');
  },
  async financials(page, s) {
    await signInTo(page, 'demo');
    await page.getByRole('button', { name: 'Finance' }).click();
    await page.getByRole('button', { name: 'Add Entry' }).click();
    await s.shot('entry');
    // Saving the untouched form brings up its validation messages. The form stays open, and the
    // steps below fill it in.
    await page.getByRole('button', { name: 'Save Expense' }).click();
    await s.shot('entry-invalid');
    // choose matches a string option exactly, so this has to be the option's text as the form
    // shows it, with underscores; the saved entry is then awaited as "DAY OLD CHICKS".
    await choose(page, 'Category *', 'day_old_chicks');
    await page.getByLabel('Amount (₦) *').fill('12,345,678.90');
    await page
      .getByLabel('Description')
      .fill('Arbor Acres day-old chicks from Zartech Hatchery, 5,000 birds, delivered to pen 3');
    await page.getByRole('button', { name: 'Save Expense' }).click();
    // first() is needed because Playwright refuses to wait on a locator that matches several
    // elements.
    await page.getByText('DAY OLD CHICKS').first().waitFor();
    await s.shot('financials');
    await page.getByRole('tab', { name: 'Revenue' }).click();
    await s.shot('financials-revenue');
  },
  async sales(page, s) {
    await signInTo(page, 'demo');
    await page.getByRole('button', { name: 'Finance' }).click();
    await page.getByRole('button', { name: 'Sales & Orders' }).click();
    await page.getByRole('button', { name: 'New Order' }).click();
    await page.getByRole('button', { name: 'Save Order' }).click();
    await s.shot('order-invalid');
    await choose(page, 'Order Type', 'Spent Hen Sale');
    await choose(page, 'Customer (optional)', 'Grand Hotel Ibadan');
    await page.getByLabel('Quantity *').fill('1,250');
    await page.getByLabel('Unit Price (₦) *').fill('4,500.50');
    // A full-page picture takes in the whole height of the form, not just the 915 px of the
    // viewport.
    await s.shot('order', { fullPage: true });
    await page.getByRole('button', { name: 'Save Order' }).click();
    // This button opened the form, so waiting for it again tells that the form has given way to
    // the list.
    await page.getByRole('button', { name: 'New Order' }).waitFor();
    await s.shot('sales');
    await page.getByRole('tab', { name: 'Customers' }).click();
    await s.shot('customers');
  },
  async customer(page, s) {
    await signInTo(page, 'new');
    await page.getByRole('button', { name: 'Finance' }).click();
    await page.getByRole('button', { name: 'Sales & Orders' }).click();
    await page.getByRole('tab', { name: 'Customers' }).click();
    await page.getByRole('button', { name: 'Add Customer' }).click();
    await page.getByRole('button', { name: 'Save Customer' }).click();
    await s.shot('customer-invalid');
    await choose(page, 'Customer Type', 'Hotel / Restaurant');
    await s.shot('customer');
  },
  async prices(page, s) {
    await signInTo(page, 'new');
    await page.goto(`${appUrl}/market-prices`);
    await page.getByText('No market prices yet').waitFor();
    await s.shot('prices-empty');
    // Fills and saves one price. Live bird and spent hen default to an empty string, which leaves
    // those fields blank: the Ibadan call gives only a crate price. Waiting for the dialog to go
    // keeps the next call from clicking behind it, and a refused save shows up as a timeout.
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
    // The city is left blank too, so the save is refused and the dialog stays up for its picture.
    // Cancel then drops it, and the last shot has just the two saved prices.
    await page.getByLabel('Eggs (₦/crate)').fill('abc');
    await page.getByRole('button', { name: 'Save' }).click();
    await s.shot('prices-dialog-invalid');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await s.shot('prices');
  },
});
