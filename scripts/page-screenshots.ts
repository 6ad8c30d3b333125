// Screenshots of the pages whose look follows the theme and the screen kit, at 360 and 412 px
// wide in the light and the dark theme, against the production build and the local farm service
// already running on the given ports:
//   FARM_SERVICE_MODE=test FARM_SERVICE_PORT=8801 npx tsx farm-service/main.ts &
//   FARM_SERVICE_PORT=8801 npx vite preview --port 4401 --strictPort &
//   E2E_APP_PORT=4401 E2E_SERVICE_PORT=8801 npx tsx scripts/page-screenshots.ts [page ...]
// The pictures go to test-results/screenshots/pages/ (PAGE_SHOTS_DIR names another folder).
import { chromium, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { opened } from '../e2e/route-ways';
import { appUrl, demoAccount, signIn } from './screenshot-session';

const dir = resolve(process.env.PAGE_SHOTS_DIR ?? 'test-results/screenshots/pages');
mkdirSync(dir, { recursive: true });

const pages: Record<string, [path: string, then?: (page: Page) => Promise<void>]> = {
  home: ['/dashboard'],
  farms: ['/farms'],
  flocks: ['/flocks'],
  'flock-create': ['/flocks/create'],
  disease: ['/disease'],
  production: ['/production'],
  inventory: ['/inventory'],
  financials: ['/financials'],
  'financial-entry': ['/financials/entry'],
  more: ['/more'],
  settings: ['/settings'],
  documents: ['/documents'],
  'analytics-money': [
    '/analytics',
    async (page) => {
      await page.getByRole('tab', { name: 'Financial' }).click();
      await page.getByRole('heading', { name: 'Monthly P&L (6 Months)' }).scrollIntoViewIfNeeded();
    },
  ],
  'production-entry': ['/production/entry'],
};

const wanted = process.argv.slice(2);
const account = await demoAccount();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (const width of [360, 412])
    for (const scheme of ['light', 'dark'] as const) {
      const context = await browser.newContext({
        baseURL: appUrl,
        viewport: { width, height: 800 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        colorScheme: scheme,
      });
      const page = await context.newPage();
      await signIn(page, account);
      for (const [name, [path, then]] of Object.entries(pages)) {
        if (wanted.length > 0 && !wanted.includes(name)) continue;
        try {
          await opened(page, path, path);
          await then?.(page);
          await page.waitForTimeout(400); // the ripple and the theme's fade settle
          await page.screenshot({ path: join(dir, `${name}-${width}-${scheme}.png`) });
        } catch (error) {
          console.log(
            `${name} ${width} ${scheme}: ${error instanceof Error ? error.message : error}`,
          );
        }
      }
      await context.close();
      console.log(`${width} ${scheme}: saved`);
    }
} finally {
  await browser.close();
}
