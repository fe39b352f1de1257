import { expect, test, type Page } from '@playwright/test';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { STAND_IN_PORTS } from '../scripts/buildSettings.mjs';
import { startAccountServer, type AccountServerHandle } from '../stand-ins/accountServer';
import { startShell, type RunningShell } from './support/shell';

// The page build has the account server's address compiled in, so the stand-in runs on that port.
let server: AccountServerHandle | undefined;
let shell: RunningShell;

const DAY = 86_400_000;

/**
 * Writes a complete profile into a fresh folder and returns the folder for `startShell`.
 * `reminder` is an ISO time, and the tests set its age to decide whether the backup reminder is
 * due.
 */
async function registeredProfile(apiKey: string, reminder: string) {
  const userData = await mkdtemp(join(tmpdir(), 'qv-sync-'));
  const profile = {
    Text: '', Name: '', ApiKey: apiKey,
    Nutzer: { Anrede: 'Frau', Vorname: 'Erika', Nachname: 'Muster' },
    Anschrift: { Str: 'Hauptstraße 5', Hausnummer: '', Postleitzahl: '01234', Stadt: 'Musterstadt', Staat: 'Deutschland' },
    Telefon: '0301234', Email: 'erika@example.org', Bueroeinheit: 'B12',
    default_logo: { height: 1365, width: 2457, img: '' }, branding_logo: { img: '', height: -1, width: -1 },
    Termine: { AGBsAkzeptiert: 'A0', DSEAkzeptiert: 'D0', BackupReminder: reminder },
  };
  await writeFile(join(userData, 'Quorvant.branding'), JSON.stringify(profile), { mode: 0o600 });
  return userData;
}

/**
 * Reads through the shared `shell`, so it works only once the test has assigned it.
 */
const profileFile = async () => JSON.parse(await readFile(join(shell.userData, 'Quorvant.branding'), 'utf8'));

/** Counts "accesschange" in the page from before its own scripts run. */
async function open(page: Page) {
  // The script runs again on every load, so a reload sets the count back to 0. The refused-key
  // test relies on this when it expects 1 a second time.
  await page.addInitScript(() => {
    (window as unknown as { accesschanges: number }).accesschanges = 0;
    window.addEventListener('accesschange', () => (window as unknown as { accesschanges: number }).accesschanges++);
  });
  await page.goto(shell.pageAddress);
}
const accesschanges = (page: Page) => page.evaluate(() => (window as unknown as { accesschanges: number }).accesschanges);

test.afterEach(async () => {
  await shell?.stop();
  await server?.close();
  // One test starts no server; without this reset its clean-up would close the server of an
  // earlier test again.
  server = undefined;
});

test('a registered profile is synchronised at start, with the backup reminder and the update notice', async ({ page }) => {
  server = await startAccountServer({ port: STAND_IN_PORTS.accountServer });
  const key = server.addTenant({ kundennummer: '4711', Modell: 'VOLL_VERSION', ort: 'Serverstadt', agbsAkzeptiert: 'A1', dseAkzeptiert: 'D1' });
  server.setLatestVersion({ version: '1.1.7', downloadLink: 'http://127.0.0.1/download' });
  // Eight days is old enough for the reminder to appear. The run then moves the stored time
  // forward, which is checked against `started` below.
  shell = await startShell({ userData: await registeredProfile(key, new Date(Date.now() - 8 * DAY).toISOString()) });
  const started = Date.now();
  await open(page);

  await expect(page.getByText('Backup Erinnerung')).toBeVisible();
  await expect(page.getByText('Neues Update verfügbar')).toBeVisible();
  // The event is awaited before the file is read, as the profile on disk is compared only after
  // the run has finished.
  await expect.poll(() => accesschanges(page)).toBe(1);
  const stored = await profileFile();
  // The town and both acceptances come from the tenant, while the street, which the tenant was not
  // given, keeps its value from the profile.
  expect(stored).toMatchObject({ ApiKey: key, Kundennummer: '4711', Rolle: 'VOLL_VERSION', Anschrift: { Str: 'Hauptstraße 5', Stadt: 'Serverstadt' }, Termine: { AGBsAkzeptiert: 'A1', DSEAkzeptiert: 'D1' } });
  expect(Date.parse(stored.Termine.BackupReminder)).toBeGreaterThanOrEqual(started);
  expect(server.received.map((r) => r.operation)).toEqual(['ping', 'updateMandant', 'getLatestVersion']);
  // The origin matches the page's own, so the requests come from the page and not from the shell
  // process.
  expect(server.received.every((r) => r.apiKey === key && r.origin === new URL(page.url()).origin)).toBe(true);
});

test('a refused key sends the window to the start screen, without a history entry, and clears the key', async ({ page }) => {
  server = await startAccountServer({ port: STAND_IN_PORTS.accountServer });
  const key = server.addTenant({ bueroeinheit: 'B12' });
  shell = await startShell({ userData: await registeredProfile(key, new Date().toISOString()) });
  await open(page);
  await expect.poll(() => accesschanges(page)).toBe(1);
  // A new document loses this property, so its absence later proves a reload. The hash is moved
  // off the start screen so that the return to it can be seen.
  await page.evaluate(() => {
    location.hash = '#/dashboard';
    (window as unknown as { beforeReload: boolean }).beforeReload = true;
  });
  // Measured after the hash change, which adds an entry of its own.
  const entries = await page.evaluate(() => history.length);

  server.setRefusal('ping', { statusCode: 403, message: 'Zugang gesperrt' });
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));

  await expect.poll(async () => (await profileFile()).ApiKey).toBe('');
  await expect.poll(() => page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload ?? false)).toBe(false);
  expect(new URL(page.url()).hash).toBe('#/');
  expect(await page.evaluate(() => history.length)).toBe(entries);
  expect(await profileFile()).toMatchObject({ Nutzer: { Vorname: 'Erika' }, Bueroeinheit: 'B12' });
  // the reloaded page finds no key and asks the server nothing more
  await expect.poll(() => accesschanges(page)).toBe(1);
  // One ping comes from the start and one from the focus event; a third would mean the reloaded
  // page had asked again.
  expect(server.received.filter((r) => r.operation === 'ping')).toHaveLength(2);
});

test('without the account server the run stops and writes nothing', async ({ page }) => {
  // The reminder is 30 days old and so overdue, yet it must stay hidden when the run cannot reach
  // the server.
  const userData = await registeredProfile('ein-schluessel', new Date(Date.now() - 30 * DAY).toISOString());
  const before = await readFile(join(userData, 'Quorvant.branding'), 'utf8');
  shell = await startShell({ userData });
  await open(page);
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  // the page answers the bridge again, so both runs have ended
  await expect.poll(() => page.evaluate(async () => (await window.shellAPI.loadProfile()).BRANDING.ApiKey)).toBe('ein-schluessel');
  // Leaves time for a late write or event to show itself before the checks that nothing happened.
  await page.waitForTimeout(300);
  expect(await readFile(join(userData, 'Quorvant.branding'), 'utf8')).toBe(before);
  expect(await accesschanges(page)).toBe(0);
  await expect(page.getByText('Backup Erinnerung')).toBeHidden();
});

test('a burst of focus events never lets two runs write the profile at once', async ({ page }) => {
  server = await startAccountServer({ port: STAND_IN_PORTS.accountServer });
  const key = server.addTenant({ kundennummer: '4711' });
  shell = await startShell({ userData: await registeredProfile(key, new Date().toISOString()) });
  await open(page);
  await expect.poll(() => accesschanges(page)).toBe(1);
  // Empties the server's list in place, so that only requests made by the burst are compared
  // below.
  server.received.length = 0;
  // Slow answers keep the first run going while the other focus events wait, which gives
  // overlapping runs the chance to show.
  server.setDelay(150);

  await page.evaluate(() => {
    for (let i = 0; i < 6; i++) window.dispatchEvent(new Event('focus'));
  });
  // The start counted 1 and the six events add only 2, one run at once and one for all that came
  // meanwhile, which makes 3. The pause that follows would reveal a fourth.
  await expect.poll(() => accesschanges(page), { timeout: 15_000 }).toBe(3);
  await page.waitForTimeout(500);
  expect(await accesschanges(page)).toBe(3);
  // each run's requests follow one another whole: its writes lie between them
  expect(server.received.map((r) => r.operation)).toEqual(['ping', 'updateMandant', 'getLatestVersion', 'ping', 'updateMandant', 'getLatestVersion']);
  expect(await profileFile()).toMatchObject({ ApiKey: key, Kundennummer: '4711' });
});
