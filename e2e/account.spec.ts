import { expect, test, type Page } from '@playwright/test';
import { devRoutes, serviceUrl } from './farm-service';

test.beforeEach(async ({ request }) => {
  const dev = devRoutes(request);
  await dev.clearFaults();
  await dev.reset();
});

/** The account as the service keeps it, read with its own sign-in. */
async function serviceProfile(page: Page, email: string, password: string) {
  const login = await page.request.post(`${serviceUrl}/api/v1/auth/login`, {
    data: { email, password },
  });
  const { access_token } = (await login.json()) as { access_token: string };
  const me = await page.request.get(`${serviceUrl}/api/v1/users/me`, {
    headers: { Authorization: `Bearer ${access_token}` },
  });
  return (await me.json()) as Record<string, unknown>;
}

test('a new farmer registers and lands on the dashboard', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/\/register$/);

  await page.getByLabel('Full Name').fill('  Chidi Okeke ');
  const email = `chidi-${Date.now()}@example.ng`;
  await page.getByLabel('Email').fill(` ${email} `);
  await page.getByLabel('Phone (optional)').fill('   ');
  await page.getByLabel('Password', { exact: true }).fill('layers');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Password must be at least 8 characters')).toBeVisible();

  await page.getByLabel('Password', { exact: true }).fill('layersandbroilers');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Password must contain a digit')).toBeVisible();

  await page.getByLabel('State').click();
  await page.getByRole('option', { name: 'Kano' }).click();
  await page.getByLabel('Password', { exact: true }).fill('layers2024');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();

  expect(await serviceProfile(page, email, 'layers2024')).toMatchObject({
    email,
    full_name: 'Chidi Okeke',
    phone: null,
    state: 'Kano',
  });
});

test('the back arrow and "Login" both lead to the sign-in screen', async ({ page }) => {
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
    await expect(alert.locator('b, img')).toHaveCount(0);
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByLabel('Full Name')).toHaveValue('Ada');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('layers2024');
    await expect(page.getByRole('button', { name: 'Create Account' })).toBeEnabled();
  }
});
