/*
 * Takes a user through the start screen: registration with its consents and failures, the way to
 * the dashboard, CSV export and import, and backups. Every test gets its own file of dialog
 * answers, and `openShell` starts a shell that reads it. Tests either begin with an empty profile
 * and fill in the form, or begin as a registered user with a profile written in advance. The
 * account server runs only where a test starts it, and some checks rely on its absence. An answer
 * for a file dialog has to be in the file before the click that opens the dialog.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { appendFile, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pageSettings, STAND_IN_PORTS } from '../scripts/buildSettings.mjs';
import { startAccountServer, type AccountServerHandle } from '../stand-ins/accountServer';
import { startShell, type RunningShell } from './support/shell';

// The page build has the account server's address compiled in, so the stand-in runs on that port.
let server: AccountServerHandle | undefined;
let shell: RunningShell | undefined;
/**
 * Path of the script file from which the shell takes its dialog answers, set anew before each
 * test.
 */
let dialogs: string;

// eslint-disable-next-line no-empty-pattern -- Playwright takes the fixtures a hook uses from this pattern
test.beforeEach(async ({}, testInfo) => {
  // Playwright names the output folder but does not promise that it exists yet; with `recursive`,
  // an existing folder is no error.
  await mkdir(testInfo.outputDir, { recursive: true });
  dialogs = join(testInfo.outputDir, 'dialogs.txt');
  // The file starts empty, so the lines a test appends are the only answers its dialogs can get.
  await writeFile(dialogs, '');
});
test.afterEach(async () => {
  await shell?.stop();
  shell = undefined;
  await server?.close();
  server = undefined;
});

/** The next file dialog answers with this path; an empty text cancels it. */
const nextDialog = (path: string) => appendFile(dialogs, path + '\n');

/**
 * Without `userData` the shell starts with no profile and shows the screen for new users. Waiting
 * for the heading makes sure that the first page stands before a test clicks or changes the hash.
 */
async function openShell(page: Page, userData?: string) {
  shell = await startShell({ userData, env: { QUORVANT_DIALOGS: dialogs } });
  await page.goto(shell.pageAddress);
  await expect(page.locator('#app h1')).toBeVisible();
}

/**
 * Writes a profile with a key and both consents into a fresh folder, which must happen before the
 * shell starts on it. The start screen then greets the user as registered, and the tests that use
 * this need no account server.
 */
async function registeredUserData() {
  const userData = await mkdtemp(join(tmpdir(), 'qv-intro-'));
  const profile = {
    Text: '', Name: '', ApiKey: 'ein-schluessel',
    Nutzer: { Anrede: 'Frau', Vorname: 'Erika', Nachname: 'Muster' },
    Anschrift: { Str: 'Hauptstraße 5', Hausnummer: '', Postleitzahl: '01234', Stadt: 'Musterstadt', Staat: 'Deutschland' },
    Telefon: '0301234', Email: 'erika@example.org', Bueroeinheit: 'B12',
    Termine: { AGBsAkzeptiert: 'A0', DSEAkzeptiert: 'D0', BackupReminder: new Date().toISOString() },
  };
  await writeFile(join(userData, 'Quorvant.branding'), JSON.stringify(profile), { mode: 0o600 });
  return userData;
}

/**
 * A locator is looked up again at each use, so the same one stays valid when the dialog is closed
 * and opened again.
 */
const form = (page: Page) => page.getByRole('dialog', { name: 'Willkommen bei Quorvant' });

async function fillForm(dialog: Locator) {
  const fields: [string, string][] = [
    ['Anrede', 'Frau'],
    ['Vorname', 'Jörg'],
    ['Name', 'Groß-Übel'],
    ['email', 'joerg@example.org'],
    ['Telefon', '0301234567'],
    ['Büronummer', 'B12'],
    ['Straße Hausnr.', 'Hauptstraße 5'],
    ['PLZ', '01234'],
    ['Stadt', 'Musterstadt'],
  ];
  // Without `exact` the label "Name" would also match "Vorname", as labels are otherwise compared
  // by part and without regard to case.
  for (const [name, value] of fields) await dialog.getByLabel(name, { exact: true }).fill(value);
}

/**
 * Starts from the page with the fields, moves on to the consents and sends the form. `check`
 * leaves a ticked box ticked, so this can be called again after a failed attempt, when the dialog
 * is back at the fields.
 */
async function agree(dialog: Locator) {
  await dialog.getByRole('button', { name: 'weiter' }).click();
  await dialog.locator('#agb').check();
  await dialog.locator('#datenschutz').check();
  await dialog.getByRole('button', { name: 'Zustimmen' }).click();
}

/**
 * A function and not a constant, because the folder is known only once a test has started its
 * shell.
 */
const profileFile = () => join(shell!.userData, 'Quorvant.branding');

test('a new user registers through the consents and then sees the registered start screen', async ({ page }) => {
  server = await startAccountServer({ port: STAND_IN_PORTS.accountServer });
  await openShell(page);
  await expect(page.locator('#app h1')).toHaveText('Willkommen');
  await expect(page.locator('#app main > section button')).toHaveText(['Hilfe', 'App Initialisieren']);
  await page.screenshot({ path: test.info().outputPath('start-unregistriert.png') });

  await page.getByRole('button', { name: 'App Initialisieren' }).click();
  const dialog = form(page);
  await expect(dialog.getByText('Registrierung')).toBeVisible();
  const weiter = dialog.getByRole('button', { name: 'weiter' });
  // An empty form offers no way forward; the button must become usable once the fields are filled,
  // as the click further down requires.
  await expect(weiter).toBeDisabled();
  await fillForm(dialog);
  await expect(dialog.getByLabel('Vorname', { exact: true })).toHaveClass(/bg-FarbeTerminZukunft/);
  // The summary turns the nine fields into six lines: first and last name are joined, as are
  // postcode and town, and the form of address does not appear.
  await expect(dialog.locator('dd')).toHaveText(['Jörg Groß-Übel', 'joerg@example.org', '0301234567', 'Hauptstraße 5', '01234 Musterstadt', 'B12']);
  await page.screenshot({ path: test.info().outputPath('formular.png') });

  // closed and opened again, the form is as it was left
  await dialog.getByRole('button', { name: 'Schließen' }).click();
  await expect(dialog).toBeHidden();
  await page.getByRole('button', { name: 'App Initialisieren' }).click();
  await expect(dialog.getByLabel('Stadt', { exact: true })).toHaveValue('Musterstadt');

  await weiter.click();
  // coming back from a document opened in a new window: the re-reads on focus keep what was typed
  await page.evaluate(async () => {
    // Listening begins before the focus event is sent. The other way round, `accesschange` could
    // pass unheard and the wait would not end.
    const synchronised = new Promise((resolve) => window.addEventListener('accesschange', resolve, { once: true }));
    window.dispatchEvent(new Event('focus'));
    await synchronised;
    // answered after the start screen's own re-reads, as the bridge keeps the order
    await window.shellAPI.loadProfile();
  });
  // This button belongs to the consent step, so finding it shows that the focus did not throw the
  // dialog back to the start.
  await expect(dialog.getByRole('button', { name: 'zurück' })).toBeEnabled();
  const host = pageSettings().documentHost;
  await expect(dialog.getByRole('link', { name: 'Allgemeinen Geschäftsbedingungen (AGB)' })).toHaveAttribute('href', `${host}/agb.pdf`);
  await expect(dialog.getByRole('link', { name: 'Datenschutzrichtlinie' })).toHaveAttribute('href', `${host}/datenschutz.pdf`);
  const zustimmen = dialog.getByRole('button', { name: 'Zustimmen' });
  await dialog.locator('#agb').check();
  // One consent is not enough; sending becomes possible only with both boxes ticked.
  await expect(zustimmen).toBeDisabled();
  await dialog.locator('#datenschutz').check();
  await zustimmen.click();

  await expect(dialog.getByText('Initialisierung erfolgreich abgeschlossen.')).toBeVisible();
  const stored = JSON.parse(await readFile(profileFile(), 'utf8'));
  // The key from the profile file is used to look up the tenant on the server, which shows that
  // both sides hold the same registration.
  expect(server.tenant(stored.ApiKey)).toMatchObject({ vorname: 'Jörg', nachname: 'Groß-Übel', bueroeinheit: 'B12' });
  expect(stored).toMatchObject({ Nutzer: { Vorname: 'Jörg' }, Termine: { AGBsAkzeptiert: expect.any(String), DSEAkzeptiert: expect.any(String) } });
  // `mode` also contains the file type; a regular file has 0o100600 here, and the mask leaves
  // 0o600, so only the owner may read and write the profile.
  expect((await stat(profileFile())).mode & 0o777).toBe(0o600);

  await dialog.getByRole('button', { name: 'Abschließen' }).click();
  await expect(page.locator('#app h1')).toHaveText('Willkommen zurück, Jörg Groß-Übel');
  await expect(page.locator('#app main > section button')).toHaveText([
    'Excel importieren', 'Zum Dashboard', 'Account', 'Daten exportieren', 'Hilfe & Support', 'Backup erstellen', 'Backup importieren',
  ]);
  await expect(form(page)).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('start-registriert.png') });
});

test('a refusal shows its message above the fields and keeps both boxes ticked', async ({ page }) => {
  server = await startAccountServer({ port: STAND_IN_PORTS.accountServer });
  server.setRefusal('createMandant', { statusCode: 400, message: 'Diese Büronummer ist nicht bekannt.' });
  // The delay of 400 milliseconds keeps the waiting state on the screen long enough to be checked;
  // an immediate reply could replace it first.
  server.setDelay(400);
  await openShell(page);
  await page.getByRole('button', { name: 'App Initialisieren' }).click();
  const dialog = form(page);
  await fillForm(dialog);
  await agree(dialog);
  await expect(dialog.getByText('Bitte warten...')).toBeVisible();
  // While the request is on its way the button stays disabled, so a second click cannot register
  // the user twice.
  await expect(dialog.getByRole('button', { name: 'Zustimmen' })).toBeDisabled();

  const message = dialog.getByRole('alert');
  await expect(message).toHaveText('Diese Büronummer ist nicht bekannt.');
  await expect(dialog.getByText('Bitte warten...')).toBeHidden();
  // After the refusal the dialog stands at the fields again, and one step forward shows whether
  // the consents were kept.
  await dialog.getByRole('button', { name: 'weiter' }).click();
  await expect(dialog.locator('#agb')).toBeChecked();
  await expect(dialog.locator('#datenschutz')).toBeChecked();
  await expect(dialog.getByRole('button', { name: 'Zustimmen' })).toBeEnabled();
  await dialog.getByRole('button', { name: 'zurück' }).click();
  await dialog.getByLabel('Büronummer', { exact: true }).fill('B13');
  await expect(message).toBeHidden();
  // Reading must fail because there is no file: a refused registration leaves no profile behind.
  await expect(readFile(profileFile())).rejects.toThrow();
});

test('a server out of reach, a reply without key and a profile that cannot be written each show a message; a refused key starts afresh', async ({ page }) => {
  await openShell(page);
  await page.getByRole('button', { name: 'App Initialisieren' }).click();
  const dialog = form(page);
  await fillForm(dialog);
  // Each entry holds a name for failure messages, the preparation and the expected text. The order
  // is fixed, since every step builds on the server state the one before it left behind.
  const steps: [string, () => Promise<unknown>, string][] = [
    ['the account server switched off', async () => undefined, 'Der Kontoserver ist nicht erreichbar.'],
    [
      'a reply that carries no key',
      async () => {
        // Started only in the second step, because the first one needs the port to be unanswered.
        server = await startAccountServer({ port: STAND_IN_PORTS.accountServer });
        // The status reports success but the reply brings no key, so the page must not go by the
        // status alone.
        server.setRefusal('createMandant', { statusCode: 201 });
      },
      'Die Registrierung wurde vom Kontoserver nicht bestätigt.',
    ],
    [
      'a server error answered as plain text',
      async () => server!.setRefusal('createMandant', { statusCode: 500, text: 'Internal Server Error' }),
      'Der Kontoserver hat mit einem Fehler geantwortet (Status 500).',
    ],
    [
      'a profile file that cannot be written',
      async () => {
        // Lifts the refusal so that the server accepts the registration and the attempt fails only
        // when the profile is stored.
        server!.setRefusal('createMandant', null);
        // a folder in the profile file's place: no rename can replace it
        await mkdir(join(profileFile(), 'belegt'), { recursive: true });
      },
      'Ihr Profil konnte nicht gespeichert werden.',
    ],
  ];
  for (const [name, arrange, text] of steps) {
    await arrange();
    await agree(dialog);
    await expect(dialog.getByRole('alert'), name).toContainText(text);
    await expect(dialog.getByText('Bitte warten...'), name).toBeHidden();
    await expect(dialog.getByText('Initialisierung erfolgreich abgeschlossen.'), name).toBeHidden();
    // A missing file makes `stat` reject, which ends up as `false` here. In the last step a folder
    // stands at this path, and `isFile` is `false` for it as well.
    expect((await stat(profileFile()).catch(() => undefined))?.isFile() ?? false, name).toBe(false);
  }
  // Four attempts were made, but the first found no server, so three requests arrived.
  expect(server!.received.filter((r) => r.operation === 'createMandant')).toHaveLength(3);

  // a key refused at sign-up keeps the data without a key and starts the page afresh
  await rm(profileFile(), { recursive: true });
  server!.setRefusal('createMandant', { statusCode: 401 });
  // A mark on `window` lasts only as long as the loaded document. Once the poll below no longer
  // finds it, the page has been loaded anew.
  await page.evaluate(() => ((window as unknown as { vorher: boolean }).vorher = true));
  await agree(dialog);
  await expect.poll(() => page.evaluate(() => (window as unknown as { vorher?: boolean }).vorher ?? false)).toBe(false);
  await expect(page.locator('#app h1')).toHaveText('Willkommen');
  // The name and the office number stay, while the key and the time of consent are empty, so the
  // user counts as new again.
  expect(JSON.parse(await readFile(profileFile(), 'utf8'))).toMatchObject({
    ApiKey: '',
    Nutzer: { Vorname: 'Jörg', Nachname: 'Groß-Übel' },
    Bueroeinheit: 'B12',
    Termine: { AGBsAkzeptiert: '' },
  });
});

test('"Zum Dashboard" replaces the start screen\'s history entry', async ({ page }) => {
  await openShell(page, await registeredUserData());
  // Puts a known page in front of the start screen, so that going back leads to a place that can
  // be told apart from it.
  await page.evaluate(() => (location.hash = '#/faq'));
  await page.evaluate(() => (location.hash = '#/'));
  await expect(page.locator('#app h1')).toHaveText('Willkommen zurück, Erika Muster');
  const entries = await page.evaluate(() => history.length);

  await page.getByRole('button', { name: 'Zum Dashboard' }).click();
  await expect(page.locator('#app h1')).toHaveText('Dashboard');
  expect(new URL(page.url()).hash).toBe('#/dashboard');
  // An unchanged length means that no entry was added. Going back then reaches the FAQ page and
  // not the start screen, whose entry the dashboard took over.
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await page.evaluate(() => history.back());
  await expect.poll(() => new URL(page.url()).hash).toBe('#/faq');
});

test('CSV export and import through the dialogs, with their success and error views', async ({ page }) => {
  const folder = await mkdtemp(join(tmpdir(), 'qv-intro-csv-'));
  await openShell(page, await registeredUserData());
  await page.evaluate(async () => {
    window.shellAPI.saveRecord({ id: '1', datensatztyp: 'Networking', Name: 'Anna' });
    window.shellAPI.saveRecord({ id: '2', datensatztyp: 'Beratung', Name: 'Bert' });
    // The saves return nothing to wait for; this load is answered after them, so both records are
    // stored before the export begins.
    await window.shellAPI.loadRecords();
  });

  const exportDialog = page.getByRole('dialog', { name: 'Datenexport' });
  // Written before the click, because the click opens the folder dialog at once and the shell then
  // looks for its next line.
  await nextDialog(folder);
  await page.getByRole('button', { name: 'Daten exportieren' }).click();
  // The two sentences stand in separate elements, and the text of neighbouring elements is joined
  // without a space, hence "erfolgreich.Es".
  await expect(exportDialog).toContainText('Der Datenexport war erfolgreich.Es wurden 2 Datensätze exportiert.');
  await exportDialog.getByRole('button', { name: 'Schließen' }).click();
  await expect(exportDialog).toBeHidden();
  const [file] = await readdir(folder);
  // The middle part is made of the first and last name in the prepared profile, written together.
  expect(file).toMatch(/^Quorvant\.ErikaMuster\.\d{17}\.datenexport\.csv$/);

  // The parent folder does not exist, so the export fails while writing and its reply carries the
  // error text.
  await nextDialog(join(folder, 'nirgends', 'x'));
  await page.getByRole('button', { name: 'Daten exportieren' }).click();
  await expect(exportDialog.getByRole('alert')).toContainText('Der Datenexport war fehlerhaft.');
  await expect(exportDialog.getByRole('alert')).toContainText('nicht gefunden');
  await exportDialog.getByRole('button', { name: 'Schließen' }).click();

  const importDialog = page.getByRole('dialog', { name: 'Datenimport' });
  // Goes through the whole import: the first click opens only the page's own dialog, and the file
  // dialog follows with the next button, so the answer is queued between the two. `setChecked`
  // brings the box to the wanted state whatever it was before.
  const importFile = async (path: string, overwrite: boolean) => {
    await page.getByRole('button', { name: 'Excel importieren' }).click();
    await expect(importDialog.getByRole('link', { name: String(pageSettings().productWebsite) })).toHaveAttribute('target', '_blank');
    await nextDialog(path);
    await importDialog.getByRole('button', { name: 'Weiter zum Import' }).click();
    await importDialog.getByLabel('bisherige Daten löschen').setChecked(overwrite);
    await page.screenshot({ path: test.info().outputPath('import-frage.png') });
    await importDialog.getByRole('button', { name: 'Daten importieren' }).click();
  };

  await importFile(join(folder, file), true);
  await expect(importDialog).toContainText('Der Datenimport war erfolgreich.Es wurden 2 Datensätze übernommen');
  await importDialog.getByRole('button', { name: 'Schließen' }).click();
  const names = await page.evaluate(async () => ((await window.shellAPI.loadRecords()) as { Name: string }[]).map((r) => r.Name));
  // Both names appear once: with the old data deleted, the import replaces the records and does
  // not add to them.
  expect(names).toEqual(['Anna', 'Bert']);

  await importFile(join(folder, 'fehlt.csv'), false);
  await expect(importDialog.getByRole('alert')).toContainText('Der Datenimport war fehlerhaft.');
  await expect(importDialog.getByRole('alert')).toContainText('nicht gefunden');
  await importDialog.getByRole('button', { name: 'Schließen' }).click();
  await expect(importDialog).toBeHidden();

  // a cancelled file dialog closes the import dialog
  await page.getByRole('button', { name: 'Excel importieren' }).click();
  // Appends an empty line, which the scripted dialog takes as a cancel.
  await nextDialog('');
  await importDialog.getByRole('button', { name: 'Weiter zum Import' }).click();
  await expect(importDialog).toBeHidden();
});

test('a backup is created through the save dialog and imported again', async ({ page }) => {
  const outside = await mkdtemp(join(tmpdir(), 'qv-intro-zip-'));
  const zip = join(outside, 'Sicherung.zip');
  await openShell(page, await registeredUserData());
  const records = [
    { id: '20240315083007042', datensatztyp: 'Networking', Name: 'Anna' },
    { id: '20240315083007043', datensatztyp: 'Beratung', Name: 'Bert' },
  ];
  await page.evaluate(async (records) => {
    for (const record of records) window.shellAPI.saveRecord(record);
    await window.shellAPI.loadRecords();
  }, records);

  await nextDialog(zip);
  await page.getByRole('button', { name: 'Backup erstellen' }).click();
  // The test waits for the archive to show up in the folder, as it expects no message on the page
  // after the click.
  await expect.poll(() => readdir(outside)).toContain('Sicherung.zip');
  await page.evaluate(async () => {
    // One record is removed after the backup, so the import has something to restore; without
    // this, equal records would prove nothing.
    window.shellAPI.deleteRecord({ id: '20240315083007042' });
    await window.shellAPI.loadRecords();
  });

  const done = page.getByRole('dialog', { name: 'Import erfolgreich abgeschlossen' });
  await nextDialog(zip);
  await page.getByRole('button', { name: 'Backup importieren' }).click();
  await expect(done).toContainText('Die Daten wurden erfolgreich importiert.');
  expect(await page.evaluate(() => window.shellAPI.loadRecords())).toEqual(records);
  await done.getByRole('button', { name: 'Schließen' }).click();
  await expect(done).toBeHidden();

  // cancelled, the shell still backs the records up, and nothing is shown
  const backups = async () => (await readdir(join(shell!.userData, 'Backup'))).length;
  // Counted after the successful import, so that backups made up to this point do not matter and
  // only the difference is checked.
  const before = await backups();
  await nextDialog('');
  await page.getByRole('button', { name: 'Backup importieren' }).click();
  // The new backup shows that the shell has dealt with the cancelled dialog. Checking for the
  // hidden message earlier would pass before anything had happened.
  await expect.poll(backups).toBe(before + 1);
  await expect(done).toBeHidden();
});
