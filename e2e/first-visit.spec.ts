// A first visit shows the sign-in form the build drew into the page before the app's script has
// come: what is typed and tapped meanwhile is kept and answered once the app takes the form
// over, with the look and behaviour of the form the app draws itself. A phone that keeps a
// session never shows that form on a reload, whatever its address.
import { expect, test, type ConsoleMessage, type Page, type Route } from '@playwright/test';
import { sessionMarkerKey } from '../src/core/auth/session-marker';
import { themeChoiceMarkKey } from '../src/shared/theme/theme-choice-mark';
import { controlledByServiceWorker, signInAsDemo } from './app-steps';
import { devRoutes, freshServiceEachTest } from './farm-service';

freshServiceEachTest();

/** Fails the test on any error the page prints (a mismatch taking the drawn form over is one). */
function failOnConsoleErrors(page: Page): () => void {
  const errors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return () => expect(errors).toEqual([]);
}

/** Holds the app's script files back until `release` is called. */
async function holdScripts(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/.*\.js$/, (route) => {
    if (released) void route.continue();
    else held.push(route);
  });
  return {
    release: () => {
      released = true;
      for (const route of held.splice(0)) void route.continue();
    },
  };
}

/** Every page the tab loads as a document, from the first. */
function documentLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame())
      loads.push(request.url());
  });
  return loads;
}

/** Waits until the app runs the sign-in screen (it names the page then). */
const signInScreenRunning = (page: Page) => expect(page).toHaveTitle('Sign in');

const looks = [
  { scheme: 'light', width: 360 },
  { scheme: 'dark', width: 412 },
  { scheme: 'dark', width: 360 },
  { scheme: 'light', width: 412 },
] as const;

for (const { scheme, width } of looks.slice(0, 2)) {
  test(`what is typed and tapped on the drawn form before the app comes is kept, then signs in (${scheme}, ${width} px)`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width, height: 800 });
    const noErrors = failOnConsoleErrors(page);
    const loads = documentLoads(page);
    const scripts = await holdScripts(page);
    const demo = await devRoutes(page.request).demo();
    // The page's scripts hold its load events back: the form itself is waited for.
    await page.goto('/login', { waitUntil: 'commit' });

    await page.getByLabel('Email').fill(demo.email);
    await page.getByLabel('Password', { exact: true }).fill(demo.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue(demo.password);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    expect(await page.title()).toBe('Corvale');

    scripts.release();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByText('Quick Actions')).toBeVisible();
    // The tap was answered by the app: no form went out as a page load (its fields in the address).
    expect(loads).toEqual([page.url().replace(/\/dashboard$/, '/login')]);
    noErrors();
  });
}

test('a field typed into before the app comes keeps its text and takes more once the app runs', async ({
  page,
}) => {
  const noErrors = failOnConsoleErrors(page);
  const scripts = await holdScripts(page);
  await page.goto('/login', { waitUntil: 'commit' });
  await page.getByLabel('Email').fill('amina@');
  scripts.release();
  await signInScreenRunning(page);
  await expect(page.getByLabel('Email')).toHaveValue('amina@');
  await page.getByLabel('Email').pressSequentially('farm.ng');
  // Sent empty-handed, the app's own check answers on the password, not on the e-mail.
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Password is required')).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue('amina@farm.ng');
  await expect(page).toHaveURL(/\/login$/);
  noErrors();
});

/**
 * The root's elements with their attributes (in name order) and texts, its generated element
 * ids numbered in order of appearance, its style elements left out.
 */
async function rootMarkup(page: Page): Promise<string> {
  const markup = await page.locator('#root').evaluate((root) => {
    const describe = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
      if (!(node instanceof Element) || node.localName === 'style') return '';
      const attributes = [...node.attributes]
        .map((a) => `${a.name}="${a.value}"`)
        .sort()
        .join(' ');
      return `<${node.localName} ${attributes}>${[...node.childNodes].map(describe).join('')}</>`;
    };
    return [...root.childNodes].map(describe).join('');
  });
  const ids = new Map<string, string>();
  return markup.replace(/_[rR]_[0-9a-z]+_/g, (id) => {
    if (!ids.has(id)) ids.set(id, `id${ids.size}`);
    return ids.get(id)!;
  });
}

for (const { scheme, width } of looks) {
  test(`the drawn form looks as the one the app draws (${scheme}, ${width} px)`, async ({
    page,
  }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width, height: 800 });
    const noErrors = failOnConsoleErrors(page);
    const scripts = await holdScripts(page);
    await page.goto('/login', { waitUntil: 'commit' });
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    const drawn = await page.screenshot({ path: testInfo.outputPath('drawn.png') });

    scripts.release();
    await signInScreenRunning(page);
    const takenOver = await page.screenshot({ path: testInfo.outputPath('taken-over.png') });
    const takenOverMarkup = await rootMarkup(page);

    // A kept-session mark without a session: the page leaves the root to the app, which draws.
    await page.evaluate((key) => localStorage.setItem(key, '1'), sessionMarkerKey);
    await page.reload({ waitUntil: 'commit' });
    await signInScreenRunning(page);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    const appDrawn = await page.screenshot({ path: testInfo.outputPath('app-drawn.png') });
    // Element for element and attribute for attribute what the app renders itself (the build
    // cannot be told a property the app would set differently, so nothing would mend it).
    expect(takenOverMarkup).toBe(await rootMarkup(page));
    expect(await page.evaluate((key) => localStorage.getItem(key), sessionMarkerKey)).toBeNull();

    expect(takenOver.equals(drawn), 'the form changed when the app took it over').toBe(true);
    expect(appDrawn.equals(drawn), 'the drawn form differs from the app-drawn one').toBe(true);
    noErrors();
  });
}

/** The field's border and label fade to their focused colour: shot once they are there. */
const transitionsEnded = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

for (const { scheme, width } of looks.slice(0, 2)) {
  test(`a field focused on the drawn form looks focused, before the app runs and after (${scheme}, ${width} px)`, async ({
    page,
  }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width, height: 800 });
    const noErrors = failOnConsoleErrors(page);
    const email = page.getByLabel('Email');
    const scripts = await holdScripts(page);
    await page.goto('/login', { waitUntil: 'commit' });
    await email.click();
    await page.keyboard.type('amina@farm.ng');
    await transitionsEnded(page);
    const drawn = await page.screenshot({ path: testInfo.outputPath('drawn.png') });

    scripts.release();
    await signInScreenRunning(page);
    await expect(email).toBeFocused();
    await transitionsEnded(page);
    const takenOver = await page.screenshot({ path: testInfo.outputPath('taken-over.png') });

    // The same steps on the form the app draws itself.
    await page.evaluate((key) => localStorage.setItem(key, '1'), sessionMarkerKey);
    await page.reload({ waitUntil: 'commit' });
    await signInScreenRunning(page);
    await email.click();
    await page.keyboard.type('amina@farm.ng');
    await transitionsEnded(page);
    const appDrawn = await page.screenshot({ path: testInfo.outputPath('app-drawn.png') });

    expect(takenOver.equals(drawn), 'the focused field changed when the app took it over').toBe(
      true,
    );
    expect(appDrawn.equals(drawn), 'the drawn focused field differs from the app-drawn one').toBe(
      true,
    );
    noErrors();
  });
}

test('a field focused before the app ran stays outlined while the app takes it over, and the outline follows a tap to the next', async ({
  page,
}) => {
  // Notes any moment the focused field is drawn neither by the page's own rule nor as the app's
  // focused field.
  await page.addInitScript(() => {
    const w = window as unknown as { outlineOff: number };
    w.outlineOff = 0;
    new MutationObserver(() => {
      const field = document.activeElement;
      const root = document.getElementById('root');
      if (!(field instanceof HTMLInputElement) || !root?.contains(field)) return;
      const drawnRule = root.hasAttribute('data-first-screen');
      const appFocused = field.closest('.MuiInputBase-root')?.classList.contains('Mui-focused');
      if (!drawnRule && !appFocused) w.outlineOff += 1;
    }).observe(document, { attributes: true, subtree: true, childList: true });
  });
  const scripts = await holdScripts(page);
  await page.goto('/login', { waitUntil: 'commit' });
  await page.getByLabel('Email').click();
  scripts.release();
  await signInScreenRunning(page);
  const outline = (label: string) =>
    page
      .getByLabel(label, { exact: true })
      .locator('xpath=ancestor::*[contains(@class, "MuiOutlinedInput-root")]');
  await expect(outline('Email')).toHaveClass(/Mui-focused/);
  await expect(page.locator('#root[data-first-screen]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { outlineOff: number }).outlineOff)).toBe(
    0,
  );
  await page.getByLabel('Password', { exact: true }).click();
  await expect(outline('Password')).toHaveClass(/Mui-focused/);
  await expect(outline('Email')).not.toHaveClass(/Mui-focused/);
});

test('before the app runs, only a field itself outlines its box, not the eye button in it', async ({
  page,
}) => {
  await holdScripts(page);
  await page.goto('/login', { waitUntil: 'commit' });
  const border = (label: string) =>
    page
      .getByLabel(label, { exact: true })
      .locator('xpath=following-sibling::fieldset')
      .evaluate((outline) => getComputedStyle(outline).borderTopWidth);
  await page.getByRole('button', { name: 'Show password' }).focus();
  expect(await border('Password')).toBe('1px');
  await page.getByLabel('Password', { exact: true }).focus();
  expect(await border('Password')).toBe('2px');
});

/** Notes, from before the page's first script, whether `selector` ever matches in the page. */
async function watchFor(page: Page, selector: string) {
  await page.addInitScript((wanted) => {
    const w = window as unknown as { seen: boolean };
    w.seen = false;
    new MutationObserver(() => {
      if (document.querySelector(wanted)) w.seen = true;
    }).observe(document, { childList: true, subtree: true, attributes: true });
  }, selector);
  return () => page.evaluate(() => (window as unknown as { seen: boolean }).seen);
}

/** Whether a sign-in form is ever in the page. */
const watchForSignInForm = (page: Page) => watchFor(page, 'input[type="password"]');

test('a signed-in phone reloading at any address never shows the sign-in form', async ({
  page,
}) => {
  await signInAsDemo(page);
  await expect(page.getByRole('button', { name: /^synced/ })).toBeVisible();
  // From here the service worker answers every address with the one page.
  await controlledByServiceWorker(page);
  const formSeen = await watchForSignInForm(page);
  const noErrors = failOnConsoleErrors(page);
  for (const address of ['/dashboard', '/', '/login', '/farms']) {
    await page.goto(address);
    await expect(page).toHaveURL(address === '/farms' ? /\/farms$/ : /\/dashboard$/);
    await expect(
      address === '/farms'
        ? page.getByText('Sunrise Poultry Farm').first()
        : page.getByText('Quick Actions'),
    ).toBeVisible();
    expect(await formSeen(), `the sign-in form showed at ${address}`).toBe(false);
  }
  noErrors();
});

/** Whether the root ever holds the drawn form. */
const watchForDrawnForm = (page: Page) => watchFor(page, '#root[data-first-screen]');

test('a signed-out visit to another address gets its own page, drawn by the app', async ({
  page,
}) => {
  const formSeen = await watchForSignInForm(page);
  await page.goto('/forgot-password');
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
  expect(await formSeen()).toBe(false);
});

test("with a theme of the app's own chosen, the app draws the sign-in form itself", async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.addInitScript((key) => localStorage.setItem(key, 'dark'), themeChoiceMarkKey);
  const drawnSeen = await watchForDrawnForm(page);
  await page.goto('/login');
  await signInScreenRunning(page);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(await drawnSeen()).toBe(false);
});
