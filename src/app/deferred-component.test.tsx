// @vitest-environment jsdom
import { Suspense, useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { PageBoundary } from './page-boundary';
import { deferredComponent } from './deferred-component';
import { AppRouter, type SessionSource } from '../router/router';
import { RouterContext } from '../router/router-context';

afterEach(cleanup);

function Hello({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/**
 * The fallback's text is how the tests tell that a component suspended.
 */
const show = (node: React.ReactNode) =>
  render(<Suspense fallback={<p>Loading</p>}>{node}</Suspense>);

it('draws at once, without the loading fallback, once its module was loaded ahead', async () => {
  const importer = vi.fn(async () => ({ default: Hello }));
  const hello = deferredComponent(importer);
  // Awaited before the first render, so the instance picks the arrived component itself and not a
  // lazy wrapper, which would suspend.
  await hello.load();
  show(<hello.Component name="Ada" />);
  expect(screen.getByText('Hello Ada')).toBeTruthy();
  expect(screen.queryByText('Loading')).toBeNull();
  // Answered from the component already held, so the importer's count stays at one.
  await hello.load();
  expect(importer).toHaveBeenCalledTimes(1);
});

it('suspends until its module arrives when shown before it, and keeps that instance', async () => {
  // Replaced by the real resolver when the importer runs, which happens on the first render and
  // not when the deferred component is created.
  let arrive: (module: { default: typeof Hello }) => void = () => {};
  const hello = deferredComponent(
    () => new Promise<{ default: typeof Hello }>((r) => (arrive = r)),
  );
  function Counter() {
    const [n, setN] = useState(0);
    return (
      <>
        <button onClick={() => setN(n + 1)}>more</button>
        <hello.Component name={`#${n}`} />
      </>
    );
  }
  show(<Counter />);
  expect(screen.getByText('Loading')).toBeTruthy();
  await act(async () => arrive({ default: Hello }));
  expect(await screen.findByText('Hello #0')).toBeTruthy();
  // The new name goes to the target chosen at mount. The query after it does not wait, so it would
  // fail if the change suspended the component again.
  fireEvent.click(screen.getByText('more'));
  expect(screen.getByText('Hello #1')).toBeTruthy();
});

it('loads anew when mounted again after a failed load, as "Try again" does', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  let offline = true;
  const importer = vi.fn(async () => {
    if (offline) throw new Error('chunk not found');
    return { default: Hello };
  });
  const hello = deferredComponent(importer);
  const session: SessionSource = {
    isInitialized: true,
    accessToken: 't',
    isAuthenticated: true,
    onAuthChange: () => () => undefined,
  };
  render(
    <RouterContext.Provider value={new AppRouter(session, '/dashboard')}>
      <PageBoundary title="Home">
        <Suspense fallback={<p>Loading</p>}>
          <hello.Component name="again" />
        </Suspense>
      </PageBoundary>
    </RouterContext.Provider>,
  );
  const retry = await screen.findByRole('button', { name: 'Try again' });
  // Set before the click, because the retry mounts the component anew. That mount makes a new lazy
  // wrapper, and its load calls the importer again since the failure cleared the pending promise;
  // the old wrapper would keep its rejection.
  offline = false;
  fireEvent.click(retry);
  expect(await screen.findByText('Hello again')).toBeTruthy();
});
