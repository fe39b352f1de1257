/*
 * Drives the shared table, drawer and form in a real browser, on the harness page and with a real
 * shell behind it. The mounting helpers keep one order: trade the token for the cookie, load the
 * page, wait for its ready mark, then mount a widget with columns and rows. The tests act through
 * the DOM and compare either the events the page has recorded or the JSON file the shell has
 * written. The later tests put the table under a list page that reloads after saves, and then
 * under enough rows that only some are drawn.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startHarness, tradeToken, type Harness } from './support/harness/server';

/**
 * The table puts a row number in the first cell, so a column's cell index is its place here plus
 * one: Name is `nth(1)`, Umsatz `nth(2)`, Status `nth(5)`.
 */
const spalten = [
  { key: 'Name', title: 'Name', sortable: true },
  { key: 'Umsatz', title: 'Umsatz', type: 'number', sortable: true },
  { key: 'Aktiv', title: 'ToDo', type: 'checkbox' },
  { key: 'Termin', title: 'Termin', type: 'date', sortable: true },
  { key: 'Status', title: 'Status', type: 'select', options: ['offen', 'fertig'] },
];
const eingabefelder = [
  { key: 'Name', title: 'Name', required: true },
  { key: 'Umsatz', title: 'Umsatz', type: 'currency' },
  { key: 'Termin', title: 'Termin', type: 'date' },
];
/**
 * The rows differ in form, and the tests count on it: the amount is a number, missing, or the text
 * "200", and the date is ISO, German, or empty. Changing one value shifts the expected sort orders
 * and amount readings.
 */
const records = [
  { id: '20240315083007042', datensatztyp: 'Beratung', Name: 'Zora Zeller', Umsatz: 1500.5, Termin: '2024-05-17', Status: 'offen' },
  { id: '20240315083007043', datensatztyp: 'Beratung', Name: 'Anna Ärger', Termin: '01.06.2024', Aktiv: true },
  { id: '20240315083007044', datensatztyp: 'Beratung', Name: 'Bert Brandt', Umsatz: '200', Termin: '' },
];

let harness: Harness;
// A harness per test means a new user-data folder as well, so records saved by one test cannot
// reach the next.
test.beforeEach(async () => {
  harness = await startHarness();
});
test.afterEach(async () => {
  await harness.stop();
});

async function openTable(page: Page, options: { fromShell?: boolean } = {}) {
  // The cookie must be in the browser context before the page loads, because the page reaches the
  // shell through the bridge with it.
  await tradeToken(page, harness);
  await page.goto(harness.pageAddress);
  // The page sets this mark in its last statement, after `window.harness` exists; calling the
  // harness earlier could find it undefined.
  await page.waitForFunction(() => document.body.dataset.harness === 'ready');
  if (options.fromShell) {
    await page.evaluate(async (rows) => {
      // The saves are sent without waiting for each; the awaited load after them comes before the
      // table is mounted and fetches the rows for itself.
      for (const row of rows) window.shellAPI.saveRecord(row);
      await window.shellAPI.loadRecords();
    }, records);
  }
  // The function runs in the page and cannot see the test's variables, so everything it needs is
  // passed as one serialised argument. With `fromShell` set, the page ignores `items` and loads
  // the rows from the shell.
  await page.evaluate(
    (o) => window.harness.mountTable({ id: 'Beratung', spalten: o.spalten, items: o.records, eingabefelder: o.eingabefelder, fromShell: o.fromShell }),
    { spalten, records, eingabefelder, fromShell: !!options.fromShell },
  );
}

/** A table of its own columns and rows on the harness page. */
async function mountOwnTable(page: Page, table: Parameters<Window['harness']['mountTable']>[0]) {
  await tradeToken(page, harness);
  await page.goto(harness.pageAddress);
  await page.waitForFunction(() => document.body.dataset.harness === 'ready');
  await page.evaluate((t) => window.harness.mountTable(t), table);
}

/**
 * Counts from 1, so this is the Name cell behind the row number. It reads at once without waiting,
 * and sees only rows that are drawn.
 */
const names = (page: Page) => page.locator('tbody tr td:nth-child(2)').allTextContents();
/**
 * The log holds everything since the page was loaded, and a reload empties it. Each entry is a
 * JSON copy, so later edits to a row do not alter what was recorded.
 */
const events = (page: Page) => page.evaluate(() => window.harness.events);

test('a header click sorts the records and a second click reverses them', async ({ page }) => {
  await openTable(page);
  expect(await names(page)).toEqual(['Zora Zeller', 'Anna Ärger', 'Bert Brandt']);
  await page.locator('th', { hasText: 'Umsatz' }).click();
  // Amounts are compared as numbers even when stored as text: the missing one comes first, then
  // "200", then 1500.5. Compared as text, "1500.5" would come before "200".
  expect(await names(page)).toEqual(['Anna Ärger', 'Bert Brandt', 'Zora Zeller']);
  await expect(page.locator('th', { hasText: 'Umsatz' }).locator('.qv-sortmark')).toHaveText('↑');
  // A sortable column that is not the current sort shows both arrows.
  await expect(page.locator('th', { hasText: 'Name' }).locator('.qv-sortmark')).toHaveText('↑↓');
  await page.locator('th', { hasText: 'Umsatz' }).click();
  expect(await names(page)).toEqual(['Zora Zeller', 'Bert Brandt', 'Anna Ärger']);
  await expect(page.locator('tbody tr').first().locator('td').nth(2)).toHaveText('1.500,5');
  // The search ignores case, so the small "ä" finds "Ärger".
  await page.getByPlaceholder('Suche nach Personen...').fill('ärger');
  expect(await names(page)).toEqual(['Anna Ärger']);
});

test('the chosen sort survives a reload', async ({ page }) => {
  await openTable(page);
  // Two clicks leave the column in descending order, which differs from the order of the records
  // and so cannot be mistaken for an unsorted table.
  await page.locator('th', { hasText: 'Name' }).click();
  await page.locator('th', { hasText: 'Name' }).click();
  await page.reload();
  await page.waitForFunction(() => document.body.dataset.harness === 'ready');
  // The reload has discarded the mounted table, so it is mounted again under the same id and
  // columns, and no header is clicked before the check.
  await page.evaluate((o) => window.harness.mountTable({ id: 'Beratung', spalten: o.spalten, items: o.records }), { spalten, records });
  await expect(page.locator('th', { hasText: 'Name' }).locator('.qv-sortmark')).toHaveText('↓');
  expect(await names(page)).toEqual(['Zora Zeller', 'Bert Brandt', 'Anna Ärger']);
});

test('editor-mode edits raise saves with the row and with amount copies', async ({ page }) => {
  await openTable(page);
  await page.getByRole('button', { name: 'Editormodus an' }).click();
  await expect(page.getByRole('button', { name: 'Editormodus aus' })).toBeVisible();
  // the readings of the amount fields, apart from the saves: a missing amount and the text "200"
  expect(await events(page)).toEqual([
    ['save:amount', [records[1], 'Umsatz', 0]],
    ['save:amount', [records[2], 'Umsatz', 200]],
  ]);

  const first = page.locator('tbody tr').first();
  await first.locator('input[type="checkbox"]').check();
  // a select cell becomes a drop-down where the user enters it
  await first.locator('td').nth(5).locator('.qv-feld').click();
  // Closes the list that the click may have opened; the select itself stays in the cell for the
  // next step.
  await page.keyboard.press('Escape');
  await first.locator('td').nth(5).locator('select').selectOption('fertig');
  const amount = first.locator('td').nth(2).locator('input');
  await amount.click();
  // The field is read-only until it is entered. It then drops the thousands point, so 1.500,5
  // becomes 1500,5 for editing.
  await expect(amount).not.toHaveAttribute('readonly');
  await expect(amount).toHaveValue('1500,5');
  await amount.fill('2500');
  await amount.press('Tab');
  await page.locator('tbody tr').nth(2).locator('td').nth(4).locator('button').click();
  // The third record has no date, so the calendar opens on a month that depends on the day of the
  // run. Only the day is fixed, and the expectation below accepts whatever year and month precede
  // the 15.
  await page.locator('.qv-datum-menu .dp--cell-inner', { hasText: /^15$/ }).first().click();

  // Skips the two amount readings checked above, leaving the four saves in the order of the edits.
  const later = (await events(page)).slice(2);
  // The second argument of a save is `false` for the checkbox, select and date cells. An amount
  // cell passes the row alone, which is shown here as "kein Lader".
  expect(later.map(([name, args]) => [name, args.length > 1 ? args[1] : 'kein Lader'])).toEqual([
    ['save', false],
    ['save', false],
    ['save', 'kein Lader'],
    ['save', false],
  ]);
  // The three saves of the first row build on one another: each carries the edits made before it,
  // so a later save does not undo an earlier one.
  expect(later[0][1][0]).toMatchObject({ id: records[0].id, Aktiv: true });
  expect(later[1][1][0]).toMatchObject({ id: records[0].id, Aktiv: true, Status: 'fertig' });
  expect(later[2][1][0]).toMatchObject({ id: records[0].id, Umsatz: 2500, Status: 'fertig' });
  expect(later[3][1][0]).toMatchObject({ id: records[2].id, Termin: expect.stringMatching(/^\d{4}-\d{2}-15$/) });
  expect(await page.locator('tbody tr').first().locator('td').first().textContent()).toBe('1');
});

test('the drawer form saves its copy through the shell and a closed drawer keeps nothing', async ({ page }) => {
  await openTable(page, { fromShell: true });
  await page.locator('tbody tr', { hasText: 'Anna Ärger' }).locator('td').nth(1).click();
  // The drawer takes its title from the row's name. The locator is looked up anew at each use, so
  // it serves for both openings.
  const drawer = page.getByRole('dialog', { name: 'Anna Ärger' });
  await expect(drawer).toBeVisible();
  await expect(drawer.locator('#input-Termin input')).toHaveValue('01.06.2024');
  await drawer.locator('#input-Name').fill('verworfen');
  // A click beside the drawer closes it without a save, and the discarded name must not show when
  // the row is opened again.
  await page.locator('.qv-drawer-dim').click();
  await expect(drawer).toBeHidden();

  await page.locator('tbody tr', { hasText: 'Anna Ärger' }).locator('td').nth(1).click();
  await expect(drawer.locator('#input-Name')).toHaveValue('Anna Ärger');
  await drawer.locator('#input-Name').fill('Anna Ärger-Berg');
  await drawer.locator('#input-Name').press('Enter');
  // Enter in a field must not count as a save; only the button raises the event.
  expect((await events(page)).filter(([name]) => name === 'click:save')).toEqual([]);
  await drawer.getByRole('button', { name: 'Speichern' }).click();
  await expect(drawer).toBeHidden();
  await expect(page.locator('tbody')).toContainText('Anna Ärger-Berg');

  const stored = JSON.parse(await readFile(join(harness.shell.userData, 'DatenEins', 'DatenEins.json'), 'utf8'));
  // The comparison is exact. The form adds the amount 0 that the record lacked, and the date keeps
  // its German form because it was not touched.
  expect(stored.find((r: { id: string }) => r.id === records[1].id)).toEqual({ ...records[1], Name: 'Anna Ärger-Berg', Umsatz: 0 });
});

test('on "Beratung" the stage colour of a select cell stays readable in editor mode', async ({ page }) => {
  await mountOwnTable(page, {
    id: 'Beratung',
    spalten: [
      { key: 'Name', title: 'Name' },
      { key: 'Fortschritt', title: 'Stufe', type: 'select', options: ['S1', 'S2'] },
    ],
    items: [{ id: '1', Name: 'Anna', Fortschritt: 'S2', customClass: 'text-white bg-blue-500' }],
  });
  // Cell 0 is the row number and cell 1 the name, so this is the select cell, coloured by the
  // row's `customClass`.
  const cell = page.locator('tbody td').nth(2);
  // text colour against the colour actually behind it: the control's own, or the cell's
  const contrast = (selector: string) =>
    cell.locator(selector).evaluate((el) => {
      const own = getComputedStyle(el);
      // A transparent control shows the cell behind it, so the cell's colour is taken instead;
      // otherwise the comparison would be against a colour nobody sees.
      const behind = own.backgroundColor === 'rgba(0, 0, 0, 0)' ? getComputedStyle(el.closest('td')!).backgroundColor : own.backgroundColor;
      return [own.color, behind];
    });
  await page.getByRole('button', { name: 'Editormodus an' }).click();
  const [lookText, lookBehind] = await contrast('.qv-feld');
  expect(lookText).not.toBe(lookBehind);
  // Entering the cell swaps the plain look for a real select, whose colours are measured
  // separately.
  await cell.locator('.qv-feld').click();
  await page.keyboard.press('Escape');
  const [selectText, selectBehind] = await contrast('select');
  expect(selectText).not.toBe(selectBehind);
  expect(selectBehind).toBe(await cell.evaluate((td) => getComputedStyle(td).backgroundColor));
});

test('in editor mode an amount or date field shows its whole value, also in a column given a small width', async ({ page }) => {
  await mountOwnTable(page, {
    id: 'Schmal',
    spalten: [
      { key: 'Name', title: 'Name' },
      { key: 'Umsatz', title: 'Umsatz', type: 'number', width: '30px' },
      { key: 'Termin', title: 'Termin', type: 'date', width: '30px' },
    ],
    items: [{ id: '1', Name: 'Anna', Umsatz: 1234567.89, Termin: '2025-03-01' }],
  });
  await page.getByRole('button', { name: 'Editormodus an' }).click();
  // The number of pixels of content that do not fit into the field; 0 or less means the whole
  // value is visible.
  const cut = (field: Locator) => field.evaluate((el) => el.scrollWidth - el.clientWidth);
  const amount = page.locator('tbody td').nth(2).locator('input');
  await expect(amount).toHaveValue('1.234.567,89');
  expect(await cut(amount)).toBeLessThanOrEqual(0);
  // Measured a second time, since the field changes its text and state once it is entered.
  await amount.click();
  await expect(amount).not.toHaveAttribute('readonly');
  expect(await cut(amount)).toBeLessThanOrEqual(0);
  // The date cell becomes an input only after this click, so there is no date field to measure
  // before it.
  await page.locator('tbody .qv-datum-zelle').click();
  const date = page.locator('tbody .qv-datum input');
  await expect(date).toHaveValue('01.03.2025');
  expect(await cut(date)).toBeLessThanOrEqual(0);
});

test('in editor mode Tab walks through the cells of a row, a checkbox after a text cell included', async ({ page }) => {
  await mountOwnTable(page, {
    id: 'Tab',
    spalten: [
      { key: 'Name', title: 'Name', sortable: true },
      { key: 'Aktiv', title: 'ToDo', type: 'checkbox' },
      { key: 'Umsatz', title: 'Umsatz', type: 'number' },
    ],
    items: [
      { id: '1', Name: 'Anna', Umsatz: 10 },
      { id: '2', Name: 'Bert', Umsatz: 20 },
    ],
  });
  await page.getByRole('button', { name: 'Editormodus an' }).click();
  const first = page.locator('tbody tr').first();
  await first.locator('td').nth(1).locator('.qv-feld').click();
  // The keys land behind the existing text, so "Anna" becomes "Annana".
  await page.keyboard.type('na');
  await page.keyboard.press('Tab');
  await expect(first.locator('input[type="checkbox"]')).toBeFocused();
  await page.keyboard.press('Space');
  await page.keyboard.press('Tab');
  // Selects the old 10 so that the typed 99 replaces it instead of joining it.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('99');
  await page.keyboard.press('Tab');
  // Both amounts are numbers already, so switching on editor mode raises no readings and the log
  // holds just the three saves. Each saved row includes the cells left before it.
  expect((await events(page)).map(([, [row, showLoader]]) => [row, showLoader ?? 'kein Lader'])).toEqual([
    [{ id: '1', Name: 'Annana', Umsatz: 10 }, false],
    [{ id: '1', Name: 'Annana', Umsatz: 10, Aktiv: true }, false],
    [{ id: '1', Name: 'Annana', Umsatz: 99, Aktiv: true }, 'kein Lader'],
  ]);
});

test.describe('the table under a page that saves as the list pages do', () => {
  // With the row number in front, Name is cell 1, Ort cell 2 and Umsatz cell 3.
  const listSpalten = [
    { key: 'Name', title: 'Name', sortable: true, width: '30%' },
    { key: 'Ort', title: 'Ort', sortable: true, width: '30%' },
    { key: 'Umsatz', title: 'Umsatz', type: 'number', sortable: true },
  ];
  // The names are in alphabetical order already, so sorting by Name first leaves the rows where
  // they are. Each first name occurs once, which lets the helpers find a row by it.
  const people = [
    { id: '20240315083007101', datensatztyp: 'Beratung', Name: 'Anna Ahrens', Ort: '', Umsatz: 100 },
    { id: '20240315083007102', datensatztyp: 'Beratung', Name: 'Bert Brandt', Ort: '', Umsatz: 200 },
    { id: '20240315083007103', datensatztyp: 'Beratung', Name: 'Carla Conrad', Ort: '', Umsatz: 300 },
    { id: '20240315083007104', datensatztyp: 'Beratung', Name: 'Dora Dietz', Ort: '', Umsatz: 400 },
  ];

  /** The list page on these records, sorted by a column if told, in editor mode unless told otherwise. */
  async function openListPage(page: Page, options: { rows?: Record<string, unknown>[]; sortBy?: string; editorMode?: boolean } = {}) {
    const rows = options.rows ?? people;
    await tradeToken(page, harness);
    await page.goto(harness.pageAddress);
    await page.waitForFunction(() => document.body.dataset.harness === 'ready');
    await page.evaluate(
      async ({ rows, spalten }) => {
        for (const row of rows) window.shellAPI.saveRecord(row as never);
        await window.shellAPI.loadRecords();
        // Mounting loads the records and then sets the reload count to 0, so the counts the tests
        // wait for begin with the first save.
        await window.harness.mountListPage({ id: 'Liste', spalten });
      },
      { rows, spalten: listSpalten },
    );
    if (options.sortBy) await page.locator('th', { hasText: options.sortBy }).click();
    if (options.editorMode !== false) await page.getByRole('button', { name: 'Editormodus an' }).click();
  }
  // `count` is the total since mounting, not the number of further reloads. It resolves at once
  // when that total has already been reached.
  const reloaded = (page: Page, count: number) => page.waitForFunction((n) => window.harness.reloads >= n, count);
  const cell = (page: Page, name: string, column: number) => page.locator('tbody tr', { hasText: name }).locator('td').nth(column);
  const ortOf = (page: Page, name: string) => cell(page, name, 2);
  // The click turns the cell into an open field, and the keys go to whatever has the focus. The
  // field is not left, so nothing is saved until the focus moves.
  async function typeInto(page: Page, target: Locator, text: string) {
    await target.locator('.qv-feld').click();
    await page.keyboard.type(text);
  }
  // Reads what the shell has put on disk, so tests call it after waiting for the reload that
  // follows the save.
  const storedOrte = async () => {
    const stored: { Name: string; Ort: string }[] = JSON.parse(await readFile(join(harness.shell.userData, 'DatenEins', 'DatenEins.json'), 'utf8'));
    return Object.fromEntries(stored.map((r) => [r.Name, r.Ort]));
  };

  test('text typed into an open cell survives the reload of a save, and leaving saves it into its own record', async ({ page }) => {
    await openListPage(page);
    await typeInto(page, ortOf(page, 'Anna'), 'X');
    // leaving Anna's cell saves it; the page reloads 500 ms later while Bert's cell is open
    await typeInto(page, ortOf(page, 'Bert'), 'Kö');
    // Bert's cell is still open here, so the fresh records arrive under an unfinished edit.
    await reloaded(page, 1);
    const bert = ortOf(page, 'Bert').locator('input');
    await expect(bert).toHaveValue('Kö');
    await expect(bert).toBeFocused();
    // Typing goes on without another click: "Kö" and "ln" give "Köln" only if the reload kept the
    // text, the focus and the position of the cursor.
    await page.keyboard.type('ln');
    // Opening Carla's cell leaves Bert's, which triggers the second save and reload.
    await typeInto(page, ortOf(page, 'Carla'), 'Bonn');
    await reloaded(page, 2);
    // left with nothing typed since the reload
    await ortOf(page, 'Carla').locator('input').blur();
    await reloaded(page, 3);
    // Each text must be in the record it was typed into, and Dora, who was never opened, keeps
    // hers unchanged.
    expect(await storedOrte()).toEqual({ 'Anna Ahrens': 'X', 'Bert Brandt': 'Köln', 'Carla Conrad': 'Bonn', 'Dora Dietz': '' });
  });

  test('under a column sort, leaving one cell by a click into another row opens and saves that row, which stays in place', async ({ page }) => {
    await openListPage(page, { sortBy: 'Name' });
    await typeInto(page, ortOf(page, 'Anna'), 'X');
    // the save of Anna's cell adds her once more to the shown list, above Carla
    await ortOf(page, 'Carla').locator('.qv-feld').click();
    const carla = ortOf(page, 'Carla').locator('input');
    await expect(carla).toBeFocused();
    await page.keyboard.type('Y');
    await reloaded(page, 1);
    // The first cell holds the row number: Carla is still third after the reload.
    await expect(page.locator('tbody tr', { hasText: 'Carla' }).locator('td').first()).toHaveText('3');
    await carla.blur();
    await reloaded(page, 2);
    expect(await storedOrte()).toEqual({ 'Anna Ahrens': 'X', 'Bert Brandt': '', 'Carla Conrad': 'Y', 'Dora Dietz': '' });
  });

  test('a row whose sorted or searched name is being changed keeps its place and its focus until the cell is left', async ({ page }) => {
    await openListPage(page, { sortBy: 'Name' });
    // the first row's name retyped key by key: the row stays first and its field keeps the keys
    async function renameFirst(name: string) {
      // Found by position, because the name that would identify the row is the very thing being
      // changed.
      const nameCell = page.locator('tbody tr').first().locator('td').nth(1);
      await nameCell.locator('.qv-feld').click();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(name);
      await expect(nameCell.locator('input')).toHaveValue(name);
      await expect(nameCell.locator('input')).toBeFocused();
      await nameCell.locator('input').blur();
    }
    await renameFirst('Zoe Zander');
    await reloaded(page, 1);
    // Once the cell has been left and the records reloaded, the sort applies again and the renamed
    // first row moves to the end.
    await expect(page.locator('tbody tr td:nth-child(2)')).toHaveText(['Bert Brandt', 'Carla Conrad', 'Dora Dietz', 'Zoe Zander']);

    await page.getByPlaceholder('Suche nach Personen...').fill('bert');
    await renameFirst('Hanna Hinz');
    // While typing, the row stayed although it no longer matched "bert"; after the cell is left
    // the search applies again and no row remains.
    await expect(page.locator('tbody tr')).toHaveCount(0);
    await reloaded(page, 2);
    // Still four names: the renamed records replaced their old ones instead of being added beside
    // them.
    expect(Object.keys(await storedOrte()).sort()).toEqual(['Carla Conrad', 'Dora Dietz', 'Hanna Hinz', 'Zoe Zander']);
  });

  test('an amount stored as text is read once per switch-on of editor mode, whatever the reloads bring', async ({ page }) => {
    // Only the first row holds its amount as text; the second has a number and must not raise a
    // reading.
    const rows = [{ ...people[0], Umsatz: '1500' }, people[1]];
    // Editor mode stays off so that the test itself controls when it is switched on.
    await openListPage(page, { rows, editorMode: false });
    const readings = async () => (await events(page)).filter(([name]) => name === 'save:amount');
    await page.getByRole('button', { name: 'Editormodus an' }).click();
    await reloaded(page, 1);
    expect((await readings()).map(([, args]) => args)).toEqual([[rows[0], 'Umsatz', 1500]]);
    // reloads whose write did not stick: fresh records that still hold the text
    for (let i = 0; i < 2; i++) {
      // The rows are new objects with the same ids, so the table cannot recognise them by
      // identity. The awaited frame lets it draw them before the next round.
      await page.evaluate(async (fresh) => {
        window.harness.setItems(fresh);
        await new Promise(requestAnimationFrame);
      }, [{ ...rows[0] }, { ...rows[1] }]);
    }
    expect(await readings()).toHaveLength(1);
    await page.getByRole('button', { name: 'Editormodus aus' }).click();
    await page.getByRole('button', { name: 'Editormodus an' }).click();
    // The items still hold the text, so switching off and on reads it again: one reading from
    // before and one now make 2.
    await expect.poll(async () => (await readings()).length).toBe(2);
  });
});

async function openManyRows(page: Page, count: number) {
  await tradeToken(page, harness);
  await page.goto(harness.pageAddress);
  await page.waitForFunction(() => document.body.dataset.harness === 'ready');
  await page.evaluate(
    ({ spalten, count }) => {
      // The id ends in the index counted from 0, while the name counts from 1: "Person 2" has the
      // id ending in 0001, and row 2000 the one ending in 1999.
      const rows = Array.from({ length: count }, (_, i) => ({ id: `2024010100000${String(i).padStart(4, '0')}`, Name: `Person ${i + 1}`, Umsatz: i * 10, Termin: '2025-01-15' }));
      // long texts far down that would widen their columns if the table sized them by what it draws
      rows[count - 1].Name = `Person ${count} mit einem Namen, der länger ist als jeder andere: ${'Überlänge'.repeat(12)}`;
      return window.harness.mountTable({ id: 'Gross', spalten, items: rows });
    },
    { spalten, count },
  );
  // The parent of the table is the element that scrolls, and callers set its `scrollTop`.
  return page.locator('.qv-tabelle table').locator('xpath=..');
}

/**
 * The pattern is anchored at both ends, so 2 does not match 12 or 20. A row that is not drawn at
 * the moment gives no match.
 */
const rowNumbered = (page: Page, n: number) => page.locator('tbody tr').filter({ has: page.locator('td:first-child', { hasText: new RegExp(`^${n}$`) }) });

/** Scrolls to the end until the last row is in view: rows drawn for the first time may be taller than the table guessed. */
async function scrollToEnd(scroller: Locator, last: Locator) {
  // Both steps are repeated together, because the height reached by one scroll can grow when new
  // rows are drawn.
  await expect(async () => {
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
}

test('a table of 2,000 rows draws the rows in view, keeps its column widths while scrolling, and opens its last row', async ({ page }) => {
  const scroller = await openManyRows(page, 2000);
  // The bound is loose; it only shows that far fewer than the 2,000 rows are in the document.
  expect(await page.locator('tbody tr').count()).toBeLessThan(200);
  // Rounded to whole pixels, so tiny differences in layout do not fail the comparison.
  const widths = () => page.locator('th').evaluateAll((cells) => cells.map((th) => Math.round(th.getBoundingClientRect().width)));
  const before = await widths();
  const last = rowNumbered(page, 2000);
  await scrollToEnd(scroller, last);
  // By now the very long last name has been drawn, and it must not have widened its column.
  expect(await widths()).toEqual(before);
  await expect(page.locator('thead th').first()).toBeInViewport();
  await last.locator('td').nth(1).click();
  const [name, [row, index]] = (await events(page)).at(-1)!;
  // The index counts from 0 in the whole list, so row 2000 gives 1999 however few rows are drawn.
  expect([name, (row as { id: string }).id, index]).toEqual(['click:row', '20240101000001999', 1999]);
  await expect(page.getByRole('dialog', { name: /^Person 2000/ })).toBeVisible();
});

test('an open field keeps its text and its focus while its row is scrolled out of view', async ({ page }) => {
  const scroller = await openManyRows(page, 500);
  await page.getByRole('button', { name: 'Editormodus an' }).click();
  await rowNumbered(page, 2).locator('td').nth(1).locator('.qv-feld').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' Z');
  await scrollToEnd(scroller, rowNumbered(page, 500));
  // The row is far out of view here, and the keys still have to reach its field: "Person 2", " Z"
  // and "ett" give "Person 2 Zett".
  await page.keyboard.type('ett');
  await scroller.evaluate((el) => (el.scrollTop = 0));
  const field = rowNumbered(page, 2).locator('td').nth(1).locator('input');
  await expect(field).toHaveValue('Person 2 Zett');
  await expect(field).toBeFocused();
  // Leaving the field raises the save, which must carry the text typed both before and after the
  // scroll.
  await field.blur();
  const [name, [row, showLoader]] = (await events(page)).at(-1)!;
  expect([name, row, showLoader]).toEqual(['save', expect.objectContaining({ id: '20240101000000001', Name: 'Person 2 Zett' }), false]);
});
