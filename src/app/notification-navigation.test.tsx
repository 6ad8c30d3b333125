// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NotificationService } from '../core/notifications/notification-service';
import type { PushMessage } from '../core/notifications/push-message';
import { capturingLogger } from '../core/sync/testing/sync-device';
import type { LocalNotificationClient } from '../platform/local-notifications';
import type { PushClient } from '../platform/push-client';
import { AppRouter, type SessionSource } from '../router/router';
import { RouterView, type ShellProps } from './router-view';
import { plainScreens } from './testing/plain-screens';

afterEach(cleanup);

const signedIn: SessionSource = {
  isInitialized: true,
  accessToken: 'token',
  isAuthenticated: true,
  onAuthChange: () => () => {},
};

/**
 * The input is uncontrolled: what is typed lives only in its DOM element, so the text survives
 * only while the form stays mounted beneath another page.
 */
function ProductionEntryForm() {
  return <input aria-label="Eggs collected" />;
}

const Shell = ({ branches }: ShellProps) => <>{branches}</>;

/** A running app: the router on screen and the notification service set up on it. */
async function app() {
  // Both stand empty until the service registers its own listeners during initialize; from then on
  // a test can play the platform's part by calling them.
  let opened: (m: PushMessage) => void = () => {};
  let tapped: (payload: string | null) => void = () => {};
  const client: PushClient = {
    onMessage: () => () => {},
    onMessageOpenedApp: (listener) => {
      opened = listener;
      return () => {};
    },
    getInitialMessage: async () => null,
  };
  const local: LocalNotificationClient = {
    requestPermission: async () => {},
    initialize: async (onTap) => void (tapped = onTap),
    show: async () => {},
    dispose: () => {},
  };
  const router = new AppRouter(signedIn, '/dashboard');
  const service = new NotificationService({
    logger: capturingLogger([]),
    localNotifications: local,
    obtainPushClient: async () => client,
  });
  // Awaited so that the listeners are in place before a test opens or taps anything.
  await service.initialize(router);
  render(
    <RouterView
      router={router}
      screens={{ ...plainScreens, ProductionEntryScreen: ProductionEntryForm }}
      Shell={Shell}
    />,
  );
  return {
    router,
    // An opened push hands over its data as an object, a tapped local notification as JSON text.
    // Both run inside act because they change the router's location and so the screen.
    open: (data: Record<string, string>) => act(() => opened({ notification: null, data })),
    tap: (data: Record<string, string>) => act(() => tapped(JSON.stringify(data))),
  };
}

describe('a notification opened above a form', () => {
  // Each row holds the message data, the expected location and the page's heading. An id leads to
  // a detail page for a flock or a farm, but makes no difference for a disease; an unknown or
  // absent type ends at /notifications.
  it.each([
    [{ type: 'flock', id: 'f-1' }, '/flocks/f-1', 'Flock'],
    [{ type: 'flock' }, '/flocks', 'Flocks'],
    [{ type: 'farm', id: 'farm-9' }, '/farms/farm-9', 'Farm'],
    [{ type: 'farm' }, '/farms', 'Farms'],
    [{ type: 'disease', id: 'd-1' }, '/disease', 'Health records'],
    [{ type: 'production' }, '/production', 'Production'],
    [{ type: 'inventory' }, '/inventory', 'Inventory'],
    [{ type: 'financial' }, '/financials', 'Revenue & expenses'],
    [{ type: 'notification' }, '/notifications', 'Reminders & alerts'],
    [{ type: 'weather' }, '/notifications', 'Reminders & alerts'],
    [{}, '/notifications', 'Reminders & alerts'],
  ])('%j opens %s on top, and back returns to the form as typed', async (data, route, title) => {
    const { router, open } = await app();
    let formClosed = false;
    // The promise from push settles when the pushed page is closed, so the flag tells a form that
    // is merely covered from one that is gone.
    act(() => void router.push('/production/entry').then(() => (formClosed = true)));
    fireEvent.change(screen.getByRole('textbox', { name: 'Eggs collected' }), {
      target: { value: '212' },
    });

    await open(data);
    expect(router.location).toBe(route);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // Role queries skip hidden elements, so this shows that the form is out of sight, not that it
    // was unmounted.
    expect(screen.queryByRole('textbox', { name: 'Eggs collected' })).toBeNull();

    act(() => void router.back());
    expect(router.location).toBe('/production/entry');
    expect(screen.getByRole('textbox', { name: 'Eggs collected' })).toHaveProperty('value', '212');
    // Gives the push callback a turn to run; without it the flag would still be false even if the
    // form had been closed.
    await Promise.resolve();
    expect(formClosed).toBe(false);

    // The second step back closes the form itself, which settles its push.
    act(() => void router.back());
    expect(router.location).toBe('/dashboard');
    await Promise.resolve();
    expect(formClosed).toBe(true);
  });

  // The tap comes in through the local notification client and not the push client, yet must also
  // put its page above the form instead of replacing it.
  it('a tapped local notification keeps the form below in the same way', async () => {
    const { router, tap } = await app();
    act(() => void router.push('/production/entry'));
    await tap({ type: 'disease' });
    expect(router.location).toBe('/disease');
    act(() => void router.back());
    expect(router.location).toBe('/production/entry');
  });
});
