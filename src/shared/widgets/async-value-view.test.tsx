// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppTheme } from '../theme/app-theme';
import { AsyncValueView, type AsyncValue } from './async-value-view';

afterEach(cleanup);

const data: AsyncValue<string[]> = { status: 'data', value: ['Sunrise'] };
const failed: AsyncValue<string[]> = { status: 'error', error: new Error('disk full') };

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
    expect(container.querySelectorAll('.MuiCard-root')).toHaveLength(5);
    expect(container.textContent).toBe('');
  } else {
    expect(container.textContent).toBe(shown);
  }
});
