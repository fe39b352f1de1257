import { expect, test, type Page } from '@playwright/test';
import type { PersonRecord } from '../common/records';
import { openPage, startShell } from './support/shell';
import { openAfterSync, profileFile, profileText, showHash, startRegistered, storedRecords, type RegisteredRun } from './support/registeredUser';

let run: RegisteredRun | undefined;
test.afterEach(async () => {
  await run?.stop();
  run = undefined;
});

const tile = (page: Page, name: string | RegExp) => page.locator('.qv-kacheln, .qv-fusszeile').getByRole('button', { name });
const chips = (page: Page, name: string | RegExp) => tile(page, name).locator('.qv-chip');
/**
 * Only the first chip of a tile is measured. The computed style gives colours in `rgb(...)` form,
 * however the style sheet writes them.
 */
const background = (page: Page, name: string | RegExp) => chips(page, name).first().evaluate((chip) => getComputedStyle(chip).backgroundColor);
/**
 * From the newest entry, a navigation that adds an entry makes this number grow by one, while one
 * that replaces the current entry leaves it as it is.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);

test('without records every chip shows 0; tiles replace the history entry, the header links add one', async ({ page }) => {
  run = await startRegistered();
  await openAfterSync(page, run, '#/dashboard');

  await expect(page.locator('#app h1')).toHaveText('Dashboard');
  await expect(page.locator('.qv-chip')).toHaveCount(15);
  // Given an array, `toHaveText` compares the number of elements as well as each text, so a
  // missing chip fails here too.
  await expect(page.locator('.qv-chip')).toHaveText(Array(15).fill('0'));
  // the synchronisation brought the account's view "Normal": no footer
  await expect(page.getByLabel('Ansicht')).toHaveValue('TRAINEE');
  await expect(page.locator('.qv-fusszeile')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('dashboard-normal.png'), fullPage: true });

  const entries = await historyLength(page);
  await page.getByRole('link', { name: 'Was ist neu?' }).click();
  await expect(page).toHaveURL(/#\/news$/);
  expect(await historyLength(page)).toBe(entries + 1);
  await page.goBack();
  await expect(page).toHaveURL(/#\/dashboard$/);

  await tile(page, /Beratung/).click();
  await expect(page).toHaveURL(/#\/Beratung$/);
  expect(await historyLength(page)).toBe(entries + 1);

  await showHash(page, '#/dashboard');
  await page.getByRole('link', { name: 'Abmelden' }).click();
  await expect(page).toHaveURL(/#\/$/);
});

test('the view "Profi" shows the footer at once, before the server answers, and is kept in the profile and on the next visit', async ({ page }) => {
  run = await startRegistered({ tenant: { kundennummer: '4711' } });
  await openAfterSync(page, run, '#/dashboard');
  await expect(page.getByLabel('Ansicht')).toHaveValue('TRAINEE');
  // From here the server receives the request but keeps its reply back until `release` is called,
  // which gives the test time to look at the state in between.
  const release = run.server.holdReplies('setRolle');

  await page.getByLabel('Ansicht').selectOption('VOLL_VERSION');
  await expect(page.locator('.qv-fusszeile').getByRole('button')).toHaveText([/^0\s*pot\. Partner \(Team\)$/, /^0\s*anrufbare Potentiale$/, /^0\s*Bewerberphase$/]);
  // The request leaves some time after the selection, so the list is polled. Comparing the whole
  // list also shows that a single choice sends a single request.
  await expect.poll(() => run!.server.received.filter((r) => r.operation === 'setRolle').map((r) => r.path)).toEqual(['/api/v1/tenant/rolle/VOLL_VERSION']);
  // The reply is still held at this point: the page already shows the new view, but the profile
  // file must not change before the server has answered.
  expect((await profileFile(run)).Rolle).toBe('TRAINEE');
  await page.screenshot({ path: test.info().outputPath('dashboard-profi.png'), fullPage: true });

  release();
  await expect.poll(async () => (await profileFile(run!)).Rolle).toBe('VOLL_VERSION');
  // The write may change the view alone; the key, the customer number and the user's name have to
  // survive it.
  expect(await profileFile(run)).toMatchObject({ ApiKey: run.apiKey, Kundennummer: '4711', Nutzer: { Vorname: 'Erika' } });
  expect(run.server.tenant(run.apiKey)?.Modell).toBe('VOLL_VERSION');
  expect(await page.evaluate(() => localStorage.getItem('rolle'))).toBe('VOLL_VERSION');

  // Leaving for another page and coming back makes the dashboard choose its view anew instead of
  // showing what was left on the screen.
  await showHash(page, '#/news');
  await expect(page.locator('#app h1')).toHaveText('News');
  await showHash(page, '#/dashboard');
  await expect(page.getByLabel('Ansicht')).toHaveValue('VOLL_VERSION');
  await expect(page.locator('.qv-fusszeile')).toBeVisible();
});

test('the figures of stored records, the red task chip and the partner flag fix', async ({ page }) => {
  run = await startRegistered();
  await openAfterSync(page, run, '#/');
  // Formatted inside the page so that the browser's clock and time zone decide what today is, in
  // the form 05.03.2024.
  const today = await page.evaluate(() => new Date().toLocaleDateString('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' }));
  // Each record aims at particular figures. Number 1 is an active task, number 2 is due far in the
  // future and must not count yet, 4 and 5 carry the sales, and 3 and 7 are the two that the fix
  // marks as partners.
  const records: PersonRecord[] = [
    { id: '1', datensatztyp: 'EigenesNetzwerk', Name: 'Aufgabe', Aktiv: true },
    { id: '2', datensatztyp: 'WiedervorlagenKunde', Name: 'Später', Termin: '2999-01-01' },
    { id: '3', datensatztyp: 'PotenziellePartnerD', Name: 'Dora', Partner: false },
    { id: '4', datensatztyp: 'Beratung', Name: 'Berta', Fortschritt: 'S3', Umsatz: 2500 },
    { id: '5', datensatztyp: 'Beratung', Name: 'Bruno', Fortschritt: 'S2', S3: true, Umsatz: 1234.5 },
    { id: '6', datensatztyp: 'EmpfehlungenKunde', Name: 'Nora', Herkunft: 'Notfall' },
    { id: '7', datensatztyp: 'EmpfehlungenPartner', Name: 'Paul', Herkunft: 'Notfall', Termin: today },
  ];
  // `saveRecords` takes the list as JSON text, so it is turned into a string inside the page.
  await page.evaluate((list) => window.shellAPI.saveRecords(JSON.stringify(list)), records);
  await showHash(page, '#/dashboard');

  await expect(chips(page, /Meine Aufgaben/)).toHaveText('1');
  expect(await background(page, /Meine Aufgaben/)).toBe('rgb(220, 38, 38)');
  // The only follow-up lies in the year 2999, so the chip stays at 0 and keeps the grey of an
  // empty figure.
  await expect(chips(page, /Wiedervorlagen/)).toHaveText('0');
  expect(await background(page, /Wiedervorlagen/)).toBe('rgb(203, 213, 225)');
  await expect(chips(page, /Neukunden/)).toHaveText(['1', '0']);
  await expect(chips(page, /Multiplikation/)).toHaveText(['0', '1', '0']);
  // Record 4 counts through its progress `S3` and record 5 through its flag `S3`, which gives 2.
  // Their sales add up to 2500 + 1234.5 = 3734.5, shown rounded and with the German thousands
  // point as 3.735.
  await expect(chips(page, /^Beratung/)).toHaveText(['0', '0', '0', '0', '2', '3.735', '0', '0']);

  // the fix stored the flag; the next load counts the record as a partner
  await expect.poll(async () => (await storedRecords(page)).filter((r) => r.Partner === true).map((r) => r.id)).toEqual(['3', '7']);
  // The fix adds a flag to the stored record; its other values must come through unchanged.
  expect((await storedRecords(page)).find((r) => r.id === '7')).toMatchObject({ Name: 'Paul', Herkunft: 'Notfall', Termin: today });
  // This event makes the dashboard read the records again. The second chip of the new customers
  // then goes from 0 to 1, because the stored flag now counts.
  await page.evaluate(() => window.dispatchEvent(new Event('accesschange')));
  await expect(chips(page, /Neukunden/)).toHaveText(['1', '1']);
});

test('a view the account server cannot take stays shown and on this computer; the profile keeps its own', async ({ page }) => {
  run = await startRegistered();
  await openAfterSync(page, run, '#/dashboard');
  await expect(page.getByLabel('Ansicht')).toHaveValue('TRAINEE');
  // The listener is attached before the view is chosen, so the message cannot slip past. The
  // promise never rejects; if the message stays out, the test's time limit ends the wait.
  const failed = new Promise<void>((resolve) => page.on('console', (message) => message.text().includes('nicht an den Kontoserver gesendet') && resolve()));
  await run.server.close();

  await page.getByLabel('Ansicht').selectOption('VOLL_VERSION');
  await failed;
  // a write that followed the failure would have been sent by now
  await page.evaluate(() => window.shellAPI.loadProfile());
  await expect(page.locator('.qv-fusszeile')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('rolle'))).toBe('VOLL_VERSION');
  expect((await profileFile(run)).Rolle).toBe('TRAINEE');
});

test('choosing a view never replaces a damaged profile file', async ({ page }) => {
  // The text breaks off after `"Nutzer":`, so it contains a key but cannot be parsed as JSON.
  run = await startRegistered({ profileText: (key) => `{"ApiKey":"${key}","Nutzer":` });
  // The damaged text is kept as it stands and compared as a whole at the end, so that even a
  // well-meant repair would be noticed.
  const damaged = await profileText(run);
  const refused = new Promise<void>((resolve) => page.on('console', (message) => message.text().includes('es wird nicht geschrieben') && resolve()));
  // the router's first page must stand before the hash is set, or its first navigation replaces it
  await openPage(page, run.shell);
  await showHash(page, '#/dashboard');
  // No view can be read from the damaged profile and none was chosen in this browser, so the
  // selector starts empty.
  await expect(page.getByLabel('Ansicht')).toHaveValue('');

  await page.getByLabel('Ansicht').selectOption('VOLL_VERSION');
  await expect(page.locator('.qv-fusszeile')).toBeVisible();
  await refused;
  expect(await profileText(run)).toBe(damaged);
});

test('the view chosen on this computer is still shown after the program is started again', async ({ page }) => {
  // no key and no `Rolle` in the profile: the start view comes from the page's key "rolle" alone
  const first = await startShell();
  try {
    await openPage(page, first);
    await showHash(page, '#/dashboard');
    await expect(page.locator('#app h1')).toHaveText('Dashboard');
    await expect(page.locator('.qv-fusszeile')).toHaveCount(0);
    await page.getByLabel('Ansicht').selectOption('VOLL_VERSION');
    await expect(page.locator('.qv-fusszeile')).toHaveCount(1);
  } finally {
    // The first shell must have ended before the second one starts on the same `userData`. Code 0
    // shows that it ended in good order.
    expect(await first.stop()).toBe(0);
  }

  // The same `page` goes on to the second shell and so keeps its browser storage. Local storage is
  // separate for each origin, port included, so the address of the second start matters here.
  const second = await startShell({ userData: first.userData });
  try {
    await openPage(page, second);
    await showHash(page, '#/dashboard');
    await expect(page.getByLabel('Ansicht')).toHaveValue('VOLL_VERSION');
    await expect(page.locator('.qv-fusszeile')).toHaveCount(1);
  } finally {
    await second.stop();
  }
});
