/*
 * Drives a real AppRouter, with no rendering, against a session double whose fields the tests set
 * by hand. Each case navigates or changes the session, then reads the location, the root stack or
 * a push's promise. The router's guard reads the session when a navigation or an auth signal
 * occurs, so the order of setting fields and signalling decides what it sees.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter, type SessionSource } from './router';

class Session implements SessionSource {
  isInitialized = false;
  accessToken: string | null = null;
  isAuthenticated = false;
  private readonly _listeners = new Set<() => void>();
  onAuthChange(listener: () => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /**
   * The fields are set before the signal because listeners run inside setAuthenticated and the
   * router's refresh reads them at once. With null on a new session the value stays false, so no
   * listener is called.
   */
  end(token: string | null) {
    this.isInitialized = true;
    this.accessToken = token;
    this.setAuthenticated(token !== null);
  }
  setAuthenticated(value: boolean) {
    if (value === this.isAuthenticated) return;
    this.isAuthenticated = value;
    for (const l of this._listeners) l();
  }
}

describe('AppRouter', () => {
  it('starts on "/login" and moves to "/dashboard" when the session check finds a session', () => {
    const session = new Session();
    const router = new AppRouter(session);
    expect(router.location).toBe('/login');
    session.end('token');
    expect(router.location).toBe('/dashboard');
  });

  it('starts on the route the platform opened it with, guarded once the check ends', () => {
    const session = new Session();
    const router = new AppRouter(session, '/flocks/f9');
    expect(router.location).toBe('/flocks/f9');
    session.isInitialized = true; // the check ended without a session: no change of the signal
    // Navigating again is what runs the guard here, as no signal was sent.
    router.go('/flocks/f9');
    expect(router.location).toBe('/login');
  });

  it('leads every screen to "/login" when the user signs out', () => {
    const session = new Session();
    const router = new AppRouter(session);
    session.end('token');
    void router.push('/farms/create');
    // The token is cleared first: the guard runs before setAuthenticated returns, and a token
    // alone still counts as a session, as the next test shows.
    session.accessToken = null;
    session.setAuthenticated(false);
    expect(router.location).toBe('/login');
    expect(router.state.root).toHaveLength(1);
  });

  it('with a token but a failed check, sign-in pages still lead to "/dashboard"', () => {
    const session = new Session();
    const router = new AppRouter(session);
    session.isInitialized = true;
    session.accessToken = 'kept in memory';
    router.go('/register');
    expect(router.location).toBe('/dashboard');
  });

  it('settles a push with the popped result, and with nothing when the page is dropped', async () => {
    const session = new Session();
    const router = new AppRouter(session);
    session.end('token');
    const picked = router.push<string>('/sales/new-customer');
    // The pop can come before the await, since push registers its resolver synchronously. The
    // result is kept under the page's key until that key leaves the stacks.
    router.pop('customer-1');
    await expect(picked).resolves.toBe('customer-1');

    const dropped = router.push('/farms/create');
    // go leaves the pushed page out of the new stacks without storing a result, so its promise
    // settles with undefined.
    router.go('/flocks');
    await expect(dropped).resolves.toBeUndefined();
  });

  // The first location opens the router and the rest are pushed; the number is how many
  // full-screen pages remain. "/sales" lives in a tab branch, so it counts 0, while "/flocks/f1"
  // is itself full-screen and counts 1. In the last row nothing lies below, so popOrGo falls back
  // to the given location.
  it.each([
    ['pushed over the sales list', ['/sales', '/sales/new-customer'], '/sales', 0],
    ['pushed over a flock', ['/flocks/f1', '/sales/new-customer'], '/flocks/f1', 1],
    ['opened on its own', ['/sales/new-customer'], '/dashboard', 0],
  ])('a closed page, %s, shows %s', (_label, opened, shown, stacked) => {
    const session = new Session();
    const router = new AppRouter(session, opened[0]);
    session.end('token');
    for (const location of opened.slice(1)) void router.push(location);
    router.popOrGo('/dashboard');
    expect(router.location).toBe(shown);
    expect(router.state.root.filter((e) => e !== 'shell')).toHaveLength(stacked);
  });

  // Matching is case-sensitive, so "/LOGIN" is no route when signed in, and "/Register" gets no
  // pass as a sign-in page when signed out.
  it.each([
    ['signed in', '/LOGIN', 'the error page', 'token'],
    ['signed in', '/Dashboard', 'the error page', 'token'],
    ['signed out', '/Register', '/login', null],
    ['signed out', '/Forgot-Password', '/login', null],
  ])('%s, %s leads to %s', (_label, location, landed, token) => {
    const session = new Session();
    const router = new AppRouter(session);
    session.end(token);
    router.go(location);
    const top = router.state.root.at(-1);
    const shown = top !== 'shell' && top?.error ? 'the error page' : router.location;
    expect(shown).toBe(landed);
  });

  it('shows the error page for an unknown location while signed in', () => {
    const session = new Session();
    const router = new AppRouter(session);
    session.end('token');
    router.go('/reports/2026');
    const top = router.state.root.at(-1);
    expect(top).not.toBe('shell');
    expect(top !== 'shell' && top?.error).toMatch(/not found/i);
  });

  it('tells its listeners about every change and stops listening to the session when disposed', () => {
    const session = new Session();
    const router = new AppRouter(session);
    let changes = 0;
    // Subscribing after construction keeps the opening navigation out of the count. The two
    // changes are the move to "/dashboard" and the switch of branch.
    router.subscribe(() => changes++);
    session.end('token');
    router.selectBranch(2);
    expect(changes).toBe(2);
    router.dispose();
    session.accessToken = null;
    session.setAuthenticated(false);
    expect(router.location).toBe('/production');
  });
});
