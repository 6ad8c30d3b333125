// What a push message carries and where it leads. Shared by the page and the service worker,
// so it must stay free of DOM-only and worker-only types.

/** The visible part of a message; a data-only message has none. */
export interface PushNotificationPart {
  readonly title: string;
  readonly body: string;
}

/** A push message as the push service delivers it: text values under text keys, and a notification part. */
export interface PushMessage {
  readonly notification: PushNotificationPart | null;
  readonly data: Readonly<Record<string, string>>;
}

/** The one notification channel; web notifications have no channels, so it maps to options. */
export const notificationChannel = {
  id: 'corvale_high',
  name: 'Corvale Alerts',
  description: 'Farm alerts and reminders',
  importance: 'high',
} as const;

/** The launcher icon stands in for the small icon of local notifications. */
export const notificationIcon = '/icons/icon-192.png';
export const notificationBadge = '/icons/badge-96.png';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textMap(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (!isObject(value)) return data;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') data[key] = entry;
  }
  return data;
}

/**
 * Reads a message from its JSON text: `{"notification": {"title", "body"}, "data": {...}}`.
 * Anything unreadable counts as a data-only message without data, which shows nothing.
 */
export function parsePushMessage(text: string | null | undefined): PushMessage {
  let value: unknown = null;
  try {
    value = text ? JSON.parse(text) : null;
  } catch {
    value = null;
  }
  return toPushMessage(value);
}

/** A message passed between contexts as a structured clone, checked again on arrival. */
export function toPushMessage(value: unknown): PushMessage {
  if (!isObject(value)) return { notification: null, data: {} };
  const part = value.notification;
  let notification: PushNotificationPart | null = null;
  if (isObject(part)) {
    notification = {
      title: typeof part.title === 'string' ? part.title : '',
      body: typeof part.body === 'string' ? part.body : '',
    };
  }
  return { notification, data: textMap(value.data) };
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * The app location a message's data names. The id becomes one path segment of the app's own
 * routes, so outside input can never lead anywhere else.
 */
export function _payloadToRoute(data: Readonly<Record<string, unknown>>): string {
  const type = textOf(data.type) ?? '';
  const id = textOf(data.id) || null;
  const under = (base: string) => (id === null ? base : `${base}/${encodeURIComponent(id)}`);
  switch (type) {
    case 'flock':
      return under('/flocks');
    case 'farm':
      return under('/farms');
    case 'disease':
      return '/disease';
    case 'production':
      return '/production';
    case 'inventory':
      return '/inventory';
    case 'financial':
      return '/financials';
    default:
      return '/notifications';
  }
}

/** What a shown notification keeps, for its tap: a local one its payload, a pushed one its message. */
export type NotificationData =
  | { readonly kind: 'local'; readonly payload: string | null }
  | { readonly kind: 'message'; readonly message: PushMessage };

/** Messages from the service worker to the page. */
export const workerMessage = {
  /** A push that arrived while a page was visible. */
  foreground: 'corvale-push-foreground',
  /** The user tapped a pushed notification while the app was running. */
  openedApp: 'corvale-push-opened-app',
  /** The user tapped a local notification while the app was running. */
  localTap: 'corvale-notification-tap',
} as const;

export type WorkerMessage =
  | { readonly type: typeof workerMessage.foreground; readonly message: PushMessage }
  | { readonly type: typeof workerMessage.openedApp; readonly message: PushMessage }
  | { readonly type: typeof workerMessage.localTap; readonly payload: string | null };

/** The options every shown notification gets: the channel's high importance, in web terms. */
export function notificationOptions(body: string, data: NotificationData): NotificationOptions {
  return {
    body,
    icon: notificationIcon,
    badge: notificationBadge,
    // High importance: stays until the user acts on it, with the default sound and vibration.
    requireInteraction: true,
    silent: false,
    data: { ...data, channel: notificationChannel.id },
  };
}

/** Where the service worker keeps the message that started the app, until the page asks. */
export const launchMessageCache = 'corvale-launch-message';
export const launchMessageKey = '/__launch-message';
/** A kept message older than this did not start the page that now asks. */
export const launchMessageMaxAgeMs = 5 * 60 * 1000;
