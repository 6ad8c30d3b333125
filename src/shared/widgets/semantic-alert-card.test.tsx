// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppTheme } from '../theme/app-theme';
import { SemanticAlertCard } from './semantic-alert-card';

afterEach(cleanup);

// Each row holds the theme, the critical flag, the icon's test id, then background, text and
// border colours. The border is the text colour at 30 %: rgb(141, 78, 0) gives rgba(141, 78, 0,
// 0.3).
it.each([
  [
    'light',
    false,
    'InfoRoundedIcon',
    'rgb(255, 248, 225)',
    'rgb(141, 78, 0)',
    'rgba(141, 78, 0, 0.3)',
  ],
  [
    'light',
    true,
    'WarningRoundedIcon',
    'rgb(255, 235, 238)',
    'rgb(183, 28, 28)',
    'rgba(183, 28, 28, 0.3)',
  ],
  [
    'dark',
    false,
    'InfoRoundedIcon',
    'rgb(43, 33, 11)',
    'rgb(255, 213, 79)',
    'rgba(255, 213, 79, 0.3)',
  ],
  [
    'dark',
    true,
    'WarningRoundedIcon',
    'rgb(44, 20, 23)',
    'rgb(239, 154, 154)',
    'rgba(239, 154, 154, 0.3)',
  ],
])('%s theme, critical %s: %s in the semantic colours', (mode, critical, icon, bg, fg, border) => {
  render(
    <ThemeProvider theme={mode === 'dark' ? AppTheme.dark() : AppTheme.light()}>
      <SemanticAlertCard title="Attention Needed" critical={critical}>
        <p>2 overdue vaccinations</p>
        <p>Layer mash is low</p>
      </SemanticAlertCard>
    </ThemeProvider>,
  );
  // Found by role and name, so this also checks that the title reaches the region's aria-label.
  const card = screen.getByRole('region', { name: 'Attention Needed' });
  const style = getComputedStyle(card);
  expect([style.backgroundColor, style.color, style.borderTopColor]).toEqual([bg, fg, border]);
  // The icon is aria-hidden and so out of reach of role queries; MUI's icons carry their name as a
  // test id.
  expect(screen.getByTestId(icon)).toBeTruthy();
  // The title is a span, so the paragraphs are just the children, compared in order.
  expect([...card.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
    '2 overdue vaccinations',
    'Layer mash is low',
  ]);
});
