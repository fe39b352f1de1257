// Records as older versions, hand edits and imports leave them, each checked where it shows: the
// list pages, the drawer, "Meine Aufgaben", the inline rows and the dashboard read them alike.
import { flushPromises, type DOMWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, unmountApps } from '../testing/frame';
import { memoryShell, openList } from '../testing/listPage';
import type { Row } from '../widgets/tableRules';
import { giveElementsAHeight } from '../testing/layoutHeight';

/**
 * Typed `unknown[]` because null, 7, a text and a nested list stand among the records. The records
 * themselves carry flags as text ('1', 'yes', ' FALSE'), a two-digit year, a day that does not
 * exist, a lower-case stage and an amount stored as text. Several tests count over this list, so a
 * new entry can change their expected numbers.
 */
const STORED: unknown[] = [
  null,
  { id: 'n1', datensatztyp: 'Networking', Name: 'Eins', Aktiv: '1' },
  7,
  { id: 'n2', datensatztyp: 'Networking', Name: 'Ja', Aktiv: 'yes' },
  { id: 'n3', datensatztyp: 'Networking', Name: 'Falsch', Aktiv: ' FALSE' },
  'kein Datensatz',
  { id: 'w1', datensatztyp: 'WiedervorlagenKunde', Name: 'Später', Termin: '15.06.30' },
  { id: 'w2', datensatztyp: 'WiedervorlagenKunde', Name: 'Unlesbar', Termin: '31.02.2024' },
  [{ id: 'x', Name: 'in einer Liste' }],
  { id: 'b1', datensatztyp: 'Beratung', Name: 'Klein s3', Fortschritt: 's3', Umsatz: 700 },
  { id: 'b2', datensatztyp: 'Beratung', Name: 'SV falsch', Fortschritt: 'S2', SV: 'false', Umsatz: 50 },
  { id: 'b3', datensatztyp: 'Notfallunterlagen', Name: 'Notfall', Umsatz: '300' },
  { id: 'p1', datensatztyp: 'PotenziellePartnerD', Name: 'Ohne Umsatz', Termin: '15.06.30' },
];
/**
 * The cast hides the entries that are no rows from the type checker, so they reach the pages just
 * as they are. Each call copies, so no test sees another's edits.
 */
const records = () => structuredClone(STORED) as Row[];

giveElementsAHeight();
// Only setTimeout and Date are faked; promises run on as usual. The fixed day in January 2026
// makes '15.06.30' a future date if read as 2030 and a past one if read as 1930.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], now: new Date('2026-01-15T12:00:00Z') }));
afterEach(() => {
  unmountApps();
  vi.useRealTimers();
});

type Page = Awaited<ReturnType<typeof openList>>;
/**
 * Finds the row by a cell whose whole text is the name. An unknown name gives undefined despite
 * the `!` and fails at the next call on it.
 */
const rowOf = (page: Page, name: string) => page.wrapper.findAll('tbody tr').find((tr) => tr.findAll('td').some((td) => td.text() === name))!;
/**
 * The +1 skips the leading cell that stands before the columns: a column at index 2 is the cell at
 * index 3. An unknown key gives -1 and thus silently that leading cell, so the key must be one of
 * `spalten`.
 */
const cellOf = (page: Page, name: string, key: string) => {
  const position = (page.table().props('spalten') as { key: string }[]).findIndex((c) => c.key === key);
  return rowOf(page, name).findAll('td')[position + 1];
};
const shownTicked = (cell: DOMWrapper<Element>) => cell.find('.qv-gesetzt').exists();

describe('stored records that are odd', () => {
  it('an entry that is no record stops no list page, and a flag reads alike in the table, the drawer and "Meine Aufgaben"', async () => {
    const page = await openList('/Networking', records());
    expect(page.frame.state.showLaden).toBe(false);
    // In order of name, not as stored (Eins, Ja, Falsch).
    expect(page.shown()).toEqual(['Eins', 'Falsch', 'Ja']);
    const ticks: Record<string, [boolean, boolean]> = {};
    for (const name of ['Eins', 'Ja', 'Falsch']) {
      await page.openRow(name);
      // First the tick in the table, then the one in the drawer; both must agree for each name.
      ticks[name] = [shownTicked(cellOf(page, name, 'Aktiv')), page.drawer().find<HTMLInputElement>('#checkbox-Aktiv').element.checked];
      // Closes the drawer the way its v-model would, before the next row is opened.
      page.drawer().vm.$emit('update:modelValue', false);
      await flushPromises();
    }
    expect(ticks).toEqual({ Eins: [true, true], Ja: [true, true], Falsch: [false, false] });
    unmountApps();

    const tasks = await openList('/FaelligeTermineK', records());
    expect(tasks.frame.state.showLaden).toBe(false);
    // The unset flag ' FALSE' keeps 'Falsch' out, although a non-empty text is truthy in
    // JavaScript.
    expect(tasks.shown()).toEqual(['Eins', 'Ja']);
  });

  it('a date text reads as the date field reads it: "15.06.30" lies in 2030, a day that does not exist has no colour', async () => {
    const page = await openList('/WiedervorlagenKunde', records());
    expect(page.shown()).toEqual(['Später', 'Unlesbar']);
    expect(cellOf(page, 'Später', 'Termin').classes()).toContain('bg-FarbeTerminZukunft');
    // The unreadable date costs the row only its colour; the row itself is still listed above.
    expect(cellOf(page, 'Unlesbar', 'Termin').classes().filter((c) => c.startsWith('bg-FarbeTermin'))).toEqual([]);
    unmountApps();

    // Shell and address have to be in place before mountApp, which starts the app on the page the
    // address names.
    memoryShell(records());
    history.replaceState(null, '', '/#/PotenziellePartnerD');
    const rows = await mountApp();
    expect(rows.wrapper.find('.qv-nummer').classes()).toContain('bg-FarbeTerminZukunft');
  });

  it('the dashboard counts the tasks, due follow-ups and stages that the list pages show', async () => {
    const beratung = await openList('/Beratung', records());
    // The lower-case 's3' and the missing stage both show as S1. The text 'false' in SV does not
    // move its row out of S2.
    expect((beratung.table().props('items') as Row[]).map((r) => [r.Name, r.Fortschritt])).toEqual([
      ['Klein s3', 'S1'],
      ['Notfall', 'S1'],
      ['SV falsch', 'S2'],
    ]);
    unmountApps();

    memoryShell(records());
    history.replaceState(null, '', '/#/dashboard');
    const { wrapper } = await mountApp();
    const chips = (tile: string) => wrapper.findAll('button').find((b) => b.text().includes(tile))!.findAll('.qv-chip');
    // Two tasks are the set flags '1' and 'yes'. No follow-up is due: one lies in 2030, the other
    // has no readable date.
    expect(chips('Meine Aufgaben').map((c) => c.text())).toEqual(['2']);
    expect(chips('Wiedervorlagen')[0].text()).toBe('0');
    expect(chips('Wiedervorlagen')[0].classes()).toContain('bg-Farbe3');
    // Pairs of count and amount per stage. S1 holds two records with 700 + '300' = 1.000, so the
    // amount stored as text is added as a number; S2 holds one with 50.
    expect(chips('Beratung').map((c) => c.text())).toEqual(['2', '1.000', '1', '50', '0', '0', '0', '0']);
  });

  it('switching editor mode on writes only the amount it reads, into the record as stored', async () => {
    const kunden = await openList('/PotenzielleKunden', records());
    await kunden.button('Editormodus an').trigger('click');
    await flushPromises();
    // Only the missing amount is filled in, with 0. Termin stays '15.06.30' as stored and is not
    // rewritten in the form the page reads it in.
    expect(kunden.shell.saved).toEqual([{ id: 'p1', datensatztyp: 'PotenziellePartnerD', Name: 'Ohne Umsatz', Termin: '15.06.30', Umsatz: 0 }]);
    unmountApps();

    const beratung = await openList('/Beratung', records());
    await beratung.button('Editormodus an').trigger('click');
    await flushPromises();
    // Only the text '300' becomes a number. The two records whose amounts are numbers already are
    // not saved, and the shown stage S1 is not written into this one.
    expect(beratung.shell.saved).toEqual([{ id: 'b3', datensatztyp: 'Notfallunterlagen', Name: 'Notfall', Umsatz: 300 }]);
  });
});
