/*
 * Runs NotificationService against fakes of the push client, the local notifications and the
 * router. The service registers its handlers with the fakes during initialize; a test then calls
 * those handlers to play a message or a tap. What the service does in return lands in plain
 * arrays, which the tests compare, so a test must await initialize before it sends anything in.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotificationClient } from '../../platform/local-notifications';
import type { PushClient } from '../../platform/push-client';
import { capturingLogger, type LogLine } from '../sync/testing/sync-device';
import { NotificationService } from './notification-service';
import type { PushMessage } from './push-message';

/** The browser's side, as the service sees it: messages come in, notifications go out. */
function platform(initial: PushMessage | null = null) {
  // Set-up calls and waits share this one list, so a test can check their order relative to each
  // other.
  const steps: string[] = [];
  const shown: { title: string; options: NotificationOptions }[] = [];
  const pushed: string[] = [];
  const log: LogLine[] = [];
  // The three handlers do nothing until initialize replaces them, so a message or tap sent earlier
  // is silently lost.
  let onTap: (payload: string | null) => void = () => {};
  let onMessage: (m: PushMessage) => void = () => {};
  let onOpened: (m: PushMessage) => void = () => {};
  const local: LocalNotificationClient = {
    requestPermission: async () => void steps.push('permission'),
    initialize: async (tap) => {
      steps.push('local notifications');
      onTap = tap;
    },
    show: async (title, options) => void shown.push({ title, options }),
    dispose: () => {},
  };
  const client: PushClient = {
    onMessage: (l) => {
      onMessage = l;
      return () => {};
    },
    onMessageOpenedApp: (l) => {
      onOpened = l;
      return () => {};
    },
    getInitialMessage: async () => {
      steps.push('initial message');
      return initial;
    },
  };
  const router = { push: (location: string) => void pushed.push(location) };
  const service = (obtain: () => Promise<PushClient> = async () => client) =>
    new NotificationService({
      logger: capturingLogger(log),
      localNotifications: local,
      obtainPushClient: obtain,
      // Records the wait and returns at once: the half-second delay shows up as 'wait 500' without
      // slowing the test.
      delay: async (ms) => void steps.push(`wait ${ms}`),
    });
  return {
    steps,
    shown,
    pushed,
    log,
    router,
    service,
    // These wrappers read the variable at call time; returning onTap itself would hand out the
    // empty starting handler.
    tap: (payload: string | null) => onTap(payload),
    receive: (m: PushMessage) => onMessage(m),
    open: (m: PushMessage) => onOpened(m),
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, so work the service starts without
 * awaiting, such as showing a message, has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NotificationService', () => {
  it('sets up nothing when the push client cannot be had', async () => {
    const p = platform();
    // The rejection is caught inside the service, so initialize still resolves; it returns before
    // asking for permission, which leaves steps empty.
    await p.service(() => Promise.reject(new Error('no registration'))).initialize(p.router);
    expect(p.steps).toEqual([]);
    expect(p.log.map((l) => l.level)).toEqual(['warn']);
  });

  it('shows foreground messages with a notification part, each on its own, carrying their data', async () => {
    const p = platform();
    const service = p.service();
    // Both calls share one stored promise, so each step appears once. No wait is listed because
    // the initial message is null.
    await Promise.all([service.initialize(p.router), service.initialize(p.router)]);
    expect(p.steps).toEqual(['permission', 'local notifications', 'initial message']);

    // Without a notification part nothing is shown, so the three messages received yield two
    // notifications.
    p.receive({ notification: null, data: { type: 'flock', id: 'f-1' } });
    const message = {
      notification: { title: 'Vaccination due', body: 'Layers A, Newcastle booster' },
      data: { type: 'flock', id: 'f-1', farm: 'Sunrise' },
    };
    p.receive(message);
    p.receive(message);
    await settle();

    expect(p.shown).toHaveLength(2);
    const [{ title, options }] = p.shown;
    expect(title).toBe('Vaccination due');
    expect(options.body).toBe('Layers A, Newcastle booster');
    // The browser replaces an earlier notification that has the same tag; with none, the identical
    // second message stays separate.
    expect(options.tag).toBeUndefined();
    expect(options.requireInteraction).toBe(true);
    expect(options.data).toMatchObject({
      kind: 'local',
      payload: JSON.stringify(message.data),
      channel: 'corvale_high',
    });
  });

  // A payload that parses to an object always opens a screen, with /notifications for an unknown
  // or absent type. Broken JSON, an array, a bare string and null open nothing.
  it.each([
    ['{"type":"flock","id":"f-1"}', ['/flocks/f-1']],
    ['{"type":"farm"}', ['/farms']],
    ['{"type":"mystery"}', ['/notifications']],
    ['{}', ['/notifications']],
    ['{"type":"flock"', []],
    ['["flock"]', []],
    ['"flock"', []],
    [null, []],
  ])('a tap on a local notification with payload %j opens %j', async (payload, routes) => {
    const p = platform();
    await p.service().initialize(p.router);
    p.tap(payload);
    expect(p.pushed).toEqual(routes);
  });

  it('opens the screen of a tapped message and, half a second after set-up, of the starting one', async () => {
    const p = platform({ notification: null, data: { type: 'farm', id: 'farm-9' } });
    await p.service().initialize(p.router);
    expect(p.steps.slice(-2)).toEqual(['initial message', 'wait 500']);
    // The route is pushed before initialize resolves, so no settle is needed here.
    expect(p.pushed).toEqual(['/farms/farm-9']);

    p.open({ notification: { title: 'Low feed', body: '' }, data: { type: 'inventory' } });
    expect(p.pushed).toEqual(['/farms/farm-9', '/inventory']);
    expect(p.log.map((l) => l.text)).toEqual([
      'Notification deep link → /farms/farm-9',
      'Notification deep link → /inventory',
    ]);
  });
});
