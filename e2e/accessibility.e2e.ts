import { expect, test, type Page } from '@playwright/test';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultBranding, PROFILE_FILE, type BRANDING } from '../common/profile';
import type { PersonRecord } from '../common/records';
import { STAND_IN_PORTS } from '../scripts/buildSettings.mjs';
import { startAccountServer, type AccountServerHandle } from '../stand-ins/accountServer';
import { startDocumentHost, type DocumentHostStandIn } from '../stand-ins/documentHost';
import { axeFindings } from './support/axe';
import { openPage, startShell, type RunningShell } from './support/shell';

let server: AccountServerHandle | undefined;
let host: DocumentHostStandIn | undefined;
let shell: RunningShell | undefined;
// The second test starts no servers, and a failed start leaves later handles unset, hence the
// optional calls. Clearing the handles keeps the next test's clean-up from stopping the same ones
// again.
test.afterEach(async () => {
  await shell?.stop();
  await server?.close();
  await host?.close();
  shell = server = host = undefined;
});

const DAY = 86_400_000;

/** One record per list, with the fields that make every kind of cell show something. */
const RECORDS: PersonRecord[] = [
  ['EigenesNetzwerk', 'Eva Eigen'],
  ['Networking', 'Nina Netz'],
  ['PotenzielleKunden', 'Paul Kunde'],
  ['EmpfehlungenKunde', 'Emil Empfohlen'],
  ['WiedervorlagenKunde', 'Wanda Wieder'],
  ['Beratung', 'Berta Beraten'],
  ['PotenziellePartnerD', 'Dora Direkt'],
  ['PotenziellePartnerT', 'Tom Team'],
  ['PotenziellePartRik', 'Rita Anrufbar'],
  ['Bewerberphase', 'Bernd Bewerber'],
  ['Einarbeitung', 'Ella Einarbeitung'],
  ['Kooperation', 'Kai Kooperation'],
  ['Wachstum', 'Willi Wachstum'],
].map(([datensatztyp, Name], index) => ({
  id: String(1000 + index), datensatztyp, Name, Aktiv: true, Termin: index % 2 ? '2000-01-01' : '01.01.2999', Umsatz: 1500, Fortschritt: 'S2', Kommentar: 'kennt viele',
}));

/**
 * The headings are spelled out because they do not follow from the path: "#/EmpfehlungenKunde" is
 * headed "Multiplikation", and "#/PotenzielleKunden" is headed "Neukunden".
 */
const ROUTES: [hash: string, heading: string][] = [
  ['#/Tabelle', 'Potentielle Kunden'],
  ['#/Impressum', 'Impressum'],
  ['#/Datenschutz', 'Datenschutz'],
  ['#/AGB', 'Allgemeine Geschäftsbedingungen'],
  ['#/faq', 'FAQ'],
  ['#/news', 'News'],
  ['#/dashboard', 'Dashboard'],
  ['#/EigenesNetzwerk', 'Eigenes Netzwerk'],
  ['#/Netzwerkanalyse', 'Netzwerkanalyse'],
  ['#/Kooperation', 'Kooperation / TOP EG'],
  ['#/Networking', 'Networking'],
  ['#/EmpfehlungenKunde', 'Multiplikation'],
  ['#/Wachstum', 'Wachstumsgespräche'],
  ['#/PotenzielleKunden', 'Neukunden'],
  ['#/WiedervorlagenKunde', 'Wiedervorlagen'],
  ['#/Beratung', 'Beratung'],
  ['#/PotenziellePartnerD', 'Potentielle Partner (direkt)'],
  ['#/PotenziellePartnerT', 'Potentielle Partner (Team)'],
  ['#/PotenziellePartRik', 'Anrufbare Partner'],
  ['#/Bewerberphase', 'Bewerberphase'],
  ['#/Ausbildung', 'Einarbeitung'],
  ['#/FaelligeTermineK', 'Meine Aufgaben'],
];

const loading = (page: Page) => page.getByRole('dialog', { name: 'Daten werden geladen' });

/**
 * Changes the hash inside the loaded page, so the app keeps running between routes. The heading
 * shows that the new page has replaced the old one; waiting for the loading overlay to go keeps
 * axe-core from examining the overlay instead of the page.
 */
async function show(page: Page, hash: string, heading: string) {
  await page.evaluate((target) => (location.hash = target), hash);
  await expect(page.locator('#app h1')).toHaveText(heading);
  await expect(loading(page)).toBeHidden();
}

/** Runs axe-core on every state in turn and fails, naming each state and element, if any finds something. */
function findingsPerState() {
  // Keyed by the state's name, so each call of `check` needs a name of its own: a second use would
  // overwrite the earlier findings.
  const found: Record<string, string[]> = {};
  return {
    async check(page: Page, state: string) {
      // a control under the pointer shows its hover colours, which are not what is checked here
      await page.mouse.move(0, 0);
      found[state] = await axeFindings(page);
    },
    report() {
      // The log lists each state with its count, zeros included. The assertion drops the states
      // with no findings first, so its failure output holds just the failing ones.
      console.log(Object.entries(found).map(([state, lines]) => `${state}: ${lines.length}`).join('\n'));
      expect(Object.fromEntries(Object.entries(found).filter(([, lines]) => lines.length))).toEqual({});
    },
  };
}

test('every route and overlay of a registered user passes axe-core, apart from the prescribed colours', async ({ page }) => {
  // One test walks through all these states in turn, which needs more than Playwright's default of
  // 30 seconds.
  test.setTimeout(180_000);
  server = await startAccountServer({ port: STAND_IN_PORTS.accountServer });
  // Higher than the app's own version, 1.1.6, so that the update notice awaited below appears.
  server.setLatestVersion({ version: '9.9.9', downloadLink: 'http://127.0.0.1/download' });
  host = await startDocumentHost({ port: STAND_IN_PORTS.documentHost });
  // The key the account server issues goes into the profile below, which ties the user on disk to
  // a tenant the server knows.
  const apiKey = server.addTenant({});
  const userData = await mkdtemp(join(tmpdir(), 'qv-a11y-'));
  // The profile has a key, a name and both consents, and its `BackupReminder` lies eight days
  // back, so the app greets a registered user and opens the backup reminder.
  const profile: BRANDING = {
    ...defaultBranding(), ApiKey: apiKey, Nutzer: { Anrede: 'Frau', Vorname: 'Erika', Nachname: 'Muster' },
    Termine: { AGBsAkzeptiert: 'A', DSEAkzeptiert: 'D', BackupReminder: new Date(Date.now() - 8 * DAY).toISOString() },
  };
  // The profile must be in place before the shell starts on this folder. Mode 0o600 lets the owner
  // alone read and write it.
  await writeFile(join(userData, PROFILE_FILE), JSON.stringify(profile), { mode: 0o600 });
  const dialogs = join(userData, 'dialogs.txt');
  // The file named by QUORVANT_DIALOGS answers the shell's file dialogs, which the page itself
  // cannot operate; here the answer is the user-data folder.
  await writeFile(dialogs, `${userData}\n`);
  shell = await startShell({ userData, env: { QUORVANT_DIALOGS: dialogs } });
  await openPage(page, shell);
  // The saves are not awaited. The load sent after them is, and it returns once they are written,
  // so the lists are filled when first opened.
  await page.evaluate(async (records) => {
    for (const record of records) window.shellAPI.saveRecord(record);
    await window.shellAPI.loadRecords();
  }, RECORDS);
  const states = findingsPerState();

  // Both notices open on start, and the check waits for the two of them, so they are examined
  // together.
  const reminder = page.getByRole('dialog', { name: 'Backup Erinnerung' });
  await expect(reminder).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Neues Update verfügbar' })).toBeVisible();
  await states.check(page, 'backup reminder and update notice');
  // The name fits more than one button here, and Playwright refuses a click on several matches;
  // `last()` settles on one.
  await reminder.getByRole('button', { name: 'Schließen', exact: true }).last().click();
  await page.getByRole('dialog', { name: 'Neues Update verfügbar' }).getByRole('button', { name: 'Schließen' }).click();

  await expect(page.locator('#app h1')).toHaveText('Willkommen zurück, Erika Muster');
  await states.check(page, '#/ registered');
  // Each pair holds a tile's label and the name of the dialog it opens, which can differ: "Excel
  // importieren" opens "Datenimport". Each dialog must be gone before the next tile is clicked, or
  // it would cover the tile.
  for (const [tile, dialog] of [['Account', 'Account'], ['Hilfe & Support', 'Hilfe'], ['Excel importieren', 'Datenimport'], ['Daten exportieren', 'Datenexport']]) {
    await page.getByRole('button', { name: tile }).click();
    const opened = page.getByRole('dialog', { name: dialog });
    await expect(opened).toBeVisible();
    await states.check(page, `#/ ${dialog}`);
    await opened.getByRole('button', { name: 'Schließen' }).first().click();
    await expect(opened).toBeHidden();
  }

  for (const [hash, heading] of ROUTES) {
    await show(page, hash, heading);
    await states.check(page, hash);
  }

  await show(page, '#/Beratung', 'Beratung');
  // The label tells the mode and changes with each click, so the pattern matches just its
  // beginning and serves for switching on and off.
  await page.getByRole('button', { name: /^Editormodus/ }).click();
  await states.check(page, '#/Beratung editor mode');
  await page.getByRole('button', { name: /^Editormodus/ }).click();
  // `nth` counts from zero, so this is the second data cell, the one with the name.
  await page.locator('tbody tr', { hasText: 'Berta Beraten' }).locator('td[data-cell]').nth(1).click();
  const drawer = page.getByRole('dialog', { name: 'Berta Beraten' });
  await expect(drawer).toBeVisible();
  await states.check(page, '#/Beratung drawer');
  // An emptied name makes the save fail, which keeps the drawer open with its message on show.
  await drawer.locator('#input-Name').fill('');
  await drawer.getByRole('button', { name: 'Speichern' }).click();
  await expect(drawer.locator('.qv-fehler')).toHaveText('Bitte füllen Sie alle Pflichtfelder (*) aus');
  await states.check(page, '#/Beratung drawer with its message');
  await drawer.getByRole('button', { name: 'Löschen', exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'Eintrag löschen?' })).toBeVisible();
  await states.check(page, '#/Beratung delete dialog');
  // The question is dismissed, not confirmed, so the record stays. The drawer beneath is closed
  // next, before the route changes.
  await page.getByRole('alertdialog', { name: 'Eintrag löschen?' }).getByRole('button', { name: 'Schließen', exact: true }).last().click();
  await drawer.getByRole('button', { name: 'Schließen', exact: true }).first().click();
  await expect(drawer).toBeHidden();

  await show(page, '#/PotenziellePartnerD', 'Potentielle Partner (direkt)');
  // Nothing has been typed into the page's form, so saving brings up the hint about required
  // fields.
  await page.getByRole('button', { name: 'Speichern' }).click();
  await expect(page.getByRole('alert')).toHaveText('Bitte füllen Sie alle Pflichtfelder (*) aus');
  await states.check(page, '#/PotenziellePartnerD with its hint');
  await page.getByRole('button', { name: 'Info', exact: true }).click();
  const info = page.getByRole('dialog', { name: 'Potentielle Partner (direkt)' });
  await expect(info).toBeVisible();
  await states.check(page, '#/PotenziellePartnerD info sheet');
  await info.getByRole('button', { name: 'Schließen' }).first().click();
  // The seed holds one record for this list, "Dora Direkt", so the first number is hers.
  await page.locator('.qv-listenbox .qv-nummer').first().click();
  const message = page.getByRole('dialog', { name: 'Anzeige der Daten zu Dora Direkt' });
  await expect(message).toBeVisible();
  await states.check(page, '#/PotenziellePartnerD message');
  await message.getByRole('button', { name: 'Schließen' }).first().click();
  await page.locator('.qv-listenbox .qv-datum input').first().click();
  await expect(page.locator('.qv-datum-menu')).toBeVisible();
  await states.check(page, '#/PotenziellePartnerD calendar');

  states.report();
});

test('the start screen of a new user and its first-run form pass axe-core, apart from the prescribed colours', async ({ page }) => {
  // No user-data folder is passed and no profile is written, so the greeting carries no name.
  shell = await startShell();
  await openPage(page, shell);
  await expect(page.locator('#app h1')).toHaveText('Willkommen');
  const states = findingsPerState();
  await states.check(page, '#/ new user');
  await page.getByRole('button', { name: 'App Initialisieren' }).click();
  await expect(page.getByRole('dialog', { name: 'Willkommen bei Quorvant' })).toBeVisible();
  await states.check(page, '#/ first-run form');
  states.report();
});
