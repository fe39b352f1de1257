/*
 * Covers what sets this list apart: copying a record instead of moving it, and the header button
 * to the network analysis. The page runs on an in-memory shell that keeps the saved records in
 * order, and faked timeouts let a test look at the page before and after the delayed reload.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unmountApps } from '../../testing/frame';
import type { Row } from '../../widgets/tableRules';
import { openList } from '../../testing/listPage';

/**
 * Carries `TransferVon` from an earlier move, so the exact comparisons below also show that
 * copying leaves the origin alone.
 */
const ERIKA: Row = { id: '20250101090000001', datensatztyp: 'EigenesNetzwerk', Name: 'Erika', Ort: 'Kassel', Kommentar: 'alt', TransferVon: 'Beratung', Termin: '2025-03-01' };

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  unmountApps();
  vi.useRealTimers();
});

describe('"Eigenes Netzwerk"', () => {
  it('copies a record: saved as edited under its id, then at once a second record with a new id in "Neukunden"', async () => {
    const page = await openList('/EigenesNetzwerk', [ERIKA]);
    await page.openRow('Erika');
    await page.type('Kommentar', 'neu');
    await page.button('Kopieren nach Potentielle Kunden/Partner').trigger('click');
    await flushPromises();
    expect(page.shell.saved).toHaveLength(2);
    const [source, copy] = page.shell.saved;
    expect(source).toEqual({ ...ERIKA, Kommentar: 'neu' });
    // The pattern only proves the shape of an id, 17 digits, which Erika's own id has as well; the
    // next check proves that it is a new one.
    expect(copy).toEqual({ ...ERIKA, Kommentar: 'neu', datensatztyp: 'PotenzielleKunden', id: expect.stringMatching(/^\d{17}$/) });
    expect(copy.id).not.toBe(ERIKA.id);
    expect([page.frame.state.overlayTitle, page.frame.state.overlaySuccess, page.frame.state.overlayDescription]).toEqual([
      'Information:',
      'Datensatz nach Potentielle Kunden/Partner kopiert!',
      'Datensatz kopiert',
    ]);
    expect(page.drawer().props('modelValue')).toBe(false);
    // nothing is appended: the row shows what was stored until the reload
    expect(page.rows().map((r) => r.Kommentar)).toEqual(['alt']);
    expect(page.frame.state.showLaden).toBe(true);

    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    // Still one row after the reload: the second record was stored under another list type, so
    // this page filters it out.
    expect(page.rows().map((r) => [r.id, r.Kommentar])).toEqual([[ERIKA.id, 'neu']]);
    expect(page.frame.state.showLaden).toBe(false);
  });

  it('a copy with a blank name writes nothing and shows no message', async () => {
    const page = await openList('/EigenesNetzwerk', [ERIKA]);
    await page.openRow('Erika');
    await page.typeName(' ');
    await page.button('Kopieren nach Potentielle Kunden/Partner').trigger('click');
    // Waits twice the reload delay, so a late write would show as well. The first save is refused,
    // which ends the copy before its second save and its message.
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(page.shell.saved).toEqual([]);
    expect(page.frame.state.overlayShown).toBe(false);
    expect(page.drawer().props('modelValue')).toBe(true);
    expect(page.wrapper.find('.qv-fehler').text()).toBe('Bitte füllen Sie alle Pflichtfelder (*) aus');
  });

  it('"Netzwerkanalyse" in the header replaces the address', async () => {
    const page = await openList('/EigenesNetzwerk', [ERIKA]);
    // the analysis page itself would ask the account server
    const replace = vi.spyOn(page.router, 'replace').mockResolvedValue(undefined);
    // The button asks for '#/Netzwerkanalyse', while the router is expected to get the path
    // without the '#'.
    await page.button('Netzwerkanalyse').trigger('click');
    expect(replace).toHaveBeenCalledWith('/Netzwerkanalyse');
  });
});
