/*
 * Sends saves, deletes and loads through the page's `shellAPI` and compares the replies with the
 * files the shell leaves in its data folder. Each test gets a shell of its own, so the record
 * counts start from nothing. The saves are not awaited; the tests rely on the shell handling them
 * in the order sent, and on a later load being answered after them.
 */
import { expect, test } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startShell, type RunningShell } from './support/shell';

let shell: RunningShell;
test.beforeEach(async () => {
  shell = await startShell();
});
test.afterEach(async () => {
  await shell.stop();
});

test('a load sent after a burst of notices on the same socket sees every one of them', async ({ page }) => {
  await page.goto(shell.pageAddress);
  const replies = await page.evaluate(() => {
    const api = window.shellAPI;
    // The number is padded to six digits, so every id has the same length: 5 gives
    // `20240315083000005`, the id deleted and saved again below.
    const record = (i: number, Name: string) => ({ id: '20240315083' + String(i).padStart(6, '0'), datensatztyp: 'Networking', Name, Kommentar: 'Grüße'.repeat(50) });
    for (let i = 0; i < 300; i++) api.saveRecord(record(i, `Person ${i}`));
    // Sent but not awaited, so the later changes follow directly behind it. Its reply must still
    // show the state after the 300 saves and before those changes.
    const middle = api.loadRecords();
    api.saveRecord(record(5, 'erste Fassung'));
    api.deleteRecord({ id: '20240315083000005' });
    api.saveRecord(record(5, 'zweite Fassung'));
    api.saveRecords(JSON.stringify([record(7, 'per Sammelspeichern'), record(300, ' '), { id: 'ohne Name' }]));
    api.saveRecords('kein JSON');
    api.saveRecord(record(299, 'zuletzt'));
    return Promise.all([middle, api.loadRecords()]);
  });
  const [middle, last] = replies as [{ id: string; Name: string }[], { id: string; Name: string }[]];
  expect(middle.map((r) => r.Name)).toEqual(Array.from({ length: 300 }, (_, i) => `Person ${i}`));

  const expected = middle.map((r) => r.Name);
  // Replays the changes on the first reply. Removing index 5 moves the later names up by one, so
  // record 7 is now at 6 and record 299 at 298. Saved again after its deletion, record 5 comes
  // last. The entries with a blank or missing name and the text that is not JSON add nothing.
  expected.splice(5, 1);
  expected[6] = 'per Sammelspeichern';
  expected[298] = 'zuletzt';
  expected.push('zweite Fassung');
  expect(last.map((r) => r.Name)).toEqual(expected);

  const folder = join(shell.userData, 'DatenEins');
  expect(JSON.parse(await readFile(join(folder, 'DatenEins.json'), 'utf8'))).toEqual(last);
  expect(JSON.parse(await readFile(join(folder, '20240315083000005.DatenEins.json'), 'utf8')).Name).toBe('zweite Fassung');
  // a bulk save writes the record files of what it stores, so a rebuild finds it
  expect(JSON.parse(await readFile(join(folder, '20240315083000007.DatenEins.json'), 'utf8')).Name).toBe('per Sammelspeichern');
  // 300 saved, one deleted and one added back make 300 files. The collection's own file has no dot
  // before `DatenEins`, so the filter leaves it out.
  expect((await readdir(folder)).filter((n) => n.endsWith('.DatenEins.json'))).toHaveLength(300);
});

test('without any record the load answers the failure record, and the catalogue is served', async ({ page }) => {
  await page.goto(shell.pageAddress);
  const [records, catalogue] = await page.evaluate(() => Promise.all([window.shellAPI.loadRecords(), window.shellAPI.loadCatalogues()]));
  expect(records).toMatchObject({ responsetyp: 'DatenEins', daten: [], err: { responsetyp: 'fetchDatenEins', data: [], error: { code: 'ENOENT' } } });
  expect(catalogue).toHaveLength(11);
  expect(catalogue[10]).toMatchObject({ Name: 'Status' });
  expect(shell.output()).toMatch(/fetchDatenEins: .*ENOENT/);
});

test('the shell killed in the middle of a burst leaves files that parse and a collection that is a prefix of the burst', async ({ page }) => {
  await page.goto(shell.pageAddress);
  const ids = Array.from({ length: 400 }, (_, i) => '20240315084' + String(i).padStart(6, '0'));
  await page.evaluate((all) => {
    for (const id of all) window.shellAPI.saveRecord({ id, datensatztyp: 'Networking', Name: `Person ${id}`, Kommentar: 'Grüße aus München '.repeat(60) });
  }, ids);
  // kill once some of the burst is on disk, while the rest is still being written
  const folder = join(shell.userData, 'DatenEins');
  // The folder may not exist yet, which counts as empty. The short interval catches the burst
  // early, before all 400 records are written.
  await expect.poll(async () => (await readdir(folder).catch(() => [])).length, { intervals: [5] }).toBeGreaterThan(20);
  shell.child.kill('SIGKILL');
  // Waits until the process is gone, so the files no longer change while they are read.
  await shell.stop();

  const names = await readdir(folder);
  const parsed = await Promise.all(
    names.filter((n) => n.endsWith('.json')).map(async (n) => [n, JSON.parse(await readFile(join(folder, n), 'utf8'))] as const),
  );
  const collection = parsed.find(([n]) => n === 'DatenEins.json')![1] as { id: string }[];
  // If 137 records made it, they must be the first 137 ids in order: no gap and no later record
  // ahead of an earlier one.
  expect(collection.map((r) => r.id)).toEqual(ids.slice(0, collection.length));
  // a record file is written only after the collection that holds its record
  const inCollection = new Set(collection.map((r) => r.id));
  for (const [name, record] of parsed) if (name !== 'DatenEins.json') expect(inCollection.has(record.id)).toBe(true);
});
