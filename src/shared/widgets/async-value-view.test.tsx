// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app-theme';
import { allOf, AsyncValueView, shownOf, shownOr, type AsyncValue } from './async-value-view';

// Unmounts what a test rendered, so no tree stays in the shared jsdom document for the next test.
afterEach(cleanup);

/**
 * A settled result is itself a full `AsyncValue`, so this constant and the next serve both as a
 * value and as the `refreshing` of a reload.
 */
const data: AsyncValue<string[]> = { status: 'data', value: ['Sunrise'] };
const failed: AsyncValue<string[]> = { status: 'error', error: new Error('disk full') };

// The third column is the exact text the view must draw, except 'loading', which stands for the
// placeholder rows and is checked apart because they hold no text.
it.each<[string, AsyncValue<string[]>, string]>([
  ['a first load, or one for a changed input', { status: 'loading' }, 'loading'],
  ['a refresh with an earlier value', { status: 'loading', refreshing: data }, 'data: Sunrise'],
  ['a refresh after an error', { status: 'loading', refreshing: failed }, 'error: disk full'],
  ['a value', data, 'data: Sunrise'],
  ['an error', failed, 'error: disk full'],
])('shows %s as %s', (_, value, shown) => {
  const { container } = render(
    <ThemeProvider theme={AppTheme.light()}>
      <AsyncValueView
        value={value}
        data={(farms) => <p>data: {farms.join()}</p>}
        error={(e) => <p>error: {(e as Error).message}</p>}
      />
    </ThemeProvider>,
  );
  if (shown === 'loading') {
    // `LoadingList` draws one card per row, and the view asks for five when no `loading` node is
    // passed.
    expect(container.querySelectorAll('.MuiCard-root')).toHaveLength(5);
    // Both callbacks write a prefix ("data: ", "error: "), so empty text proves that neither of
    // them drew.
    expect(container.textContent).toBe('');
  } else {
    expect(container.textContent).toBe(shown);
  }
});

describe('shownOf and shownOr', () => {
  // After the value come what `shownOf` must give ('error' for an error result, undefined for
  // none) and what `shownOr` must give when its fallback is an empty list.
  it.each<[string, AsyncValue<string[]>, string[] | 'error' | undefined, string[]]>([
    ['nothing before the first result', { status: 'loading' }, undefined, []],
    [
      'the earlier rows while a changed select loads',
      { status: 'loading', refreshing: data },
      ['Sunrise'],
      ['Sunrise'],
    ],
    ['the earlier error while it reloads', { status: 'loading', refreshing: failed }, 'error', []],
    ['the rows', data, ['Sunrise'], ['Sunrise']],
    ['the error, and no rows in its place', failed, 'error', []],
  ])('%s', (_, value, shown, orNone) => {
    const result = shownOf(value);
    // `expect.anything()` matches whatever is not null or undefined, so this checks that an error
    // is carried along, not which one.
    if (shown === 'error') expect(result).toEqual({ status: 'error', error: expect.anything() });
    else expect(result?.status === 'data' ? result.value : undefined).toEqual(shown);
    expect(shownOr(value, [])).toEqual(orNone);
  });
});

describe('allOf', () => {
  // The two sides differ in type and value, so a pair built in the wrong order would fail to match
  // `[1, 'b']`.
  const a: AsyncValue<number> = { status: 'data', value: 1 };
  const b: AsyncValue<string> = { status: 'data', value: 'b' };
  // `as const` keeps the status a literal type, which lets the one object stand for a loading
  // number and a loading string alike.
  const loading = { status: 'loading' } as const;
  const aFailed: AsyncValue<number> = { status: 'error', error: 'a failed' };
  const bFailed: AsyncValue<string> = { status: 'error', error: 'b failed' };

  // In the last row `shownOf` unwraps both sides to 1 and 'b', which pair up as `[1, 'b']`; as the
  // first side still has the status 'loading', the pair goes under `refreshing` instead of being
  // returned as settled. An error takes the same path, so beside a loading side it is not settled
  // either.
  it.each<[string, AsyncValue<number>, AsyncValue<string>, AsyncValue<[number, string]>]>([
    ['both values', a, b, { status: 'data', value: [1, 'b'] }],
    ['one still loading', a, loading, { status: 'loading' }],
    ['the other still loading', loading, b, { status: 'loading' }],
    [
      'an error while the other loads',
      loading,
      bFailed,
      { status: 'loading', refreshing: bFailed },
    ],
    ['the first error of two', aFailed, bFailed, aFailed],
    ['an error beside a value', a, bFailed, bFailed],
    [
      'a reload of one beside a value',
      { status: 'loading', refreshing: a },
      b,
      { status: 'loading', refreshing: { status: 'data', value: [1, 'b'] } },
    ],
  ])('%s', (_, x, y, expected) => {
    expect(allOf(x, y)).toEqual(expected);
  });
});

it('shows its own loading view in place of the loading rows', () => {
  const { container } = render(
    <ThemeProvider theme={AppTheme.light()}>
      <AsyncValueView
        value={{ status: 'loading' }}
        loading={<p>spinner</p>}
        data={() => null}
        error={() => null}
      />
    </ThemeProvider>,
  );
  // The default rows have no text and both callbacks return null, so this text can come only from
  // the `loading` node.
  expect(container.textContent).toBe('spinner');
});
