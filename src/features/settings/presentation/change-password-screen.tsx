/*
 * Draws the form that replaces the account's password and sends the change. The form object holds
 * the three texts, and the button's handler has it validate them before any request starts. The
 * outcome comes back through callbacks as a snack, and success also leaves the screen. Two flags
 * decide whether typed characters are readable: one for the current password, one shared by the
 * new password and its confirmation.
 */
import { useState } from 'react';
import { InputAdornment } from '@mui/material';
import Lock from '@mui/icons-material/Lock';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { useRouter } from '../../../router/router-context';
import { errorMessageOf } from '../../../core/api/api-exception';
import { useContainer } from '../../../core/providers/use-provider';
import { fieldIcon } from '../../../shared/forms/field-icon';
import { Form, FormTextField, useForm } from '../../../shared/forms/form';
import { SaveButton } from '../../../shared/forms/save-button';
import { useRequest } from '../../../shared/forms/use-request';
import { showSnack } from '../../../shared/snack/snack-queue';
import { validateRequired } from '../../../shared/utils/validators';
import { PasswordVisibilityButton } from '../../../shared/widgets/password-visibility-button';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { changePassword, validateConfirmation, validateNewPassword } from '../data/password-change';

/** Here the open eye stands for hidden text, the other way round from the sign-in forms. */
function eye(hidden: boolean, flip: () => void) {
  // Callers spread this after the field's icon, so an endAdornment set by the icon's props would
  // be replaced by this one.
  return {
    endAdornment: (
      <InputAdornment position="end">
        <PasswordVisibilityButton hidden={hidden} onToggle={flip} crossedWhileHidden={false} />
      </InputAdornment>
    ),
  };
}

/** A new password for the account, given the current one; the session stays as it is. */
export function ChangePasswordScreen() {
  const router = useRouter();
  const container = useContainer();
  const form = useForm({ current: '', next: '', confirmation: '' });
  const request = useRequest();
  const [currentHidden, setCurrentHidden] = useState(true);
  // Covers two fields: the eye in "New Password" also reveals or hides the confirmation, which has
  // no eye of its own.
  const [newHidden, setNewHidden] = useState(true);

  const submit = () => {
    // A failed check ends here, so nothing is sent while a field breaks its rule.
    if (!form.validate()) return;
    // The confirmation is left out because it only serves the comparison on this screen; the
    // request carries just the current and the new password.
    const { current, next } = form.values;
    // The call is wrapped in a function so that the request hook starts it and can report it
    // through request.running, which the button shows as saving.
    void request.run(() => changePassword(container, current, next), {
      done: () => {
        showSnack(container, 'Password changed successfully');
        router.pop();
      },
      // Only success pops the screen. After a refusal the user stays on the form and can correct
      // the entry.
      failed: (e) => showSnack(container, `Failed: ${errorMessageOf(e)}`),
    });
  };

  // The confirmation's rule is an inline function because it needs a second value: it reads
  // form.values.next at the time of the render, so a later edit of the new password is compared
  // too.
  return (
    <ScreenPage title="Change Password">
      <Form form={form}>
        <FormTextField
          label="Current Password"
          type={currentHidden ? 'password' : 'text'}
          {...form.field('current')}
          validate={validateRequired}
          autoComplete="current-password"
          slotProps={{
            input: {
              ...fieldIcon(LockOutlined),
              ...eye(currentHidden, () => setCurrentHidden((h) => !h)),
            },
          }}
        />
        <FormTextField
          label="New Password"
          type={newHidden ? 'password' : 'text'}
          {...form.field('next')}
          validate={validateNewPassword}
          autoComplete="new-password"
          slotProps={{
            input: { ...fieldIcon(Lock), ...eye(newHidden, () => setNewHidden((h) => !h)) },
          }}
        />
        <FormTextField
          label="Confirm New Password"
          type={newHidden ? 'password' : 'text'}
          {...form.field('confirmation')}
          validate={(value) => validateConfirmation(value, form.values.next)}
          autoComplete="new-password"
          slotProps={{ input: fieldIcon(Lock) }}
        />
        <SaveButton label="Change Password" saving={request.running} onClick={submit} />
      </Form>
    </ScreenPage>
  );
}

export default ChangePasswordScreen;
