import { useRef, useState } from 'react';
import { TextField } from '@mui/material';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { useRouter } from '../../../router/router-context';
import { to } from '../../../router/routes';
import { ApiException } from '../../../core/api/api-exception';
import { StorageFullError } from '../../../core/db/storage-full';
import { authServiceProvider } from '../../../core/auth/auth-service';
import { useProvider } from '../../../core/providers/use-provider';
import { nigerianStates } from '../../../shared/constants/nigerian-states';
import { stringMenuItem } from '../../../shared/forms/string-menu-item';
import { emailInput, validateEmail } from '../../../shared/utils/validators';
import { FormMessageBox } from '../../../shared/widgets/form-message-box';
import { fieldIcon } from '../../../shared/forms/field-icon';
import { useRequest } from '../../../shared/forms/use-request';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import {
  registrationOf,
  validateFullName,
  validateNewAccountPassword,
} from '../data/account-rules';
import { AuthForm, focusOnEnter, PasswordField, SubmitButton, SwitchRow } from './auth-parts';

interface FieldErrors {
  fullName: string | null;
  email: string | null;
  password: string | null;
}

const noErrors: FieldErrors = { fullName: null, email: null, password: null };

/** A new account with the farm service; the farmer is signed in and lands on the dashboard. */
export function RegisterScreen() {
  const router = useRouter();
  const auth = useProvider(authServiceProvider);
  const request = useRequest();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [state, setState] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(noErrors);
  const emailRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  const stateRef = useRef<HTMLInputElement>(null);

  const register = () => {
    const errors = {
      fullName: validateFullName(fullName),
      email: validateEmail(email),
      password: validateNewAccountPassword(password),
    };
    setFieldErrors(errors);
    if (errors.fullName || errors.email || errors.password) return;
    void request.run(
      async () => {
        setError(null);
        const values = registrationOf({ email, fullName, password, phone, state });
        await auth.register(
          values.email,
          values.fullName,
          values.password,
          values.phone,
          values.state,
        );
      },
      {
        done: () => router.go(to('/dashboard')),
        failed: (e) =>
          setError(
            e instanceof ApiException || e instanceof StorageFullError
              ? e.message
              : 'An unexpected error occurred',
          ),
      },
    );
  };

  return (
    <ScreenPage title="Create Account" back={() => router.go(to('/login'))}>
      <AuthForm onSubmit={register}>
        <FormMessageBox tone="error" message={error} reserve />

        <TextField
          label="Full Name"
          value={fullName}
          onChange={(e) => setFullName(e.target.value)}
          error={fieldErrors.fullName !== null}
          helperText={fieldErrors.fullName ?? ' '}
          autoComplete="name"
          onKeyDown={(e) => focusOnEnter(e, emailRef)}
          slotProps={{
            htmlInput: { enterKeyHint: 'next', autoCapitalize: 'words' },
            input: fieldIcon(PersonOutlined),
          }}
        />

        <TextField
          label="Email"
          type="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          error={fieldErrors.email !== null}
          helperText={fieldErrors.email ?? ' '}
          autoComplete="email"
          inputRef={emailRef}
          onKeyDown={(e) => focusOnEnter(e, phoneRef)}
          slotProps={{
            htmlInput: { ...emailInput, enterKeyHint: 'next' },
            input: fieldIcon(EmailOutlined),
          }}
        />

        <TextField
          label="Phone (optional)"
          placeholder="08012345678"
          type="tel"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          helperText=" "
          autoComplete="tel"
          inputRef={phoneRef}
          onKeyDown={(e) => focusOnEnter(e, stateRef)}
          slotProps={{
            htmlInput: { inputMode: 'tel', enterKeyHint: 'next' },
            input: fieldIcon(PhoneOutlined),
          }}
        />

        <TextField
          select
          label="State"
          value={state ?? ''}
          onChange={(e) => setState(e.target.value === '' ? null : e.target.value)}
          helperText=" "
          inputRef={stateRef}
          slotProps={{ input: fieldIcon(LocationOnOutlined) }}
        >
          {nigerianStates.map(stringMenuItem)}
        </TextField>

        <PasswordField
          value={password}
          onChange={setPassword}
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
