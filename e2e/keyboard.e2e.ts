import { expect, test, type Locator, type Page } from '@playwright/test';
import type { PersonRecord } from '../common/records';
import { startRegistered, type RegisteredRun } from './support/registeredUser';
import { openPage, startShell, type RunningShell } from './support/shell';

// Every path here is walked by keyboard alone: Tab, the arrows, Enter, Space and Escape.

let run: RegisteredRun | undefined;
let shell: RunningShell | undefined;
test.afterEach(async () => {
  await run?.stop();
  await shell?.stop();
  run = shell = undefined;
});

const stored = (page: Page) => page.evaluate(async () => (await window.shellAPI.loadRecords()) as PersonRecord[]);
const storedNamed = async (page: Page, name: string) => (await stored(page)).find((record) => record.Name === name);
const loading = (page: Page) => page.getByRole('dialog', { name: 'Daten werden geladen' });
const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);
const focusIsIn = (target: Locator) => target.evaluate((element) => element.contains(document.activeElement));

/** Presses Tab until `target` has the focus; fails if it is not reached. */
async function tabTo(page: Page, target: Locator, most = 80) {
  for (let presses = 0; presses < most; presses++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

async function seed(page: Page, records: PersonRecord[]) {
  await page.evaluate(async (all) => {
    for (const record of all) window.shellAPI.saveRecord(record);
    await window.shellAPI.loadRecords();
  }, records);
}

async function show(page: Page, hash: string, heading: string) {
  await page.evaluate((target) => (location.hash = target), hash);
  await expect(page.locator('#app h1')).toHaveText(heading);
  await expect(loading(page)).toBeHidden();
  // the page change puts the focus on the new page's heading
  await expect.poll(() => isFocused(page.locator('#app h1'))).toBe(true);
}

/** The local day `days` from today: as the field shows it, as it is stored, and as the calendar names it. */
function day(days: number) {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const [d, m, y] = [date.getDate(), date.getMonth() + 1, date.getFullYear()].map((n) => String(n).padStart(2, '0'));
  const spoken = new Intl.DateTimeFormat('de-DE', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(date);
  return { shown: `${d}.${m}.${y}`, stored: `${y}-${m}-${d}`, spoken, sunday: date.getDay() === 0, dayOfMonth: date.getDate() };
}

test.beforeEach(async ({ page }) => {
  shell = await startShell();
  await openPage(page, shell);
  await seed(page, [
    { id: '1001', datensatztyp: 'Beratung', Name: 'Zora Zeller', Fortschritt: 'S1', Termin: '2030-05-17' },
    { id: '1002', datensatztyp: 'Beratung', Name: 'Anna Ahorn', Fortschritt: 'S1', Termin: '' },
  ]);
});

test('a list: sorted from its header, a row opened with Enter, a date typed and one picked, and the row moved', async ({ page }) => {
  await show(page, '#/Beratung', 'Beratung');
  const nameHeader = page.locator('th[data-key="Name"]');
  await tabTo(page, nameHeader.getByRole('button'));
  await page.keyboard.press('Enter');
  await expect(nameHeader).toHaveAttribute('aria-sort', 'ascending');
  await expect(page.locator('tbody tr td:nth-child(3)')).toHaveText(['Anna Ahorn', 'Zora Zeller']);

  // the first row takes the focus and the highlight; the arrow goes to the next one
  const rows = page.locator('tbody tr[data-index]');
  await tabTo(page, rows.first());
  await page.keyboard.press('ArrowDown');
  expect(await isFocused(rows.nth(1))).toBe(true);
  await expect(rows.nth(1)).toHaveCSS('background-color', 'rgb(203, 213, 225)');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: 'Anna Ahorn' });
  await expect(drawer).toBeVisible();
  expect(await focusIsIn(drawer)).toBe(true);

  // typed in the form the field shows
  const dateField = page.locator('#input-Termin input');
  await expect(dateField).toHaveAccessibleName('Termin');
  await tabTo(page, dateField);
  await page.keyboard.type(day(3).shown);
  await page.keyboard.press('Enter');
  await expect(dateField).toHaveValue(day(3).shown);
  await tabTo(page, drawer.getByRole('button', { name: 'Speichern' }));
  await page.keyboard.press('Enter');
  await expect(drawer).toBeHidden();
  await expect.poll(async () => (await storedNamed(page, 'Anna Ahorn'))?.Termin).toBe(day(3).stored);
  await expect(loading(page)).toBeHidden();
  // the focus is back on the row that opened the drawer
  await expect.poll(() => isFocused(page.locator('tbody tr', { hasText: 'Anna Ahorn' }))).toBe(true);

  // picked in the calendar: Enter opens it and takes the focus there, the arrows walk, Enter picks
  await page.keyboard.press(' ');
  await expect(drawer).toBeVisible();
  await tabTo(page, dateField);
  await page.keyboard.press('Enter');
  const calendar = page.getByRole('dialog', { name: 'Kalender: Termin' });
  await expect(calendar).toBeVisible();
  await expect.poll(() => focusIsIn(calendar)).toBe(true);
  await expect(calendar.getByRole('button', { name: 'Nächster Monat' })).toBeVisible();
  // on the chosen day, named in German; a step to the neighbour in its week
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', day(3).spoken);
  const picked = day(3).sunday ? day(2) : day(4);
  await page.keyboard.press(day(3).sunday ? 'ArrowLeft' : 'ArrowRight');
  await page.keyboard.press('Enter');
  await expect(calendar).toBeHidden();
  await expect(dateField).toHaveValue(picked.shown);
  expect(await isFocused(dateField)).toBe(true);
  // Escape closes the calendar alone and gives the focus back; a second Escape closes the drawer
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusIsIn(calendar)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(calendar).toBeHidden();
  await expect(drawer).toBeVisible();
  await expect.poll(() => isFocused(dateField)).toBe(true);

  await tabTo(page, drawer.getByRole('button', { name: 'Verschieben nach Wiedervorlagen' }));
  await page.keyboard.press('Enter');
  const message = page.getByRole('dialog', { name: 'Information:' });
  await expect(message).toBeVisible();
  await expect.poll(() => focusIsIn(message)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(message).toBeHidden();
  await expect.poll(async () => await storedNamed(page, 'Anna Ahorn')).toMatchObject({ datensatztyp: 'WiedervorlagenKunde', Termin: picked.stored });
  // the control that opened the message left with its row: the focus goes to the page's heading
  await expect.poll(() => isFocused(page.locator('#app h1'))).toBe(true);
});

test('Wachstum: a new entry with its date picked in the calendar is saved by Enter', async ({ page }) => {
  await show(page, '#/Wachstum', 'Wachstumsgespräche');
  const newRow = page.locator('.qv-neue-zeile');
  await tabTo(page, newRow.getByRole('textbox', { name: 'Name' }));
  await page.keyboard.type('Karla Kalender');
  const dateField = newRow.locator('.qv-datum input');
  await expect(dateField).toHaveAccessibleName('Termin');
  await tabTo(page, dateField);
  // opening the calendar is no save: no hint for the missing date
  await page.keyboard.press('Enter');
  const calendar = page.getByRole('dialog', { name: 'Kalender: Termin' });
  await expect(calendar).toBeVisible();
  await expect.poll(() => focusIsIn(calendar)).toBe(true);
  await expect(page.getByText('Bitte füllen Sie alle Pflichtfelder (*) aus')).toBeHidden();
  // without a date the calendar starts on today; a step to the same weekday of another week
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', day(0).spoken);
  const laterWeek = day(0).dayOfMonth <= 7;
  await page.keyboard.press(laterWeek ? 'ArrowDown' : 'ArrowUp');
  await page.keyboard.press('Enter');
  await expect(calendar).toBeHidden();
  await expect.poll(async () => (await storedNamed(page, 'Karla Kalender'))?.Termin).toBe(day(laterWeek ? 7 : -7).stored);
  await expect(page.locator('.qv-listenbox .qv-zeile').getByRole('textbox', { name: 'Name' })).toHaveValue('Karla Kalender');
  await expect(newRow.getByRole('textbox', { name: 'Name' })).toHaveValue('');

  // typed into the new row's field, Enter saves the entry as on every field of the row
  await tabTo(page, page.locator('.qv-neue-zeile').getByRole('textbox', { name: 'Name' }));
  await page.keyboard.type('Tim Tipper');
  await tabTo(page, page.locator('.qv-neue-zeile .qv-datum input'));
  await page.keyboard.type(day(1).stored);
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await storedNamed(page, 'Tim Tipper'))?.Termin).toBe(day(1).stored);
});

test('Enter inside an overlay of a row page acts on the overlay, not on the new entry behind it', async ({ page }) => {
  await show(page, '#/Kooperation', 'Kooperation / TOP EG');
  const name = page.locator('.qv-neue-zeile').getByRole('textbox', { name: 'Name' });
  await tabTo(page, name);
  await page.keyboard.type('Kora Koop');
  const info = page.getByRole('dialog', { name: 'Kooperation / TOP EG' });
  await page.getByRole('button', { name: 'Info', exact: true }).click();
  await expect.poll(() => focusIsIn(info)).toBe(true);
  await tabTo(page, info.getByRole('button').first());
  await page.keyboard.press('Enter');
  await expect(info).toBeHidden();
  await expect(name).toHaveValue('Kora Koop');
  expect(await storedNamed(page, 'Kora Koop')).toBeUndefined();
  // outside the overlay Enter saves the entry, as on every field of the page
  await tabTo(page, name);
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await storedNamed(page, 'Kora Koop'))?.datensatztyp).toBe('Kooperation');
});

test('each overlay of a page takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async ({ page }) => {
  await show(page, '#/PotenziellePartnerD', 'Potentielle Partner (direkt)');
  const info = page.getByRole('button', { name: 'Info', exact: true });
  await expectRoundTrip(page, info, page.getByRole('dialog', { name: 'Potentielle Partner (direkt)' }));

  await show(page, '#/Beratung', 'Beratung');
  const row = page.locator('tbody tr', { hasText: 'Zora Zeller' });
  const drawer = page.getByRole('dialog', { name: 'Zora Zeller' });
  await expectRoundTrip(page, row, drawer);
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  await expect.poll(() => focusIsIn(drawer)).toBe(true);
  const loeschen = drawer.getByRole('button', { name: 'Löschen', exact: true });
  // the delete dialog closes alone; the drawer around it stays
  await expectRoundTrip(page, loeschen, page.getByRole('alertdialog', { name: 'Eintrag löschen?' }));
  await expect(drawer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await expect.poll(() => isFocused(row)).toBe(true);
});

test('the start screen\'s overlays take the focus and give it back to their tile', async ({ page }) => {
  await shell?.stop();
  shell = undefined;
  run = await startRegistered();
  await openPage(page, run.shell);
  await expect(page.locator('#app h1')).toHaveText('Willkommen zurück, Erika Muster');
  for (const [control, dialog] of [
    ['Account', 'Account'],
    ['Hilfe & Support', 'Hilfe'],
    ['Excel importieren', 'Datenimport'],
  ]) {
    await expectRoundTrip(page, page.getByRole('button', { name: control }), page.getByRole('dialog', { name: dialog }));
  }
});

test('the first-run form opens in the message overlay by keyboard and closes on Escape', async ({ page }) => {
  await expect(page.locator('#app h1')).toHaveText('Willkommen');
  await expectRoundTrip(page, page.getByRole('button', { name: 'App Initialisieren' }), page.getByRole('dialog', { name: 'Willkommen bei Quorvant' }));
});

/** Tab to the opener and Enter: the focus is in `layer` and stays there through Tab and Shift+Tab; Escape closes it, back on the opener. */
async function expectRoundTrip(page: Page, opener: Locator, layer: Locator) {
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  await expect(layer).toBeVisible();
  await expect.poll(() => focusIsIn(layer)).toBe(true);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusIsIn(layer), `the focus left the layer after ${key}`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(layer).toBeHidden();
  await expect.poll(() => isFocused(opener)).toBe(true);
}
