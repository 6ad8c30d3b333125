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

/** A POST of JSON to the local farm service. */
export function post(path: string, body: unknown, token?: string): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetch(`${serviceUrl}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

/** A fresh service: the seeded data only, and the sign-in and code throttles start again. */
export async function resetService(): Promise<void> {
  await post('/__dev/reset', {});
}

export async function demoAccount(): Promise<{ email: string; password: string }> {
  return (await fetch(`${serviceUrl}/__dev/demo`)).json() as Promise<{
    email: string;
    password: string;
  }>;
}

/** A new farmer's account on the service; answers its access token. */
export async function registerFarmer(
  email: string,
  password: string,
  fullName: string,
): Promise<string> {
  const answer = await post('/api/v1/auth/register', { email, password, full_name: fullName });
  if (answer.status !== 201) throw new Error(`registration failed: ${answer.status}`);
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** Signs in through the login page and waits for the first pass to ask for the farms. */
export async function signIn(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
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

export async function signInAsDemo(page: Page): Promise<void> {
  await signIn(page, await demoAccount());
}

/** Picks an option of a select field by its label. */
export async function choose(page: Page, label: string, option: string | RegExp): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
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
