import { afterEach, describe, expect, it } from 'vitest';
import type { BRANDING, LoginData } from '../../common/profile';
import { fakeShell } from '../testing/fakeShell';
import { writeOwnProfileFields } from './ownProfileFields';

const stored: BRANDING = { ApiKey: 'k-1', Kundennummer: '4711', Rolle: 'TRAINEE', Nutzer: { Vorname: 'Erika' } };

/** A shell whose profile load answers what the test says; it notes every write. */
function shellAnswering(load: () => Promise<LoginData>) {
  const writes: BRANDING[] = [];
  fakeShell({
    loadProfile: load,
    writeProfile: async (text: string) => {
      writes.push(JSON.parse(text).BRANDING);
      return { BRANDINGSTATUS: 'created', BRANDINGERROR: {} };
    },
  });
  return writes;
}

afterEach(() => {
  delete (window as { shellAPI?: unknown }).shellAPI;
});

describe('writeOwnProfileFields', () => {
  it('changes only its own fields of the profile as it is stored at that moment', async () => {
    const writes = shellAnswering(async () => ({ BRANDING: structuredClone(stored), BRANDINGFILE: 'Quorvant.branding', ERROR: [] }));
    const fields: BRANDING = { NetzwerkanalyseId: 2, NetzwerkanalyseCluster: ['Sport'] };
    const done = writeOwnProfileFields(fields);
    fields.NetzwerkanalyseId = 3; // the page moves on while the profile is read
    await done;
    expect(writes).toEqual([{ ...stored, NetzwerkanalyseId: 2, NetzwerkanalyseCluster: ['Sport'] }]);
  });

  it.each<[string, () => Promise<LoginData>]>([
    ['no profile file', async () => ({ BRANDING: { ApiKey: '' }, BRANDINGFILE: '', ERROR: ['read brandingfile error 0 //'] })],
    ['a damaged profile file', async () => ({ BRANDING: { ApiKey: '' }, BRANDINGFILE: 'Quorvant.branding', ERROR: ['beschädigt'] })],
    ['a reply without a profile', async () => ({ BRANDINGFILE: 'Quorvant.branding', ERROR: [] }) as unknown as LoginData],
    ['a failed request', async () => Promise.reject(new Error('Die Verbindung zum Programm ist unterbrochen.'))],
  ])('writes nothing after %s', async (_case, load) => {
    const writes = shellAnswering(load);
    await expect(writeOwnProfileFields({ Rolle: 'VOLL_VERSION' })).resolves.toBeUndefined();
    expect(writes).toEqual([]);
  });
});
