/*
 * Tests the list pages for partners, Kooperation and Wachstum in a real browser with a running
 * shell: entering, editing, sorting, moving and deleting rows, and the layout of their columns.
 * Each test seeds its records through start, opens a list with show, and then compares what the
 * rows display with what the store returns. The two can differ for a moment after an action, so
 * many checks poll. The current shell is kept in a shared variable that start overwrites, and the
 * cleanup stops the last one started.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PersonRecord } from '../common/records';
import { findBrowser } from '../main/window';
import { pageSettings } from '../scripts/buildSettings.mjs';
import { openPage, startShell, type RunningShell } from './support/shell';

let shell: RunningShell;
test.afterEach(async () => {
  // The optional call covers a start that failed before the variable was set, which the declared
  // type does not show.
  await shell?.stop();
});

/** Starts the shell, with a profile that names a customer number when given, and stores `records`. */
async function start(page: Page, records: PersonRecord[], options: { Kundennummer?: string } = {}) {
  // A new directory for each start, so no records or profile from another test can appear in the
  // lists.
  const userData = await mkdtemp(join(tmpdir(), 'qv-rows-'));
  // Compared with undefined, so an empty customer number would still write a profile. The file has
  // to be there before the shell starts.
  if (options.Kundennummer !== undefined) {
    await writeFile(join(userData, 'Quorvant.branding'), JSON.stringify({ ApiKey: '', Kundennummer: options.Kundennummer }), { mode: 0o600 });
  }
  shell = await startShell({ userData });
  await openPage(page, shell);
  await page.evaluate(async (list) => {
    for (const record of list) window.shellAPI.saveRecord(record);
    // The saves are not awaited. Waiting for a load requested after them keeps the test from going
    // on until the shell has answered.
    await window.shellAPI.loadRecords();
  }, records);
}

/**
 * Changing the hash switches the page without reloading the document. The loading dialog must be
 * gone as well, because the row page can be visible before its data has arrived.
 */
async function show(page: Page, hash: string) {
  await page.evaluate((target) => (location.hash = target), hash);
  await expect(page.locator('.qv-zeilenseite')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Daten werden geladen' })).toBeHidden();
}

/**
 * Asks the store through the bridge, so it sees what was saved and not what the rows currently
 * display.
 */
const stored = (page: Page) => page.evaluate(async () => (await window.shellAPI.loadRecords()) as PersonRecord[]);
const storedOne = async (page: Page, id: string) => (await stored(page)).find((record) => record.id === id);
const listRows = (page: Page) => page.locator('.qv-listenbox .qv-zeile');
/**
 * Reads the inputs' current values, since typed text is not part of an element's text content. It
 * does not wait for rows, so callers poll or make sure first that the list is loaded.
 */
const listNames = (page: Page) => listRows(page).locator('input[aria-label="Name"]').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
/**
 * Found by record id rather than by position, so the locator stays on the same record when a new
 * date or name moves its row.
 */
const row = (page: Page, id: string) => page.locator(`.qv-listenbox .qv-zeile[data-id="${id}"]`);
const newRow = (page: Page) => page.locator('.qv-neue-zeile');

/** Picks day 15 of the month the calendar of `scope`'s date field opens on. */
async function pickDay15(page: Page, scope: ReturnType<Page['locator']>) {
  await scope.locator('.qv-datum input').click();
  await page.locator('.qv-datum-menu .dp--cell-inner', { hasText: /^15$/ }).first().click();
}

/**
 * The extra fields are spread last and therefore win over the defaults, as with Zugangsweg:
 * 'Event' replacing the empty string.
 */
const partner = (id: string, Name: string, Termin: string, extra: Record<string, unknown> = {}): PersonRecord => ({
  id, datensatztyp: 'PotenziellePartnerD', Name, InfoPerson: '', NR: '', VI: '', Zugangsweg: '', Kommentar: '', Termin, ...extra,
});

test('a direct partner: refused without a date, saved, edited in place, renamed back, moved and deleted', async ({ page }) => {
  await start(page, [
    partner('100', 'Frühe Fee', '2000-01-01', { Zugangsweg: 'Event', Beruf: 'Student' }),
    partner('101', 'Späte Sara', '01.01.2999', { Zugangsweg: 'alt' }),
    partner('102', 'Ohne Termin', ''),
    { id: '900', datensatztyp: 'Bewerberphase', Name: 'Andere Liste' },
  ]);
  await show(page, '#/PotenziellePartnerD');
  await expect(page.locator('.qv-kundenheader .qv-titel')).toHaveText('Potentielle Partner (direkt)');
  // Ordered by date with the undated row last; the Bewerberphase record is not in this list.
  expect(await listNames(page)).toEqual(['Frühe Fee', 'Späte Sara', 'Ohne Termin']);
  // the drop-down shows a stored value of the catalogue and an empty choice for any other
  await expect(row(page, '100').locator('select')).toHaveValue('Event');
  // 'alt' is not in the catalogue. The fallback treats a select with no chosen option the same as
  // one with an empty option.
  expect(await row(page, '101').locator('select').evaluate((select) => (select as HTMLSelectElement).selectedOptions[0]?.textContent ?? '')).toBe('');

  // a name alone is not enough here: the hint, nothing stored, the entry stays as typed
  await newRow(page).locator('input[aria-label="Name"]').fill('Neue Nora');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Bitte füllen Sie alle Pflichtfelder (*) aus')).toBeVisible();
  // Read directly from the store: the hint alone would not prove that nothing was saved.
  expect((await stored(page)).map((record) => record.Name)).not.toContain('Neue Nora');
  await expect(newRow(page).locator('input[aria-label="Name"]')).toHaveValue('Neue Nora');

  // with a date it is saved: at once at the end, then in its sorted place, and the entry row is empty again
  await pickDay15(page, newRow(page));
  await newRow(page).locator('input[aria-label="Kommentar"]').fill('kennt Fee');
  // the reload's reply comes in a later task; the rows just after the click show the entry at the end
  const atOnce = await page.evaluate(async () => {
    (document.querySelector('.qv-speichern') as HTMLButtonElement).click();
    // One microtask gives the page the chance to redraw after the click. Click and reading share a
    // single evaluate call, because a round trip to the test in between could let the sorted
    // reload arrive.
    await Promise.resolve();
    return [...document.querySelectorAll<HTMLInputElement>('.qv-listenbox input[aria-label="Name"]')].map((input) => input.value);
  });
  expect(atOnce).toEqual(['Frühe Fee', 'Späte Sara', 'Ohne Termin', 'Neue Nora']);
  await expect(page.getByText('Bitte füllen Sie alle Pflichtfelder (*) aus')).toBeHidden();
  // The 15th of the current month lies between 2000 and 2999, which puts the new row second; the
  // undated row drops to the end.
  await expect.poll(() => listNames(page)).toEqual(['Frühe Fee', 'Neue Nora', 'Späte Sara', 'Ohne Termin']);
  await expect(newRow(page).locator('input[aria-label="Name"]')).toHaveValue('');
  await expect(newRow(page).locator('input[aria-label="Kommentar"]')).toHaveValue('');
  const nora = (await stored(page)).find((record) => record.Name === 'Neue Nora')!;
  // The picked date is stored year first, and the untouched checkbox as an empty string.
  expect(nora).toMatchObject({ datensatztyp: 'PotenziellePartnerD', Kommentar: 'kennt Fee', Termin: expect.stringMatching(/^\d{4}-\d{2}-15$/), NR: '' });
  expect(nora.id).toMatch(/^\d{17}$/);

  // edited in place: each commit is stored, the other fields stay
  await row(page, '100').locator('input[aria-label="NR"]').check();
  // A checkbox is stored as text: 'true' when ticked and '' when not, never as a boolean.
  await expect.poll(async () => (await storedOne(page, '100'))?.NR).toBe('true');
  await row(page, '100').locator('input[aria-label="NR"]').uncheck();
  await expect.poll(async () => (await storedOne(page, '100'))?.NR).toBe('');
  await row(page, '100').locator('select').selectOption('S1');
  await expect.poll(async () => (await storedOne(page, '100'))?.Zugangsweg).toBe('S1');
  // Beruf was only seeded and never edited; it would be missing if a commit wrote just the changed
  // field.
  expect(await storedOne(page, '100')).toMatchObject({ Beruf: 'Student', Name: 'Frühe Fee' });

  // a renamed row whose name is emptied brings back the name it started with, and stores nothing
  const name = row(page, '100').locator('input[aria-label="Name"]');
  await name.fill('Fee Umbenannt');
  // Leaving the field commits the edit; fill on its own does not move the focus away.
  await name.press('Tab');
  await expect.poll(async () => (await storedOne(page, '100'))?.Name).toBe('Fee Umbenannt');
  await name.fill('');
  await name.press('Tab');
  await expect(name).toHaveValue('Frühe Fee');
  expect((await storedOne(page, '100'))?.Name).toBe('Fee Umbenannt');

  // Enter in a list row's field both stores that field and tries the (empty) new entry
  await row(page, '102').locator('input[aria-label="Kommentar"]').fill('per Enter');
  await row(page, '102').locator('input[aria-label="Kommentar"]').press('Enter');
  await expect.poll(async () => (await storedOne(page, '102'))?.Kommentar).toBe('per Enter');
  await expect(page.getByText('Bitte füllen Sie alle Pflichtfelder (*) aus')).toBeVisible();

  // the first three rows show the hover text below the button, later rows above it
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) window.shellAPI.saveRecord({ id: `20${i}`, datensatztyp: 'PotenziellePartnerD', Name: `Zeile ${i}`, Termin: '' });
    await window.shellAPI.loadRecords();
    // The two records were saved without the list taking part, so the page is told by this event
    // to load again.
    dispatchEvent(new Event('accesschange'));
  });
  // Records 100, 101, 102 and Neue Nora, plus the two just added, make 6.
  await expect(listRows(page)).toHaveCount(6);
  // Index 2 is the last row with the text below and index 3 the first with it above, so the pair
  // pins the exact boundary.
  for (const [index, below] of [[0, true], [2, true], [3, false]] as const) {
    const button = listRows(page).nth(index).getByRole('button', { name: 'BW' });
    await button.hover();
    const tooltip = listRows(page).nth(index).getByRole('tooltip', { name: 'Verschieben des Datensatzes nach "Bewerberphase"' });
    await expect(tooltip).toBeVisible();
    const [b, t] = [await button.boundingBox(), await tooltip.boundingBox()];
    // Above means that the whole text ends before the button's top edge, hence its height is
    // added; for below, comparing the top edges is enough.
    expect(below ? t!.y > b!.y : t!.y + t!.height < b!.y, `row ${index + 1}`).toBe(true);
  }
  // the hover text of the rightmost move button stays inside the list box, which it would otherwise widen
  await listRows(page).first().getByRole('button', { name: 'WV' }).hover();
  const wv = await listRows(page).first().getByRole('tooltip').last().boundingBox();
  const box = await page.locator('.qv-listenbox').boundingBox();
  expect(wv!.x + wv!.width).toBeLessThanOrEqual(box!.x + box!.width);
  // A difference of 0 means that the content is no wider than the visible box, so nothing can be
  // scrolled sideways.
  expect(await page.locator('.qv-listenbox').evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);
  // This start wrote no profile with a customer number, so the AP button must be missing from
  // every row.
  await expect(page.getByRole('button', { name: 'AP' })).toHaveCount(0);

  // the badge opens the record's overlay with the placeholder
  await row(page, '100').locator('.qv-nummer').click();
  // The title carries the stored name, not "Frühe Fee", to which the emptied field had returned.
  const overlay = page.getByRole('dialog', { name: 'Anzeige der Daten zu Fee Umbenannt' });
  await expect(overlay).toBeVisible();
  await expect(overlay.getByText('Blah Blah Text')).toBeVisible();
  await expect(overlay.locator('#OverlayContentContainer')).toHaveText('Eintrag');
  await overlay.getByRole('button', { name: 'Schließen' }).click();

  // moved with BW: the message at once, stored with the new list type and nothing else changed
  await row(page, '100').getByRole('button', { name: 'BW' }).click();
  const message = page.getByRole('dialog', { name: 'Information:' });
  await expect(message.getByText('Datensatz verschoben')).toBeVisible();
  await expect(message.getByText('Datensatz nach Bewerberphase transferiert!')).toBeVisible();
  await message.getByRole('button', { name: 'Schließen' }).click();
  // Waiting for the row to leave the list comes before the single read of the store below.
  await expect(row(page, '100')).toHaveCount(0);
  const moved = await storedOne(page, '100');
  expect(moved).toMatchObject({ datensatztyp: 'Bewerberphase', Name: 'Fee Umbenannt', Beruf: 'Student', Zugangsweg: 'S1' });
  expect(moved).not.toHaveProperty('TransferVon');

  // deleted without asking
  await row(page, '102').getByRole('button', { name: 'Löschen' }).click();
  await expect(row(page, '102')).toHaveCount(0);
  // The row disappears from the page first; the store is polled because the deletion may reach it
  // later.
  await expect.poll(async () => (await stored(page)).map((record) => record.id)).not.toContain('102');
  await page.screenshot({ path: test.info().outputPath('potenzielle-partner-direkt.png'), fullPage: true });
});

test('text typed in a row while the reload of its previous edit is on its way stays and is stored', async ({ page }) => {
  await start(page, [partner('200', 'Anna', '')]);
  await show(page, '#/PotenziellePartnerD');
  // hold the reloads back until the test lets them through, as a large store does
  await page.evaluate(() => {
    const api = window.shellAPI;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only loadRecords is replaced; the other functions are copied, so saving still works while
    // the reloads wait. Once released, the promise stays resolved and later loads pass straight
    // through.
    Object.assign(window, { releaseReloads: release, shellAPI: { ...api, loadRecords: async () => (await held, api.loadRecords()) } });
  });
  await row(page, '200').locator('input[aria-label="Name"]').fill('Anna Alt');
  await page.keyboard.press('Tab');
  // Tab has committed the name and moved the focus to the next field, so this text goes into
  // "Infos zur Person" without being committed yet.
  await page.keyboard.type('Nachbarin');
  await page.evaluate(() => (window as unknown as { releaseReloads(): void }).releaseReloads());
  // This load passes through the replaced function too, so it could not answer before the release.
  // There is a single record, which makes index 0 sufficient.
  await expect.poll(() => page.evaluate(async () => ((await window.shellAPI.loadRecords()) as PersonRecord[])[0].Name)).toBe('Anna Alt');
  await expect(row(page, '200').locator('input[aria-label="Infos zur Person"]')).toHaveValue('Nachbarin');
  // Commits the second field. Had the reload replaced the typed text, an empty value would be
  // stored here.
  await page.keyboard.press('Tab');
  await expect.poll(async () => (await storedOne(page, '200'))?.InfoPerson).toBe('Nachbarin');
});

test('a list longer than its box keeps its columns under the titles, with scroll bars that take room', async () => {
  // the headless browser draws scroll bars over the content; a window takes room for them
  const browser = await chromium.launch({ executablePath: findBrowser(), headless: false });
  try {
    // The page comes from the browser launched here and not from the test's fixture, so the
    // viewport is set by hand.
    const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    await start(page, Array.from({ length: 25 }, (_, i) => partner(String(600 + i), `Person ${i}`, '')));
    await show(page, '#/PotenziellePartnerD');
    await expect(listRows(page)).toHaveCount(25);
    expect(await page.locator('.qv-listenbox').evaluate((element) => (element as HTMLElement).offsetWidth - element.clientWidth), 'the box shows a scroll bar').toBeGreaterThan(0);
    // The computed value gives the resolved column widths, so equal strings mean columns of equal
    // width and not just the same style rule.
    const tracks = (rowOf: ReturnType<Page['locator']>) => rowOf.evaluate((element) => getComputedStyle(element).gridTemplateColumns);
    const listTracks = await tracks(listRows(page).first());
    // The title rows at both ends and the entry row are compared with a list row; a scroll bar
    // narrowing only the list would shift its columns against theirs.
    for (const rowOf of [page.locator('.qv-titelzeile').first(), newRow(page), page.locator('.qv-titelzeile').last()]) {
      expect(await tracks(rowOf)).toBe(listTracks);
    }
  } finally {
    // Nothing else closes a browser launched by the test itself, so this must also happen when a
    // check fails.
    await browser.close();
  }
});

test('the AP column is there only for the configured customer number', async ({ page }) => {
  // The number is read from the page settings, so the test follows the configuration instead of
  // repeating it.
  await start(page, [partner('300', 'Anruf Anna', '')], { Kundennummer: pageSettings().directPartnerCustomerNumber });
  await show(page, '#/PotenziellePartnerD');
  // every row has the column: the title rows and the new-entry row with an empty cell
  for (const rowOf of [page.locator('.qv-titelzeile').first(), newRow(page), row(page, '300')]) {
    // The computed tracks are separated by spaces, so splitting counts the columns: 12 with AP,
    // against 11 in the second half of the test.
    expect(await rowOf.evaluate((element) => getComputedStyle(element).gridTemplateColumns.split(' ').length)).toBe(12);
  }
  // at the window's minimum width the widest row still fits: no cell hides behind a sideways scroll
  await page.setViewportSize({ width: 1000, height: 700 });
  expect(await page.locator('.qv-listenbox').evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);
  // The document as a whole must not scroll sideways either; a box that fits its own content could
  // still be wider than the window.
  expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(0);
  await row(page, '300').getByRole('button', { name: 'AP' }).click();
  await expect(page.getByText('Datensatz nach Anrufbare Partner transferiert!')).toBeVisible();
  // The stored list type differs from the name shown in the message, so the two are checked
  // separately.
  await expect.poll(async () => (await storedOne(page, '300'))?.datensatztyp).toBe('PotenziellePartRik');
  // start overwrites the shared variable, and the cleanup would then reach only the second shell;
  // the first is stopped here.
  await shell.stop();

  // The configured number with a 1 appended: a comparison by beginning or by part would wrongly
  // show the column, so the whole number must match.
  await start(page, [partner('301', 'Anruf Anton', '')], { Kundennummer: `${pageSettings().directPartnerCustomerNumber}1` });
  await show(page, '#/PotenziellePartnerD');
  // Seeing the row first gives the next check its meaning, since an empty list would have no AP
  // button either.
  await expect(row(page, '301')).toBeVisible();
  await expect(page.getByRole('button', { name: 'AP' })).toHaveCount(0);
  for (const rowOf of [page.locator('.qv-titelzeile').first(), newRow(page), row(page, '301')]) {
    expect(await rowOf.evaluate((element) => getComputedStyle(element).gridTemplateColumns.split(' ').length)).toBe(11);
  }
});

test('Kooperation: an entry without a date is saved, and a date set later can be cleared', async ({ page }) => {
  await start(page, [
    { id: '400', datensatztyp: 'Kooperation', Name: 'Bank Berg', Kommentar: '', Termin: '2000-01-01' },
    { id: '401', datensatztyp: 'Kooperation', Name: 'Zahnarzt Zorn', Kommentar: '', Termin: '2999-01-01' },
  ]);
  await show(page, '#/Kooperation');
  // The titles sit in input fields, so their values are read rather than their text. Only the name
  // carries the star of a required field here, unlike on the partner page, where a date is needed
  // too.
  const titles = await page.locator('.qv-titelzeile').first().locator('input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
  expect(titles).toEqual(['Name *', 'Kommentar', 'Termin']);
  await newRow(page).locator('input[aria-label="Name"]').fill('Steuerbüro Stein');
  await page.keyboard.press('Enter');
  await expect.poll(() => listNames(page)).toEqual(['Bank Berg', 'Zahnarzt Zorn', 'Steuerbüro Stein']);
  await expect(page.getByText('Bitte füllen Sie alle Pflichtfelder (*) aus')).toBeHidden();
  const stein = (await stored(page)).find((record) => record.Name === 'Steuerbüro Stein')!;
  // Compares the whole record, taking the id from the record itself: an entry made here must not
  // carry partner fields such as NR or Zugangsweg.
  expect(stein).toEqual({ id: stein.id, Name: 'Steuerbüro Stein', Kommentar: '', Termin: '', datensatztyp: 'Kooperation' });

  // Enter on the focused save button saves once: the emptied entry row does not raise the hint
  await newRow(page).locator('input[aria-label="Name"]').fill('Notar Nagel');
  await page.getByRole('button', { name: 'Speichern' }).focus();
  await page.keyboard.press('Enter');
  // Both undated rows stand behind the two dated ones.
  await expect.poll(() => listNames(page)).toEqual(['Bank Berg', 'Zahnarzt Zorn', 'Notar Nagel', 'Steuerbüro Stein']);
  await expect(page.getByText('Bitte füllen Sie alle Pflichtfelder (*) aus')).toBeHidden();
  // Removed again so that the orders checked below involve three records only.
  await row(page, (await stored(page)).find((record) => record.Name === 'Notar Nagel')!.id as string).getByRole('button', { name: 'Löschen' }).click();

  // The picked day falls between 2000 and 2999, so the row moves from the end to the middle.
  await pickDay15(page, row(page, stein.id as string));
  await expect.poll(() => listNames(page)).toEqual(['Bank Berg', 'Steuerbüro Stein', 'Zahnarzt Zorn']);
  await row(page, '400').getByRole('button', { name: 'Datum entfernen' }).click();
  await expect.poll(async () => (await storedOne(page, '400'))?.Termin).toBe('');
  // Without its date, Bank Berg drops from first place to last: the order follows the cleared
  // value, not the earlier one.
  await expect.poll(() => listNames(page)).toEqual(['Steuerbüro Stein', 'Zahnarzt Zorn', 'Bank Berg']);

  await page.getByRole('button', { name: 'Info' }).click();
  const info = page.getByRole('dialog', { name: 'Kooperation / TOP EG' });
  await expect(info.getByText('Informationen zu Kooperationen und TOP-Empfehlungsgebern.')).toBeVisible();
  // The exact match is needed because the sentence above contains the word as part of
  // "TOP-Empfehlungsgebern", and a locator that finds two elements fails.
  await expect(info.getByText('Empfehlungsgeber', { exact: true })).toBeVisible();
});

test('Wachstum: a row ticked Aktiv moves into the active part', async ({ page }) => {
  await start(page, [
    { id: '500', datensatztyp: 'Wachstum', Aktiv: 'true', Name: 'Aktiv Spät', Kommentar: '', Termin: '2999-01-01' },
    { id: '501', datensatztyp: 'Wachstum', Aktiv: '', Name: 'Ruhend Früh', Kommentar: '', Termin: '2000-01-01' },
    { id: '502', datensatztyp: 'Wachstum', Aktiv: '', Name: 'Ruhend Mitte', Kommentar: '', Termin: '2100-01-01' },
  ]);
  await show(page, '#/Wachstum');
  // Active rows come before inactive ones whatever their dates: 2999 stands ahead of 2000. Within
  // each part the earlier date is first.
  expect(await listNames(page)).toEqual(['Aktiv Spät', 'Ruhend Früh', 'Ruhend Mitte']);
  await row(page, '502').locator('input[aria-label="Aktiv"]').check();
  // Now two rows are active, and 2100 comes before 2999, so the ticked row goes to the very top
  // instead of to the end of the active part.
  await expect.poll(() => listNames(page)).toEqual(['Ruhend Mitte', 'Aktiv Spät', 'Ruhend Früh']);
  expect((await storedOne(page, '502'))?.Aktiv).toBe('true');
  // the new entry needs a date on this page
  await newRow(page).locator('input[aria-label="Name"]').fill('Ohne Datum');
  await page.getByRole('button', { name: 'Speichern' }).click();
  await expect(page.getByText('Bitte füllen Sie alle Pflichtfelder (*) aus')).toBeVisible();
  // Together with the hint this shows that the refused entry did not reach the store, unlike on
  // the Kooperation page, where a name is enough.
  expect((await stored(page)).map((record) => record.Name)).not.toContain('Ohne Datum');
  await page.screenshot({ path: test.info().outputPath('wachstum.png'), fullPage: true });
});
