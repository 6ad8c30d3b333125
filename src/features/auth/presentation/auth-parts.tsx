import type { KeyboardEvent, ReactNode, RefObject } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { seedColor } from '../../../shared/theme/app-theme';

/** The keyboard's next action: Enter moves to the given field instead of sending the form. */
export function focusOnEnter(event: KeyboardEvent, target: RefObject<HTMLElement | null>) {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  target.current?.focus();
}

/** The form's full-width button; while busy it cannot be pressed and shows a small spinner. */
export function SubmitButton({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <Button
      type="submit"
      variant="contained"
      size="large"
      fullWidth
      disabled={busy}
      aria-busy={busy}
      // Busy keeps the filled green, so the white spinner shows; only a greyed button is off.
      sx={{ minHeight: 48, '&.Mui-disabled[aria-busy="true"]': { backgroundColor: seedColor } }}
    >
      {busy ? <CircularProgress size={20} thickness={4.4} sx={{ color: '#fff' }} /> : children}
    </Button>
  );
}

/** "Don't have an account? Sign Up" and the like: grey text, then a text button. */
export function SwitchRow({
  text,
  action,
  onAction,
}: {
  text: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}>
      <Typography variant="body2" color="text.secondary" component="span">
        {text}
      </Typography>
      <Button variant="text" onClick={onAction}>
        {action}
      </Button>
    </Box>
  );
}
