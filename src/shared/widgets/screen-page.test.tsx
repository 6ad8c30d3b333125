// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppRouter, type SessionSource } from '../../router/router';
import { RouterContext } from '../../router/router-context';
import { AppTheme } from '../theme/app-theme';
import { ScreenPage } from './screen-page';

afterEach(cleanup);

const session: SessionSource = {
  isInitialized: true,
  accessToken: 't',
  isAuthenticated: true,
  // Ignores the listener it is given and returns a function that does nothing, so this session
  // never reports a change.
  onAuthChange: () => () => undefined,
};

it('lifts its app bar while the content is scrolled under it, and lowers it at the top', () => {
  render(
    <RouterContext.Provider value={new AppRouter(session, '/farms')}>
      <ThemeProvider theme={AppTheme.light()}>
        <ScreenPage title="Farms">
          <p>content</p>
        </ScreenPage>
      </ThemeProvider>
    </RouterContext.Provider>,
  );
  // The header and <main> roles are looked up once: re-rendering updates the same elements, so
  // `className` below is read afresh each time.
  const bar = screen.getByRole('banner');
  const main = screen.getByRole('main');
  expect(bar.className).toContain('MuiPaper-elevation0');
  // jsdom fires no scroll event when `scrollTop` is set, so the test sends one, after the position
  // is in place; `act` applies the resulting render before the class is read.
  act(() => {
    main.scrollTop = 120;
    fireEvent.scroll(main);
  });
  expect(bar.className).toContain('MuiPaper-elevation1');
  act(() => {
    main.scrollTop = 0;
    fireEvent.scroll(main);
  });
  expect(bar.className).toContain('MuiPaper-elevation0');
});
