import {
  useState,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Box, Button, CircularProgress, InputAdornment, Typography } from '@mui/material';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { fieldIcon } from '../../../shared/forms/field-icon';
import { TextInput } from '../../../shared/forms/text-input';
import { PasswordVisibilityButton } from '../../../shared/widgets/password-visibility-button';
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

/** The "Password" field of the sign-in screens: bullets until its eye is pressed, no trimming. */
export function PasswordField({
  value,
  onChange,
  error,
  autoComplete,
  inputRef,
}: {
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  autoComplete: 'current-password' | 'new-password';
  inputRef?: RefObject<HTMLInputElement | null>;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <TextInput
      label="Password"
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== null}
      helperText={error ?? ' '}
      autoComplete={autoComplete}
      inputRef={inputRef}
      slotProps={{
        htmlInput: { enterKeyHint: 'done' },
        input: {
          ...fieldIcon(LockOutlined),
          endAdornment: (
            <InputAdornment position="end">
              <PasswordVisibilityButton hidden={hidden} onToggle={() => setHidden((h) => !h)} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The column of a signed-out form under its app bar; Enter in its last field submits it. */
export function AuthForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{
        width: '100%',
        maxWidth: 480,
        mx: 'auto',
        px: 3,
        pt: 1,
        pb: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}
