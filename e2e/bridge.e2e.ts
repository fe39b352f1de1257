/*
 * Runs the started shell against a real browser page and checks what the page, the files, the
 * output and the exit code show. Each test stores the processes it starts in the shared `shell`
 * and `dev` variables, and the hook after it stops whatever was set. A page has to visit
 * `pageAddress` first, because that visit spends the token and opens the session in which
 * `window.shellAPI` answers. The later tests cover ends by signal, a second visitor and
 * development mode.
 */
import { expect, test } from '@playwright/test';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { launchShell, startDevServer, startShell, type DevServer, type RunningShell } from './support/shell';

let shell: RunningShell | undefined;
let dev: DevServer | undefined;
test.afterEach(async () => {
  await shell?.stop();
  await dev?.stop();
  // Both are cleared so that a following test which starts only one process, or fails before
  // starting any, does not stop an old one again.
  shell = dev = undefined;
});

test('the page saves and loads records through the bridge and the files appear', async ({ page }) => {
  shell = await startShell();
  await page.goto(shell.pageAddress);
  await expect(page).toHaveTitle('Quorvant');
  // The token travels in the query, so an empty search shows that the page ended up at an address
  // without it.
  expect(new URL(page.url()).search).toBe('');
  const first = await page.evaluate(() => window.shellAPI.loadRecords());
  // With nothing stored the reply is an object with an empty `daten`; once records exist it is a
  // plain array, as the check further down shows.
  expect(Array.isArray(first)).toBe(false);
  expect(first).toMatchObject({ responsetyp: 'DatenEins', daten: [] });

  // The saves are not awaited. The load in the same turn must still contain both records, which
  // holds only if the requests are handled in the order they were sent.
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
  // `readdir` promises no order, hence the sort. Digits sort before letters, so the two record
  // files come ahead of the collecting file.
  expect((await readdir(folder)).sort()).toEqual(['20240315083007042.DatenEins.json', '20240315083007043.DatenEins.json', 'DatenEins.json']);
  expect(JSON.parse(await readFile(join(folder, 'DatenEins.json'), 'utf8'))).toEqual(records);

  // the session cookie carries a reload; the token is spent
  await page.reload();
  expect(await page.evaluate(() => window.shellAPI.loadRecords())).toEqual(records);
});

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  test(`without a window the shell prints one page line and ends cleanly on ${signal}`, async () => {
    shell = await startShell();
    const pageLines = shell.output().split('\n').filter((line) => line.startsWith('page: '));
    expect(pageLines).toEqual([`page: ${shell.pageAddress}`]);
    expect(shell.pageAddress).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/auth\?token=[\w-]{43,}$/);
    expect(await shell.stop(signal)).toBe(0);
    // Counted after the stop, so the output written while shutting down is included: the token
    // stands in the page line and nowhere else.
    expect(shell.output().match(/token=/g)).toHaveLength(1);
  });
}

test('a second visit with the spent address is refused and the shell goes on serving the first', async ({ page, browser }) => {
  shell = await startShell();
  await page.goto(shell.pageAddress);
  await expect(page).toHaveTitle('Quorvant');
  // A new browser context has its own cookie store, so this visitor does not share the session of
  // `page`.
  const other = await browser.newContext();
  const intruder = await other.newPage();
  const refused = await intruder.goto(shell.pageAddress);
  expect(refused?.status()).toBe(403);
  expect(await intruder.evaluate(() => typeof window.shellAPI)).toBe('undefined');
  await expect(intruder.locator('h1')).toHaveText('Diese Seite gehört zum geöffneten Quorvant-Fenster');
  // the page's own address, without the session, answers the same
  await intruder.goto(new URL(shell.pageAddress).origin + '/');
  await expect(intruder.locator('h1')).toHaveText('Diese Seite gehört zum geöffneten Quorvant-Fenster');
  await other.close();
  expect(await page.evaluate(() => window.shellAPI.loadRecords())).toMatchObject({ responsetyp: 'DatenEins' });
});

test('in development mode the page comes from the development server and still reaches the bridge', async ({ page }) => {
  dev = await startDevServer();
  shell = await startShell({ env: { QUORVANT_MODE: 'development' }, args: [String(dev.port)] });
  await page.goto(shell.pageAddress);
  await expect(page).toHaveTitle('Quorvant');
  expect(new URL(page.url()).origin).toBe(`http://127.0.0.1:${dev.port}`);
  expect(await page.evaluate(() => window.shellAPI.loadRecords())).toMatchObject({ responsetyp: 'DatenEins', daten: [] });
});

test('development mode without the development server\'s port ends at once with a German message', async () => {
  // `launchShell` hands over the running process with its exit code and separate streams, which
  // this test needs because the run is expected to end without a page address.
  const run = await launchShell({ env: { QUORVANT_WINDOW: 'none', QUORVANT_MODE: 'development' } });
  expect(await run.exited).toBe(1);
  expect(run.stderr()).toContain('Im Entwicklungsmodus muss der Port des Entwicklungsservers als erstes Programmargument stehen.');
  expect(run.stdout()).not.toContain('page:');
});
