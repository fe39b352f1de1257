/*
 * Tests the "Beratung" page from the user's side and compares what it shows with the collection
 * file on disk. Each test starts a fresh shell, seeds four records through the shell's interface
 * and then opens the page, which lists three of them. The tests save, move, refuse, delete and
 * restage records through the drawer or the table. Since saves reach the disk after the page has
 * moved on, the checks poll the file or wait for the store to settle.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startShell, type RunningShell } from './support/shell';

type Stored = Record<string, unknown>;

/**
 * The page lists "Beratung" and "Notfallunterlagen" together, so three of these four appear. The
 * first contradicts itself, with `Fortschritt` at S2 and the S3 flag set, which the stage test
 * relies on.
 */
const RECORDS: Stored[] = [
  { id: '20250101090000001', datensatztyp: 'Beratung', Name: 'Bruno Beispiel', Kommentar: 'Altersvorsorge', Termin: '2025-03-01', Fortschritt: 'S2', S3: true },
  { id: '20250101090000002', datensatztyp: 'Notfallunterlagen', Name: 'Nora Notfall', Kommentar: 'Vollmachten', TransferVon: 'EigenesNetzwerk', Termin: '01.02.2025' },
  { id: '20250101090000003', datensatztyp: 'Beratung', Name: 'Sven Sorglos', Fortschritt: 'SV', SV: true },
  { id: '20250101090000004', datensatztyp: 'Networking', Name: 'Nicht auf dieser Seite' },
];

let shell: RunningShell;
test.beforeEach(async ({ page }) => {
  shell = await startShell();
  await page.goto(shell.pageAddress);
  await expect(page.locator('#app h1')).toHaveText('Willkommen');
  await page.evaluate(async (records) => {
    // The cast lets these loosely typed records past the parameter type of `saveRecord`.
    for (const record of records) window.shellAPI.saveRecord(record as never);
    await window.shellAPI.loadRecords();
  }, RECORDS);
  // The page is opened after the records are stored, so its first load finds them. The waits that
  // follow let the loading overlay go, which would otherwise lie over the rows.
  await page.evaluate(() => (location.hash = '#/Beratung'));
  await expect(page.locator('#app h1')).toHaveText('Beratung');
  await expect(rows(page)).toHaveCount(3);
  await expect(loading(page)).toBeHidden();
});
test.afterEach(async () => {
  await shell.stop();
});

const rows = (page: Page) => page.locator('tbody tr');
/**
 * The text may stand in any cell of the row, so a name used here must not occur in another
 * record's columns.
 */
const row = (page: Page, name: string) => page.locator('tbody tr', { hasText: name });
const loading = (page: Page) => page.getByRole('dialog', { name: 'Daten werden geladen' });
const form = (page: Page) => page.locator('.qv-eingabemaske');

/**
 * Reads the file itself, not the page's view of it. A file that is missing or cannot be parsed at
 * that moment counts as empty, so a poll simply tries again.
 */
async function stored(): Promise<Stored[]> {
  try {
    return JSON.parse(await readFile(join(shell.userData, 'DatenEins', 'DatenEins.json'), 'utf8'));
  } catch {
    return [];
  }
}
const storedById = async (id: string) => (await stored()).find((r) => r.id === id);

/** Opens a row in the drawer by a click on its name. */
async function open(page: Page, name: string) {
  await row(page, name).locator('td[data-cell]').nth(1).click();
  await expect(form(page)).toBeVisible();
}

/** Every notice sent before this is written once it returns: the store answers loads in order. */
async function storeSettled(page: Page) {
  await page.evaluate(() => window.shellAPI.loadRecords());
}

test('a new entry, an edit of it and a saved "Notfallunterlagen" record are all stored as "Beratung"', async ({ page }) => {
  await page.getByRole('button', { name: 'Neuer Eintrag' }).click();
  await page.locator('#input-Name').fill('Erika Muster');
  await page.locator('#input-Kommentar').fill('Erstgespräch');
  await form(page).getByRole('button', { name: 'Speichern' }).click();
  await expect(form(page)).toBeHidden();
  await expect(row(page, 'Erika Muster')).toHaveCount(1);
  // Just name and comment were typed; the type, the first stage with its flag and colour, and the
  // 17-digit id are filled in by the app. `toMatchObject` ignores further fields.
  await expect.poll(async () => (await stored()).find((r) => r.Name === 'Erika Muster')).toMatchObject({
    datensatztyp: 'Beratung',
    Kommentar: 'Erstgespräch',
    Fortschritt: 'S1',
    S1: true,
    customClass: 'text-white bg-blue-500',
    id: expect.stringMatching(/^\d{17}$/),
  });
  const id = (await stored()).find((r) => r.Name === 'Erika Muster')!.id as string;
  await expect(loading(page)).toBeHidden();

  await open(page, 'Erika Muster');
  await page.locator('#input-Kommentar').fill('Zweitgespräch vereinbart');
  await form(page).getByRole('button', { name: 'Speichern' }).click();
  await expect.poll(() => storedById(id)).toMatchObject({ Kommentar: 'Zweitgespräch vereinbart', datensatztyp: 'Beratung' });
  await expect(row(page, 'Erika Muster')).toHaveCount(1);
  // The edit must replace the record under its id; had it been saved as a new one, two would carry
  // this name.
  expect((await stored()).filter((r) => r.Name === 'Erika Muster')).toHaveLength(1);
  await expect(loading(page)).toBeHidden();

  await open(page, 'Nora Notfall');
  // Nothing is edited here: saving alone turns the type into "Beratung". It does not count as a
  // move, so `TransferVon` keeps its old value.
  await form(page).getByRole('button', { name: 'Speichern' }).click();
  await expect.poll(async () => (await storedById('20250101090000002'))?.datensatztyp).toBe('Beratung');
  expect((await storedById('20250101090000002'))!.TransferVon).toBe('EigenesNetzwerk');
  await expect(loading(page)).toBeHidden();
  // Three seeded rows and the new one; the converted record stays on the page.
  await expect(rows(page)).toHaveCount(4);
});

test('the move to "Wiedervorlagen" keeps the id, notes the list it came from and carries unsaved edits', async ({ page }) => {
  await open(page, 'Nora Notfall');
  // The edit is left unsaved, so finding it in the store afterwards shows that the move takes the
  // form's contents and not the stored record.
  await page.locator('#input-Kommentar').fill('Vollmachten liegen vor');
  await form(page).getByRole('button', { name: 'Verschieben nach Wiedervorlagen' }).click();

  const message = page.getByRole('dialog', { name: 'Information:' });
  await expect(message).toBeVisible();
  await expect(message.locator('[data-band="success"]')).toHaveText('Datensatz nach Wiedervorlagen transferiert!');
  await expect(message.locator('[data-band="description"]')).toHaveText('Datensatz verschoben');
  await expect(form(page)).toBeHidden();
  await expect(row(page, 'Nora Notfall')).toHaveCount(0);
  // `TransferVon` was "EigenesNetzwerk" and now names the list the record has just left.
  expect(await storedById('20250101090000002')).toMatchObject({ datensatztyp: 'WiedervorlagenKunde', TransferVon: 'Notfallunterlagen', Kommentar: 'Vollmachten liegen vor' });
  expect((await stored()).filter((r) => r.Name === 'Nora Notfall')).toHaveLength(1);
  await message.getByRole('button', { name: 'Schließen' }).click();
  await expect(message).toBeHidden();
});

test('a blank name is refused with the message, writes nothing and keeps the drawer open', async ({ page }) => {
  const before = await readFile(join(shell.userData, 'DatenEins', 'DatenEins.json'));
  await open(page, 'Bruno Beispiel');
  // Three spaces, not an empty text, so a check for mere emptiness would let this name through.
  await page.locator('#input-Name').fill('   ');
  await form(page).getByRole('button', { name: 'Speichern' }).click();
  await expect(form(page).locator('.qv-fehler')).toHaveText('Bitte füllen Sie alle Pflichtfelder (*) aus');
  await form(page).getByRole('button', { name: 'Verschieben nach Wiedervorlagen' }).click();
  // The move has to pass the same check as the save, so no success message may appear.
  await expect(page.getByRole('dialog', { name: 'Information:' })).toBeHidden();
  await expect(form(page)).toBeVisible();
  // Gives a save sent by mistake the time to reach the file; without this wait, the comparison
  // could pass too early.
  await storeSettled(page);
  expect(await readFile(join(shell.userData, 'DatenEins', 'DatenEins.json'))).toEqual(before);
});

test('a deleted record leaves the store and the list, and the drawer closes', async ({ page }) => {
  await open(page, 'Sven Sorglos');
  await form(page).getByRole('button', { name: 'Löschen' }).click();
  // The button in the drawer just asks; the record goes once the question is confirmed.
  await page.getByRole('alertdialog', { name: 'Eintrag löschen?' }).getByRole('button', { name: 'Endgültig löschen' }).click();
  await expect(form(page)).toBeHidden();
  await expect(row(page, 'Sven Sorglos')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);
  expect(await storedById('20250101090000003')).toBeUndefined();
});

test('a stage lowered in the form or in the table stays lowered after the reload', async ({ page }) => {
  // The fifth data cell shows the stage, counted from zero.
  const stage = (name: string) => row(page, name).locator('td[data-cell]').nth(4);
  // stored as S2 with a stale S3 flag, shown as the higher of the two
  await expect(stage('Bruno Beispiel')).toHaveText('S3');
  await expect(stage('Bruno Beispiel')).toHaveClass(/bg-gray-300/);
  await page.screenshot({ path: test.info().outputPath('beratung.png') });

  await open(page, 'Bruno Beispiel');
  await page.locator('#input-Fortschritt').selectOption('S2');
  await form(page).getByRole('button', { name: 'Speichern' }).click();
  await expect(form(page)).toBeHidden();
  await expect(loading(page)).toBeHidden();
  await expect(stage('Bruno Beispiel')).toHaveText('S2');
  await expect(stage('Bruno Beispiel')).toHaveClass(/bg-gray-400/);
  // Lowering the stage must also clear the S3 flag. The page shows the higher of field and flags,
  // so a flag left standing would bring S3 back on the next load.
  expect(await storedById('20250101090000001')).toMatchObject({ Fortschritt: 'S2', S2: true, S3: false, customClass: 'text-white bg-gray-400' });

  // The same rule is now tried through the table, where a choice is stored without a save button.
  await page.getByRole('button', { name: 'Editormodus an' }).click();
  await expect(loading(page)).toBeHidden();
  await stage('Sven Sorglos').locator('.qv-feld').focus();
  await stage('Sven Sorglos').locator('select').selectOption('S1');
  // Waits until the choice is on disk, so that the reload below cannot read the old stage.
  await expect.poll(async () => (await storedById('20250101090000003'))?.Fortschritt).toBe('S1');
  await expect(loading(page)).toBeHidden();
  await page.getByRole('button', { name: 'Editormodus aus' }).click();
  // The test counts on this event to make the page load its list again, so that the stage read
  // next comes from the store and not from the cell just edited.
  await page.evaluate(() => window.dispatchEvent(new Event('accesschange')));
  await storeSettled(page);
  await expect(stage('Sven Sorglos')).toHaveText('S1');
  await expect(stage('Sven Sorglos')).toHaveClass(/bg-blue-500/);
  // The record began at SV with its flag set; the flag must be off for S1 to stay on show.
  expect(await storedById('20250101090000003')).toMatchObject({ SV: false, S1: true });
});
