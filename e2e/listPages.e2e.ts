/*
 * Drives the list pages of a running shell through the browser and checks each outcome twice: in
 * the table on screen and in the JSON files the shell keeps per record. Each test starts its own
 * shell, which the file helpers reach through one shared variable. Records come in either through
 * a page's form or by seeding, and a page is then opened by changing the address hash. Writing
 * runs apart from the page, so a test waits for a visible result, a settled store or a polled
 * value before it relies on a file.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { openPage, startShell, type RunningShell } from './support/shell';

/**
 * Values stay unknown because they come straight from parsed JSON, so a test that needs an id as
 * text casts it.
 */
type Stored = Record<string, unknown>;

/**
 * Assigned before each test, so anything derived from it has to be computed when called, not when
 * the module loads.
 */
let shell: RunningShell;
// Waiting for the start heading means a test changes the hash only once the app has rendered its
// first page.
test.beforeEach(async ({ page }) => {
  shell = await startShell();
  await openPage(page, shell);
  await expect(page.locator('#app h1')).toHaveText('Willkommen');
});
test.afterEach(async () => {
  await shell.stop();
});

/**
 * A function rather than a constant: the data path is known only once the current test's shell has
 * started.
 */
const folder = () => join(shell.userData, 'DatenEins');
/** A record as its own file holds it. */
const recordFile = async (id: string): Promise<Stored> => JSON.parse(await readFile(join(folder(), `${id}.DatenEins.json`), 'utf8'));
/**
 * A folder that cannot be read counts as holding no records, which lets a test expect an empty
 * array before anything was saved. The order is that of the directory listing, so with several
 * records a caller must pick by id, not by position.
 */
async function recordFiles(): Promise<Stored[]> {
  const names = (await readdir(folder()).catch(() => [])).filter((name) => name.endsWith('.DatenEins.json') && name !== 'DatenEins.json');
  return Promise.all(names.map(async (name) => JSON.parse(await readFile(join(folder(), name), 'utf8'))));
}

/**
 * The saves return nothing to wait for here; the awaited load after them is what keeps a test from
 * opening a page before its records are written.
 */
async function seed(page: Page, records: Stored[]) {
  await page.evaluate(async (all) => {
    for (const record of all) window.shellAPI.saveRecord(record as never);
    await window.shellAPI.loadRecords();
  }, records);
}

/** Every notice sent before this is written once it returns: the store answers loads in order. */
async function storeSettled(page: Page) {
  await page.evaluate(() => window.shellAPI.loadRecords());
}

const loading = (page: Page) => page.getByRole('dialog', { name: 'Daten werden geladen' });
const form = (page: Page) => page.locator('.qv-eingabemaske');
/**
 * Matches the text anywhere in a row, so a test's names must not occur in the cells of another
 * row.
 */
const row = (page: Page, name: string) => page.locator('tbody tr', { hasText: name });
/**
 * The column counts from 0 and covers only cells marked with data-cell, so 1 is the name.
 */
const cell = (row: Locator, column: number) => row.locator('td[data-cell]').nth(column);

/**
 * The heading is checked first because a hidden loading dialog alone would also be true of the
 * page being left.
 */
async function show(page: Page, hash: string, title: string) {
  await page.evaluate((to) => (location.hash = to), hash);
  await expect(page.locator('#app h1')).toHaveText(title);
  await expect(loading(page)).toBeHidden();
}

/** Opens a row in the drawer by a click on its name (the second column on every list). */
async function open(page: Page, name: string) {
  await cell(row(page, name), 1).click();
  await expect(form(page)).toBeVisible();
}

/** Presses a move or copy button and closes the message it shows. */
async function move(page: Page, caption: string, success: string, description = 'Datensatz verschoben') {
  // The form has to be gone before the message is dismissed, and the last wait lets the list
  // finish reloading, so callers can check rows and files straight away.
  await form(page).getByRole('button', { name: caption, exact: true }).click();
  const message = page.getByRole('dialog', { name: 'Information:' });
  await expect(message.locator('[data-band="success"]')).toHaveText(success);
  await expect(message.locator('[data-band="description"]')).toHaveText(description);
  await expect(form(page)).toBeHidden();
  await message.getByRole('button', { name: 'Schließen' }).click();
  await expect(message).toBeHidden();
  await expect(loading(page)).toBeHidden();
}

test('one person through the pipeline, from the own network to the follow-ups twice', async ({ page }) => {
  await show(page, '#/EigenesNetzwerk', 'Eigenes Netzwerk');
  await page.getByRole('button', { name: 'Neuer Eintrag' }).click();
  await page.locator('#input-Name').fill('Paula Pipeline');
  await page.locator('#input-Kommentar').fill('kennt viele');
  await form(page).getByRole('button', { name: 'Speichern' }).click();
  await expect(row(page, 'Paula Pipeline')).toHaveCount(1);
  await expect(loading(page)).toBeHidden();
  // Only one record exists at this point, so taking the first file is unambiguous.
  const [own] = await recordFiles();
  expect(own).toMatchObject({ Name: 'Paula Pipeline', datensatztyp: 'EigenesNetzwerk', id: expect.stringMatching(/^\d{17}$/) });
  const ownId = own.id as string;

  await open(page, 'Paula Pipeline');
  // This edit is not saved separately: copying has to write it to the original as well as to the
  // copy, which the checks on both files below confirm.
  await page.locator('#input-Kommentar').fill('möchte vorsorgen');
  await move(page, 'Kopieren nach Potentielle Kunden/Partner', 'Datensatz nach Potentielle Kunden/Partner kopiert!', 'Datensatz kopiert');
  await expect(row(page, 'Paula Pipeline')).toHaveCount(1);
  const both = await recordFiles();
  expect(both).toHaveLength(2);
  // The copy is recognised by its new id, since the listing order of the two files is not fixed.
  const copy = both.find((record) => record.id !== ownId)!;
  expect(copy).toMatchObject({ Name: 'Paula Pipeline', Kommentar: 'möchte vorsorgen', datensatztyp: 'PotenzielleKunden', id: expect.stringMatching(/^\d{17}$/) });
  expect(await recordFile(ownId)).toMatchObject({ Kommentar: 'möchte vorsorgen', datensatztyp: 'EigenesNetzwerk' });
  // Copying leaves no origin on either record; only the moves below set TransferVon.
  expect(both.map((record) => record.TransferVon)).toEqual([undefined, undefined]);
  const id = copy.id as string;

  // Each step starts on the list where the previous one put the record, and TransferVon must name
  // the type just left. For example, the second step turns Beratung into WiedervorlagenKunde with
  // TransferVon Beratung, and the third step then opens that list. The last step enters
  // WiedervorlagenKunde a second time, now from Bewerberphase.
  const steps: [hash: string, title: string, caption: string, success: string, datensatztyp: string, TransferVon: string][] = [
    ['#/PotenzielleKunden', 'Neukunden', 'Verschieben nach Beratung', 'Datensatz nach Beratung transferiert!', 'Beratung', 'PotenzielleKunden'],
    ['#/Beratung', 'Beratung', 'Verschieben nach Wiedervorlagen', 'Datensatz nach Wiedervorlagen transferiert!', 'WiedervorlagenKunde', 'Beratung'],
    ['#/WiedervorlagenKunde', 'Wiedervorlagen', 'Verschieben nach Potentielle Partner (Team)', 'Datensatz nach Potentielle Partner (Team) transferiert!', 'PotenziellePartnerT', 'WiedervorlagenKunde'],
    ['#/PotenziellePartnerT', 'Potentielle Partner (Team)', 'Verschieben nach Bewerbersphase', 'Datensatz nach Bewerberphase transferiert!', 'Bewerberphase', 'PotenziellePartnerT'],
    ['#/Bewerberphase', 'Bewerberphase', 'Verschieben nach Wiedervorlagen', 'Datensatz nach Wiedervorlagen transferiert!', 'WiedervorlagenKunde', 'Bewerberphase'],
  ];
  const herkunft = () => cell(row(page, 'Paula Pipeline'), 6);
  for (const [hash, title, caption, success, datensatztyp, TransferVon] of steps) {
    await show(page, hash, title);
    // Checked before the move, because the move overwrites the origin: on this first visit it is
    // still Beratung.
    if (hash === '#/WiedervorlagenKunde') await expect(herkunft()).toHaveText('Beratung');
    await open(page, 'Paula Pipeline');
    await move(page, caption, success);
    await expect(row(page, 'Paula Pipeline')).toHaveCount(0);
    // Reading by the same id shows that a move rewrites the record in place; the title labels the
    // failing step.
    expect(await recordFile(id), title).toMatchObject({ datensatztyp, TransferVon, Kommentar: 'möchte vorsorgen' });
  }

  await show(page, '#/WiedervorlagenKunde', 'Wiedervorlagen');
  await expect(herkunft()).toHaveText('Bewerberphase');
  await page.screenshot({ path: test.info().outputPath('wiedervorlagen.png') });
  // Still two files after five moves: none of them left a duplicate behind, and the original never
  // changed its list.
  expect(await recordFiles()).toHaveLength(2);
  expect(await recordFile(ownId)).toMatchObject({ datensatztyp: 'EigenesNetzwerk' });
});

test('a task ticked on a list shows on "Meine Aufgaben" with its list, and leaves when it is cleared there', async ({ page }) => {
  // Three starting states: Mia has no Aktiv value and gets ticked in the test, Emil is already
  // active, and Nils is inactive and must stay off the task page, hence two rows there.
  await seed(page, [
    { id: '20250101090000001', datensatztyp: 'EmpfehlungenKunde', Name: 'Mia Empfehlung', Empfehlungsgeber: 'Paul', Termin: '2025-03-01' },
    { id: '20250101090000002', datensatztyp: 'Einarbeitung', Name: 'Emil Einarbeitung', Aktiv: true, Termin: '2025-02-01' },
    { id: '20250101090000003', datensatztyp: 'Networking', Name: 'Nils Ohne Aufgabe', Aktiv: false },
  ]);
  await show(page, '#/EmpfehlungenKunde', 'Multiplikation');
  await open(page, 'Mia Empfehlung');
  await page.locator('#checkbox-Aktiv').check();
  await form(page).getByRole('button', { name: 'Speichern' }).click();
  await expect(loading(page)).toBeHidden();
  // Polled because the loading dialog may be hidden simply because it has not appeared yet.
  await expect.poll(async () => (await recordFile('20250101090000001')).Aktiv).toBe(true);

  await show(page, '#/FaelligeTermineK', 'Meine Aufgaben');
  await expect(page.locator('tbody tr')).toHaveCount(2);
  await expect(cell(row(page, 'Mia Empfehlung'), 5)).toHaveText('Multiplikation');
  // Emil was seeded without ListeAktuell and never saved from a list page, so his list column is
  // empty, while Mia's was filled by her save.
  await expect(cell(row(page, 'Emil Einarbeitung'), 5)).toHaveText('');
  await expect(page.getByRole('button', { name: 'Neuer Eintrag' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('meine-aufgaben.png') });

  await open(page, 'Mia Empfehlung');
  // The pattern covers the wording of the move and copy captions, so a record cannot change its
  // list from here.
  await expect(form(page).getByRole('button', { name: /nach/ })).toHaveCount(0);
  await page.locator('#checkbox-Aktiv').uncheck();
  await form(page).getByRole('button', { name: 'Speichern' }).click();
  await expect(row(page, 'Mia Empfehlung')).toHaveCount(0);
  await expect(page.locator('tbody tr')).toHaveCount(1);
  // Clearing the task changes only Aktiv: the record keeps its type, its list name and
  // Empfehlungsgeber.
  expect(await recordFile('20250101090000001')).toMatchObject({ Aktiv: false, datensatztyp: 'EmpfehlungenKunde', ListeAktuell: 'Multiplikation', Empfehlungsgeber: 'Paul' });
});

test('"Einarbeitung" stores its new entry under its own list and moves a record as it was opened, named as the origin', async ({ page }) => {
  await show(page, '#/Ausbildung', 'Einarbeitung');
  await page.getByRole('button', { name: 'Neuer Eintrag' }).click();
  await page.locator('#input-Name').fill('Ella Einarbeitung');
  await page.locator('#checkbox-TRS').check();
  await page.locator('#input-IHK34D').fill('bestanden');
  await form(page).getByRole('button', { name: 'Speichern' }).click();
  await expect(row(page, 'Ella Einarbeitung')).toHaveCount(1);
  const [saved] = await recordFiles();
  // Fields left alone are stored too: an unticked box as false and an empty text as an empty
  // string.
  expect(saved).toMatchObject({ Name: 'Ella Einarbeitung', datensatztyp: 'Einarbeitung', TRS: true, VPV: false, IHK34D: 'bestanden', Kommentar: '' });

  await open(page, 'Ella Einarbeitung');
  // Typed but not saved, and the move must drop it: the file checked below still has an empty
  // Kommentar. The copy in the pipeline test does the opposite and keeps the edit.
  await page.locator('#input-Kommentar').fill('nicht gespeichert');
  await move(page, 'Verschieben nach Wiedervorlagen', 'Datensatz nach Wiedervorlagen transferiert!');
  await expect(row(page, 'Ella Einarbeitung')).toHaveCount(0);
  expect(await recordFile(saved.id as string)).toMatchObject({ datensatztyp: 'WiedervorlagenKunde', TransferVon: 'Einarbeitung', Kommentar: '', IHK34D: 'bestanden' });

  await show(page, '#/WiedervorlagenKunde', 'Wiedervorlagen');
  await expect(cell(row(page, 'Ella Einarbeitung'), 6)).toHaveText('Einarbeitung');
});

test('an address the route table lacks shows "Eigenes Netzwerk"', async ({ page }) => {
  await seed(page, [{ id: '20250101090000001', datensatztyp: 'EigenesNetzwerk', Name: 'Otto Eigen', Ort: 'Kassel', Kategorie: 'B' }]);
  await show(page, '#/GibtEsNicht', 'Eigenes Netzwerk');
  await expect(row(page, 'Otto Eigen')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Netzwerkanalyse' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('eigenes-netzwerk.png') });
});

test('the page at "/Tabelle" refuses a save without a date and saves with one', async ({ page }) => {
  await show(page, '#/Tabelle', 'Potentielle Kunden');
  await page.getByRole('button', { name: 'Neuer Eintrag' }).click();
  await page.locator('#input-Name').fill('Theo Termin');
  await form(page).getByRole('button', { name: 'Speichern' }).click();
  await expect(form(page).locator('.qv-fehler')).toHaveText('Bitte füllen Sie alle Pflichtfelder (*) aus');
  await expect(form(page)).toBeVisible();
  // Without this wait the empty result would prove little, as a wrongly sent save might not have
  // reached the disk yet.
  await storeSettled(page);
  expect(await recordFiles()).toEqual([]);

  await form(page).locator('.qv-datum input').click();
  // The anchored pattern matches the day 15 alone. Every month has one, and it cannot be a
  // neighbouring month's day at the edge of the grid, so the test works in any month and the
  // stored date is checked only for ending in 15.
  await page.locator('.qv-datum-menu .dp--cell-inner', { hasText: /^15$/ }).first().click();
  await form(page).getByRole('button', { name: 'Speichern' }).click();
  await expect(form(page)).toBeHidden();
  await expect(row(page, 'Theo Termin')).toHaveCount(1);
  const [saved] = await recordFiles();
  expect(saved).toMatchObject({ Name: 'Theo Termin', datensatztyp: 'PotenzielleKunden', Termin: expect.stringMatching(/^\d{4}-\d{2}-15$/) });
  await page.screenshot({ path: test.info().outputPath('tabelle.png') });
});
