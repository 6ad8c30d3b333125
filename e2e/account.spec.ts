/*
 * Drives the account screens in a browser against the local farm service: sign-in, registration,
 * password reset, sign-out, theme and biometric lock. The tests work through labels and roles as a
 * user would, then look behind the page, at the service's own record of the account, at the
 * request bodies that left the browser or at the values in secure storage. Forced service answers,
 * request listeners and the virtual authenticator have to be in place before the step they affect.
 * Checks that read a value once follow an assertion that waits for the page to settle.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHarness, signInAsDemo, trySignIn, virtualAuthenticator } from './app-steps';
import { devRoutes, freshServiceEachTest, serviceToken, serviceUrl } from './farm-service';

freshServiceEachTest();

/**
 * Reads through a second page in the same browser context, which shares the app's storage, so the
 * page under test stays where it is. Null means that nothing is stored under the key, which the
 * tests tell apart from a stored "false".
 */
async function secureValue(page: Page, key: string): Promise<string | null> {
  const harness = await page.context().newPage();
  await openHarness(harness);
  const value = await harness.evaluate((k) => window.harness.readSecureValue(k), key);
  await harness.close();
  return value;
}

/** Through the app: the More tab, then its settings button. */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page).toHaveURL(/\/more$/);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
}

/** The JSON bodies the page sends to a path, as they leave the browser. */
function sentBodies(page: Page, path: string): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) bodies.push(request.postDataJSON());
  });
  return bodies;
}

/** The account as the service keeps it, read with its own sign-in. */
async function serviceProfile(page: Page, email: string, password: string) {
  const token = await serviceToken(page.request, { email, password });
  const me = await page.request.get(`${serviceUrl}/api/v1/users/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await me.json()) as Record<string, unknown>;
}

test('the sign-in error box keeps the fields in place; the eye is a 48 px target', async ({
  page,
}) => {
  // The goto in each pass loads the screen anew, so the alert from the light pass is gone before
  // the dark pass measures.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/login');
    const email = page.getByLabel('Email');
    const before = await email.boundingBox();
    const eye = await page.getByRole('button', { name: 'Show password' }).boundingBox();
    // The box is null when the button isn't visible. Optional chaining turns that into a failed
    // comparison with [48, 48] instead of a TypeError.
    expect([eye?.width, eye?.height]).toEqual([48, 48]);

    await email.fill('nobody@example.ng');
    await page.getByLabel('Password', { exact: true }).fill('not-a-password');
    await page.getByRole('button', { name: 'Login' }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText('Incorrect email or password');
    // Position and size must both equal the first measurement. boundingBox doesn't wait for a
    // layout to change, so this has to come after the alert's text has been seen.
    expect(await email.boundingBox()).toEqual(before);
    // Red on pale red in both themes.
    expect(
      await alert.evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor]),
    ).toEqual(['rgb(183, 28, 28)', 'rgb(255, 235, 238)']);
  }
});

test('a new farmer registers and lands on the dashboard', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/\/register$/);

  // The padded name and email and the phone made only of spaces are deliberate: the profile check
  // at the end expects them trimmed, and the phone as null.
  await page.getByLabel('Full Name').fill('  Chidi Okeke ');
  const email = `chidi-${Date.now()}@example.ng`;
  await page.getByLabel('Email').fill(` ${email} `);
  await page.getByLabel('Phone (optional)').fill('   ');
  // The three passwords each get one rule further: "layers" has 6 characters and is too short,
  // "layersandbroilers" is long enough but has no digit, and "layers2024" passes both rules.
  await page.getByLabel('Password', { exact: true }).fill('layers');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Password must be at least 8 characters')).toBeVisible();

  await page.getByLabel('Password', { exact: true }).fill('layersandbroilers');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Password must contain a digit')).toBeVisible();

  // Name, email and phone are not typed again after the two refusals, so the registration below
  // succeeds only if the form kept them.
  await page.getByLabel('State').click();
  await page.getByRole('option', { name: 'Kano' }).click();
  await page.getByLabel('Password', { exact: true }).fill('layers2024');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();

  // toMatchObject ignores the profile's other fields, such as the id, and compares just these
  // four.
  expect(await serviceProfile(page, email, 'layers2024')).toMatchObject({
    email,
    full_name: 'Chidi Okeke',
    phone: null,
    state: 'Kano',
  });
});

test('the back arrow and "Login" both lead to the sign-in screen', async ({ page }) => {
  // Each pass types a name, leaves and comes back. The empty field shows that the draft is dropped
  // on both ways out.
  for (const leave of ['Back', 'Login']) {
    await page.goto('/register');
    await page.getByLabel('Full Name').fill('Typed');
    await page.getByRole('button', { name: leave, exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect(page.getByLabel('Full Name')).toHaveValue('');
  }
});

test('refusals show the service message as text and keep the form', async ({ page }) => {
  const demo = await devRoutes(page.request).demo();
  // The first case is refused by the service itself, because the demo account already has that
  // email. The second uses an unused email and a forced 400 whose message contains markup.
  const cases = [
    { email: demo.email, fault: null, shown: 'An account with this email already exists' },
    {
      email: `new-${Date.now()}@example.ng`,
      fault: { detail: '<b>Closed</b> <img src=x>' },
      shown: '<b>Closed</b> <img src=x>',
    },
  ];
  for (const { email, fault, shown } of cases) {
    if (fault) {
      await devRoutes(page.request).fault({
        path: '/api/v1/auth/register',
        status: 400,
        body: fault,
      });
    }
    await page.goto('/register');
    await page.getByLabel('Full Name').fill('Ada');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill('layers2024');
    await page.getByRole('button', { name: 'Create Account' }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText(shown);
    // Had the message been inserted as HTML, it would have created b and img elements and the tags
    // would be missing from the text. Zero elements together with the literal text show that it
    // was rendered as plain text.
    await expect(alert.locator('b, img')).toHaveCount(0);
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByLabel('Full Name')).toHaveValue('Ada');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('layers2024');
    // The button has to be usable again after the refusal, so that the farmer can correct the form
    // and resend it.
    await expect(page.getByRole('button', { name: 'Create Account' })).toBeEnabled();
  }
});

test('a refused code request stays in the first stage with the service message', async ({
  page,
}) => {
  // Set before the first click on purpose. The empty phone number is then answered with the form's
  // own message and not with this one, which shows that the field is checked before the service's
  // answer matters.
  await devRoutes(page.request).fault({
    path: '/api/v1/auth/otp/request',
    status: 429,
    body: { detail: 'Too many code requests. Try again in 10 minutes.' },
  });
  await page.goto('/forgot-password');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByRole('alert')).toHaveText('Phone number is required');

  await page.getByLabel('Phone Number').fill('08031234567');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Too many code requests. Try again in 10 minutes.',
  );
  // An editable number, a visible send button and no code field together mark the first stage; the
  // success test below expects the opposite for the first two.
  await expect(page.getByLabel('Phone Number')).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
  await expect(page.getByLabel('OTP Code')).toBeHidden();
});

test('the demo password is reset with the code the service sent', async ({ page }) => {
  const demo = await devRoutes(page.request).demo();
  // The service's form of the number is what the app is expected to send later, although it is
  // typed with spaces around it.
  const { phone } = (await serviceProfile(page, demo.email, demo.password)) as { phone: string };
  const codeRequests = sentBodies(page, '/api/v1/auth/otp/request');
  const resets = sentBodies(page, '/api/v1/auth/password-reset');
  await page.goto('/login');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);

  await page.getByLabel('Phone Number').fill(`  ${phone} `);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText('OTP sent to your phone')).toBeVisible();
  await expect(page.getByLabel('Phone Number')).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeHidden();

  // The development route hands out the code that a user would read on the phone. The number is
  // encoded because it becomes part of the path.
  const otp = await page.request.get(`${serviceUrl}/__dev/otp/${encodeURIComponent(phone)}`);
  const { code } = (await otp.json()) as { code: string };
  // Drops the first digit and puts a space in its place: 123456 becomes " 23456", still six
  // characters long. The refusal shows that digits are counted without the surrounding space.
  await page.getByLabel('OTP Code').fill(` ${code.slice(1)}`);
  await page.getByLabel('New Password').fill('newlayers');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByRole('alert')).toHaveText('Enter the 6-digit OTP');
  await expect(page.getByText('OTP sent to your phone')).toBeVisible();

  await page.getByLabel('OTP Code').fill(code);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('Password reset successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // Exactly one body each: the attempt with the short code sent nothing, and both the number and
  // the code went out without spaces.
  expect(codeRequests).toEqual([{ phone }]);
  expect(resets).toEqual([{ phone, code, new_password: 'newlayers' }]);

  // The old password has to fail as well as the new one work; otherwise a reset that merely added
  // a password would pass.
  await trySignIn(page, demo);
  await expect(page.getByRole('alert')).toHaveText('Incorrect email or password');
  await trySignIn(page, { email: demo.email, password: 'newlayers' });
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('signing out asks first; "Cancel" keeps the session', async ({ page }) => {
  await signInAsDemo(page);
  await openSettings(page);

  await page.getByRole('button', { name: 'Logout' }).click();
  // A locator is looked up anew at each use, so this one also serves the second opening of the
  // dialog. Searching inside it keeps its "Logout" button apart from the one on the settings page.
  const dialog = page.getByRole('dialog', { name: 'Logout' });
  await expect(dialog).toContainText('Are you sure? Unsynced data will be preserved locally.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/settings$/);
  expect(await secureValue(page, 'corvale_auth_token')).not.toBeNull();

  await page.getByRole('button', { name: 'Logout' }).click();
  await dialog.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await secureValue(page, 'corvale_auth_token')).toBeNull();
  // Opening a signed-in screen by its address must lead back to sign-in, so the session is really
  // gone and not just the screen changed.
  await page.goto('/settings');
  await expect(page).toHaveURL(/\/login$/);
});

test('the dark theme chosen in settings is kept after a reload', async ({ page }) => {
  await signInAsDemo(page);
  await openSettings(page);
  // A function rather than a value, so that expect.poll reads the colour again until the
  // cross-fade has reached its end.
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // The dark theme's page colour; the colours cross-fade for a moment after a switch.
  const darkPage = 'rgb(15, 19, 24)';
  // Makes sure the test starts outside the dark theme; if it were already active, the later checks
  // would pass without any switch.
  expect(await background()).not.toBe(darkPage);
  // Matches only the start of the name, because the button also shows the current choice, which
  // changes during the test.
  await page.getByRole('button', { name: /^Theme/ }).click();
  await page
    .getByRole('dialog', { name: 'Choose Theme' })
    .getByRole('radio', { name: 'Dark' })
    .click();
  await expect(page.getByRole('dialog', { name: 'Choose Theme' })).toBeHidden();
  await expect(page.getByRole('button', { name: /^Theme/ })).toContainText('Dark');
  await expect.poll(background).toBe(darkPage);

  await page.reload();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('button', { name: /^Theme/ })).toContainText('Dark');
  await expect.poll(background).toBe(darkPage);
  expect(await secureValue(page, 'corvale_theme_mode')).toBe('dark');
});

test('the biometric lock turns on only after a passed check', async ({ page }) => {
  // The authenticator begins by failing the user check, and it is set up before the app loads.
  const { setVerified } = await virtualAuthenticator(page, false);
  await signInAsDemo(page);
  await openSettings(page);
  const lock = page.getByRole('switch', { name: 'Biometric Lock' });

  await lock.click();
  // Waits for the switch to be usable again before reading its state. While the check is still
  // running, "not checked" would be true whatever the outcome.
  await expect(lock).toBeEnabled();
  await expect(lock).not.toBeChecked();
  // A failed check must leave no stored value at all, unlike switching off, which stores "false"
  // further down.
  expect(await secureValue(page, 'corvale_biometric_enabled')).toBeNull();

  await setVerified(true);
  await lock.click();
  await expect(lock).toBeChecked();
  expect(await secureValue(page, 'corvale_biometric_enabled')).toBe('true');

  // Switching off is tried with the check set to fail, which shows that only turning the lock on
  // depends on passing it.
  await setVerified(false);
  await lock.click();
  await expect(lock).not.toBeChecked();
  expect(await secureValue(page, 'corvale_biometric_enabled')).toBe('false');
});

test('without a way to check the user there is no lock switch', async ({ page }) => {
  await signInAsDemo(page);
  await openSettings(page);
  // Waits for another control of the same screen first. A count of 0 would also hold on a page
  // that hasn't drawn its settings yet.
  await expect(page.getByRole('button', { name: 'Change Password' })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Biometric Lock' })).toHaveCount(0);
});
