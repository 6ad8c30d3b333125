/// <reference lib="webworker" />
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { pushBackgroundHandler } from './core/notifications/push-background-handler';
import {
  launchMessageCache,
  launchMessageKey,
  notificationOptions,
  parsePushMessage,
  toPushMessage,
  workerMessage,
  type NotificationData,
  type PushMessage,
  type WorkerMessage,
} from './core/notifications/push-message';
import { preferredSqliteBuild } from './core/db/driver/idb-connection';
import { callbackDispatcher } from './platform/background-task';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

// Of the two SQLite builds, each browser caches the one its database worker loads.
const otherSqliteBuild =
  preferredSqliteBuild() === 'jspi' ? /wa-sqlite-async[^/]*\.wasm$/ : /wa-sqlite-jspi[^/]*\.wasm$/;
const precacheEntries = self.__WB_MANIFEST.filter(
  (e) => !otherSqliteBuild.test(typeof e === 'string' ? e : e.url),
);
const precache = new PrecacheController();
precache.addToCacheList(precacheEntries);

/** Files fetched at once while installing: a phone's round trips, not its bytes, set the pace. */
const cachingInParallel = 6;

/**
 * Caches every file of the build, several at a time. One at a time, a first visit on a slow
 * network (400 ms round trips) spent most of its minute and a half waiting between small files.
 */
async function cacheEveryFile(event: ExtendableEvent): Promise<void> {
  const revised = new Set(
    precacheEntries.flatMap((e) =>
      typeof e !== 'string' && e.revision ? [new URL(e.url, self.location.href).href] : [],
    ),
  );
  // The SQLite build, by far the largest file, goes first: while it comes, the other fetches'
  // round trips pass beside it instead of after it.
  const queue = [...precache.getURLsToCacheKeys()].sort(
    ([a], [b]) => Number(b.endsWith('.wasm')) - Number(a.endsWith('.wasm')),
  );
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const [url, cacheKey] = next;
      // A file named by its revision, not its content, is fetched past the HTTP cache.
      const request = new Request(url, {
        cache: revised.has(url) ? 'reload' : 'default',
        credentials: 'same-origin',
      });
      await Promise.all(precache.strategy.handleAll({ params: { cacheKey }, request, event }));
    }
  };
  await Promise.all(Array.from({ length: cachingInParallel }, worker));
}

self.addEventListener('install', (event) => event.waitUntil(cacheEveryFile(event)));
self.addEventListener('activate', (event) => void precache.activate(event));
registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();

// Every app location starts from the cached shell; the farm service's API is never cached.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api\//, /^\/__harness__\//],
  }),
);

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

callbackDispatcher();

function windowClients(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/** The one page a message goes to: the focused one, else a visible one, else any. */
function pickClient(clients: readonly WindowClient[], visibleOnly: boolean): WindowClient | null {
  const visible = clients.filter((c) => c.visibilityState === 'visible');
  const pool = visibleOnly ? visible : clients;
  return pool.find((c) => c.focused) ?? visible[0] ?? pool[0] ?? null;
}

function post(client: WindowClient, message: WorkerMessage): void {
  client.postMessage(message);
}

/**
 * A visible page handles its messages itself (it shows them as local notifications). Otherwise
 * the message is in the background: the handler runs and its notification part is shown here.
 */
async function onPush(message: PushMessage): Promise<void> {
  const page = pickClient(await windowClients(), true);
  if (page) {
    post(page, { type: workerMessage.foreground, message });
    return;
  }
  await pushBackgroundHandler(message);
  if (message.notification === null) return;
  const data: NotificationData = { kind: 'message', message };
  await self.registration.showNotification(
    message.notification.title,
    notificationOptions(message.notification.body, data),
  );
}

self.addEventListener('push', (event) => {
  event.waitUntil(onPush(parsePushMessage(event.data?.text())));
});

function readNotificationData(value: unknown): NotificationData | null {
  if (typeof value !== 'object' || value === null) return null;
  const data = value as { kind?: unknown; payload?: unknown; message?: unknown };
  if (data.kind === 'local') {
    return { kind: 'local', payload: typeof data.payload === 'string' ? data.payload : null };
  }
  if (data.kind === 'message') return { kind: 'message', message: toPushMessage(data.message) };
  return null;
}

/** Keeps a tapped message for the page its tap opens; that page asks for it once it is set up. */
async function keepLaunchMessage(message: PushMessage): Promise<void> {
  const cache = await caches.open(launchMessageCache);
  await cache.put(
    launchMessageKey,
    new Response(JSON.stringify({ at: Date.now(), message }), {
      headers: { 'Content-Type': 'application/json' },
    }),
  );
}

/**
 * A tap brings the app forward and tells it what was tapped. With no page open, a pushed message
 * starts the app and becomes its initial message; a local notification only starts it.
 */
async function onNotificationTap(data: NotificationData | null): Promise<void> {
  const page = pickClient(await windowClients(), false);
  if (page) {
    // Focus needs the tap's user activation; the page navigates either way.
    await page.focus().catch(() => page);
    if (data?.kind === 'message')
      post(page, { type: workerMessage.openedApp, message: data.message });
    else if (data?.kind === 'local')
      post(page, { type: workerMessage.localTap, payload: data.payload });
    return;
  }
  if (data?.kind === 'message') await keepLaunchMessage(data.message);
  await self.clients.openWindow('/');
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(onNotificationTap(readNotificationData(event.notification.data)));
});
