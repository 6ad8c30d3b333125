/*
 * Collects a new farmer's details, checks them on submit and sends them to the auth service. The
 * raw text lives in the form model; register reads it, runs the three validators, and only when
 * they all pass lets registrationOf prepare the values for auth.register. Problems show in two
 * places: a message under a field for input that fails a check, and the box at the top for a
 * request that fails. Success leads to the dashboard, while a failure leaves the farmer here.
 */
import { useRef, useState } from 'react';
import { TextField } from '@mui/material';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { useRouter } from '../../../router/router-context';
import { to } from '../../../router/routes';
import { authServiceProvider } from '../../../core/auth/auth-service';
import { useProvider } from '../../../core/providers/use-provider';
import { nigerianStates } from '../../../shared/constants/nigerian-states';
import { stringMenuItem } from '../../../shared/forms/string-menu-item';
import { validateEmail } from '../../../shared/utils/validators';
import { useForm } from '../../../shared/forms/form-model';
import { FormMessageBox } from '../../../shared/widgets/form-message-box';
import { fieldIcon } from '../../../shared/forms/field-icon';
import { useRequest } from '../../../shared/forms/use-request';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import {
  registrationOf,
  validateFullName,
  validateNewAccountPassword,
} from '../data/account-rules';
import {
  accountFailureText,
  AuthField,
  AuthForm,
  EmailField,
  PasswordField,
  SubmitButton,
  SwitchRow,
} from './auth-parts';

/**
 * Phone and state have no entry because register runs no check on them. Null means the field shows
 * no message.
 */
interface FieldErrors {
  fullName: string | null;
  email: string | null;
  password: string | null;
}

/**
 * Only the starting value: each submit replaces the whole object, so nothing has to reset to it.
 */
const noErrors: FieldErrors = { fullName: null, email: null, password: null };

/** A new account with the farm service; the farmer is signed in and lands on the dashboard. */
export function RegisterScreen() {
  const router = useRouter();
  const auth = useProvider(authServiceProvider);
  const request = useRequest();
  // An empty state means that none was chosen; register turns it into null before sending.
  const form = useForm({ fullName: '', email: '', phone: '', state: '', password: '' });
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(noErrors);
  // Each ref is given twice: as inputRef to its own field and as next to the field before it.
  // emailRef, for example, belongs to the email field and is the name field's next. A field put in
  // between needs both links changed.
  const emailRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  const stateRef = useRef<HTMLInputElement>(null);

  const register = () => {
    const { fullName, email, phone, state, password } = form.values;
    const errors = {
      fullName: validateFullName(fullName),
      email: validateEmail(email),
      password: validateNewAccountPassword(password),
    };
    // Set before the early return, so a corrected field loses its old message even when another
    // field still fails.
    setFieldErrors(errors);
    if (errors.fullName || errors.email || errors.password) return;
    void request.run(
      async () => {
        // Clears the last failure once a new attempt starts. A submit stopped by the field checks
        // does not get here, so the earlier message stays.
        setError(null);
        const values = registrationOf({
          email,
          fullName,
          password,
          phone,
          state: state === '' ? null : state,
        });
        // The arguments go by position, with the email ahead of the name, unlike the order on
        // screen.
        await auth.register(
          values.email,
          values.fullName,
          values.password,
          values.phone,
          values.state,
        );
      },
      {
        // Leaving happens in the done callback, not after the call, so a failed request keeps the
        // form and what was typed.
        done: () => router.go(to('/dashboard')),
        failed: (e) => setError(accountFailureText(e)),
      },
    );
  };

  return (
    <ScreenPage title="Create Account" back={() => router.go(to('/login'))}>
      <AuthForm onSubmit={register}>
        <FormMessageBox tone="error" message={error} reserve />

        <AuthField
          label="Full Name"
          {...form.field('fullName')}
          error={fieldErrors.fullName}
          autoComplete="name"
          icon={PersonOutlined}
          next={emailRef}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />

        <EmailField
          {...form.field('email')}
          error={fieldErrors.email}
          inputRef={emailRef}
          next={phoneRef}
        />

        <AuthField
          label="Phone (optional)"
          placeholder="08012345678"
          type="tel"
          {...form.field('phone')}
          autoComplete="tel"
          icon={PhoneOutlined}
          inputRef={phoneRef}
          next={stateRef}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />

        <TextField
          select
          label="State"
          value={form.values.state}
          onChange={(e) => form.set('state', e.target.value)}
          helperText=" "
          inputRef={stateRef}
          slotProps={{ input: fieldIcon(LocationOnOutlined) }}
        >
          {nigerianStates.map(stringMenuItem)}
        </TextField>

        <PasswordField
          {...form.field('password')}
          error={fieldErrors.password}
          autoComplete="new-password"
        />

        <SubmitButton busy={request.running}>Create Account</SubmitButton>

        <SwitchRow
          text="Already have an account? "
          action="Login"
          onAction={() => router.go(to('/login'))}
        />
      </AuthForm>
    </ScreenPage>
  );
}

export default RegisterScreen;
