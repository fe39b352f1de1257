/*
 * Checks the profile, logo and table sort functions that the shell offers to a page, from a first
 * start without any stored data. The test calls them inside the browser and then looks at the
 * files in the shell's user data directory, so both sides of the bridge are compared. The steps
 * build on each other: loading comes before the profile is created, and reading the logo before
 * one is stored.
 */
import { expect, test } from '@playwright/test';
import { mkdtemp, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startShell, type RunningShell } from './support/shell';

let shell: RunningShell | undefined;
test.afterEach(async () => {
  await shell?.stop();
  shell = undefined;
});

test('a new installation: no profile, then a created one; the logo and a table sort through the bridge', async ({ page }) => {
  const files = await mkdtemp(join(tmpdir(), 'qv-profile-e2e-'));
  const logo = join(files, 'Firmenlogo.png');
  // the eight bytes that open every PNG file
  await writeFile(logo, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const script = join(files, 'dialogs.txt');
  // One path for the single file choice this test makes; the file must be written before the shell
  // is started with it.
  await writeFile(script, `${logo}\n`);
  shell = await startShell({ env: { QUORVANT_DIALOGS: script } });
  await page.goto(shell.pageAddress);

  const first = await page.evaluate(() => window.shellAPI.loadProfile());
  // A missing profile does not reject: the call resolves with an empty file name, an error entry
  // and default data.
  expect(first).toMatchObject({ BRANDINGFILE: '', ERROR: ['read brandingfile error 0 //'] });
  expect(first.BRANDING.Anschrift?.Staat).toBe('Deutschland');

  const created = await page.evaluate(() =>
    window.shellAPI.writeProfile(JSON.stringify({ BRANDING: { ApiKey: 'k-123', Nutzer: { Vorname: 'Erika', Nachname: 'Muster' } } })),
  );
  expect(created).toEqual({ BRANDINGSTATUS: 'created', BRANDINGERROR: {} });
  const profileFile = join(shell.userData, 'Quorvant.branding');
  // The mask removes the file type bits: a regular file's mode 0o100600 becomes 0o600, readable
  // and writable by its owner alone.
  expect((await stat(profileFile)).mode & 0o777).toBe(0o600);
  expect(await page.evaluate(() => window.shellAPI.loadProfile())).toMatchObject({
    BRANDINGFILE: 'Quorvant.branding',
    ERROR: [],
    BRANDING: { ApiKey: 'k-123', branding_logo: { img: '', height: -1, width: -1 } },
  });
  await expect(page.evaluate(() => window.shellAPI.writeProfile('{kein JSON'))).rejects.toThrow(/kein gültiges JSON/);
  expect(shell.output()).not.toContain('k-123');

  // the page header's way: choose a file, store it, read it back a moment later
  await expect(page.evaluate(() => window.shellAPI.readLogo())).rejects.toThrow(/kein Logo/);
  await page.evaluate(async () => {
    const chosen = await window.dialogAPI.chooseFile();
    window.shellAPI.storeLogo(chosen.data);
  });
  // Eight bytes make twelve base64 characters, the last one padding. Storing is not awaited, hence
  // the poll.
  await expect.poll(() => page.evaluate(() => window.shellAPI.readLogo())).toBe('data:image/png;base64,iVBORw0KGgo=');
  // The stored name is fixed; "Firmenlogo.png" is not carried over.
  expect(await readdir(join(shell.userData, 'logo'))).toEqual(['logo.png']);

  const sort = await page.evaluate(async () => {
    const before = await window.shellAPI.readTableSort('Beratung');
    window.shellAPI.storeTableSort({ name: 'Beratung', sortKey: 'Termin', sortOrder: 'desc', sortType: 'Date' });
    // Read straight after an unawaited store, the new entry must already be visible. A missing
    // entry becomes null so that the expected object can state it.
    return { before: before ?? null, after: await window.shellAPI.readTableSort('Beratung') };
  });
  expect(sort).toEqual({ before: null, after: { name: 'Beratung', sortKey: 'Termin', sortOrder: 'desc', sortType: 'Date' } });
  expect(JSON.parse(await readFile(join(shell.userData, 'table-sort.json'), 'utf8'))).toEqual([sort.after]);
});
