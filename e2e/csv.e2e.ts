/*
 * Sends two records through a CSV export and back in through the bridge, with values chosen to
 * collide with the format's own characters. A fresh shell is started before the test and stopped
 * after it, so the counts in the messages depend on these two records alone. The import has to
 * follow the export, since it reads the file name from the export's reply.
 */
import { expect, test } from '@playwright/test';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startShell, type RunningShell } from './support/shell';

let shell: RunningShell;
test.beforeEach(async () => {
  shell = await startShell();
});
test.afterEach(async () => {
  await shell.stop();
});

test('the page exports the records as CSV and imports them back, values with separators intact', async ({ page }) => {
  const folder = await mkdtemp(join(tmpdir(), 'qv-e2e-csv-'));
  await page.goto(shell.pageAddress);
  const { exported, imported, records } = await page.evaluate(async (folder) => {
    window.shellAPI.saveRecord({ id: '1', datensatztyp: 'Networking', Name: 'Müller; Anna', Aktiv: false, KP: true });
    // This value holds a line break and double quotes and the other name holds a semicolon, so an
    // export that wrote values unquoted would come back with shifted columns or extra rows.
    window.shellAPI.saveRecord({ id: '2', datensatztyp: 'Beratung', Name: 'Bert', Kommentar: 'Zeile 1\r\nZeile "2"' });
    const exported = await window.shellAPI.exportCsv({ path: folder });
    // The export's reply gives `file` without its folder, so the path is put together here. With
    // `overwrite` the imported rows take the place of the stored ones: two records remain, not
    // four.
    const imported = await window.shellAPI.importCsv({ file: folder + '/' + exported.file, overwrite: true });
    return { exported, imported, records: await window.shellAPI.loadRecords() };
  }, folder);
  expect(exported).toMatchObject({ status: true, msg: 'Es wurden 2 Datensätze exportiert.', error: false, path: folder });
  // No user name is stored in this profile, so the part between the first two dots stays empty.
  expect(exported.file).toMatch(/^Quorvant\.\.\d{17}\.datenexport\.csv$/);
  expect(imported).toMatchObject({ status: true, msg: 'Es wurden 2 Datensätze übernommen', error: false, overwrite: true });
  expect(records).toEqual([
    expect.objectContaining({ Name: 'Müller; Anna', datensatztyp: 'Networking', Aktiv: false, KP: true }),
    expect.objectContaining({ Name: 'Bert', Kommentar: 'Zeile 1\r\nZeile "2"' }),
  ]);
  const text = await readFile(join(folder, exported.file), 'utf8');
  // Plain splitting is enough for the first line only; the rows below hold a quoted semicolon and
  // a quoted line break. 49 fields mean 48 separators.
  expect(text.split('\n')[0].split(';')).toHaveLength(49);

  const refused = await page.evaluate((file) => window.shellAPI.importCsv({ file }), join(folder, 'fehlt.csv'));
  // On failure `msg` is empty and `error` carries the text, while on success `error` is `false`.
  // The records must then be the same as before the attempt.
  expect(refused).toMatchObject({ status: false, msg: '' });
  expect(refused.error).toEqual(expect.stringContaining('nicht gefunden'));
  expect(await page.evaluate(() => window.shellAPI.loadRecords())).toEqual(records);
});
