/*
 * Signs a user in with e-mail and password and opens the dashboard. A submit goes through
 * `onSubmit` to `login`, which checks both fields, calls the auth service and, once that succeeds,
 * starts the sync and navigates. Problems found locally appear under their fields, while a failed
 * sign-in goes to the box above them. The user may leave while the answer is awaited, so `shown`
 * is read before each later state change or navigation.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Box, Button, Typography } from '@mui/material';
import EggOutlined from '@mui/icons-material/EggOutlined';
import { preload } from '../../../router/preload';
import { useRouter } from '../../../router/router-context';
import { authServiceProvider } from '../../../core/auth/auth-service';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { startSync } from '../../../core/sync/start-sync';
import { haptics } from '../../../platform/haptics';
import { validateEmail } from '../../../shared/utils/validators';
import { useForm } from '../../../shared/forms/form-model';
import { FormMessageBox } from '../../../shared/widgets/form-message-box';
import {
  accountFailureText,
  EmailField,
  PasswordField,
  SubmitButton,
  SwitchRow,
} from './auth-parts';
import { useMounted } from '../../../shared/hooks/use-mounted';
import { useDocumentTitle } from '../../../shared/hooks/use-document-title';

/**
 * Null means no message; `AuthField` marks a field as wrong for any other value.
 */
interface FieldErrors {
  email: string | null;
  password: string | null;
}

/** The screen of a signed-out user: e-mail and password, then the dashboard. */
export function LoginScreen() {
  const router = useRouter();
  const auth = useProvider(authServiceProvider);
  const container = useContainer();
  const form = useForm({ email: '', password: '' });
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({ email: null, password: null });
  const passwordRef = useRef<HTMLInputElement>(null);
  const shown = useMounted();
  useDocumentTitle('Sign in');

  const login = async () => {
    const { email, password } = form.values;
    // The password is compared untrimmed, so one made only of spaces counts as filled in and is
    // sent as typed.
    const errors = {
      email: validateEmail(email),
      password: password === '' ? 'Password is required' : null,
    };
    setFieldErrors(errors);
    // The field messages are set above this line, so a corrected field loses its old message even
    // when the other one still stops the login here.
    if (errors.email || errors.password || loading) return;
    setLoading(true);
    setError(null);
    // The home page travels while the answer does.
    void preload('/dashboard');
    try {
      await auth.login(email.trim(), password);
      // Reached only after the login resolves. It is not awaited, so the dashboard opens without
      // waiting for the sync.
      void startSync(container);
      haptics.mediumImpact();
      if (shown.current) router.go('/dashboard');
    } catch (e) {
      haptics.vibrate();
      // An `ApiException` or `StorageFullError` shows its own message, anything else a general
      // line.
      if (shown.current) setError(accountFailureText(e));
    } finally {
      // Runs after success and failure alike, so the button can be pressed again after a refusal.
      if (shown.current) setLoading(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // values.
    event.preventDefault();
    void login();
  };

  // `noValidate` keeps the browser's own e-mail check from blocking the submit, so `login` runs
  // and its messages are the ones shown.
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        py: 4,
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box sx={{ textAlign: 'center' }}>
          <EggOutlined color="primary" sx={{ fontSize: 80 }} aria-hidden />
          <Typography variant="h4" component="h1" color="primary" sx={{ fontWeight: 700 }}>
            Corvale
          </Typography>
          <Typography variant="body1" color="text.secondary">
            Smart Poultry Farm Management
          </Typography>
        </Box>

        <FormMessageBox tone="error" message={error} reserve />

        <EmailField {...form.field('email')} error={fieldErrors.email} next={passwordRef} />

        <PasswordField
          {...form.field('password')}
          error={fieldErrors.password}
          autoComplete="current-password"
          inputRef={passwordRef}
        />

        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
          <Button variant="text" onClick={() => router.go('/forgot-password')}>
            Forgot Password?
          </Button>
        </Box>

        <SubmitButton busy={loading}>Login</SubmitButton>

        <SwitchRow
          text="Don't have an account? "
          action="Sign Up"
          onAction={() => router.go('/register')}
        />
      </Box>
    </Box>
  );
}

export default LoginScreen;
