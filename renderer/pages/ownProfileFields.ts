import type { BRANDING, LoginData, ProfileWriteReply } from '../../common/profile';

/** A load that really read the profile file; a failed one answers the shell's in-memory (default) profile. */
function readProfile(login: LoginData | undefined): BRANDING | undefined {
  if (!login || !Array.isArray(login.ERROR) || login.ERROR.length > 0) return undefined;
  const profile = login.BRANDING;
  return profile && typeof profile === 'object' && !Array.isArray(profile) ? profile : undefined;
}

/**
 * Writes a page's own profile fields into the profile as it is stored now. The synchronisation may
 * have rewritten other fields since the page read it, so they are taken from a fresh read; when
 * that read fails, nothing is written, as the default profile would replace the account key.
 * Resolves with the shell's answer, or undefined when nothing was written.
 */
export async function writeOwnProfileFields(fields: Partial<BRANDING>): Promise<ProfileWriteReply | undefined> {
  // taken now, so that what the page changes while the profile is read goes with its own write
  const own = JSON.parse(JSON.stringify(fields)) as Partial<BRANDING>;
  let profile: BRANDING | undefined;
  try {
    profile = readProfile(await window.shellAPI.loadProfile());
  } catch (error) {
    console.error('Das Profil konnte nicht gelesen werden', error instanceof Error ? error.message : error);
    return undefined;
  }
  if (!profile) {
    console.error('Das Profil konnte nicht gelesen werden; es wird nicht geschrieben.');
    return undefined;
  }
  return window.shellAPI.writeProfile(JSON.stringify({ BRANDING: { ...profile, ...own } }));
}
