// Local notifications: shown through the service worker's registration (the only kind an
// Android browser shows), with taps reported back by the service worker.
import { workerMessage } from '../core/notifications/push-message';
import { onWorkerMessage } from './push-client';

export interface LocalNotificationClient {
  /** Asks to notify; any answer is accepted. */
  requestPermission(): Promise<void>;
  /** Sets the tap handler, which receives the tapped notification's payload. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  show(title: string, options: NotificationOptions): Promise<void>;
  dispose(): void;
}

export class WebLocalNotifications implements LocalNotificationClient {
  private _stopTaps: (() => void) | null = null;

  async requestPermission(): Promise<void> {
    if (!('Notification' in globalThis)) return;
    await Notification.requestPermission();
  }

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this._stopTaps?.();
    this._stopTaps = onWorkerMessage(workerMessage.localTap, (m) => onTap(m.payload));
  }

  async show(title: string, options: NotificationOptions): Promise<void> {
    const registration = await navigator.serviceWorker.ready;
    await registration.showNotification(title, options);
  }

  dispose(): void {
    this._stopTaps?.();
    this._stopTaps = null;
  }
}
