/*
 * Tests the frame around the pages: the fallback for unknown paths, query pairs no page declares,
 * the stacking of overlays and the backup reminder. Each test gets a shell of its own and begins
 * on the start screen. Two of them reach through the mount element into the Vue app and call its
 * services directly, which brings up overlays without the work that would normally lead to them.
 */
import { expect, test } from '@playwright/test';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { showHash } from './support/registeredUser';
import { startShell, type RunningShell } from './support/shell';

let shell: RunningShell;
test.beforeEach(async ({ page }, testInfo) => {
  // every save dialog of these tests is cancelled
  const dialogs = join(testInfo.outputDir, 'dialogs.txt');
  await mkdir(testInfo.outputDir, { recursive: true });
  // `writeFile` creates no folders, hence the `mkdir` before it. The blank line is an answer
  // without a path, which counts as cancelling.
  await writeFile(dialogs, '\n');
  shell = await startShell({ env: { QUORVANT_DIALOGS: dialogs } });
  await page.goto(shell.pageAddress);
  await expect(page.locator('#app h1')).toHaveText('Willkommen');
});
test.afterEach(async () => {
  await shell.stop();
});

// The page root's own handles, reached through the app that Vue records on its mount element:
// the frame services as every page gets them, and the frame the synchronisation drives.
interface AppElement {
  /**
   * These are Vue's internal members, typed just as far as the tests use them. The element is cast
   * through `unknown`, so a change of their shape would show when the tests run, not when they
   * compile.
   */
  __vue_app__: {
    _context: { provides: Record<string, (...args: unknown[]) => unknown> };
    _props: { frame: { sync: { showBackupReminder(): void } } };
  };
}

test('paths the route table lacks, letter case included, show "Eigenes Netzwerk"', async ({ page }) => {
  // Known and unknown paths alternate on purpose: with two unknown ones in a row, the heading left
  // by the first would already satisfy the second.
  for (const [hash, title] of [
    ['#/dashboard', 'Dashboard'],
    ['#/Dashboard', 'Eigenes Netzwerk'],
    ['#/Beratung', 'Beratung'],
    ['#/eigenesNetzwerk', 'Eigenes Netzwerk'],
  ]) {
    await showHash(page, hash);
    await expect(page.locator('#app h1'), hash).toHaveText(title);
  }
});

test('query pairs that a page does not declare reach neither its content nor its element', async ({ page }) => {
  for (const query of ['innerHTML=%3Cb%3Eweg%3C%2Fb%3E', 'style=display:none', 'class=hidden&hidden=', 'onclick=document.title%3D1']) {
    await showHash(page, `#/Beratung?${query}`);
    await expect(page.locator('#app h1'), query).toHaveText('Beratung');
    await expect(page.locator('#app h1'), query).toBeVisible();
    // Vue puts props a component does not declare on its root element as attributes, so a pair
    // that got through would be listed here beside `class`.
    expect(await page.locator('#app > *').first().evaluate((root) => root.getAttributeNames()), query).toEqual(['class']);
    await showHash(page, '#/');
  }
});

test('a message shown while loading covers the loading overlay and closes on its own', async ({ page }) => {
  await page.evaluate(() => {
    const { provides } = (document.getElementById('app') as unknown as AppElement).__vue_app__._context;
    provides.toggleLaden(null, 'Laden_Overlay', true);
    provides.ShowOverlay(null, 'Hinweis', { Title: 'Information:', Description: 'Datensatz verschoben', Success: 'Der Datensatz steht jetzt in "Beratung".' });
  });

  const laden = page.getByRole('dialog', { name: 'Daten werden geladen' });
  const message = page.getByRole('dialog', { name: 'Information:' });
  await expect(laden).toBeVisible();
  await expect(message).toBeVisible();
  // `toBeVisible` also passes for a dialog that another one covers. The element at the window's
  // centre belongs to whichever is on top, and its heading tells which that is.
  const onTop = await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[role="dialog"]')?.querySelector('h2')?.textContent);
  expect(onTop).toBe('Information:');
  await page.screenshot({ path: test.info().outputPath('message-overlay.png') });

  await message.getByRole('button', { name: 'Schließen' }).click();
  await expect(message).toBeHidden();
  await expect(laden).toBeVisible();
  // The loading overlay offers no button, so the user cannot dismiss it while work is going on.
  await expect(laden.getByRole('button')).toHaveCount(0);
});

test('the backup reminder stays open after "Backup erstellen" until the user closes it', async ({ page }) => {
  await page.evaluate(() => (document.getElementById('app') as unknown as AppElement).__vue_app__._props.frame.sync.showBackupReminder());
  const reminder = page.getByRole('dialog', { name: 'Backup Erinnerung' });
  await expect(reminder).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('backup-reminder.png') });

  await reminder.getByRole('button', { name: 'Backup erstellen' }).click();
  // the cancelled save dialog leaves the zip beside the user-data folder: the export has run
  const besideUserData = async () =>
    (await readdir(dirname(shell.userData))).filter((name) => name.startsWith(basename(shell.userData) + '_') && name.endsWith('.zip'));
  // The export goes on after the click returns, so the folder is polled until the zip is there.
  await expect.poll(besideUserData).toHaveLength(1);
  // Looked at after the zip has appeared; earlier, the reminder might just not have closed yet.
  await expect(reminder).toBeVisible();

  await reminder.getByRole('button', { name: 'Schließen' }).last().click();
  await expect(reminder).toBeHidden();
});
