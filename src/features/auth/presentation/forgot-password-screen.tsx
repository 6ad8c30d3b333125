import { useRef, useState } from 'react';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import { useRouter } from '../../../router/router-context';
import { to } from '../../../router/routes';
import { ApiException } from '../../../core/api/api-exception';
import { authServiceProvider } from '../../../core/auth/auth-service';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { fieldIcon } from '../../../shared/forms/field-icon';
import { TextInput } from '../../../shared/forms/text-input';
import { useRequest } from '../../../shared/forms/use-request';
import { showSnack } from '../../../shared/snack/snack-queue';
import { FormMessageBox } from '../../../shared/widgets/form-message-box';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { otpLength, otpRequestProblem, passwordResetProblem } from '../data/account-rules';
import { AuthForm, focusOnEnter, SubmitButton } from './auth-parts';

/** A new password with the one-time code the service sends to the account's phone. */
export function ForgotPasswordScreen() {
  const router = useRouter();
  const auth = useProvider(authServiceProvider);
  const container = useContainer();
  const request = useRequest();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  /** The service's refusals show in the error box; any other failure is raised on. */
  const failed = (e: unknown) => {
    if (!(e instanceof ApiException)) throw e;
    setError(e.message);
  };

  const requestOtp = () => {
    const problem = otpRequestProblem(phone);
    if (problem) return setError(problem);
    void request.run(
      async () => {
        setError(null);
        await auth.requestOtp(phone.trim());
      },
      {
        done: () => {
          setCodeSent(true);
          setInfo('OTP sent to your phone');
        },
        failed,
      },
    );
  };

  const resetPassword = () => {
    const problem = passwordResetProblem(code, newPassword);
    if (problem) return setError(problem);
    void request.run(
      async () => {
        setError(null);
        await auth.resetPassword(phone.trim(), code.trim(), newPassword);
      },
      {
        done: () => {
          showSnack(container, 'Password reset successfully');
          router.go(to('/login'));
        },
        failed,
      },
    );
  };

  return (
    <ScreenPage title="Reset Password" back={() => router.go(to('/login'))}>
      <AuthForm onSubmit={codeSent ? resetPassword : requestOtp}>
        <FormMessageBox tone="error" message={error} reserve />
        <FormMessageBox tone="info" message={info} />

        <TextInput
          label="Phone Number"
          placeholder="08012345678"
          type="tel"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          disabled={codeSent}
          // Locked, yet readable: it is the number the code went to.
          sx={{
            '& .MuiInputBase-input.Mui-disabled': {
              WebkitTextFillColor: (theme) => theme.palette.text.secondary,
            },
          }}
          helperText=" "
          autoComplete="tel"
          slotProps={{
            htmlInput: { inputMode: 'tel', enterKeyHint: codeSent ? 'next' : 'send' },
            input: fieldIcon(PhoneOutlined),
          }}
        />

        {!codeSent && <SubmitButton busy={request.running}>Send OTP</SubmitButton>}

        {codeSent && (
          <>
            <TextInput
              label="OTP Code"
              value={code}
              onChange={(e) => setCode(e.target.value.slice(0, otpLength))}
              helperText={`${code.length}/${otpLength}`}
              autoComplete="one-time-code"
              autoFocus
              onKeyDown={(e) => focusOnEnter(e, passwordRef)}
              slotProps={{
                htmlInput: { inputMode: 'numeric', maxLength: otpLength, enterKeyHint: 'next' },
                input: fieldIcon(PinOutlined),
                formHelperText: { sx: { textAlign: 'right', mr: 0 } },
              }}
            />
            <TextInput
              label="New Password"
              type="password"
              value={newPassword}
              onChange={(e) => setNewPassword(e.target.value)}
              helperText=" "
              autoComplete="new-password"
              inputRef={passwordRef}
              slotProps={{
                htmlInput: { enterKeyHint: 'done' },
                input: fieldIcon(LockOutlined),
              }}
            />
            <SubmitButton busy={request.running}>Reset Password</SubmitButton>
          </>
        )}
      </AuthForm>
    </ScreenPage>
  );
}

export default ForgotPasswordScreen;
