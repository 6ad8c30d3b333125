// Screenshots of the documents, export and set-up screens at 412×915 in the light and the dark
// theme, against the production build and the local farm service already running:
//   FARM_SERVICE_MODE=test FARM_SERVICE_PORT=8808 npx tsx farm-service/main.ts &
//   FARM_SERVICE_PORT=8808 npx vite preview --port 4408 --strictPort &
//   E2E_APP_PORT=4408 E2E_SERVICE_PORT=8808 npx tsx scripts/records-screenshots.ts [scene...]
// The pictures go to test-results/screenshots/records/.
import type { Page } from '@playwright/test';
import { appUrl, resetService, runScenes, signInAsDemo } from './screenshot-session';

/** Selects the demo farm through "My Farms", then opens a tool of the More tab. */
async function openFromMore(page: Page, entry: RegExp) {
  // Two visits to the More tab are needed: the first opens the farm so that it becomes the
  // selected one, the second opens the tool, which works on that farm. The entry pattern is
  // matched against the button's accessible name.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: /My Farms/ }).click();
  await page.getByText('Sunrise Poultry Farm').click();
  // Going back before the farm's own page has opened would leave from the list instead. The
  // pattern needs one segment after /farms/, so /farms/42 passes and /farms does not.
  await page.waitForURL(/\/farms\/[^/]+$/);
  await page.goBack();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: entry }).click();
}

// Runs once, ahead of the scenes, and not inside them as in the money script.
await resetService();

await runScenes('records', {
  async onboarding(page, s) {
    await signInAsDemo(page);
    await page.goto(`${appUrl}/onboarding`);
    await page.getByRole('heading', { name: 'Welcome to Corvale!' }).waitFor();
    await s.shot('onboarding-1-welcome');
    await page.getByRole('button', { name: 'Next' }).click();
    // The first Next leaves the welcome step; the second is pressed on the empty farm form and
    // brings up its messages without moving on.
    await page.getByRole('button', { name: 'Next' }).click();
    await s.shot('onboarding-2-farm-invalid');
    await page.getByLabel('Farm Name').fill('Sunshine Poultry Farm');
    await page.getByLabel('Location').fill('Ibadan, Oyo State');
    await page.getByRole('button', { name: 'Next' }).click();
    // Pressed with the flock fields still blank, for the same reason; the second press further
    // down, with a name and 500 birds, completes the set-up.
    await page.getByRole('button', { name: 'Finish Setup' }).click();
    await s.shot('onboarding-3-flock-invalid');
    await page.getByLabel('Flock Name').fill('Batch A - 2026');
    await page.getByLabel('Number of Birds').fill('500');
    await page.getByLabel('Breed (optional)').fill('Isa Brown');
    await s.shot('onboarding-3-flock');
    await page.getByRole('button', { name: 'Finish Setup' }).click();
    await s.shot('onboarding-4-done');
  },
  async documents(page, s) {
    await signInAsDemo(page);
    await openFromMore(page, /Documents/);
    await page.getByRole('button', { name: 'Upload' }).waitFor();
    await s.shot('documents-empty');
    await page.getByRole('button', { name: 'Upload' }).click();
    await s.shot('documents-sheet');
    // The wait is set up before the click and awaited after it. Started after the click, it could
    // miss the event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from Gallery' }).click();
    // The file's content is given as a buffer, so no picture has to exist on disk.
    await (
      await chooser
    ).setFiles({
      name: 'IMG_1234.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9]),
    });
    await page.getByRole('dialog', { name: 'Document Details' }).waitFor();
    await page.getByLabel('Title').fill('Vet visit, March');
    await s.shot('documents-dialog');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Document uploaded successfully').waitFor({ timeout: 15_000 });
    // From here the browser has no network, so the second document can only be kept on the device,
    // and the app answers with a different message. The context is closed after the scene, so
    // nothing needs to go back online.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Upload' }).click();
    // A fresh wait, since the first promise has already resolved with the earlier chooser.
    const second = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from Gallery' }).click();
    await (
      await second
    ).setFiles({ name: 'receipt-feed.png', mimeType: 'image/png', buffer: Buffer.alloc(2048, 1) });
    await page.getByLabel('Document Type').click();
    await page.getByRole('option', { name: 'Receipt' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Document saved locally').waitFor();
    // Taken with one uploaded and one locally saved document, so the list has both kinds.
    await s.shot('documents-list');
  },
  async exports(page, s) {
    await signInAsDemo(page);
    await openFromMore(page, /BOA\/NIRSAL Exports/);
    await page.getByText('Report Period').waitFor();
    await s.shot('exports');
    await page.getByRole('button', { name: /Loan Application Report/ }).click();
    // Building the report may take a while; 15 seconds is still less than Playwright's usual 30.
    await page.getByText('Done').waitFor({ timeout: 15_000 });
    await s.shot('exports-done');
    // The network is cut with the screen already open, so the picture has the same page as before
    // in its offline state.
    await page.context().setOffline(true);
    await s.shot('exports-offline');
  },
});
