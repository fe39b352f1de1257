/*
 * Checks how the follow-up page treats the origin and the list type of its records, first as shown
 * and then as saved. Saving starts a delayed reload, so the tests run on a faked `setTimeout` and
 * move it forward by hand.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unmountApps } from '../../testing/frame';
import type { Row } from '../../widgets/tableRules';
import { openList } from '../../testing/listPage';

// Only `setTimeout` is faked, which is what the page's reload waits on; promises still settle
// normally.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  unmountApps();
  vi.useRealTimers();
});

/**
 * Anna and Dora have an origin whose shown name differs from the stored one, Bert has one that
 * reads the same, and Carl has none.
 */
const RECORDS: Row[] = [
  { id: '1', datensatztyp: 'WiedervorlagenKunde', Name: 'Anna', TransferVon: 'EigenesNetzwerk' },
  { id: '2', datensatztyp: 'WiedervorlagenKunde', Name: 'Bert', TransferVon: 'Bewerberphase' },
  { id: '3', datensatztyp: 'WiedervorlagenPartner', Name: 'Carl' },
  { id: '4', datensatztyp: 'WiedervorlagenKunde', Name: 'Dora', TransferVon: 'PotenzielleKunden' },
];

describe('"Wiedervorlagen"', () => {
  it('shows where each record came from by its list name', async () => {
    const page = await openList('/WiedervorlagenKunde', RECORDS);
    expect(page.rows().map((r) => [r.Name, r.TransferVon])).toEqual([
      ['Anna', 'Eigenes Netzwerk'],
      ['Bert', 'Bewerberphase'],
      ['Carl', undefined],
      ['Dora', 'Neukunden'],
    ]);
  });

  it('writes a record as shown, origin by name, and a partner follow-up as a customer one', async () => {
    const page = await openList('/WiedervorlagenKunde', RECORDS);
    for (const name of ['Anna', 'Carl']) {
      await page.openRow(name);
      await page.button('Speichern').trigger('click');
      // Matches `SAVE_RELOAD_MS`, so the reload has started before the next record is opened.
      await vi.advanceTimersByTimeAsync(500);
      await flushPromises();
    }
    // Carl was loaded as `WiedervorlagenPartner`, and his missing origin stays undefined instead
    // of becoming an empty text.
    expect(page.shell.saved.map((r) => [r.Name, r.datensatztyp, r.TransferVon])).toEqual([
      ['Anna', 'WiedervorlagenKunde', 'Eigenes Netzwerk'],
      ['Carl', 'WiedervorlagenKunde', undefined],
    ]);
    // Four names after two saves show that an edited record replaces its own row and is not added
    // a second time.
    expect(page.shown()).toEqual(['Anna', 'Bert', 'Carl', 'Dora']);
    expect(page.rows()[0].TransferVon).toBe('Eigenes Netzwerk');
  });
});
