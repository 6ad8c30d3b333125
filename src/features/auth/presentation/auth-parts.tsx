import {
  useState,
  type ComponentType,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Box, Button, CircularProgress, InputAdornment, Typography } from '@mui/material';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { ApiException } from '../../../core/api/api-exception';
import { StorageFullError } from '../../../core/db/storage-full';
import { fieldIcon } from '../../../shared/forms/field-icon';
import { TextInput, type TextInputProps } from '../../../shared/forms/text-input';
import { emailInput } from '../../../shared/utils/validators';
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

export interface AuthFieldProps extends Omit<
  TextInputProps,
  'value' | 'onChange' | 'error' | 'helperText'
> {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The message under the field; room for one is kept while there is none. */
  readonly error?: string | null;
  readonly helperText?: string;
  readonly icon: ComponentType;
  /** The field Enter moves to; without one, Enter sends the form. */
  readonly next?: RefObject<HTMLElement | null>;
}

/**
 * A text field of the signed-out forms: its leading icon, its message below, the keyboard's
 * Enter moving on to `next`.
 *   <AuthField label="Full Name" {...form.field('fullName')} error={errors.fullName}
 *     icon={PersonOutlined} next={emailRef} autoComplete="name" />
 */
export function AuthField({
  onChange,
  error = null,
  helperText = ' ',
  icon,
  next,
  slotProps,
  ...rest
}: AuthFieldProps) {
  return (
    <TextInput
      {...rest}
      onChange={(e) => onChange(e.target.value)}
      error={error !== null}
      helperText={error ?? helperText}
      onKeyDown={next && ((e) => focusOnEnter(e, next))}
      slotProps={{
        ...slotProps,
        htmlInput: { enterKeyHint: next ? 'next' : 'done', ...slotProps?.htmlInput },
        input: { ...fieldIcon(icon), ...slotProps?.input },
      }}
    />
  );
}

type FieldOf = Pick<AuthFieldProps, 'value' | 'onChange' | 'error' | 'next' | 'inputRef'>;

/** The "Email" field of the sign-in and registration forms. */
export function EmailField(props: FieldOf) {
  return (
    <AuthField
      label="Email"
      type="email"
      autoComplete="email"
      icon={EmailOutlined}
      slotProps={{ htmlInput: emailInput }}
      {...props}
    />
  );
}

/** The "Password" field of the sign-in screens: bullets until its eye is pressed, no trimming. */
export function PasswordField({
  autoComplete,
  ...props
}: FieldOf & { autoComplete: 'current-password' | 'new-password' }) {
  const [hidden, setHidden] = useState(true);
  return (
    <AuthField
      label="Password"
      type={hidden ? 'password' : 'text'}
      autoComplete={autoComplete}
      icon={LockOutlined}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <PasswordVisibilityButton hidden={hidden} onToggle={() => setHidden((h) => !h)} />
            </InputAdornment>
          ),
        },
      }}
      {...props}
    />
  );
}

/** What a failed sign-in or registration says: the service's words, or a general line. */
export function accountFailureText(error: unknown): string {
  return error instanceof ApiException || error instanceof StorageFullError
    ? error.message
    : 'An unexpected error occurred';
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
