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

/** The VAPID public key a build is configured with, as its 65 raw bytes; null when unset or unusable. */
export function pushPublicKey(
  value: string | undefined = import.meta.env.VITE_PUSH_PUBLIC_KEY as string | undefined,
): Uint8Array | null {
  const text = value?.trim();
  if (!text || !/^[A-Za-z0-9_-]+={0,2}$/.test(text)) return null;
  let bytes: Uint8Array;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, ''));
    bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
  // An uncompressed P-256 point, as every push service expects.
  return bytes.length === 65 && bytes[0] === 4 ? bytes : null;
}

/**
 * The push core's start-up: the build must carry the key and the browser must have push,
 * notifications and service workers. Raises when any is missing.
 */
export function initializePushCore(): void {
  if (pushPublicKey() === null) throw new Error('No push configuration (VITE_PUSH_PUBLIC_KEY)');
  if (!('serviceWorker' in navigator)) throw new Error('Service workers are not supported');
  if (!('PushManager' in globalThis) || !('Notification' in globalThis)) {
    throw new Error('Push messages are not supported');
  }
}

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
