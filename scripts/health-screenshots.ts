// Screenshots of the health records, reminders and alerts, and search screens at 412×915 in the
// light and the dark theme, with the demo farm, against the production build and the local farm
// service already running on the given ports:
//   FARM_SERVICE_MODE=test FARM_SERVICE_PORT=8805 npx tsx farm-service/main.ts &
//   FARM_SERVICE_PORT=8805 npx vite preview --port 4405 --strictPort &
//   E2E_APP_PORT=4405 E2E_SERVICE_PORT=8805 npx tsx scripts/health-screenshots.ts
// The pictures go to test-results/screenshots/health/.
import { resetService, runScenes, signInAsDemo } from './screenshot-session';

await runScenes('health', {
  async health(page, s) {
    await resetService();
    await signInAsDemo(page);
    await page.getByText('Sunrise Poultry Farm').first().waitFor();

    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByText('overdue reminder').waitFor();
    await s.shot('reminders');
    await page
      .getByRole('button', { name: /^Mark ".*" done$/ })
      .first()
      .click();
    await page.getByText('Reminder completed').waitFor();
    await s.shot('reminders-marked');
    await page.getByRole('tab', { name: 'Alerts' }).click();
    await page.getByText('LOW STOCK ALERTS').waitFor();
    await s.shot('alerts');

    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByText('Search across all your data').waitFor();
    await s.shot('search-hint');
    await page.keyboard.type('la');
    await page.getByRole('region', { name: 'Flocks' }).waitFor();
    await s.shot('search-results');
    await page.keyboard.type('yer mash 50%');
    await page.getByText('No results for').waitFor();
    await s.shot('search-none');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.keyboard.type('Layer House');
    await page.getByRole('region', { name: 'Flocks' }).getByRole('button').first().click();
    await page.getByRole('button', { name: 'Vaccines' }).click();

    await page.getByText('Coccidiosis').waitFor();
    await s.shot('disease-records');
    await page.getByRole('tab', { name: 'Vaccines' }).click();
    await page.getByText('OVERDUE').waitFor();
    await s.shot('disease-vaccines');
    await page.getByRole('tab', { name: 'Biosecurity' }).click();
    await page.getByText('ALL CLEAR').waitFor();
    await s.shot('disease-biosecurity');
  },
});
