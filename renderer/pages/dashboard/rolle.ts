// The dashboard's views: "Profi" shows the partner track's footer row, "Normal" hides it.
import type { BRANDING } from '../../../common/profile';

export const ROLLE = { VOLL_VERSION: 'VOLL_VERSION', TRAINEE: 'TRAINEE' } as const;
export type Rolle = (typeof ROLLE)[keyof typeof ROLLE];

export const rollenOptionen: readonly Rolle[] = [ROLLE.VOLL_VERSION, ROLLE.TRAINEE];

export function getRollenLabel(view: unknown): string {
  return view === ROLLE.TRAINEE ? 'Normal' : 'Profi';
}

/** The page's key-value store keeps the last view chosen on this computer under this key. */
export const ROLLE_KEY = 'rolle';

export function readStoredRolle(): string | null {
  try {
    return window.localStorage.getItem(ROLLE_KEY);
  } catch {
    return null;
  }
}

export function storeRolle(view: Rolle): void {
  try {
    window.localStorage.setItem(ROLLE_KEY, view);
  } catch (error) {
    console.error('Die Ansicht konnte nicht gemerkt werden', error);
  }
}

/** The view shown at start: the profile's, when it has one (even empty), else the stored key's, else none. */
export function anfangsRolle(profile: BRANDING | undefined, stored: string | null): string | undefined {
  if (profile && Object.hasOwn(profile, 'Rolle') && profile.Rolle !== undefined) return profile.Rolle;
  return stored ?? undefined;
}
