import { apiClientProvider } from '../../../core/api/api-client';
import { authServiceProvider, type UserMap } from '../../../core/auth/auth-service';
import type { ProviderRef } from '../../../core/providers/container';

export const profilePath = '/api/v1/users/me';

export interface ProfileForm {
  name: string;
  phone: string;
  state: string | null;
}

function text(user: UserMap | null, key: string): string | null {
  const value = user?.[key];
  return typeof value === 'string' ? value : null;
}

/** The form's first values, from the signed-in user's map. */
export function profileFormOf(user: UserMap | null): ProfileForm {
  return {
    name: text(user, 'full_name') ?? '',
    phone: text(user, 'phone') ?? '',
    state: text(user, 'state'),
  };
}

/** The update: the trimmed name, the trimmed phone even when empty, the state when chosen. */
export function profileBodyOf(form: ProfileForm): Record<string, string> {
  const body: Record<string, string> = { full_name: form.name.trim(), phone: form.phone.trim() };
  if (form.state !== null) body.state = form.state;
  return body;
}

type Ref = Pick<ProviderRef, 'read'>;

/** The service's copy of the signed-in user, kept as the account service's map. */
export async function fetchProfile(ref: Ref): Promise<UserMap> {
  const answer: unknown = (await ref.read(apiClientProvider).get(profilePath)).data;
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error('The farm service answered without a profile');
  }
  const user = answer as UserMap;
  await ref.read(authServiceProvider).cacheUser(user);
  return user;
}

/**
 * Sends the update; once accepted, the app shows the profile as the service answered it (the
 * phone in its normal form), or what was sent when the answer holds no profile.
 */
export async function saveProfile(ref: Ref, body: Record<string, string>): Promise<void> {
  const answer: unknown = (await ref.read(apiClientProvider).put(profilePath, body)).data;
  await ref.read(authServiceProvider).mergeUser(isProfile(answer) ? answer : body);
}

function isProfile(answer: unknown): answer is UserMap {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    !Array.isArray(answer) &&
    typeof (answer as UserMap).full_name === 'string'
  );
}
