import { expect, test } from '@playwright/test';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { startShell, type RunningShell } from './shell';

let shell: RunningShell;
test.beforeEach(async () => {
  shell = await startShell();
});
test.afterEach(async () => {
  await shell.stop();
});

test('the page saves and loads records through the bridge and the files appear', async ({ page }) => {
  await page.goto(shell.pageAddress);
  await expect(page).toHaveTitle('Quorvant');
  expect(new URL(page.url()).search).toBe('');
  const first = await page.evaluate(() => window.shellAPI.loadRecords());
  expect(Array.isArray(first)).toBe(false);
  expect(first).toMatchObject({ responsetyp: 'DatenEins', daten: [] });

  const records = await page.evaluate(async () => {
    window.shellAPI.saveRecord({ id: '20240315083007042', datensatztyp: 'Networking', Name: 'Erika Muster' });
    window.shellAPI.saveRecord({ id: '20240315083007043', datensatztyp: 'Beratung', Name: 'Jörg Ärger' });
    return window.shellAPI.loadRecords();
  });
  expect(records).toEqual([
    { id: '20240315083007042', datensatztyp: 'Networking', Name: 'Erika Muster' },
    { id: '20240315083007043', datensatztyp: 'Beratung', Name: 'Jörg Ärger' },
  ]);
  const folder = join(shell.userData, 'DatenEins');
  expect((await readdir(folder)).sort()).toEqual(['20240315083007042.DatenEins.json', '20240315083007043.DatenEins.json', 'DatenEins.json']);
  expect(JSON.parse(await readFile(join(folder, 'DatenEins.json'), 'utf8'))).toEqual(records);

  // the session cookie carries a reload; the token is spent
  await page.reload();
  expect(await page.evaluate(() => window.shellAPI.loadRecords())).toEqual(records);
});
