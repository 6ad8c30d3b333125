import type { PushMessage } from './push-message';

/**
 * Runs for each message that arrives while no page of the app is visible. It touches nothing:
 * the service worker shows the message's notification, and a tap opens the app with it.
 */
export async function pushBackgroundHandler(_message: PushMessage): Promise<void> {}
