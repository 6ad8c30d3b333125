// Screenshots of the account screens at 412×915 in the light and the dark theme, against the
// production build and the local farm service already running on the given ports:
//   FARM_SERVICE_MODE=test FARM_SERVICE_PORT=8807 npx tsx farm-service/main.ts &
//   FARM_SERVICE_PORT=8807 npx vite preview --port 4407 --strictPort &
//   E2E_APP_PORT=4407 E2E_SERVICE_PORT=8807 npx tsx scripts/account-screenshots.ts [scene...]
// The pictures go to test-results/screenshots/account/.
import type { Page } from '@playwright/test';
import { appUrl, resetService, runScenes, signInAsDemo } from './screenshot-session';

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

await runScenes('account', {
  async login(page, s) {
    await resetService();
    await page.goto(`${appUrl}/login`);
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await s.shot('login');
    await page.getByLabel('Email').fill('farmer@example.ng');
    await page.getByLabel('Password', { exact: true }).fill('wrong-password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('alert').waitFor();
    await s.shot('login-error');
  },
  async register(page, s) {
    await page.goto(`${appUrl}/register`);
    await page.getByRole('button', { name: 'Create Account' }).waitFor();
    await s.shot('register');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await s.shot('register-invalid');
  },
  async recovery(page, s) {
    await resetService();
    await page.goto(`${appUrl}/forgot-password`);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await s.shot('forgot-password-error');
    await page.getByLabel('Phone Number').fill('08031234567');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByRole('button', { name: 'Reset Password' }).waitFor();
    await s.shot('forgot-password-code');
  },
  async settings(page, s) {
    await resetService();
    await signInAsDemo(page);
    await openSettings(page);
    await s.shot('settings');
    await scrollToEnd(page);
    await s.shot('settings-end');
    await page.getByRole('button', { name: /Theme/ }).click();
    await s.shot('settings-theme-dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Logout' }).click();
    await s.shot('settings-logout-dialog');
  },
  async profile(page, s) {
    await resetService();
    await signInAsDemo(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByRole('button', { name: 'Save Changes' }).waitFor();
    await s.shot('profile');
    await page.getByLabel('Full Name *').fill('');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await s.shot('profile-invalid');
  },
  async password(page, s) {
    await resetService();
    await signInAsDemo(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByRole('button', { name: 'Change Password' }).click();
    await s.shot('password-invalid');
  },
  async more(page, s) {
    await resetService();
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByText('Farm Operations').waitFor();
    await s.shot('more');
    await scrollToEnd(page);
    await s.shot('more-end');
  },
});
