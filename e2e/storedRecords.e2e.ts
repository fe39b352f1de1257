/*
 * Starts the shell on a prepared collection and checks through the page how odd or oversized
 * values are shown, counted and written back. The collection is written before the shell starts,
 * and no record files are laid beside it, so a record file that appears later proves that the
 * shell wrote that record. Helpers switch pages by the address hash and read the folder directly,
 * which lets a test compare what is shown with what is stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdir, mkdtemp, readFile, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openPage, startShell, type RunningShell } from './support/shell';

// A collection as hand edits, imports and older versions leave it: entries that are no records,
// flags held as texts, a two-digit year, a stage that names none, amounts missing or held as text.
const ENTRIES: unknown[] = [
  null,
  { id: 'n1', datensatztyp: 'Networking', Name: 'Eins', Aktiv: '1' },
  7,
  { id: 'n2', datensatztyp: 'Networking', Name: 'Ja', Aktiv: 'yes' },
  { id: 'n3', datensatztyp: 'Networking', Name: 'Falsch', Aktiv: 'false' },
  { id: 'w1', datensatztyp: 'WiedervorlagenKunde', Name: 'Später', Termin: '15.06.30' },
  { id: 'b1', datensatztyp: 'Beratung', Name: 'Klein s3', Fortschritt: 's3', Umsatz: 700 },
  { id: 'b2', datensatztyp: 'Notfallunterlagen', Name: 'Notfall', Kommentar: 'Vollmachten', Umsatz: '300' },
  { id: 'p1', datensatztyp: 'PotenziellePartnerD', Name: 'Ohne Umsatz', NR: '', Partner: true, Termin: '15.06.30' },
  { id: 'k1', datensatztyp: 'PotenzielleKunden', Name: 'Mit Umsatz', Umsatz: 1200 },
];

let shell: RunningShell;
let folder: string;
test.beforeEach(async ({ page }) => {
  const userData = await mkdtemp(join(tmpdir(), 'qv-stored-'));
  folder = join(userData, 'DatenEins');
  await mkdir(folder);
  await writeFile(join(folder, 'DatenEins.json'), JSON.stringify(ENTRIES));
  shell = await startShell({ userData });
  // The width is fixed because the column test measures against it.
  await page.setViewportSize({ width: 1200, height: 800 });
  await openPage(page, shell);
});
test.afterEach(async () => {
  await shell.stop();
});

const loading = (page: Page) => page.getByRole('dialog', { name: 'Daten werden geladen' });
/**
 * `hasText` matches any part of a row's text and ignores case, so a name used here must not occur
 * in another row of the same page.
 */
const row = (page: Page, name: string) => page.locator('tbody tr', { hasText: name });
const collection = async () => JSON.parse(await readFile(join(folder, 'DatenEins.json'), 'utf8')) as unknown[];
/**
 * Sorted, because `readdir` promises no order and the results are compared as whole lists.
 */
const recordFiles = async () => (await readdir(folder)).filter((name) => name !== 'DatenEins.json').sort();

async function show(page: Page, hash: string, title: string) {
  await page.evaluate((h) => (location.hash = h), hash);
  // The title is awaited first: a dialog that is not there also counts as hidden, so the second
  // check alone could pass while the old page is still up.
  await expect(page.locator('#app h1')).toHaveText(title);
  await expect(loading(page)).toBeHidden();
}

test('odd stored records: every page shows them, and editor mode writes only the amounts it reads', async ({ page }) => {
  await show(page, '#/Networking', 'Networking');
  await expect(page.locator('tbody tr')).toHaveCount(3);
  // The texts `1` and `yes` count as set, while `false` does not, although as a non-empty string
  // it is truthy in JavaScript. Table mark and drawer checkbox must agree on this.
  for (const [name, set] of [['Eins', true], ['Ja', true], ['Falsch', false]] as const) {
    await expect(row(page, name).locator('.qv-gesetzt')).toHaveCount(set ? 1 : 0);
    await row(page, name).locator('td[data-cell]').nth(1).click();
    await expect(page.locator('#checkbox-Aktiv')).toBeChecked({ checked: set });
    // Closes the drawer again, so that the next row can be clicked.
    await page.locator('.qv-drawer-dim').click();
  }

  await show(page, '#/FaelligeTermineK', 'Meine Aufgaben');
  // Given a list, `toHaveText` also checks number and order, so the record whose flag is the text
  // `false` must be absent.
  await expect(page.locator('tbody tr')).toHaveText([/Eins/, /Ja/]);

  await show(page, '#/dashboard', 'Dashboard');
  const chips = (tile: string) => page.getByRole('button', { name: tile }).locator('.qv-chip');
  await expect(chips('Meine Aufgaben')).toHaveText(['2']);
  await expect(chips('Wiedervorlagen')).toHaveText(['0']);
  // Both consultation records count, and 700 plus the text `300` is added as numbers to 1.000 in
  // German notation; joined as text it would be 700300. The other six chips stay at 0, even though
  // one record holds `s3` as its progress.
  await expect(chips('Beratung')).toHaveText(['2', '1.000', '0', '0', '0', '0', '0', '0']);

  await show(page, '#/PotenzielleKunden', 'Neukunden');
  await page.getByRole('button', { name: 'Editormodus an' }).click();
  // Only the record without an amount is written, with 0; the one that already holds the number
  // 1200 gets no file.
  await expect.poll(recordFiles).toEqual(['p1.DatenEins.json']);
  await show(page, '#/Beratung', 'Beratung');
  await page.getByRole('button', { name: 'Editormodus an' }).click();
  // Here the amount held as text becomes the number 300, and the record with 700 is left alone.
  await expect.poll(recordFiles).toEqual(['b2.DatenEins.json', 'p1.DatenEins.json']);
  // The reply is not looked at. The load is sent after the saves and so answered after them, which
  // means the collection can be read next.
  await page.evaluate(() => window.shellAPI.loadRecords());

  // Entry 7 is the record with the amount as text, entry 8 the one without. Everything else must
  // be unchanged in the file, including the null and the bare number that the shell leaves out of
  // its replies.
  const expected = [...ENTRIES];
  expected[7] = { ...(ENTRIES[7] as object), Umsatz: 300 };
  expected[8] = { ...(ENTRIES[8] as object), Umsatz: 0 };
  expect(await collection()).toEqual(expected);
  expect(JSON.parse(await readFile(join(folder, 'b2.DatenEins.json'), 'utf8'))).toEqual(expected[7]);
  expect(shell.output()).toContain('left out 2 of 10 entries');
});

test('a long text without blanks wraps in its cell, and every column stays in view', async ({ page }) => {
  // 4,420 characters with no blank to break at, which would push the later columns out of view if
  // the cell did not wrap.
  const link = `https://beispiel.de/${'unterlagen/'.repeat(400)}`;
  await page.evaluate(async (Kommentar) => {
    window.shellAPI.saveRecord({ id: 'lang', datensatztyp: 'Networking', Name: 'Lang', Kommentar, Termin: '2030-01-01' });
    await window.shellAPI.loadRecords();
  }, link);
  await show(page, '#/Networking', 'Networking');
  await expect(row(page, 'Lang')).toHaveCount(1);
  const width = page.viewportSize()!.width;
  const columnsInView = async () => {
    for (const title of ['ToDo', 'Name', 'Kommentar', 'Termin']) {
      // A heading that is not visible has no box, so reading its edge throws and fails the test
      // too.
      const box = (await page.locator('thead th', { hasText: title }).boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(width);
    }
  };
  await columnsInView();
  await page.getByRole('button', { name: 'Editormodus an' }).click();
  // Measuring a box does not wait for a layout to change, so the switch to editor mode has to be
  // seen before the columns are measured again.
  await expect(page.getByRole('button', { name: 'Editormodus aus' })).toBeVisible();
  await columnsInView();
});
