/*
 * Exercises navigation as plain functions over values, with no router, session store or browser
 * involved. Locations become pages through the route table, and each stack operation takes a state
 * and returns the next one, so the tests thread a variable `s` through their steps. Page keys come
 * from a counter shared by the whole module, which is why expectations compare locations and stack
 * lengths instead of whole pages.
 */
import { describe, expect, it } from 'vitest';
import {
  back,
  currentLocation,
  go,
  guard,
  initialState,
  makePage,
  push,
  replace,
  resolve,
  selectBranch,
  shellShown,
  type NavState,
} from './navigation';
import { matchLocation } from './routes';

const signedOut = { isInitialized: true, accessToken: null };
const signedIn = { isInitialized: true, accessToken: 'token' };
/**
 * The guard returns before it looks at the token here, so no location is redirected until the
 * session is known.
 */
const checking = { isInitialized: false, accessToken: null };

describe('guard', () => {
  // Sign-in pages are recognised by prefix alone, so '/registered' counts as one. The guard
  // doesn't ask whether a page exists either: signed out, '/nowhere' goes to '/login' like any app
  // page.
  it.each([
    ['session check running', checking, '/dashboard', '/dashboard'],
    ['session check running', checking, '/login', '/login'],
    ['signed out, app page', signedOut, '/dashboard', '/login'],
    ['signed out, onboarding', signedOut, '/onboarding', '/login'],
    ['signed out, unknown page', signedOut, '/nowhere', '/login'],
    ['signed out, sign-in page', signedOut, '/login', '/login'],
    ['signed out, register', signedOut, '/register', '/register'],
    [
      'signed out, deeper sign-in location',
      signedOut,
      '/forgot-password/step',
      '/forgot-password/step',
    ],
    ['signed in, sign-in page', signedIn, '/login', '/dashboard'],
    ['signed in, prefix counts', signedIn, '/registered', '/dashboard'],
    ['signed in, onboarding', signedIn, '/onboarding', '/onboarding'],
    ['signed in, detail', signedIn, '/farms/f1', '/farms/f1'],
    ['empty token is no token', { isInitialized: true, accessToken: '' }, '/farms', '/login'],
  ])('%s: %s -> %s', (_label, session, from, to) => {
    expect(guard(from, session)).toBe(to);
  });

  it('follows redirects and gives up after five in a row', () => {
    expect(resolve('/sales', signedOut)).toEqual({ location: '/login' });
    // A session that flips every time it is read makes the guard bounce for ever.
    let flip = false;
    const flapping = {
      isInitialized: true,
      // The guard reads the token once per call, so the answers alternate: '/login' goes to
      // '/dashboard', then back, and so on. Five redirects are followed and the sixth ends in the
      // error, which carries the starting location. A second read inside the guard would upset
      // this alternation.
      get accessToken() {
        flip = !flip;
        return flip ? 'token' : null;
      },
    };
    const looped = resolve('/login', flapping);
    expect(looped.location).toBe('/login');
    expect(looped.error).toMatch(/redirect loop/i);
  });
});

describe('route matching', () => {
  // The fixed '/farms/create' has to win over the detail route, which would otherwise take
  // "create" as a farm id. Parameters arrive decoded, and a query plays no part in matching.
  it.each([
    ['/farms/create', 'FarmCreateScreen', {}],
    ['/farms/abc-123', 'FarmDetailScreen', { farmId: 'abc-123' }],
    ['/flocks/create', 'FlockCreateScreen', {}],
    ['/flocks/a%2Fb', 'FlockDetailScreen', { flockId: 'a/b' }],
    ['/farms', 'FarmsScreen', {}],
    ['/dashboard?x=1', 'HomeScreen', {}],
  ])('%s opens %s', (location, screen, params) => {
    const m = matchLocation(location);
    expect(m?.route.screen).toBe(screen);
    expect(m?.params).toEqual(params);
  });

  // '/farms/Create' still opens a screen because, not being the fixed path, it reads as a farm
  // whose id is "Create".
  it.each([
    ['/DASHBOARD', null],
    ['/Login', null],
    ['/Farms/Create', null],
    ['/Flocks/f1', null],
    ['/farms/Create', 'FarmDetailScreen'],
    ['/onboarding', 'OnboardingScreen'],
  ])('%s matches only in its exact case: %s', (location, screen) => {
    expect(matchLocation(location)?.route.screen ?? null).toBe(screen);
  });

  // The last location ends in a cut-off percent escape, which cannot be decoded; it must count as
  // no match instead of throwing.
  it.each(['/farms/a/b', '/nowhere', '/farms/%E0%A4%A'])('%s matches nothing', (location) => {
    expect(matchLocation(location)).toBeNull();
    expect(makePage(location).error).toMatch(/not found/i);
  });
});

const at = (state: NavState) => currentLocation(state);
/**
 * No guard runs in these helpers, so signed-in and signed-out pages can follow each other freely.
 */
const goTo = (state: NavState, location: string) => go(state, makePage(location));
const pushTo = (state: NavState, location: string) => push(state, makePage(location));

describe('stacks', () => {
  // Shared by the tests below: the operations copy what they change, so no test alters it for the
  // next.
  const home = goTo(initialState(), '/dashboard');

  it('keeps each tab stack while another tab is shown', () => {
    let s = pushTo(home, '/search');
    s = selectBranch(s, 1);
    expect(at(s)).toBe('/flocks');
    s = pushTo(s, '/disease');
    s = selectBranch(s, 0);
    expect(at(s)).toBe('/search');
    s = selectBranch(s, 1);
    expect(at(s)).toBe('/disease');
  });

  it('resets the selected tab when it is tapped again', () => {
    let s = pushTo(home, '/search');
    s = selectBranch(s, 0);
    expect(at(s)).toBe('/dashboard');
    expect(s.branches[0]).toHaveLength(1);
  });

  it('opens full-screen pages above the shell and returns to the same tab page', () => {
    let s = pushTo(home, '/farms');
    s = pushTo(s, '/farms/create');
    expect(shellShown(s)).toBe(false);
    expect(at(s)).toBe('/farms/create');
    s = back(s, 0).state;
    expect(at(s)).toBe('/farms');
    expect(shellShown(s)).toBe(true);
  });

  it('go to a tab location replaces that tab stack and selects it', () => {
    let s = pushTo(home, '/search');
    s = goTo(s, '/inventory');
    expect(s.branch).toBe(2);
    expect(s.branches[2]?.map((p) => p.location)).toEqual(['/inventory']);
    expect(s.branches[0]?.map((p) => p.location)).toEqual(['/dashboard', '/search']);
  });

  // Leaving the shell discards every tab's stack, so the '/search' pushed earlier is gone on
  // return.
  it('go to a full-screen location leaves the shell, which starts afresh after', () => {
    let s = pushTo(home, '/search');
    s = goTo(s, '/login');
    expect(s.root).toHaveLength(1);
    s = goTo(s, '/dashboard');
    expect(s.branches[0]?.map((p) => p.location)).toEqual(['/dashboard']);
  });

  it('a tab location pushed above full-screen pages keeps them below', () => {
    let s = pushTo(home, '/production/entry');
    s = pushTo(s, '/disease');
    expect(at(s)).toBe('/disease');
    expect(shellShown(s)).toBe(false);
    // '/disease' went on the root stack, as shell, entry form, disease, so its own tab was never
    // started.
    expect(s.branches[1]).toBeNull();
    s = back(s, 0).state;
    expect(at(s)).toBe('/production/entry');
    s = back(s, 0).state;
    expect(at(s)).toBe('/dashboard');
  });

  it('replace swaps the top page of the current stack', () => {
    let s = pushTo(home, '/farms/create');
    s = replace(s, makePage('/farms/f1'));
    expect(s.root.length).toBe(2);
    expect(at(s)).toBe('/farms/f1');
    s = replace(goTo(s, '/dashboard'), makePage('/farms'));
    expect(s.branches[0]?.map((p) => p.location)).toEqual(['/farms']);
    // A lone full-screen page replaced by a tab location gives way to the shell.
    s = replace(goTo(s, '/onboarding'), makePage('/flocks'));
    expect(s.root).toEqual(['shell']);
    expect(at(s)).toBe('/flocks');
  });
});

describe('back action', () => {
  const home = goTo(initialState(), '/dashboard');

  // Columns are the tab selected first and the times in milliseconds of each back action. Moving
  // to the first tab records no time, so the press at 500 only hints. A gap of 1999 leaves, 2000
  // hints again, and a repeated hint restarts the window: 5100 is measured from 5000, not from 0.
  it.each([
    // [steps: [action, time], expected outcomes]
    ['on another tab: first tab, then the hint', 3, [0, 500], ['toFirstTab', 'exitHint']],
    ['twice within 2 s on the first tab leaves', 0, [0, 1999], ['exitHint', 'exit']],
    ['exactly 2 s apart shows the hint twice', 0, [0, 2000], ['exitHint', 'exitHint']],
    [
      'hint, then more than 2 s, then quick twice',
      0,
      [0, 5000, 5100],
      ['exitHint', 'exitHint', 'exit'],
    ],
  ])('%s', (_label, tab, times, outcomes) => {
    let s = selectBranch(home, tab as number);
    const seen: string[] = [];
    for (const t of times as number[]) {
      const r = back(s, t);
      // The hint's time is kept in the state, so each press must start from the state the last one
      // returned.
      s = r.state;
      seen.push(r.outcome);
    }
    expect(seen).toEqual(outcomes);
  });

  it('pops a pushed page before any shell rule, and leaves from a lone full-screen page', () => {
    const s = pushTo(home, '/notifications');
    expect(back(s, 0).outcome).toBe('popped');
    // With no shell on top there is no hint: the first press already leaves.
    expect(back(goTo(s, '/login'), 0).outcome).toBe('exit');
  });
});
