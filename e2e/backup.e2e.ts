/*
 * Runs backup export and import through `window.shellAPI`, without the page's own controls.
 * Records are saved, a zip is written, and then either later changes or a broken zip put the
 * import to the test; the outcome is read from `loadRecords` and from the files on disk. A text
 * file answers the save dialog: a path is the chosen target, a blank line cancels.
 */
import { expect, test } from '@playwright/test';
import { mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startShell, type RunningShell } from './support/shell';

/**
 * The second record carries umlauts, a semicolon, quotes and a line break, so the round trip also
 * covers text that needs encoding or escaping.
 */
const RECORDS = [
  { id: '20240315083007042', datensatztyp: 'Networking', Name: 'Erika Muster', Aktiv: true },
  { id: '20240315083007043', datensatztyp: 'Beratung', Name: 'Jörg Ärger', Kommentar: 'a;b "c"\nd' },
];

let shell: RunningShell | undefined;
test.afterEach(async () => {
  await shell?.stop();
  shell = undefined;
});

test('a backup zip saved through the save dialog restores the records after later changes', async ({ page }) => {
  const outside = await mkdtemp(join(tmpdir(), 'qv-e2e-zip-'));
  const target = join(outside, 'Sicherung.zip');
  const dialogs = join(outside, 'dialogs.txt');
  await writeFile(dialogs, target + '\n');
  shell = await startShell({ env: { QUORVANT_DIALOGS: dialogs } });
  await page.goto(shell.pageAddress);

  await page.evaluate(async (records) => {
    for (const record of records) window.shellAPI.saveRecord(record);
    await window.shellAPI.loadRecords();
  }, RECORDS);
  // Kept as text, so that the comparison after the import covers the order and layout of the file
  // and not just the records' values.
  const before = await readFile(join(shell.userData, 'DatenEins', 'DatenEins.json'), 'utf8');

  expect(await page.evaluate(() => window.shellAPI.exportBackupZip(undefined))).toBeUndefined();
  expect(await readdir(outside)).toContain('Sicherung.zip');

  const after = await page.evaluate(async ({ target }) => {
    // These two calls leave the records ending in 043 and 044. An import that merely added the
    // zip's records would keep 044, so the result below shows that the collection is replaced.
    window.shellAPI.saveRecord({ id: '20240315083007044', datensatztyp: 'Beratung', Name: 'Später' });
    window.shellAPI.deleteRecord({ id: '20240315083007042' });
    const imported = await window.shellAPI.importBackupZip(target);
    return { imported, records: await window.shellAPI.loadRecords() };
  }, { target });
  expect(after).toEqual({ imported: true, records: RECORDS });
  expect(await readFile(join(shell.userData, 'DatenEins', 'DatenEins.json'), 'utf8')).toBe(before);
  expect(shell.output()).toContain('Extraction complete');
  // the import backed up the state it replaced
  const [run] = await readdir(join(shell.userData, 'Backup'));
  // The record ending in 042 has no copy here because it was deleted before the import ran.
  expect((await readdir(join(shell.userData, 'Backup', run))).sort()).toEqual([
    '20240315083007043.DatenEins.json',
    '20240315083007044.DatenEins.json',
  ]);
});

test('a cancelled save dialog leaves the zip beside the user-data folder; a broken zip changes nothing', async ({ page }) => {
  const outside = await mkdtemp(join(tmpdir(), 'qv-e2e-zip-'));
  // The zip lands beside the user-data folder and takes its name from it, so this folder lies
  // inside the test's own directory and fixes the prefix "Quorvant_".
  const userData = join(outside, 'Quorvant');
  const dialogs = join(outside, 'dialogs.txt');
  await writeFile(dialogs, '\n');
  await writeFile(join(outside, 'kaputt.zip'), 'kein Zip');
  shell = await startShell({ userData, env: { QUORVANT_DIALOGS: dialogs } });
  await page.goto(shell.pageAddress);
  const result = await page.evaluate(async ({ records, broken }) => {
    for (const record of records) window.shellAPI.saveRecord(record);
    await window.shellAPI.exportBackupZip(undefined);
    const imported = await window.shellAPI.importBackupZip(broken);
    return { imported, records: await window.shellAPI.loadRecords() };
  }, { records: RECORDS, broken: join(outside, 'kaputt.zip') });
  expect(result).toEqual({ imported: false, records: RECORDS });
  // The broken zip lies in the same directory and is left out. Exactly one export remains, named
  // with a 17-digit time such as 20240315083007042.
  expect((await readdir(outside)).filter((n) => n.endsWith('.zip') && n !== 'kaputt.zip')).toEqual([
    expect.stringMatching(/^Quorvant_\d{17}\.zip$/),
  ]);
});
