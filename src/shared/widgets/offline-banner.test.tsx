// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AppTheme } from '../theme/app-theme';
import { OfflineBanner } from './offline-banner';

// Both themes expect the same colours, since the banner sets them as literals and not from the
// palette.
it.each([
  ['light', AppTheme.light()],
  ['dark', AppTheme.dark()],
])('says the changes are kept, in black on amber in the %s theme', (_, theme) => {
  const { unmount } = render(
    <ThemeProvider theme={theme}>
      <OfflineBanner />
    </ThemeProvider>,
  );
  const banner = screen.getByRole('status');
  expect(banner.textContent).toBe("You're offline — changes saved locally");
  expect(screen.getByTestId('CloudOffIcon')).toBeTruthy();
  // The amber #FFA000 as computed: FF is 255, A0 is 160 and 00 is 0.
  expect(getComputedStyle(banner).backgroundColor).toBe('rgb(255, 160, 0)');
  expect(getComputedStyle(banner).color).toBe('rgba(0, 0, 0, 0.87)');
  // Unmounts so the next theme's `getByRole` meets one banner; two would make it throw.
  unmount();
});
