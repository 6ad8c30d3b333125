import type { ConsolaInstance } from 'consola';
import { createServiceLogger } from '../api/logger';
import { defineProvider } from '../providers/container';
import {
  WebLocalNotifications,
  type LocalNotificationClient,
} from '../../platform/local-notifications';
import { obtainPushClient, type PushClient } from '../../platform/push-client';
import { _payloadToRoute, notificationOptions, type PushMessage } from './push-message';

/** What the service needs of the router: pushing a location on the current stack. */
export interface NotificationRouter {
  push(location: string): unknown;
}

export interface NotificationServiceOptions {
  logger?: ConsolaInstance;
  localNotifications?: LocalNotificationClient;
  obtainPushClient?: () => Promise<PushClient>;
  /** Waits before the message that started the app is opened. */
  delay?: (ms: number) => Promise<void>;
}

const initialMessageDelayMs = 500;

/**
 * Messages that arrive while the app runs, their notifications and the screens they open.
 * Messages that arrive in the background are shown by the service worker.
 */
export class NotificationService {
  private readonly _logger: ConsolaInstance;
  private readonly _localNotifications: LocalNotificationClient;
  private _pushClient: PushClient | null = null;
  private readonly _obtainPushClient: () => Promise<PushClient>;
  private readonly _delay: (ms: number) => Promise<void>;
  private readonly _stops: (() => void)[] = [];
  private _initializing: Promise<void> | null = null;

  constructor(options: NotificationServiceOptions = {}) {
    this._logger = options.logger ?? createServiceLogger('NotificationService');
    this._localNotifications = options.localNotifications ?? new WebLocalNotifications();
    this._obtainPushClient = options.obtainPushClient ?? obtainPushClient;
    this._delay =
      options.delay ?? ((ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)));
  }

  /**
   * Sets up notifications; yields when the message that started the app is handled. Runs once:
   * a second call (a development double start) gets the first one's outcome.
   */
  initialize(router: NotificationRouter): Promise<void> {
    this._initializing ??= this._initialize(router);
    return this._initializing;
  }

  private async _initialize(router: NotificationRouter): Promise<void> {
    let client: PushClient;
    try {
      client = await this._obtainPushClient();
    } catch (error) {
      this._logger.warn('Push messages are not available:', String(error));
      return;
    }
    // The service worker's push listener runs the background handler; nothing to register here.
    this._pushClient = client;
    await this._localNotifications.requestPermission();
    // Web notifications have no channels: the channel's importance is in every notification's options.
    await this._localNotifications.initialize((payload) => this._onTap(router, payload));
    this._stops.push(
      client.onMessage((message) => {
        this._showLocalNotification(message).catch((error: unknown) =>
          this._logger.warn('A notification could not be shown:', String(error)),
        );
      }),
      client.onMessageOpenedApp((message) => this._navigateFromMessage(router, message)),
    );
    const initial = await client.getInitialMessage();
    if (initial !== null) {
      await this._delay(initialMessageDelayMs);
      this._navigateFromMessage(router, initial);
    }
  }

  async _showLocalNotification(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (part === null) return;
    // No tag: a new message never replaces an earlier notification.
    await this._localNotifications.show(
      part.title,
      notificationOptions(part.body, { kind: 'local', payload: JSON.stringify(message.data) }),
    );
  }

  _navigateFromMessage(router: NotificationRouter, message: PushMessage): void {
    const route = _payloadToRoute(message.data);
    this._logger.info(`Notification deep link → ${route}`);
    void router.push(route);
  }

  private _onTap(router: NotificationRouter, payload: string | null): void {
    if (payload === null) return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch {
      return;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    void router.push(_payloadToRoute(data as Record<string, unknown>));
  }

  dispose(): void {
    for (const stop of this._stops.splice(0)) stop();
    this._localNotifications.dispose();
  }
}

export const notificationServiceProvider = defineProvider('notificationServiceProvider', (ref) => {
  const service = new NotificationService();
  ref.onDispose(() => service.dispose());
  return service;
});
