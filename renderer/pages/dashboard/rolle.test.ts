/*
 * Checks the dashboard's label and its starting view as two tables of cases, calling both
 * functions with plain values so that no browser storage is involved.
 */
import { describe, expect, it } from 'vitest';
import type { BRANDING } from '../../../common/profile';
import { anfangsRolle, getRollenLabel } from './rolle';

describe('the dashboard view', () => {
  it.each([
    ['TRAINEE', 'Normal'],
    ['VOLL_VERSION', 'Profi'],
    ['', 'Profi'],
    [undefined, 'Profi'],
  ])('%j is labelled %s', (view, label) => {
    expect(getRollenLabel(view)).toBe(label);
  });

  // An empty text counts as a view and beats the stored key; only a missing or undefined `Rolle`
  // falls through to it. `toBe` also tells null from undefined.
  it.each<[string, BRANDING | undefined, string | null, unknown]>([
    ['the profile\'s view before the stored key', { Rolle: 'VOLL_VERSION' }, 'TRAINEE', 'VOLL_VERSION'],
    ['an empty view in the profile, which no option shows', { Rolle: '' }, 'TRAINEE', ''],
    ['the stored key when the profile has no view', {}, 'TRAINEE', 'TRAINEE'],
    ['none when neither holds one', {}, null, undefined],
    ['the stored key when the profile could not be read', undefined, 'VOLL_VERSION', 'VOLL_VERSION'],
  ])('starts with %s', (_case, profile, stored, view) => {
    expect(anfangsRolle(profile, stored)).toBe(view);
  });
});
