// What the screenshot scripts share: a phone-sized page in the light or dark theme, the demo
// account of the local farm service, and pictures saved under test-results/screenshots/<area>/.
import { chromium, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

export const appUrl = `http://localhost:${process.env.E2E_APP_PORT ?? 4318}`;
export const serviceUrl = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8799}`;
const repo = resolve(fileURLToPath(new URL('..', import.meta.url)));

export type Scheme = 'light' | 'dark';

export interface Shots {
  /** Saves the page as <name>-<scheme>.png once it has settled. */
  shot(name: string, options?: { fullPage?: boolean }): Promise<void>;
  readonly scheme: Scheme;
}

export async function demoAccount(): Promise<{ email: string; password: string }> {
  return (await fetch(`${serviceUrl}/__dev/demo`)).json() as Promise<{
    email: string;
    password: string;
  }>;
}

export async function signInAsDemo(page: Page): Promise<void> {
  const account = await demoAccount();
  await fetch(`${serviceUrl}/__dev/requests`, { method: 'DELETE' });
  await page.goto(`${appUrl}/login`);
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/dashboard$/);
  // The pass that follows a finished sign-in: by then the session is stored, so a reload keeps it.
  for (let tries = 0; tries < 100; tries++) {
    const served = (await (await fetch(`${serviceUrl}/__dev/requests`)).json()) as {
      method: string;
      path: string;
    }[];
    if (served.some((r) => r.method === 'GET' && r.path === '/api/v1/farms')) return;
    await page.waitForTimeout(100);
  }
}

/**
 * Runs each scene (or those named on the command line) in a fresh phone, light and dark.
 *   await runScenes('documents', { async list(page, s) { ...; await s.shot('list'); } });
 */
export async function runScenes(
  area: string,
  scenes: Record<string, (page: Page, shots: Shots) => Promise<void>>,
): Promise<void> {
  const dir = join(repo, 'test-results/screenshots', area);
  mkdirSync(dir, { recursive: true });
  const wanted = process.argv.slice(2);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    for (const [name, scene] of Object.entries(scenes)) {
      if (wanted.length > 0 && !wanted.includes(name)) continue;
      for (const scheme of ['light', 'dark'] as const) {
        const context = await browser.newContext({
          viewport: { width: 412, height: 915 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          colorScheme: scheme,
        });
        const page = await context.newPage();
        const shots: Shots = {
          scheme,
          async shot(shotName, options = {}) {
            await page.waitForTimeout(400);
            const path = join(dir, `${shotName}-${scheme}.png`);
            await page.screenshot({ path, fullPage: options.fullPage ?? false });
          },
        };
        try {
          await scene(page, shots);
          console.log(`${name} ${scheme}: saved`);
        } catch (error) {
          console.log(`${name} ${scheme}: ${error instanceof Error ? error.message : error}`);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
}
