/*
 * Covers the two ways in which the page at "/Tabelle" departs from "Neukunden": a record without a
 * date is refused, and changes made in the table are not written. `lacksTermin` is tried alone
 * first, then through the buttons of the opened page. The recorded shell calls show that nothing
 * reached the store.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { unmountApps } from '../../testing/frame';
import type { Row } from '../../widgets/tableRules';
import { lacksTermin } from './potentielleKunden';
import { openList } from '../../testing/listPage';

afterEach(unmountApps);

/**
 * Records 2 and 3 lack the date in different ways, one with an empty text and one without the key;
 * both must be refused.
 */
const RECORDS: Row[] = [
  { id: '1', datensatztyp: 'PotenzielleKunden', Name: 'Mit Datum', Termin: '2025-03-01', Kategorie: 'B' },
  { id: '2', datensatztyp: 'PotenziellePartnerD', Name: 'Ohne Datum', Termin: '' },
  { id: '3', datensatztyp: 'PotenzielleKunden', Name: 'Importiert' },
];

describe('the page at "/Tabelle"', () => {
  it.each([
    ['', true],
    ['  ', true],
    [undefined, true],
    [null, true],
    ['2025-03-01', false],
    ['01.03.2025', false],
  ])('Termin %j is missing: %s', (Termin, missing) => {
    // An undefined case becomes a record without the `Termin` key, as an absent field would
    // appear.
    expect(lacksTermin(Termin === undefined ? {} : { Termin })).toBe(missing);
  });

  it('refuses a save or a move without a date, with the message, and writes nothing', async () => {
    const page = await openList('/Tabelle', RECORDS);
    for (const name of ['Ohne Datum', 'Importiert']) {
      await page.openRow(name);
      await page.button('Speichern').trigger('click');
      // A move saves its copy through `onSaveEintrag`, so it meets the same refusal as the save
      // button.
      await page.button('Verschieben nach Beratung').trigger('click');
      await flushPromises();
      expect(page.wrapper.find('.qv-fehler').text()).toBe('Bitte füllen Sie alle Pflichtfelder (*) aus');
      expect(page.drawer().props('modelValue')).toBe(true);
      // Closing the drawer clears the message and the selection, so the next round cannot pass on
      // the message left by this one.
      page.drawer().vm.$emit('update:modelValue', false);
    }
    await page.button('Neuer Eintrag').trigger('click');
    // With a name typed in, the missing date is the only reason left for the refusal.
    await page.typeName('Neu');
    await page.button('Speichern').trigger('click');
    await flushPromises();
    expect(page.shell.saved).toEqual([]);
    // The move notice is sent only after a successful save, so a refused move must leave the
    // overlay hidden.
    expect(page.frame.state.overlayShown).toBe(false);
    expect(page.wrapper.find('#input-Termin input').attributes('aria-label')).toBe('Termin *');
  });

  it('keeps editor-mode changes in the rows without writing them, under the table\'s default id', async () => {
    const page = await openList('/Tabelle', RECORDS);
    // `potentielleKunden` sets `tableId` back to undefined after spreading `neukunden`; otherwise
    // the id would be "PotenzielleKunden".
    expect(page.table().props('id')).toBe('');
    const row = page.rows()[0];
    row.Kommentar = 'nur hier';
    page.table().vm.$emit('save', row, false);
    await flushPromises();
    expect(page.shell.log).not.toContain('saveRecord');
  });
});
