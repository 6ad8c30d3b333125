/*
 * Checks what the app does as an installed, offline-capable program: installability, the files its
 * service worker caches, offline starts, background upload and push notifications. Tests that need
 * installed-app behaviour run in a phone profile supplied by a fixture; the others use the
 * ordinary page. Events a browser would normally fire in its own time, periodic sync and push, are
 * sent through CDP to the worker's registration, whose id must be looked up first. The push tests
 * build and serve their own copy of the app on a separate port, because the push key is fixed at
 * build time.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { serving } from './serving';
import { join } from 'node:path';
import {
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { routeTable } from '../src/router/routes';
import { phoneProfile } from './chromium';
import { controlledByServiceWorker, openHarness, signInAsDemo } from './app-steps';
import {
  devRoutes,
  freshServiceEachTest,
  servicePort,
  serviceToken,
  serviceUrl,
} from './farm-service';
import { policyReports } from './policy-reports';

freshServiceEachTest();

/** The id CDP knows the origin's service worker registration by. */
async function registrationId(cdp: CDPSession, origin: string): Promise<string> {
  // The listener is attached before the domain is enabled, so the first report of existing
  // registrations is not missed. If no live registration has this scope, the promise stays pending
  // and the test runs into its timeout.
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const mine = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (mine) resolve(mine.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

/**
 * Grants what only an installed app gets, for the origin in the profile's own context. The grant
 * lasts as long as the session that made it: keep it open.
 */
async function grantInstalledAppPermissions(context: BrowserContext, page: Page, origin: string) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Browser.grantPermissions', {
    origin,
    permissions: ['periodicBackgroundSync', 'notifications'],
  });
  return cdp;
}

async function serviceFarmIds(request: APIRequestContext, email: string, password: string) {
  // A token is requested on each call, also when a poll repeats it, so callers need no session of
  // their own.
  const token = await serviceToken(request, { email, password });
  const answer = await request.get(`${serviceUrl}/api/v1/farms`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const page = (await answer.json()) as { items: { id: string }[] };
  return page.items.map((f) => f.id);
}

const onPhone = test.extend<{ phone: { context: BrowserContext; page: Page } }>({
  phone: async ({ baseURL }, provide) => {
    // What stands before provide is set-up and what follows is teardown: the profile is closed
    // after the test, whether it passed or failed.
    const profile = await phoneProfile(baseURL!);
    await provide(profile);
    await profile.close();
  },
});

onPhone('the app is installable', async ({ phone: { page } }) => {
  await page.goto('/');
  await controlledByServiceWorker(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    name: string;
    display: string;
    orientation: string;
    start_url: string;
    icons: { sizes: string; purpose: string }[];
  };
  // Extra manifest fields are ignored here; the icons are compared separately below, as a complete
  // list in order.
  expect(manifest).toMatchObject({
    name: 'Corvale',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
  });
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
});

test('the service worker caches the one SQLite build its browser loads', async ({ page }) => {
  await page.goto('/');
  await controlledByServiceWorker(page);
  // Runs inside the page because Cache Storage belongs to the origin. It walks through all caches,
  // so a second .wasm file in any of them makes the list too long and fails the check.
  const wasm = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname);
    }
    return paths.filter((p) => p.endsWith('.wasm'));
  });
  // This Chromium has WebAssembly.Suspending: the JSPI build, not the Asyncify one.
  expect(wasm).toEqual([expect.stringMatching(/\/wa-sqlite-jspi[^/]*\.wasm$/)]);
});

test('after one visit every tab route starts with no network', async ({ page, context }) => {
  await signInAsDemo(page);
  await controlledByServiceWorker(page);
  await context.setOffline(true);
  const tabRoutes = routeTable.filter((r) => r.placement === 'shell');
  // Guards the loop below: if the filter matched no routes, the loop would check nothing and the
  // test would still pass.
  expect(tabRoutes.length).toBeGreaterThanOrEqual(5);
  for (const route of tabRoutes) {
    // goto loads a whole document, so each route has to start from the service worker, not from a
    // router already running in the page.
    await page.goto(route.path);
    await expect(page).toHaveURL(new RegExp(`${route.path}$`));
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    // Hidden is also true of text not drawn yet, so this check counts only after the navigation
    // bar is visible.
    await expect(page.getByText('Page not available')).toBeHidden();
  }
  // The farm service's API is never answered from the cache.
  const api = await page.evaluate(() =>
    fetch('/api/v1/users/me').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(api).toBe('failed');
});

onPhone(
  'a periodic sync in the service worker uploads what was queued offline',
  async ({ phone: { page, context }, baseURL, request }) => {
    // Set up before any page is opened, since the init script reaches only documents loaded after
    // it.
    const reports = await policyReports(context);
    const origin = new URL(baseURL!).origin;
    // The harness page stays open throughout: its session holds the grant and fires the event.
    const harness = await context.newPage();
    await openHarness(harness);
    const cdp = await grantInstalledAppPermissions(context, harness, origin);

    const demo = await signInAsDemo(page);
    await controlledByServiceWorker(page);
    // The app registers its sync tag some time after sign-in, hence the poll. The type is widened
    // by hand because periodicSync is not part of the standard DOM typings.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = (await navigator.serviceWorker
            .ready) as ServiceWorkerRegistration & {
            periodicSync: { getTags(): Promise<string[]> };
          };
          return registration.periodicSync.getTags();
        }),
      )
      .toEqual(['corvale-sync']);
    // No app page is left to run a pass of its own.
    await page.close();

    await harness.evaluate(() => window.harness.openAppContainer());
    // The farm is queued while there is no network and the container is closed before the network
    // returns, so the row is still waiting when the worker gets its event.
    await context.setOffline(true);
    const farmId = crypto.randomUUID();
    await harness.evaluate(({ id, owner }) => window.harness.queueFarm(id, owner, 'Ikeja Layers'), {
      id: farmId,
      owner: demo.user_id,
    });
    await harness.evaluate(() => window.harness.closeAppContainer());
    await context.setOffline(false);
    const dev = devRoutes(request);
    // Emptying the request log here means the POST found later was made after the network came
    // back.
    await dev.clearRequests();
    // Proves the starting point: without it, a farm uploaded too early would make the poll below
    // pass with no help from the worker.
    expect(await serviceFarmIds(request, demo.email, demo.password)).not.toContain(farmId);

    const id = await registrationId(cdp, origin);
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
      origin,
      registrationId: id,
      tag: 'corvale-sync',
    });

    await expect
      .poll(() => serviceFarmIds(request, demo.email, demo.password), { timeout: 20_000 })
      .toContain(farmId);
    const served = await dev.requests();
    // Contains rather than equals, as the polls above send requests to the service too.
    expect(served).toContain('POST /api/v1/farms 201');

    // The run wrote the outcome into the same database file the tab uses.
    await harness.evaluate((account) => window.harness.openRaw(account), demo.user_id);
    // The service can hold the farm a moment before the worker has noted it locally, so this is
    // polled. The one row expected means synced is 1 and no entries are left in the queue.
    await expect
      .poll(() =>
        harness.evaluate(
          (fid) =>
            window.harness.rawQuery(
              'SELECT (SELECT synced FROM farms WHERE id = ?), (SELECT COUNT(*) FROM sync_queue)',
              [fid],
            ),
          farmId,
        ),
      )
      .toEqual([[1, 0]]);
    await harness.evaluate(() => window.harness.closeRaw());
    expect(reports).toEqual([]);
  },
);

/** Resolves once the preview server prints the address it serves on; fails if it ends first. */
test.describe('push messages', () => {
  // Push is configured per build: this build carries a key made for the test run.
  const pushPort = Number(process.env.E2E_PUSH_APP_PORT ?? 4319);
  const pushOrigin = `http://localhost:${pushPort}`;
  let outDir = '';
  let preview: ChildProcess | null = null;

  test.beforeAll(async () => {
    // A full build runs inside this hook, so it gets two minutes.
    test.setTimeout(120_000);
    const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const jwk = publicKey.export({ format: 'jwk' });
    // Push keys are passed as an uncompressed curve point: the byte 4, then x and y of 32 bytes
    // each, 65 bytes in all. The private half is not kept, because the message is delivered
    // through CDP and needs no signature.
    const raw = Buffer.concat([
      Buffer.from([4]),
      Buffer.from(jwk.x!, 'base64url'),
      Buffer.from(jwk.y!, 'base64url'),
    ]);
    // A directory of its own keeps this build from overwriting the ordinary output.
    outDir = mkdtempSync(join(tmpdir(), 'corvale-push-build-'));
    const vite = join(process.cwd(), 'node_modules/vite/bin/vite.js');
    const env = {
      ...process.env,
      VITE_PUSH_PUBLIC_KEY: raw.toString('base64url'),
      FARM_SERVICE_PORT: String(servicePort),
    };
    const build = spawnSync(
      process.execPath,
      [vite, 'build', '--outDir', outDir, '--logLevel', 'warn'],
      {
        env,
        encoding: 'utf8',
      },
    );
    // The status is null when the process was ended by a signal, so comparing with 0 catches that
    // as well as a failing exit code.
    if (build.status !== 0) throw new Error(`push build failed: ${build.stderr}`);
    // With strictPort, a port already in use ends the preview; otherwise Vite would move to the
    // next one and pushOrigin would point elsewhere.
    preview = spawn(
      process.execPath,
      [
        vite,
        'preview',
        '--outDir',
        outDir,
        '--port',
        String(pushPort),
        '--strictPort',
        '--bypass-lock',
      ],
      { env, stdio: ['ignore', 'pipe', 'ignore'] },
    );
    await serving(preview, pushPort);
    expect((await fetch(`http://127.0.0.1:${pushPort}/`)).ok).toBe(true);
  });

  test.afterAll(() => {
    // This also runs when beforeAll failed half-way, so each part is cleaned up only if it was
    // made.
    preview?.kill();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  test('a push while the app is visible shows a notification whose tap opens its screen', async ({
    page,
    context,
  }) => {
    // The grant names pushOrigin because permissions are kept per origin, and another port is
    // another origin.
    await context.grantPermissions(['notifications'], { origin: pushOrigin });
    await signInAsDemo(page, pushOrigin);
    await controlledByServiceWorker(page);

    // No flock is created under this id; it only has to come back in the address after the tap.
    const flockId = crypto.randomUUID();
    const message = {
      notification: { title: 'Vaccination due', body: 'Layers A: Newcastle booster today' },
      data: { type: 'flock', id: flockId },
    };
    const cdp = await context.newCDPSession(page);
    const id = await registrationId(cdp, pushOrigin);
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: pushOrigin,
      registrationId: id,
      data: JSON.stringify(message),
    });

    // The fields are copied into plain objects, since a Notification can't be passed from the page
    // to the test.
    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          requireInteraction: n.requireInteraction,
          data: n.data as unknown,
        }));
      });
    await expect.poll(shown).toHaveLength(1);
    // The payload is the message's data part turned back into text, so the tap handler still has
    // the type and id to open.
    expect((await shown())[0]).toEqual({
      title: 'Vaccination due',
      body: 'Layers A: Newcastle booster today',
      requireInteraction: true,
      data: { kind: 'local', payload: JSON.stringify(message.data), channel: 'corvale_high' },
    });
    // The push alone must not move the user to another page; only the tap below may.
    await expect(page).toHaveURL(/\/dashboard$/);

    // A tap: the worker's own click listener, fired with the notification it shows.
    const worker = context.serviceWorkers().find((w) => w.url().startsWith(pushOrigin));
    expect(worker).toBeDefined();
    // The system's notification can't be clicked from the page, so the event is built and
    // dispatched inside the worker, where its registered listeners run.
    await worker!.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      const NotificationEventClass = (
        globalThis as unknown as {
          NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        }
      ).NotificationEvent;
      scope.dispatchEvent(new NotificationEventClass('notificationclick', { notification }));
    });
    await expect(page).toHaveURL(new RegExp(`/flocks/${flockId}$`));
    await expect(page.getByText('Page not available')).toBeHidden();
    // The tap must also have closed the notification.
    await expect.poll(shown).toHaveLength(0);
  });
});
