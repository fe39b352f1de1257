/*
 * Mounts the shared table on a fake shell and drives it as a user would, by clicks, focus and
 * keys, then reads the outcome from the drawn cells, the raised events and the sorts handed to the
 * shell. `mountTable` sets up the shell, the records and the wrapper for a test, and the small
 * lookups below it find names, headers and buttons. The three groups cover sorting, the display
 * mode, and the editor mode, where a field opens on focus and its changes are written or reported.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { TableSort } from '../../common/bridgeOps';
import { fakeShell } from '../testing/fakeShell';
import Tabelle from './Tabelle.vue';
import type { Row, Spalte } from './tableRules';
import { giveElementsAHeight } from '../testing/layoutHeight';

/**
 * A drawn row starts with a cell for the row number, so the column at index n here is cell n + 1:
 * `Umsatz` is cell 2 and `Farbe` is cell 6. `sortable` occurs as true, as false and left out.
 */
const spalten: Spalte[] = [
  { key: 'Name', title: 'Name', sortable: true },
  { key: 'Umsatz', title: 'Umsatz', type: 'number', sortable: true, class: 'text-right' },
  { key: 'Aktiv', title: 'ToDo', type: 'checkbox', sortable: true },
  { key: 'Termin', title: 'Termin', type: 'date' },
  { key: 'Status', title: 'Status', type: 'select', options: ['offen', 'fertig'], sortable: false },
  { key: 'Farbe', title: 'Farbe', type: 'color', options: ['rot', 'grün'] },
];

giveElementsAHeight();

/**
 * Built afresh on each call, because editor mode writes into the rows. Amounts come as a number,
 * as a text and missing, and the colour comes once in another letter case. The fourth record has
 * only an id and an amount; the tests expect it in no displayed list, so four records give three
 * rows.
 */
function records(): Row[] {
  return [
    { id: '1', Name: 'Zora', Umsatz: 10, Aktiv: 'yes', Termin: '2024-05-17', Status: 'offen', Farbe: 'rot' },
    { id: '2', Name: 'anna', Umsatz: '9', Aktiv: ' FALSE', Termin: '', Status: 'zu', Farbe: 'Rot' },
    { id: '3', Name: 'Bert', Aktiv: true, Termin: '01.06.2024' },
    { id: '4', Umsatz: 5 },
  ];
}

/**
 * The fake shell has to stand before the mount, since the table asks it for the saved sort. The
 * answer is a promise, so a saved order shows only once promises are flushed. `stored` collects
 * the sorts the table hands back, in order.
 */
function mountTable(options: { items?: Row[]; saved?: TableSort; activeIndex?: number } = {}) {
  const stored: TableSort[] = [];
  const readTableSort = vi.fn(async () => options.saved);
  fakeShell({ readTableSort, storeTableSort: (s: TableSort) => stored.push(s) });
  // Focus works only on elements inside the document, hence the attachment; a test has to unmount,
  // or its table would stay in the body for the next one.
  const wrapper = mount(Tabelle, {
    props: { id: 'Beratung', items: options.items ?? records(), spalten, activeIndex: options.activeIndex },
    attachTo: document.body,
  });
  return { wrapper, stored, readTableSort };
}

/**
 * Cell 0 is the row number, so the name is cell 1. An open name field holds its text in an input,
 * which `text()` does not see, so such a row reads as empty.
 */
const shownNames = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('tbody tr').map((tr) => tr.findAll('td')[1].text());
const header = (wrapper: ReturnType<typeof mount>, key: string) => wrapper.find(`th[data-key="${key}"]`);
const button = (wrapper: ReturnType<typeof mount>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;

describe('Tabelle sort', () => {
  it('without a saved sort shows the page order and "↑↓" on every sortable header', async () => {
    const { wrapper, readTableSort } = mountTable();
    await flushPromises();
    expect(readTableSort).toHaveBeenCalledExactlyOnceWith('Beratung');
    expect(shownNames(wrapper)).toEqual(['Zora', 'anna', 'Bert']);
    expect(wrapper.findAll('.qv-sortmark').map((m) => m.text())).toEqual(['↑↓', '↑↓', '↑↓']);
    expect(header(wrapper, 'Termin').find('.qv-sortmark').exists()).toBe(false);
    wrapper.unmount();
  });

  it('toggles on header clicks, stores each change, and ignores unsortable headers', async () => {
    const { wrapper, stored } = mountTable();
    await flushPromises();
    const orders: string[][] = [];
    // Three clicks show that the header switches between two orders and does not return to the
    // page order. The amounts sort as numbers, with the missing one as 0: 0 < 9 < 10. Compared as
    // text, '10' would come before '9'.
    for (let i = 0; i < 3; i++) {
      await header(wrapper, 'Umsatz').trigger('click');
      orders.push(shownNames(wrapper));
    }
    expect(orders).toEqual([
      ['Bert', 'anna', 'Zora'],
      ['Zora', 'anna', 'Bert'],
      ['Bert', 'anna', 'Zora'],
    ]);
    expect(header(wrapper, 'Umsatz').find('.qv-sortmark').text()).toBe('↑');
    // Neither of these two clicks may add to `stored`: `Status` has `sortable: false` and `Termin`
    // leaves it out.
    await header(wrapper, 'Status').trigger('click');
    await header(wrapper, 'Termin').trigger('click');
    await header(wrapper, 'Name').trigger('click');
    expect(stored).toEqual([
      { name: 'Beratung', sortKey: 'Umsatz', sortOrder: 'asc', sortType: 'number' },
      { name: 'Beratung', sortKey: 'Umsatz', sortOrder: 'desc', sortType: 'number' },
      { name: 'Beratung', sortKey: 'Umsatz', sortOrder: 'asc', sortType: 'number' },
      { name: 'Beratung', sortKey: 'Name', sortOrder: 'asc' },
    ]);
    // Letter case does not count here: by character code 'Bert' and 'Zora' would both precede
    // 'anna'.
    expect(shownNames(wrapper)).toEqual(['anna', 'Bert', 'Zora']);
    wrapper.unmount();
  });

  it('applies a saved sort; an order other than "asc" sorts descending', async () => {
    // The cast gets an order past the type that is neither 'asc' nor 'desc'.
    const { wrapper } = mountTable({ saved: { name: 'Beratung', sortKey: 'Name', sortOrder: 'rückwärts' as 'desc', sortType: '' } });
    await flushPromises();
    expect(shownNames(wrapper)).toEqual(['Zora', 'Bert', 'anna']);
    expect(header(wrapper, 'Name').find('.qv-sortmark').text()).toBe('↓');
    wrapper.unmount();
  });
});

describe('Tabelle display mode', () => {
  it('shows cells by type and the row numbers of the displayed list', async () => {
    const { wrapper } = mountTable();
    await nextTick();
    const rows = wrapper.findAll('tbody tr');
    expect(rows.map((r) => r.find('td').text())).toEqual(['1', '2', '3']);
    const cells = rows.map((r) => r.findAll('td').map((c) => c.text()));
    // The second row's empty date shows as '-', the third row's missing amount as 0.
    expect(cells.map((c) => [c[2], c[4]])).toEqual([
      ['10', '17.05.2024'],
      ['9', '-'],
      ['0', '01.06.2024'],
    ]);
    // "yes" is set and the text "false" (any case) is not, in display mode as in editor mode
    expect(rows.map((r) => r.findAll('td')[3].find('.qv-gesetzt').exists())).toEqual([true, false, true]);
    // Colour names are matched with their letter case: 'rot' gets its background class, 'Rot' gets
    // none.
    expect(rows[0].findAll('td')[6].find('span').classes()).toContain('bg-red-500');
    expect(rows[1].findAll('td')[6].find('span').classes().some((c) => c.startsWith('bg-'))).toBe(false);
    wrapper.unmount();
  });

  it('raises click:row with the position in the displayed list, highlights by that position', async () => {
    const { wrapper } = mountTable({ activeIndex: 1 });
    // The filter drops anna, so position 1 now means Bert, who is at index 2 in the page's list.
    // The highlight and the event both have to use the displayed position.
    await button(wrapper, 'ToDo').trigger('click');
    expect(shownNames(wrapper)).toEqual(['Zora', 'Bert']);
    expect(wrapper.findAll('tbody tr').map((r) => r.classes().includes('qv-aktiv'))).toEqual([false, true]);
    await wrapper.findAll('tbody tr')[1].findAll('td')[2].trigger('click');
    // A click on the row number opens nothing, so only the click before it is counted.
    await wrapper.findAll('tbody tr')[1].find('td').trigger('click');
    expect(wrapper.emitted('click:row')).toEqual([[expect.objectContaining({ id: '3' }), 1]]);
    // A position past the end of the list marks no row.
    await wrapper.setProps({ activeIndex: 5 });
    expect(wrapper.findAll('.qv-aktiv')).toHaveLength(0);
    await wrapper.find('.qv-suche').setValue('ZO');
    expect(shownNames(wrapper)).toEqual(['Zora']);
    wrapper.unmount();
  });

  it('opens a focused row on Enter or Space as a click does; in editor mode no row takes the focus', async () => {
    const { wrapper } = mountTable();
    await flushPromises();
    const rows = wrapper.findAll('tbody tr');
    expect(rows.map((r) => r.attributes('tabindex'))).toEqual(['0', '0', '0']);
    await rows[2].trigger('keydown', { key: 'Enter' });
    await rows[0].trigger('keydown', { key: ' ' });
    // This key press bubbles from a cell up to its row, yet it must not open the row; only a press
    // on the row itself counts.
    await rows[0].find('td').trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('click:row')).toEqual([[expect.objectContaining({ id: '3' }), 2], [expect.objectContaining({ id: '1' }), 0]]);
    await button(wrapper, 'Editormodus an').trigger('click');
    expect(wrapper.findAll('tbody tr').map((r) => r.attributes('tabindex'))).toEqual([undefined, undefined, undefined]);
    await wrapper.findAll('tbody tr')[1].trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('click:row')).toHaveLength(2);
    wrapper.unmount();
  });
});

describe('Tabelle editor mode', () => {
  it('reports the reading of each shown row whose amount is not a stored number, apart from the saves', async () => {
    const items = records();
    const { wrapper } = mountTable({ items });
    await button(wrapper, 'Editormodus an').trigger('click');
    await nextTick();
    expect(button(wrapper, 'Editormodus aus').exists()).toBe(true);
    // Zora's 10 is already a number and is not reported; the text '9' is read as 9 and the missing
    // amount as 0. The report leaves the record alone, so `items[2]` still has no amount
    // afterwards.
    expect(wrapper.emitted('save:amount')).toEqual([
      [items[1], 'Umsatz', 9],
      [items[2], 'Umsatz', 0],
    ]);
    expect(wrapper.emitted('save')).toBeUndefined();
    expect(items[2]).not.toHaveProperty('Umsatz');
    // switching off and on again creates the controls anew
    await button(wrapper, 'Editormodus aus').trigger('click');
    await button(wrapper, 'Editormodus an').trigger('click');
    // Nothing was written back, so the second round finds the same two amounts again: 2 + 2 = 4.
    expect(wrapper.emitted('save:amount')).toHaveLength(4);
    wrapper.unmount();
  });

  it('writes changes into the row, then raises save(row, false); a click opens nothing', async () => {
    const items = records();
    const { wrapper } = mountTable({ items });
    await button(wrapper, 'Editormodus an').trigger('click');
    // Looked up anew each time, because a focused cell swaps its content for a control and an
    // older wrapper would point at the removed element.
    const row = (n: number) => wrapper.findAll('tbody tr')[n];
    const checkbox = row(0).find('input[type="checkbox"]');
    expect((checkbox.element as HTMLInputElement).checked).toBe(true);
    expect((row(1).find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(false);
    await checkbox.setValue(false);
    // text and select cells become controls where the user enters them
    const enter = async (n: number, column: number) => {
      await row(n).findAll('td')[column].find('.qv-feld').trigger('focus');
      await flushPromises();
      return row(n).findAll('td')[column];
    };
    expect(row(0).findAll('td')[1].text()).toBe('Zora');
    const name = (await enter(0, 1)).find('input');
    expect(document.activeElement).toBe(name.element);
    await name.setValue('Zora Z'); // input, then change as when the field is left
    expect(items[0].Name).toBe('Zora Z');
    const status = (await enter(0, 5)).find('select');
    expect((status.element as HTMLSelectElement).value).toBe('offen');
    await status.setValue('fertig');
    // 'zu' is not among the options, so the cell shows nothing and the opened select has no
    // selection instead of falling back to 'offen'.
    expect(row(1).findAll('td')[5].text()).toBe('');
    expect(((await enter(1, 5)).find('select').element as HTMLSelectElement).selectedIndex).toBe(-1);
    const first = row(0);
    await first.findAll('td')[1].trigger('click');
    await button(wrapper, 'Neuer Eintrag').trigger('click');
    const saves = wrapper.emitted('save')!;
    // One save each for the checkbox, the name and the status; opening the second row's select
    // without a change adds none.
    expect(saves).toHaveLength(3);
    // The first save was raised before the name changed, yet it equals the finished record,
    // because the payload is the row itself and not a copy.
    for (const save of saves) expect(save).toEqual([items[0], false]);
    expect(items[0]).toMatchObject({ Aktiv: false, Name: 'Zora Z', Status: 'fertig' });
    expect(wrapper.emitted('click:row')).toBeUndefined();
    expect(wrapper.emitted('click:add')).toEqual([[]]);
    wrapper.unmount();
  });

  it('saves a copy with the typed amount when the amount cell is left, without a second report of its reading', async () => {
    const items = records();
    const { wrapper } = mountTable({ items });
    await button(wrapper, 'Editormodus an').trigger('click');
    const cell = () => wrapper.findAll('tbody tr')[1].findAll('td')[2];
    // Opening a number column sets `skipReading`, so the new field's first report, the stored '9'
    // read as 9, is swallowed in `amount`. Without that a save would be raised before anything is
    // typed.
    await cell().find('input').trigger('focus');
    await flushPromises();
    const field = cell().find('input');
    expect((field.element as HTMLInputElement).readOnly).toBe(false);
    await field.trigger('focus');
    (field.element as HTMLInputElement).value = '250';
    await field.trigger('input');
    await field.trigger('blur');
    // A text field writes into the record; the amount goes out in a copy instead, and the record
    // keeps its '9'.
    expect(wrapper.emitted('save')).toEqual([[{ ...items[1], Umsatz: 250 }]]);
    expect(items[1].Umsatz).toBe('9');
    wrapper.unmount();
  });

  it('keeps the open field on its record, and in its place, when a reload puts the records in another order', async () => {
    const { wrapper } = mountTable({ items: records() });
    await button(wrapper, 'Editormodus an').trigger('click');
    const nameCell = (n: number) => wrapper.findAll('tbody tr')[n].findAll('td')[1];
    await nameCell(0).find('.qv-feld').trigger('focus');
    await flushPromises();
    expect((nameCell(0).find('input').element as HTMLInputElement).value).toBe('Zora');

    // the page reloads: fresh objects, Zora now second; a record without it closes the field
    const reloaded = records();
    // Zora is now second in the list, but her field was opened at position 0, so `keepInPlace`
    // draws her there and the others follow in list order. The objects are new, so `findRecord`
    // has to recognise her by something other than the reference.
    await wrapper.setProps({ items: [reloaded[1], reloaded[0], reloaded[2], reloaded[3]] });
    await flushPromises();
    expect((nameCell(0).find('input').element as HTMLInputElement).value).toBe('Zora');
    expect(shownNames(wrapper).slice(1)).toEqual(['anna', 'Bert']);

    // Without Zora `pinnedRecord` becomes undefined, and its watcher calls `close`.
    await wrapper.setProps({ items: [reloaded[1], reloaded[2]] });
    await flushPromises();
    // Amount cells that are not open draw an input too, but a read-only one, so a writable input
    // is what gives away an open field.
    expect(wrapper.findAll('tbody tr input:not([type=checkbox])').filter((i) => !(i.element as HTMLInputElement).readOnly)).toHaveLength(0);
    wrapper.unmount();
  });
});
