/*
 * Saves records through the page while the disk beneath the data folder is full or read-only, and
 * checks both the message and the list. The steps build on one another: one record is stored with
 * room to spare, a save fails on the full disk, the same save succeeds after space is freed, and
 * another fails once the disk is read-only.
 */
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { mountSmallDisk, smallDisksAllowed, type SmallDisk } from '../main/testing/smallDisk';
import { openPage, startShell, type RunningShell } from './support/shell';

// The data folder on a small tmpfs of its own, filled or made read-only while the program runs.
let disk: SmallDisk | undefined;
let shell: RunningShell | undefined;
test.afterEach(async () => {
  // The shell goes first, since a file system with files still open on it refuses a plain unmount.
  // A failure to make the disk writable again is swallowed so that the unmount still runs.
  await shell?.stop();
  shell = undefined;
  await disk?.readOnly(false).catch(() => undefined);
  await disk?.unmount();
  disk = undefined;
});

const form = (page: Page) => page.locator('.qv-eingabemaske');
const row = (page: Page, name: string) => page.locator('tbody tr', { hasText: name });
const loading = (page: Page) => page.getByRole('dialog', { name: 'Daten werden geladen' });

async function newEntry(page: Page, name: string) {
  await page.getByRole('button', { name: 'Neuer Eintrag' }).click();
  await page.locator('#input-Name').fill(name);
  await form(page).getByRole('button', { name: 'Speichern' }).click();
  await expect(loading(page)).toBeHidden();
}

test('a save on a full or read-only disk shows which record was not saved and why; once the cause is gone the next save stores', async ({ page }) => {
  // Skipping before the mount leaves both variables undefined, so the hook has nothing to undo.
  test.skip(!(await smallDisksAllowed()), 'mounting a small tmpfs needs root');
  disk = (await mountSmallDisk())!;
  shell = await startShell({ userData: join(disk.path, 'Quorvant') });
  await openPage(page, shell);
  await page.evaluate(async () => {
    window.shellAPI.saveRecord({ id: '20240315083007042', datensatztyp: 'EigenesNetzwerk', Name: 'Erika Muster' });
    await window.shellAPI.loadRecords();
  });
  await page.evaluate(() => (location.hash = '#/EigenesNetzwerk'));
  await expect(page.locator('#app h1')).toHaveText('Eigenes Netzwerk');
  await expect(row(page, 'Erika Muster')).toHaveCount(1);

  const message = page.getByRole('dialog', { name: 'Nicht gespeichert' });
  await disk.fill();
  await newEntry(page, 'Paula Platzmangel');
  await expect(message.getByRole('alert')).toHaveText(
    'Der Datensatz „Paula Platzmangel“ wurde nicht gespeichert: kein Speicherplatz mehr frei. Die Änderung ist nicht gespeichert; bitte beheben Sie die Ursache und geben Sie sie danach erneut ein.',
  );
  await expect(row(page, 'Paula Platzmangel')).toHaveCount(0);
  await message.getByRole('button', { name: 'Schließen' }).click();

  await disk.free();
  await newEntry(page, 'Paula Platzmangel');
  // Exactly one row shows that the retry stored the record and that the failed attempt left no
  // second copy behind.
  await expect(row(page, 'Paula Platzmangel')).toHaveCount(1);
  await expect(message).toBeHidden();

  await disk.readOnly(true);
  await newEntry(page, 'Rita Schreibschutz');
  await expect(message.getByRole('alert')).toContainText('Der Datensatz „Rita Schreibschutz“ wurde nicht gespeichert: schreibgeschützt.');
  await expect(row(page, 'Rita Schreibschutz')).toHaveCount(0);
});
