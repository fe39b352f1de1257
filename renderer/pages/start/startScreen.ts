import type { LoginData } from '../../../common/profile';

/** Registered: the profile load reported no error and its profile holds an account key. */
export function isRegistered(reply: LoginData | undefined): boolean {
  const errors = reply?.ERROR;
  const key = reply?.BRANDING?.ApiKey;
  return Array.isArray(errors) && errors.length === 0 && typeof key === 'string' && key !== '';
}
