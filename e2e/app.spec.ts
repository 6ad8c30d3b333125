/*
 * Drives the app's shell in a real browser: signing in and its failures, the offline strip, back
 * navigation, the lock shown after a spell in the background, and a session the service has ended.
 * Small helpers act inside the page where a browser test has no direct control, faking the
 * visibility change, recording biometric prompts and pressing back twice in one go. The tests then
 * judge the result by visible text, roles and the address. Order matters in the lock test: the
 * authenticator is in place before sign-in, and prompts are recorded before the page comes forward
 * again.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  openHarness,
  signInAsDemo,
  submitSignIn,
  trySignIn,
  virtualAuthenticator,
} from './app-steps';
import { devRoutes, freshServiceEachTest } from './farm-service';

freshServiceEachTest();

/** The page going to the background and back, as the phone's lifecycle reports it. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  // The own properties shadow the getters that document inherits, and the event goes last because
  // its listeners read them. They are configurable so that a second call can define them again;
  // without that, going hidden and then visible would throw.
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * The biometric prompts the page has finished from now on, passed or refused, by kind
 * ("create" makes the lock's credential at its first use, "get" checks it).
 */
async function finishedPrompts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen = window as unknown as { finishedPrompts: string[] };
    seen.finishedPrompts = [];
    const container = navigator.credentials;
    // The methods must keep the container as their receiver; called unbound they throw an illegal
    // invocation error.
    const create = container.create.bind(container);
    const get = container.get.bind(container);
    // finally records the kind once the prompt has settled and passes the same result or refusal
    // on to the app. A name in the list therefore means a finished prompt, not one that is still
    // open.
    container.create = (options) =>
      create(options).finally(() => void seen.finishedPrompts.push('create'));
    container.get = (options) => get(options).finally(() => void seen.finishedPrompts.push('get'));
  });
  return () =>
    page.evaluate(() => (window as unknown as { finishedPrompts: string[] }).finishedPrompts);
}

async function setLockSwitch(page: Page, value: string) {
  // A second page of the same context shares the app's stored data, so the switch can be set while
  // the app page stays open and signed in.
  const harness = await page.context().newPage();
  await openHarness(harness);
  await harness.evaluate(
    (v) => window.harness.setSecureValue('corvale_biometric_enabled', v),
    value,
  );
  await harness.close();
}

test('signing in with the demo account lands on the dashboard', async ({ page }) => {
  await signInAsDemo(page);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
});

test('a wrong password shows the service message and keeps what was typed', async ({ page }) => {
  const demo = await devRoutes(page.request).demo();
  await trySignIn(page, { email: demo.email, password: 'not-the-password' });
  await expect(page.getByRole('alert')).toBeVisible();
  const message = await page.getByRole('alert').innerText();
  expect(message.trim().length).toBeGreaterThan(0);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Email')).toHaveValue(demo.email);
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
});

test('after ten failed sign-ins the screen shows the service slowing them down', async ({
  page,
}) => {
  const demo = await devRoutes(page.request).demo();
  // These go straight to the service, guess-0 to guess-9, without filling the form ten times.
  // Playwright's request does not throw on an error status, so the refusals do not end the loop.
  for (let i = 0; i < 10; i++) {
    await page.request.post('/api/v1/auth/login', {
      data: { email: demo.email, password: `guess-${i}` },
    });
  }
  // The eleventh attempt carries the right password, so its refusal comes from the limit and not
  // from the credentials.
  await trySignIn(page, demo);
  await expect(page.getByRole('alert')).toHaveText(
    /Too many failed sign-in attempts\. Try again in \d+ seconds\./,
  );
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Email')).toHaveValue(demo.email);
});

test('the sign-in form checks its fields before asking the service', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('Email').fill('   ');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Email is required')).toBeVisible();
  await expect(page.getByText('Password is required')).toBeVisible();
  await page.getByLabel('Email').fill('farmer.example.com');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Enter a valid email')).toBeVisible();
});

test('the offline strip follows the connection', async ({ page, context }) => {
  await signInAsDemo(page);
  const strip = page.getByText("You're offline — changes saved locally");
  await expect(strip).toBeHidden();
  await context.setOffline(true);
  await expect(strip).toBeVisible();
  await page.getByRole('button', { name: 'Flocks' }).click();
  await expect(strip).toBeVisible();
  await context.setOffline(false);
  await expect(strip).toBeHidden();
});

test('tabs keep their pages and the back button walks the app, not the browser', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Finance' }).click();
  await expect(page).toHaveURL(/\/financials$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goBack();
  await expect(page.getByText('Press back again to exit')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);
});

/**
 * Presses back twice in quick succession, the second after the app handled the first; with
 * `stays`, also waits for the app to handle the second (where it does not leave the page).
 */
async function backTwice(page: Page, { stays = false } = {}) {
  await page.evaluate(async (stays) => {
    const back = () =>
      new Promise<void>((resolve) => {
        // The listener is added before going back. The zero timeout resolves after the popstate
        // dispatch is over, so the app's own listeners have run by the time the second back is
        // pressed.
        addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        history.back();
      });
    await back();
    // When the second back leaves the page, its document gets no popstate, and waiting for one
    // would never end.
    if (stays) await back();
    else history.back();
  }, stays);
}

/** Back handling and the address bar, checked after an attempt to leave. */
async function expectWorkingHistory(page: Page) {
  await page.getByRole('button', { name: 'Finance' }).click();
  await expect(page).toHaveURL(/\/financials$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page).toHaveURL(/\/more$/);
}

/** A tab opened at the app, as an installed app starts: nothing lies before its first entry. */
async function openAsFirstEntry(page: Page): Promise<Page> {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  // The wait starts before the tab is created, or its page event could pass unseen. The context id
  // keeps the tab in this test's context, where that event is raised.
  const opened = page.context().waitForEvent('page');
  await cdp.send('Target.createTarget', {
    url: new URL('/', page.url()).href,
    browserContextId: targetInfo.browserContextId,
  });
  return opened;
}

test('a double back where nothing lies before the app keeps it working', async ({ page }) => {
  await page.goto('/__harness__/index.html');
  const app = await openAsFirstEntry(page);
  await expect(app).toHaveURL(/\/login$/);
  expect(await app.evaluate(() => history.length)).toBe(2);
  const demo = await devRoutes(page.request).demo();
  await submitSignIn(app, demo);
  await expect(app).toHaveURL(/\/dashboard$/);
  await backTwice(app, { stays: true });
  await expect(app.getByText('Press back again to exit')).toBeVisible();
  await expect(app).toHaveURL(/\/dashboard$/);
  await expectWorkingHistory(app);
});

test('a double back leaves the app for the page before it, and coming forward works', async ({
  page,
}) => {
  await openHarness(page);
  await signInAsDemo(page);
  await backTwice(page);
  await expect(page).toHaveURL(/__harness__/);
  await page.goForward();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expectWorkingHistory(page);
});

test('the app locks in the background and a verified user unlocks it', async ({ page }) => {
  const authenticator = await virtualAuthenticator(page, true);
  await signInAsDemo(page);
  await setLockSwitch(page, 'true');
  const lockText = page.getByText('Authenticate to continue');

  await setVisibility(page, 'hidden');
  await expect(lockText).toBeVisible();
  // User verification fails from here on, so the prompt raised on return is refused and the lock
  // must stay.
  await authenticator.setVerified(false);
  const prompts = await finishedPrompts(page);
  await setVisibility(page, 'visible');
  // Waiting for the finished prompt matters: the lock text is visible before it too, so checking
  // the text at once would prove nothing.
  await expect.poll(prompts).toEqual(['create']);
  await expect(lockText).toBeVisible();

  await setVisibility(page, 'hidden');
  await authenticator.setVerified(true);
  await setVisibility(page, 'visible');
  await expect(lockText).toBeHidden();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('with the lock switch off, a return to the foreground unlocks at once', async ({ page }) => {
  await signInAsDemo(page);
  // The lock screen appears in the background even with the switch off; what differs is that the
  // return clears it without an authenticator.
  await setVisibility(page, 'hidden');
  await expect(page.getByText('Authenticate to continue')).toBeVisible();
  await setVisibility(page, 'visible');
  await expect(page.getByText('Authenticate to continue')).toBeHidden();
});

test('a session the service has ended leads every screen to "/login"', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page).toHaveURL(/\/more$/);
  // The service forgets every session; the next request's refresh is refused and the
  // account service signs out.
  const dev = devRoutes(page.request);
  await dev.reset();
  await dev.expireTokens();
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Authenticate to continue')).toBeHidden();
  // A full page load at a deep address must end at sign-in too, so the sign-out has outlived the
  // document.
  await page.goto('/flocks');
  await expect(page).toHaveURL(/\/login$/);
});
