// The page's side of the push service: its configuration, the messages the service worker
// hands over, and the message that started the app.
import {
  launchMessageCache,
  launchMessageKey,
  launchMessageMaxAgeMs,
  toPushMessage,
  workerMessage,
  type PushMessage,
  type WorkerMessage,
} from '../core/notifications/push-message';

/** The push client as the notification service uses it. */
export interface PushClient {
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the user tapped while the app was running. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification started the app, once; null when none did. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export { initializePushCore, pushPublicKey } from './push-support';

/** Calls the listener for each message of that type that the service worker posts to this page. */
export function onWorkerMessage<T extends WorkerMessage['type']>(
  type: T,
  listener: (message: Extract<WorkerMessage, { type: T }>) => void,
): () => void {
  const container = navigator.serviceWorker;
  const handle = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === type) {
      listener(data as Extract<WorkerMessage, { type: T }>);
    }
  };
  container.addEventListener('message', handle);
  container.startMessages();
  return () => container.removeEventListener('message', handle);
}

/** Reads and forgets the message the service worker kept when a tap started the app. */
async function takeLaunchMessage(now: number = Date.now()): Promise<PushMessage | null> {
  if (!('caches' in globalThis)) return null;
  const cache = await caches.open(launchMessageCache);
  const answer = await cache.match(launchMessageKey);
  if (!answer) return null;
  await cache.delete(launchMessageKey);
  const kept = (await answer.json()) as { at?: unknown; message?: unknown };
  if (typeof kept.at !== 'number' || now - kept.at > launchMessageMaxAgeMs) return null;
  return toPushMessage(kept.message);
}

/**
 * The push client of this page. It needs the service worker's registration, which receives
 * every push; no registration (a development server) means no push client.
 */
export async function obtainPushClient(): Promise<PushClient> {
  if (!('serviceWorker' in navigator)) throw new Error('Service workers are not supported');
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration?.pushManager) throw new Error('No service worker registration for push');
  return {
    onMessage: (listener) =>
      onWorkerMessage(workerMessage.foreground, (m) => listener(toPushMessage(m.message))),
    onMessageOpenedApp: (listener) =>
      onWorkerMessage(workerMessage.openedApp, (m) => listener(toPushMessage(m.message))),
    getInitialMessage: () => takeLaunchMessage(),
  };
}
