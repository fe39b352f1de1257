import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startHarness, tradeToken, type Harness } from './harness/server';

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
const records = [
  { id: '20240315083007042', datensatztyp: 'Beratung', Name: 'Zora Zeller', Umsatz: 1500.5, Termin: '2024-05-17', Status: 'offen' },
  { id: '20240315083007043', datensatztyp: 'Beratung', Name: 'Anna Ärger', Termin: '01.06.2024', Aktiv: true },
  { id: '20240315083007044', datensatztyp: 'Beratung', Name: 'Bert Brandt', Umsatz: '200', Termin: '' },
];

let harness: Harness;
test.beforeEach(async () => {
  harness = await startHarness();
});
test.afterEach(async () => {
  await harness.stop();
});

async function openTable(page: Page, options: { fromShell?: boolean } = {}) {
  await tradeToken(page, harness);
  await page.goto(harness.pageAddress);
  await page.waitForFunction(() => document.body.dataset.harness === 'ready');
  if (options.fromShell) {
    await page.evaluate(async (rows) => {
      for (const row of rows) window.shellAPI.saveRecord(row);
      await window.shellAPI.loadRecords();
    }, records);
  }
  await page.evaluate(
    (o) => window.harness.mountTable({ id: 'Beratung', spalten: o.spalten, items: o.records, eingabefelder: o.eingabefelder, fromShell: o.fromShell }),
    { spalten, records, eingabefelder, fromShell: !!options.fromShell },
  );
}

const names = (page: Page) => page.locator('tbody tr td:nth-child(2)').allTextContents();
const events = (page: Page) => page.evaluate(() => window.harness.events);

test('a header click sorts the records and a second click reverses them', async ({ page }) => {
  await openTable(page);
  expect(await names(page)).toEqual(['Zora Zeller', 'Anna Ärger', 'Bert Brandt']);
  await page.locator('th', { hasText: 'Umsatz' }).click();
  expect(await names(page)).toEqual(['Anna Ärger', 'Bert Brandt', 'Zora Zeller']);
  await expect(page.locator('th', { hasText: 'Umsatz' }).locator('.qv-sortmark')).toHaveText('↑');
  await expect(page.locator('th', { hasText: 'Name' }).locator('.qv-sortmark')).toHaveText('↑↓');
  await page.locator('th', { hasText: 'Umsatz' }).click();
  expect(await names(page)).toEqual(['Zora Zeller', 'Bert Brandt', 'Anna Ärger']);
  await expect(page.locator('tbody tr').first().locator('td').nth(2)).toHaveText('1.500,5');
  await page.getByPlaceholder('Suche nach Personen...').fill('ärger');
  expect(await names(page)).toEqual(['Anna Ärger']);
});

test('the chosen sort survives a reload', async ({ page }) => {
  await openTable(page);
  await page.locator('th', { hasText: 'Name' }).click();
  await page.locator('th', { hasText: 'Name' }).click();
  await page.reload();
  await page.waitForFunction(() => document.body.dataset.harness === 'ready');
  await page.evaluate((o) => window.harness.mountTable({ id: 'Beratung', spalten: o.spalten, items: o.records }), { spalten, records });
  await expect(page.locator('th', { hasText: 'Name' }).locator('.qv-sortmark')).toHaveText('↓');
  expect(await names(page)).toEqual(['Zora Zeller', 'Bert Brandt', 'Anna Ärger']);
});

test('editor-mode edits raise saves with the row and with amount copies', async ({ page }) => {
  await openTable(page);
  await page.getByRole('button', { name: 'Editormodus an' }).click();
  await expect(page.getByRole('button', { name: 'Editormodus aus' })).toBeVisible();
  // the readings of the amount fields: a missing amount and the text "200"
  expect((await events(page)).map(([, args]) => args)).toEqual([[{ ...records[1], Umsatz: 0 }], [{ ...records[2], Umsatz: 200 }]]);

  const first = page.locator('tbody tr').first();
  await first.locator('input[type="checkbox"]').check();
  // a select cell becomes a drop-down where the user enters it
  await first.locator('td').nth(5).locator('.qv-feld').click();
  await page.keyboard.press('Escape');
  await first.locator('td').nth(5).locator('select').selectOption('fertig');
  const amount = first.locator('td').nth(2).locator('input');
  await amount.click();
  await expect(amount).not.toHaveAttribute('readonly');
  await expect(amount).toHaveValue('1500,5');
  await amount.fill('2500');
  await amount.press('Tab');
  await page.locator('tbody tr').nth(2).locator('td').nth(4).locator('button').click();
  await page.locator('.qv-datum-menu .dp--cell-inner', { hasText: /^15$/ }).first().click();

  const later = (await events(page)).slice(2);
  expect(later.map(([name, args]) => [name, args.length > 1 ? args[1] : 'kein Lader'])).toEqual([
    ['save', false],
    ['save', false],
    ['save', 'kein Lader'],
    ['save', false],
  ]);
  expect(later[0][1][0]).toMatchObject({ id: records[0].id, Aktiv: true });
  expect(later[1][1][0]).toMatchObject({ id: records[0].id, Aktiv: true, Status: 'fertig' });
  expect(later[2][1][0]).toMatchObject({ id: records[0].id, Umsatz: 2500, Status: 'fertig' });
  expect(later[3][1][0]).toMatchObject({ id: records[2].id, Termin: expect.stringMatching(/^\d{4}-\d{2}-15$/) });
  expect(await page.locator('tbody tr').first().locator('td').first().textContent()).toBe('1');
});

test('the drawer form saves its copy through the shell and a closed drawer keeps nothing', async ({ page }) => {
  await openTable(page, { fromShell: true });
  await page.locator('tbody tr', { hasText: 'Anna Ärger' }).locator('td').nth(1).click();
  const drawer = page.getByRole('dialog', { name: 'Anna Ärger' });
  await expect(drawer).toBeVisible();
  await expect(drawer.locator('#input-Termin input')).toHaveValue('01.06.2024');
  await drawer.locator('#input-Name').fill('verworfen');
  await page.locator('.qv-drawer-dim').click();
  await expect(drawer).toBeHidden();

  await page.locator('tbody tr', { hasText: 'Anna Ärger' }).locator('td').nth(1).click();
  await expect(drawer.locator('#input-Name')).toHaveValue('Anna Ärger');
  await drawer.locator('#input-Name').fill('Anna Ärger-Berg');
  await drawer.locator('#input-Name').press('Enter');
  expect((await events(page)).filter(([name]) => name === 'click:save')).toEqual([]);
  await drawer.getByRole('button', { name: 'Speichern' }).click();
  await expect(drawer).toBeHidden();
  await expect(page.locator('tbody')).toContainText('Anna Ärger-Berg');

  const stored = JSON.parse(await readFile(join(harness.shell.userData, 'DatenEins', 'DatenEins.json'), 'utf8'));
  expect(stored.find((r: { id: string }) => r.id === records[1].id)).toEqual({ ...records[1], Name: 'Anna Ärger-Berg', Umsatz: 0 });
});

test('on "Beratung" the stage colour of a select cell stays readable in editor mode', async ({ page }) => {
  await tradeToken(page, harness);
  await page.goto(harness.pageAddress);
  await page.waitForFunction(() => document.body.dataset.harness === 'ready');
  await page.evaluate(() =>
    window.harness.mountTable({
      id: 'Beratung',
      spalten: [
        { key: 'Name', title: 'Name' },
        { key: 'Fortschritt', title: 'Stufe', type: 'select', options: ['S1', 'S2'] },
      ],
      items: [{ id: '1', Name: 'Anna', Fortschritt: 'S2', customClass: 'text-white bg-blue-500' }],
    }),
  );
  const cell = page.locator('tbody td').nth(2);
  // text colour against the colour actually behind it: the control's own, or the cell's
  const contrast = (selector: string) =>
    cell.locator(selector).evaluate((el) => {
      const own = getComputedStyle(el);
      const behind = own.backgroundColor === 'rgba(0, 0, 0, 0)' ? getComputedStyle(el.closest('td')!).backgroundColor : own.backgroundColor;
      return [own.color, behind];
    });
  await page.getByRole('button', { name: 'Editormodus an' }).click();
  const [lookText, lookBehind] = await contrast('.qv-feld');
  expect(lookText).not.toBe(lookBehind);
  await cell.locator('.qv-feld').click();
  await page.keyboard.press('Escape');
  const [selectText, selectBehind] = await contrast('select');
  expect(selectText).not.toBe(selectBehind);
  expect(selectBehind).toBe(await cell.evaluate((td) => getComputedStyle(td).backgroundColor));
});
