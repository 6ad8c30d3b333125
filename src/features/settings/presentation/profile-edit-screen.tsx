/*
 * Edits the account's name, phone and state, starting from the user map in memory or, without one,
 * from a copy loaded on opening. The loading status gates the form: until it is ready the fields
 * are disabled and the save button is absent, so empty starting values can't be sent. Saving
 * validates, builds the body from the form and reports the outcome as a snack; success also leaves
 * the screen. After a failed load, a button runs the same load again.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress } from '@mui/material';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { useRouter } from '../../../router/router-context';
import { errorMessageOf } from '../../../core/api/api-exception';
import { authServiceProvider } from '../../../core/auth/auth-service';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { nigerianStates } from '../../../shared/constants/nigerian-states';
import { fieldIcon } from '../../../shared/forms/field-icon';
import { Form, FormSelect, FormTextField, useForm } from '../../../shared/forms/form';
import { SaveButton } from '../../../shared/forms/save-button';
import { useRequest } from '../../../shared/forms/use-request';
import { showSnack } from '../../../shared/snack/snack-queue';
import { validateName } from '../../../shared/utils/validators';
import { FormMessageBox } from '../../../shared/widgets/form-message-box';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import {
  fetchProfile,
  profileBodyOf,
  profileFormOf,
  saveProfile,
  type ProfileForm,
} from '../data/profile';

/**
 * The message exists only on the failed variant, so the status has to be checked before it can be
 * read.
 */
type Loading = { status: 'ready' } | { status: 'loading' } | { status: 'failed'; message: string };

/** The name, phone and state of the account, changed on the farm service. */
export function ProfileEditScreen() {
  const router = useRouter();
  const container = useContainer();
  const auth = useProvider(authServiceProvider);
  // With no user yet this gives an empty name and phone and a null state, which load later
  // replaces.
  const form = useForm<ProfileForm>(() => profileFormOf(auth.currentUser));
  const request = useRequest();
  const shown = request.shown;
  const { values } = form;
  // Starting in "loading" disables the fields from the first render, before the effect below has
  // had a chance to run.
  const [loading, setLoading] = useState<Loading>(() =>
    auth.currentUser === null ? { status: 'loading' } : { status: 'ready' },
  );

  // Without the user's map the form would send empty values over the stored ones: it is read
  // from the service first, once the stored session is known (whose cached user may serve).
  const load = async () => {
    // On a retry this also swaps the error box for the spinner.
    setLoading({ status: 'loading' });
    try {
      // The wait comes before currentUser is read, so a user restored with the session is used and
      // the request is skipped.
      await auth.whenSessionKnown();
      const user = auth.currentUser ?? (await fetchProfile(container));
      // The screen may have closed during the waits. A fetched profile has already been cached by
      // fetchProfile at this point, so leaving early loses only the form update.
      if (!shown.current) return;
      // The values go in before the status turns ready, with no wait between, so the fields are
      // never enabled over the empty starting values.
      form.update(profileFormOf(user));
      setLoading({ status: 'ready' });
    } catch (e) {
      if (shown.current) setLoading({ status: 'failed', message: errorMessageOf(e) });
    }
  };
  // A ref keeps the value of the first render; later renders compute the argument again but ignore
  // it.
  const loadOnOpen = useRef(auth.currentUser === null);
  // Without a dependency list this runs after every render, and the flag lets it through once. It
  // is lowered before load is called, because load sets state and the render that follows would
  // otherwise start a second load.
  useEffect(() => {
    if (!loadOnOpen.current) return;
    loadOnOpen.current = false;
    void load();
  });

  const save = () => {
    if (!form.validate()) return;
    // The body is built when saving: " Ada " goes out as "Ada", an empty phone as an empty string,
    // and a null state is left out.
    void request.run(() => saveProfile(container, profileBodyOf(form.values)), {
      done: () => {
        showSnack(container, 'Profile updated');
        router.pop();
      },
      failed: (e) => showSnack(container, `Failed to update: ${errorMessageOf(e)}`),
    });
  };

  // A state the service holds outside the list stays selected and is sent back unchanged.
  const states =
    values.state !== null && !(nigerianStates as readonly string[]).includes(values.state)
      ? [values.state, ...nigerianStates]
      : nigerianStates;
  // A failed load counts as not ready too, so saving stays out of reach until a retry succeeds.
  const ready = loading.status === 'ready';

  // The select can't hold null, so a missing state is shown as an empty string and an empty choice
  // is stored as null again.
  return (
    <ScreenPage title="Edit Profile">
      <Form form={form}>
        {loading.status === 'failed' && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <FormMessageBox tone="error" message={`Failed to load: ${loading.message}`} />
            <Button variant="outlined" onClick={() => void load()}>
              Try Again
            </Button>
          </Box>
        )}
        <FormTextField
          label="Full Name *"
          {...form.field('name')}
          validate={validateName}
          maxChars={200}
          disabled={!ready}
          autoComplete="name"
          slotProps={{ input: fieldIcon(PersonOutlined) }}
        />
        <FormTextField
          label="Phone"
          type="tel"
          {...form.field('phone')}
          maxChars={32}
          disabled={!ready}
          autoComplete="tel"
          slotProps={{ htmlInput: { inputMode: 'tel' }, input: fieldIcon(PhoneOutlined) }}
        />
        <FormSelect
          label="State"
          options={states}
          value={values.state ?? ''}
          onChange={(state) => form.set('state', state === '' ? null : state)}
          disabled={!ready}
          slotProps={{ input: fieldIcon(LocationOnOutlined) }}
        />
        {ready && <SaveButton label="Save Changes" saving={request.running} onClick={save} />}
        {loading.status === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <CircularProgress size={28} aria-label="Loading profile" />
          </Box>
        )}
      </Form>
    </ScreenPage>
  );
}

export default ProfileEditScreen;
