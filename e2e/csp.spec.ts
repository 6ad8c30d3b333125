/*
 * Checks the content security policy of the built app from both sides: ordinary use must raise no
 * report, and injected code must neither run nor go unreported. The expected policy is written out
 * once and compared with the page's meta tag and the server's headers. policyReports is attached
 * to the context before the first navigation and returns an array that fills as reports arrive, so
 * the tests read it at the end or poll its length. The use of the app covers sign-in, the sync,
 * pages from the route table, widgets and a photo upload.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { firstScreenScript } from '../src/prerender/first-screen-script';
import { routeTable } from '../src/router/routes';
import { controlledByServiceWorker, signInAsDemo } from './app-steps';
import { devRoutes, freshServiceEachTest } from './farm-service';
import { policyReports } from './policy-reports';

// The sync test polls the service's request log, where a line left by an earlier test could pass
// for its own.
freshServiceEachTest({ clearRequests: true });

/** The policy as directive name -> its sources. */
function directives(policy: string): Record<string, string> {
  // Given "img-src 'self' data:; object-src 'none';" this yields img-src with "'self' data:" and
  // object-src with "'none'"; the piece after the last semicolon is empty and is filtered out. The
  // order of directives does not matter to the comparison, but the order of sources within one
  // does.
  return Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0] !== '')
      .map(([name, ...sources]) => [name, sources.join(' ')]),
  );
}

/**
 * Compared whole, so an added directive fails as much as a dropped one. The hash is computed from
 * the imported script, and one changed character in the page's copy would stop the browser from
 * running it.
 */
const policy = {
  'default-src': "'self'",
  // The page's one inline script, which puts the drawn sign-in screen in place, by its hash.
  'script-src': `'self' 'wasm-unsafe-eval' 'sha256-${createHash('sha256').update(firstScreenScript).digest('base64')}'`,
  'connect-src': "'self'",
  'img-src': "'self' data: blob:",
  'style-src': "'self' 'unsafe-inline'",
  'object-src': "'none'",
  'base-uri': "'self'",
  'form-action': "'self'",
};

test('the build carries its policy in the page and on every answer of the server', async ({
  page,
}) => {
  const answer = await page.goto('/login');
  const inPage = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(directives(inPage!)).toEqual(policy);
  for (const path of ['/login', '/sw.js', '/manifest.webmanifest', '/__harness__/widgets.html']) {
    const headers =
      path === '/login' ? answer!.headers() : (await page.request.get(path)).headers();
    // frame-ancestors is expected in the header alone, because browsers ignore it in a meta tag.
    expect(directives(headers['content-security-policy']), path).toEqual({
      ...policy,
      'frame-ancestors': "'none'",
    });
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['referrer-policy'], path).toBe('no-referrer');
  }
});

test('signing in, the database, the service worker, a sync, every page and the chart and dialog widgets raise no policy report', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const reports = await policyReports(context);
  await signInAsDemo(page);

  // The pass downloads the farms into the database worker, then asks for the lists of each farm
  // it reads back from there: both sides of the worker ran.
  const dev = devRoutes(page.request);
  await expect
    .poll(
      async () =>
        (await dev.requests()).filter((r) => /^GET \/api\/v1\/flocks\/farm\/\S+ 200$/.test(r)),
      {
        timeout: 20_000,
      },
    )
    .not.toEqual([]);
  await controlledByServiceWorker(page);

  const signInPages = /^\/(login|register|forgot-password)/;
  for (const route of routeTable.filter((r) => !signInPages.test(r.path))) {
    // Parameters get an id that matches no record, as /farms/:farmId becomes /farms/no-such-id, so
    // each page must still show a heading without its data.
    const location = route.path.replace(/:\w+/g, 'no-such-id');
    await page.goto(location);
    await expect(page).toHaveURL(new RegExp(`${location}$`));
    await expect(page.getByRole('heading').first()).toBeVisible();
  }

  await page.goto('/__harness__/widgets.html');
  await expect(page).toHaveTitle('widgets ready');
  for (const chart of ['.MuiBarChart-element', '.MuiLineChart-line', '.MuiPieChart-arc'])
    await expect(page.locator(chart).first()).toBeVisible();
  await page.getByRole('button', { name: 'Open dialog' }).click();
  await expect(page.getByRole('dialog', { name: 'Delete record?' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await page.getByRole('button', { name: /^Choose date/ }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByRole('gridcell', { name: '5', exact: true })).toBeVisible();

  expect(reports).toEqual([]);
});

test('a document photo goes up from the page to the address the service gives', async ({
  page,
  context,
}) => {
  const reports = await policyReports(context);
  const demo = await devRoutes(page.request).demo();
  await page.goto('/login');
  // The requests are made by the page itself, so they fall under its connect-src; Playwright's own
  // request client would bypass the policy.
  const outcome = await page.evaluate(async ({ email, password }) => {
    const json = async (path: string, body: unknown, token?: string) => {
      const answer = await fetch(path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      return answer.json();
    };
    const { access_token: token } = await json('/api/v1/auth/login', { email, password });
    const farms = await fetch('/api/v1/farms', { headers: { Authorization: `Bearer ${token}` } });
    const farmId = (await farms.json()).items[0].id;
    const signed = await json(
      '/api/v1/documents/presign-upload',
      { farm_id: farmId, file_name: 'receipt.jpg', content_type: 'image/jpeg' },
      token,
    );
    // The upload sends no bearer token and no cookies, so the signed address must be enough for
    // the service to accept it. connect-src allows the page's own origin alone, hence the
    // sameOrigin check.
    const put = await fetch(signed.upload_url, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]),
      credentials: 'omit',
    });
    return {
      sameOrigin: new URL(signed.upload_url).origin === location.origin,
      status: put.status,
    };
  }, demo);
  expect(outcome).toEqual({ sameOrigin: true, status: 200 });
  expect(reports).toEqual([]);
});

test.describe('what the policy blocks', () => {
  const injections: [string, (page: Page) => Promise<unknown>][] = [
    [
      'an inline script',
      (page) =>
        page.evaluate(() => {
          const script = document.createElement('script');
          script.textContent = 'window.injected = "inline"';
          document.body.append(script);
        }),
    ],
    [
      'an inline event handler',
      (page) =>
        page.evaluate(() => {
          const image = document.createElement('img');
          // An address with no image data makes the image fail, which would fire the handler. The
          // policy allows data: images, so the report concerns the handler and not the picture.
          image.setAttribute('onerror', 'window.injected = "handler"');
          image.src = 'data:,';
          document.body.append(image);
        }),
    ],
    [
      'a script from another origin',
      (page) =>
        page.evaluate(() => {
          const script = document.createElement('script');
          script.src = 'https://scripts.example/steal.js';
          document.body.append(script);
        }),
    ],
    [
      'code made from text',
      // A timer given text compiles it as the page does eval (code run by the test itself is
      // exempt from the page's policy).
      (page) =>
        page.evaluate(() =>
          (setTimeout as unknown as (code: string, ms: number) => void)(
            'window.injected = "timer"',
            0,
          ),
        ),
    ],
  ];

  for (const [label, inject] of injections) {
    test(`${label} does not run and is reported`, async ({ page, context }) => {
      const reports = await policyReports(context);
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await inject(page);
      // Reports arrive asynchronously, so the test polls. Having one also shows that the browser
      // has dealt with the injection before the flag is read.
      await expect.poll(() => reports.length).toBeGreaterThan(0);
      expect(
        await page.evaluate(() => (window as unknown as { injected?: string }).injected),
      ).toBeUndefined();
    });
  }
});
