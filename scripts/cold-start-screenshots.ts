// Pages opened by their address on a cold start with the demo farm on the phone, at 360 and
// 412 px, light and dark; and the home page where the database engine is not kept offline yet.
// Needs the production build served on E2E_APP_PORT and the local farm service on
// E2E_SERVICE_PORT:
//   npx tsx scripts/cold-start-screenshots.ts [scene...]
import type { Page } from '@playwright/test';
import { appUrl, runScenes, signInAsDemo, type Shots } from './screenshot-session';

const widths = [360, 412] as const;

async function coldStarts(page: Page, s: Shots, address: string, name: string, text: string) {
  await signInAsDemo(page);
  await page.getByText('Sunrise Poultry Farm').first().waitFor();
  await page.getByRole('button', { name: /^synced/ }).waitFor();
  for (const width of widths) {
    await page.setViewportSize({ width, height: 800 });
    await page.goto(`${appUrl}${address}`);
    await page.getByText(text).filter({ visible: true }).first().waitFor();
    await s.shot(`${name}-${width}`);
  }
}

await runScenes('cold-start', {
  home: (page, s) => coldStarts(page, s, '/dashboard', 'home', 'Quick Actions'),
  flocks: (page, s) => coldStarts(page, s, '/flocks', 'flocks', 'Layer House A'),
  profile: (page, s) => coldStarts(page, s, '/settings/profile', 'profile', 'Save Changes'),
  async notReady(page, s) {
    await page.route('**/*.wasm', (route) => route.abort('internetdisconnected'));
    await page.context().route('**/sw.js', (route) => route.abort());
    await signInAsDemo(page);
    for (const width of widths) {
      await page.setViewportSize({ width, height: 800 });
      await page.getByText(/not ready to work offline yet/).waitFor();
      await s.shot(`not-ready-${width}`);
    }
  },
});
