// Screenshots of the account screens at 412×915 in the light and the dark theme, against the
// production build and the local farm service already running on the given ports:
//   FARM_SERVICE_MODE=test FARM_SERVICE_PORT=8807 npx tsx farm-service/main.ts &
//   FARM_SERVICE_PORT=8807 npx vite preview --port 4407 --strictPort &
//   E2E_APP_PORT=4407 E2E_SERVICE_PORT=8807 npx tsx scripts/account-screenshots.ts
// The pictures go to test-results/screenshots/account/.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

const appUrl = `http://localhost:${process.env.E2E_APP_PORT ?? 4318}`;
const serviceUrl = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8799}`;
const repo = resolve(fileURLToPath(new URL('..', import.meta.url)));
const shotsDir = join(repo, 'test-results/screenshots/account');

type Scheme = 'light' | 'dark';
const json = { 'Content-Type': 'application/json' };

async function demo(): Promise<{ email: string; password: string }> {
  return (await fetch(`${serviceUrl}/__dev/demo`)).json() as Promise<{
    email: string;
    password: string;
  }>;
}

async function phone(browser: Browser, scheme: Scheme): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: scheme,
  });
  return context.newPage();
}

async function shot(page: Page, name: string, scheme: Scheme, fullPage = false) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shotsDir, `${name}-${scheme}.png`), fullPage });
}

async function signIn(page: Page) {
  const account = await demo();
  await page.goto(`${appUrl}/login`);
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/dashboard$/);
}

/** Through the app, as a farmer gets there: the More tab, then its settings button. */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Farm Operations').waitFor();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Logout' }).waitFor();
}

/** The page's own scrolling content, scrolled to its end. */
async function scrollToEnd(page: Page) {
  await page.evaluate(() => {
    for (const main of document.querySelectorAll('main')) main.scrollTop = main.scrollHeight;
  });
}

/** Each scene leaves the page where its picture is taken. */
const scenes: Record<string, (page: Page, scheme: Scheme) => Promise<void>> = {
  async login(page, scheme) {
    await page.goto(`${appUrl}/login`);
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await shot(page, 'login', scheme);
    await page.getByLabel('Email').fill('farmer@example.ng');
    await page.getByLabel('Password', { exact: true }).fill('wrong-password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('alert').waitFor();
    await shot(page, 'login-error', scheme);
  },
  async register(page, scheme) {
    await page.goto(`${appUrl}/register`);
    await page.getByRole('button', { name: 'Create Account' }).waitFor();
    await shot(page, 'register', scheme, true);
    await page.getByRole('button', { name: 'Create Account' }).click();
    await shot(page, 'register-invalid', scheme, true);
  },
  async recovery(page, scheme) {
    await page.goto(`${appUrl}/forgot-password`);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await shot(page, 'forgot-password-error', scheme);
    await page.getByLabel('Phone Number').fill('08031234567');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByRole('button', { name: 'Reset Password' }).waitFor();
    await shot(page, 'forgot-password-code', scheme);
  },
  async settings(page, scheme) {
    await signIn(page);
    await openSettings(page);
    await shot(page, 'settings', scheme);
    await scrollToEnd(page);
    await shot(page, 'settings-end', scheme);
    await page.getByRole('button', { name: /Theme/ }).click();
    await shot(page, 'settings-theme-dialog', scheme);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Logout' }).click();
    await shot(page, 'settings-logout-dialog', scheme);
  },
  async profile(page, scheme) {
    await signIn(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByRole('button', { name: 'Save Changes' }).waitFor();
    await shot(page, 'profile', scheme);
    await page.getByLabel('Full Name *').fill('');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await shot(page, 'profile-invalid', scheme);
  },
  async password(page, scheme) {
    await signIn(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByRole('button', { name: 'Change Password' }).click();
    await shot(page, 'password-invalid', scheme);
  },
  async more(page, scheme) {
    await signIn(page);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByText('Farm Operations').waitFor();
    await shot(page, 'more', scheme);
    await scrollToEnd(page);
    await shot(page, 'more-end', scheme);
  },
};

async function main() {
  mkdirSync(shotsDir, { recursive: true });
  const wanted = process.argv.slice(2);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    for (const [name, scene] of Object.entries(scenes)) {
      if (wanted.length > 0 && !wanted.includes(name)) continue;
      for (const scheme of ['light', 'dark'] as const) {
        // A fresh service per scene: its sign-in and code throttles start again.
        await fetch(`${serviceUrl}/__dev/reset`, { method: 'POST', body: '{}', headers: json });
        const page = await phone(browser, scheme);
        try {
          await scene(page, scheme);
          console.log(`${name} ${scheme}: saved`);
        } catch (error) {
          await page.screenshot({ path: join(shotsDir, `failed-${name}-${scheme}.png`) });
          console.log(`${name} ${scheme}: ${error instanceof Error ? error.message : error}`);
        } finally {
          await page.context().close();
        }
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
