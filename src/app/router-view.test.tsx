// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageBoundary } from './page-boundary';
import { AppRouter, type SessionSource } from '../router/router';
import { RouterContext } from '../router/router-context';
import { RouterView, type ShellProps } from './router-view';
import { plainPageText, plainScreens } from './testing/plain-screens';

/**
 * Signed in from the start and never changing, so no test here passes through sign-in.
 */
const signedIn: SessionSource = {
  isInitialized: true,
  accessToken: 'token',
  isAuthenticated: true,
  onAuthChange: () => () => undefined,
};

function Shell({ branches }: ShellProps) {
  return <div data-testid="shell">{branches}</div>;
}

/** The router over plain titled pages, whichever screens are built. */
function mount(start: string) {
  const router = new AppRouter(signedIn, start);
  render(<RouterView router={router} Shell={Shell} screens={plainScreens} />);
  return router;
}

/** The page on screen: the one <main> that is not inside a hidden box. */
function shownMain() {
  // Role queries leave out hidden elements, so pages kept mounted below the current one do not
  // count. Exactly one match means that a single page is exposed at a time.
  const mains = screen.getAllByRole('main');
  expect(mains).toHaveLength(1);
  return mains[0];
}

afterEach(cleanup);

describe('pages', () => {
  it.each([
    ['/farms/f1', 'Farm'],
    ['/market-prices', 'Market prices'],
  ])('%s has its title, its main landmark and a back arrow', (location, title) => {
    mount(location);
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
    expect(within(shownMain()).getByText(plainPageText)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(document.title).toBe(title);
  });

  it('back returns to the page below, whose title comes back', () => {
    const router = mount('/dashboard');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull(); // a tab's first page
    // Two pushes put /farms and then /market-prices above the home tab; each press of Back takes
    // one off, and the document title has to follow the page uncovered.
    act(() => void router.push('/farms'));
    act(() => void router.push('/market-prices'));
    expect(document.title).toBe('Market prices');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.location).toBe('/farms');
    expect(document.title).toBe('Farms');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.location).toBe('/dashboard');
    expect(document.title).toBe('Home');
  });

  it('a page opened on its own leads back home', () => {
    // The router starts at this location with nothing beneath it, so Back has no page to uncover
    // and goes to /dashboard instead.
    const router = mount('/market-prices');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.location).toBe('/dashboard');
  });

  it('a location that matches nothing says so, with the way home', () => {
    const router = mount('/nowhere');
    // The message names the location asked for, and the button leads to a page that exists.
    expect(screen.getByText('Page not found: /nowhere')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Go to Home' }));
    expect(router.location).toBe('/dashboard');
  });
});

describe('a failing page', () => {
  // The flag sits in an object so that the test can flip it in place: the element passed to the
  // boundary stays the same, and the next render reads the new value.
  function Broken({ fail }: { fail: { now: boolean } }): React.ReactNode {
    if (fail.now) throw new Error('boom');
    return <p>Recovered</p>;
  }

  it('shows a short error with the back arrow and can be tried again', () => {
    // React reports a render error on the console even when a boundary catches it; muting it keeps
    // the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const router = new AppRouter(signedIn, '/farms');
    const fail = { now: true };
    render(
      <RouterContext.Provider value={router}>
        <PageBoundary title="Farms">
          <Broken fail={fail} />
        </PageBoundary>
      </RouterContext.Provider>,
    );
    expect(screen.getByRole('alert').textContent).toMatch(/Something went wrong/);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // Flipped before the click, because the retry clears the boundary's error and renders the
    // child at once. Were it still true, the child would throw again and the alert would stay.
    fail.now = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Recovered')).toBeTruthy();
  });
});
