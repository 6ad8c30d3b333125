// What the browser tests do in the app again and again: signing in through the login page,
// picking an option of a select field, waiting for the service worker to control the page,
// opening the test harness page, a virtual authenticator.
import { expect, type Page } from '@playwright/test';
import { devRoutes } from './farm-service';
import type { Harness } from './harness/harness';

declare global {
  interface Window {
    harness: Harness;
  }
}

export interface Credentials {
  email: string;
  password: string;
}

/** Fills in the login form of the page and sends it. */
export async function submitSignIn(page: Page, account: Credentials): Promise<void> {
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Opens the app signed out, which shows the login page, and sends the login form. */
export async function trySignIn(page: Page, account: Credentials, origin = ''): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(page).toHaveURL(/\/login$/);
  await submitSignIn(page, account);
}

/** Signs in through the login page and waits for the dashboard. */
export async function signIn(page: Page, account: Credentials, origin = ''): Promise<void> {
  await trySignIn(page, account, origin);
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** Signs in as the demo farmer of the seeded service; answers the demo account. */
export async function signInAsDemo(page: Page, origin = '') {
  const demo = await devRoutes(page.request).demo();
  await signIn(page, demo, origin);
  return demo;
}

/** Picks an option of a select field by its label. */
export async function choose(page: Page, label: string, option: string | RegExp): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Opens the test harness page of the app's origin, once its modules have loaded. */
/** Waits until the service worker is active (the shell is cached) and controls the page. */
export async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

export async function openHarness(page: Page): Promise<void> {
  await page.goto('/__harness__/index.html');
  await expect(page).toHaveTitle('harness ready');
}

/** A platform authenticator for the page that passes or fails the user check as told. */
export async function virtualAuthenticator(page: Page, verified: boolean) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: verified,
      automaticPresenceSimulation: true,
    },
  });
  return {
    setVerified: (v: boolean) =>
      cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: v }),
  };
}
