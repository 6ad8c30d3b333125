/*
 * Resets a password in two stages on one form: it asks the auth service for a one-time code by
 * phone number, then sends number, code and new password together. `codeSent` picks the stage,
 * deciding which handler a submit runs, which fields are drawn and whether the phone field is
 * locked. Each handler checks its input locally before going through the shared `request`, whose
 * `done` moves the screen on and whose `failed` handles a refusal.
 */
import { useRef, useState } from 'react';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import { useRouter } from '../../../router/router-context';
import { to } from '../../../router/routes';
import { ApiException } from '../../../core/api/api-exception';
import { authServiceProvider } from '../../../core/auth/auth-service';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { useForm } from '../../../shared/forms/form-model';
import { useRequest } from '../../../shared/forms/use-request';
import { showSnack } from '../../../shared/snack/snack-queue';
import { FormMessageBox } from '../../../shared/widgets/form-message-box';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { otpLength, otpRequestProblem, passwordResetProblem } from '../data/account-rules';
import { AuthField, AuthForm, SubmitButton } from './auth-parts';

/** A new password with the one-time code the service sends to the account's phone. */
export function ForgotPasswordScreen() {
  const router = useRouter();
  const auth = useProvider(authServiceProvider);
  const container = useContainer();
  const request = useRequest();
  const form = useForm({ phone: '', code: '', newPassword: '' });
  const { phone, code, newPassword } = form.values;
  // Turns true once a code request succeeds. Nothing on this screen sets it back, so the phone
  // field stays locked until the screen is left.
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
    // Stops before the request: a phone of only spaces gets its message here and never reaches the
    // service.
    if (problem) return setError(problem);
    void request.run(
      async () => {
        // Clears the previous attempt's message. `done` does not touch `error`, so an old one
        // would otherwise stand beside the success text.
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
    // The code is judged first and one message comes back at a time: code "12345" with password
    // "abc" gives only the OTP message.
    const problem = passwordResetProblem(code, newPassword);
    if (problem) return setError(problem);
    void request.run(
      async () => {
        setError(null);
        // Phone and code are trimmed as in their checks; the password goes out exactly as typed,
        // spaces included.
        await auth.resetPassword(phone.trim(), code.trim(), newPassword);
      },
      {
        done: () => {
          // Shown as a snack because the `info` box goes away with this screen on the next line.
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

        <AuthField
          label="Phone Number"
          placeholder="08012345678"
          type="tel"
          {...form.field('phone')}
          icon={PhoneOutlined}
          disabled={codeSent}
          // Locked, yet readable: it is the number the code went to.
          sx={{
            '& .MuiInputBase-input.Mui-disabled': {
              // WebKit's text-fill colour wins over `color` when text is painted, so the locked
              // number's shade has to be set through this property.
              WebkitTextFillColor: (theme) => theme.palette.text.secondary,
            },
          }}
          autoComplete="tel"
          slotProps={{
            htmlInput: { inputMode: 'tel', enterKeyHint: codeSent ? 'next' : 'send' },
          }}
        />

        {!codeSent && <SubmitButton busy={request.running}>Send OTP</SubmitButton>}

        {codeSent && (
          <>
            <AuthField
              label="OTP Code"
              value={code}
              onChange={(text) => form.set('code', text.slice(0, otpLength))}
              helperText={`${code.length}/${otpLength}`}
              autoComplete="one-time-code"
              autoFocus
              icon={PinOutlined}
              next={passwordRef}
              slotProps={{
                htmlInput: { inputMode: 'numeric', maxLength: otpLength },
                formHelperText: { sx: { textAlign: 'right', mr: 0 } },
              }}
            />
            <AuthField
              label="New Password"
              type="password"
              {...form.field('newPassword')}
              autoComplete="new-password"
              icon={LockOutlined}
              inputRef={passwordRef}
            />
            <SubmitButton busy={request.running}>Reset Password</SubmitButton>
          </>
        )}
      </AuthForm>
    </ScreenPage>
  );
}

export default ForgotPasswordScreen;
