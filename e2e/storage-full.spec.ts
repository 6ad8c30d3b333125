import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { signIn, submitSignIn } from './app-steps';
import { freshServiceEachTest, registerFarmer, serviceUrl } from './farm-service';

freshServiceEachTest();
// Without the service worker's precache the origin's usage is the app's own writes alone.
test.use({ serviceWorkers: 'block' });

const fullText =
  "Your phone's storage is full, so Corvale could not store your records. Free some space on the phone, then sync again.";

// Room for the session (a few kilobytes), not for the account's farms.
const quotaBytes = 200_000;

/** A farmer's account of this test alone. */
function newAccount() {
  return { email: `full-${Date.now()}@example.ng`, password: 'layers-and-broilers' };
}

/**
 * Gives the app's origin this much storage. Chromium takes an origin's quota when its storage
 * first opens, so it is set before the app is loaded.
 */
async function limitStorage(context: BrowserContext, page: Page, baseURL: string, bytes: number) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseURL).origin,
    quotaSize: bytes,
  });
}

test('a phone too full for the first download says so and never shows synced; the session is kept', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const account = newAccount();
  const token = await registerFarmer(request, { ...account, full_name: 'Ada Farmer' });
  const farms = Array.from({ length: 300 }, (_, i) => ({
    id: crypto.randomUUID(),
    name: `Hilltop Farm ${i + 1}`,
    state: 'Oyo',
    location: 'Along the Ibadan road, past the market',
  }));
  const answers = await Promise.all(
    farms.map((data) =>
      request.post(`${serviceUrl}/api/v1/farms`, {
        headers: { authorization: `Bearer ${token}` },
        data,
      }),
    ),
  );
  expect(answers.map((a) => a.status())).toEqual(farms.map(() => 201));

  await limitStorage(context, page, baseURL!, quotaBytes);
  await signIn(page, account);

  const indicator = (state: string) => page.getByRole('button', { name: state, exact: true });
  await expect(page.getByRole('alert')).toHaveText(fullText);
  await expect(indicator('error')).toBeVisible();
  await expect(indicator('synced')).toHaveCount(0);

  // The session was kept: the app starts again signed in, and says the same after its pass.
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('alert')).toHaveText(fullText);
  await expect(indicator('error')).toBeVisible();
});

test('a phone too full to keep the session says so on the sign-in page', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const account = newAccount();
  await registerFarmer(request, { ...account, full_name: 'Ada Farmer' });
  await limitStorage(context, page, baseURL!, 10_000);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await submitSignIn(page, account);
  await expect(page.getByRole('alert')).toHaveText(
    "Your phone's storage is full, so Corvale could not keep you signed in. Free some space on the phone, then try again.",
  );
  await expect(page).toHaveURL(/\/login$/);
});
