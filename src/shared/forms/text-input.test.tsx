// @vitest-environment jsdom
import LockOutlined from '@mui/icons-material/LockOutlined';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app-theme';
import { fieldIcon } from './field-icon';
import { TextInput, type TextInputProps } from './text-input';

afterEach(cleanup);

/**
 * Draws the node inside the app's theme and returns its markup with each generated style class cut
 * down to `css`. A class list such as `css-1ab2c-MuiInputBase-root MuiInputBase-root` becomes `css
 * MuiInputBase-root`, so the fixed Mui names are still compared.
 */
const html = (node: React.ReactElement) => {
  const { container, unmount } = render(
    <ThemeProvider theme={AppTheme.light()}>{node}</ThemeProvider>,
  );
  // The style classes carry the component's name only in development builds.
  const out = container.innerHTML.replace(/css-[a-z0-9]+(-Mui[A-Za-z-]+)?/g, 'css');
  // Comes after the markup is read, since unmounting empties the container, and before the next
  // call, so that two trees with the id `f` are not in the document together.
  unmount();
  return out;
};

// The text field of the sign-in screens must stay what TextField drew there: same elements,
// attributes and classes.
it.each<[string, TextInputProps]>([
  ['label and blank helper', { label: 'Email', type: 'email', helperText: ' ', value: '' }],
  [
    'error with message and icon',
    {
      label: 'Password',
      type: 'password',
      error: true,
      helperText: 'Password is required',
      value: 'x',
      autoComplete: 'current-password',
      slotProps: { htmlInput: { enterKeyHint: 'done' }, input: fieldIcon(LockOutlined) },
    },
  ],
  [
    'disabled with placeholder and styles',
    {
      label: 'Phone Number',
      placeholder: '08012345678',
      disabled: true,
      value: '080',
      sx: { '& .MuiInputBase-input.Mui-disabled': { WebkitTextFillColor: 'red' } },
      slotProps: { formHelperText: { sx: { textAlign: 'right' } } },
      helperText: '3/6',
    },
  ],
  ['no label', { value: 'a', slotProps: { htmlInput: { inputMode: 'numeric' } } }],
  ['shrunk label', { label: 'Notes', value: '', slotProps: { inputLabel: { shrink: true } } }],
  ['multiline', { label: 'Notes', value: 'a', multiline: true, minRows: 3 }],
])('draws as TextField draws: %s', (_, props) => {
  const { slotProps, ...rest } = props;
  // Both sides get the id `f`, because a generated id would differ between the two and reach the
  // label and helper ids too. `fullWidth` is given to `TextField` only, as `TextInput` already
  // defaults to it.
  expect(html(<TextInput id="f" {...props} />)).toBe(
    html(<TextField id="f" fullWidth {...rest} slotProps={slotProps} />),
  );
});

it('passes typing, keys and the input ref through', () => {
  const typed = vi.fn();
  const keys = vi.fn();
  const ref = { current: null as HTMLInputElement | null };
  render(
    <TextInput
      label="Email"
      value=""
      onChange={(e) => typed(e.target.value)}
      onKeyDown={(e) => keys(e.key)}
      inputRef={ref}
    />,
  );
  // No id is passed here, so finding the input by its label also shows that the generated id joins
  // the two.
  const input = screen.getByLabelText('Email');
  fireEvent.change(input, { target: { value: 'a@b.ng' } });
  // `onKeyDown` is not among the props handed to the input: it sits on the root element and gets
  // the key as the event bubbles up.
  fireEvent.keyDown(input, { key: 'Enter' });
  expect(typed).toHaveBeenCalledWith('a@b.ng');
  expect(keys).toHaveBeenCalledWith('Enter');
  expect(ref.current).toBe(input);
});
