import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIST_TYPES } from '../../../common/records';
import { unmountApps } from '../../testing/frame';
import type { Row } from '../../widgets/tableRules';
import { openList } from '../../testing/listPage';

// One record of every list type, named by it; some carry a task, and one the text "false", which is none.
const TASKS: Record<string, unknown> = { Kooperation: true, Beratung: 'true', Notfallunterlagen: 1, Einarbeitung: 'yes', Networking: 'false', Bewerberphase: '' };
const RECORDS: Row[] = [...new Set(LIST_TYPES)].map((type, i) => ({
  id: String(1000 + i),
  datensatztyp: type,
  Name: type,
  Kommentar: 'alt',
  Termin: '2025-03-01',
  ...(type in TASKS ? { Aktiv: TASKS[type] } : {}),
}));

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  unmountApps();
  vi.useRealTimers();
});

type Reload = 'timed' | 'atOnce';

// Per page: its title, and for each list type it shows the list type a save from the form stores.
// A new entry (none where the page offers none or needs a date first) is stored with the last type.
const PAGES: [path: string, title: string, stores: Record<string, string>, reload: Reload, newEntry: string | null][] = [
  ['/EigenesNetzwerk', 'Eigenes Netzwerk', { EigenesNetzwerk: 'EigenesNetzwerk' }, 'timed', 'EigenesNetzwerk'],
  ['/Networking', 'Networking', { Networking: 'Networking', Kooperation: 'Kooperation', Wachstum: 'Wachstum' }, 'timed', 'Networking'],
  ['/PotenzielleKunden', 'Neukunden', { PotenzielleKunden: 'PotenzielleKunden', PotenziellePartnerD: 'PotenzielleKunden' }, 'timed', 'PotenzielleKunden'],
  ['/EmpfehlungenKunde', 'Multiplikation', { EmpfehlungenKunde: 'EmpfehlungenKunde', EmpfehlungenPartner: 'EmpfehlungenKunde' }, 'timed', 'EmpfehlungenKunde'],
  ['/Tabelle', 'Potentielle Kunden', { PotenzielleKunden: 'PotenzielleKunden', PotenziellePartnerD: 'PotenziellePartnerD' }, 'atOnce', null],
  ['/PotenziellePartnerT', 'Potentielle Partner (Team)', { PotenziellePartnerT: 'PotenziellePartnerT' }, 'timed', 'PotenziellePartnerT'],
  ['/PotenziellePartRik', 'Anrufbare Partner', { PotenziellePartRik: 'PotenziellePartRik' }, 'timed', 'PotenziellePartRik'],
  ['/Bewerberphase', 'Bewerberphase', { Bewerberphase: 'Bewerberphase' }, 'timed', 'Bewerberphase'],
  ['/Ausbildung', 'Einarbeitung', { Einarbeitung: 'Einarbeitung' }, 'atOnce', 'Einarbeitung'],
  ['/FaelligeTermineK', 'Meine Aufgaben', { Beratung: 'Beratung', Einarbeitung: 'Einarbeitung', Kooperation: 'Kooperation', Notfallunterlagen: 'Notfallunterlagen' }, 'atOnce', null],
  ['/WiedervorlagenKunde', 'Wiedervorlagen', { WiedervorlagenKunde: 'WiedervorlagenKunde', WiedervorlagenPartner: 'WiedervorlagenKunde' }, 'timed', 'WiedervorlagenKunde'],
];

describe('each list page', () => {
  it.each(PAGES)('%s shows "%s" with the records of its list types; a save stores the list type given', async (path, title, stores, reload) => {
    const page = await openList(path, RECORDS);
    expect(page.wrapper.find('h1').text()).toBe(title);
    expect(page.shown()).toEqual(Object.keys(stores).sort());

    for (const [shownType, storedType] of Object.entries(stores)) {
      await page.openRow(shownType);
      const loads = page.shell.loads();
      await page.button('Speichern').trigger('click');
      await flushPromises();
      expect(page.shell.saved.at(-1)).toMatchObject({ Name: shownType, datensatztyp: storedType });
      expect(page.shell.loads()).toBe(reload === 'atOnce' ? loads + 1 : loads);
      expect(page.frame.state.showLaden).toBe(reload === 'timed');
      await vi.advanceTimersByTimeAsync(500);
      await flushPromises();
      expect(page.shell.loads()).toBe(loads + 1);
      expect(page.frame.state.showLaden).toBe(false);
    }
  });

  it.each(PAGES.filter((row) => row[4] !== null))('%s saves a new entry with a fresh id under its own list type', async (path, _title, _stores, _reload, own) => {
    const page = await openList(path, RECORDS);
    await page.button('Neuer Eintrag').trigger('click');
    await page.typeName('Neu Person');
    await page.button('Speichern').trigger('click');
    await flushPromises();
    const [saved] = page.shell.saved;
    expect(saved).toMatchObject({ Name: 'Neu Person', datensatztyp: own, id: expect.stringMatching(/^\d{17}$/) });
    // the Team form edits `InfoPerson`, which its empty record lacks; an untouched field stays absent
    if (path === '/PotenziellePartnerT') expect(Object.hasOwn(saved, 'InfoPerson')).toBe(false);
  });
});

// Per move button: the record opened, what the moved record carries, and the message it shows.
const MOVES: [path: string, opened: string, caption: string, target: string, TransferVon: string | undefined, carriesEdits: boolean, success: string][] = [
  ['/EigenesNetzwerk', 'EigenesNetzwerk', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'EigenesNetzwerk', true, 'Datensatz nach Wiedervorlagen transferiert!'],
  ['/PotenzielleKunden', 'PotenziellePartnerD', 'Verschieben nach Eigenes Netzwerk', 'EigenesNetzwerk', 'PotenziellePartnerD', true, 'Datensatz nach Eigenes Netzwerk transferiert!'],
  ['/PotenzielleKunden', 'PotenzielleKunden', 'Verschieben nach Beratung', 'Beratung', 'PotenzielleKunden', true, 'Datensatz nach Beratung transferiert!'],
  ['/PotenzielleKunden', 'PotenzielleKunden', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'PotenzielleKunden', true, 'Datensatz nach Wiedervorlagen transferiert!'],
  ['/EmpfehlungenKunde', 'EmpfehlungenPartner', 'Verschieben nach Beratung', 'Beratung', 'EmpfehlungenPartner', true, 'Datensatz nach Beratung transferiert!'],
  ['/EmpfehlungenKunde', 'EmpfehlungenKunde', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'EmpfehlungenKunde', true, 'Datensatz nach Wiedervorlagen transferiert!'],
  ['/Tabelle', 'PotenziellePartnerD', 'Verschieben nach Eigenes Netzwerk', 'EigenesNetzwerk', undefined, false, 'Datensatz nach Eigenes Netzwerk transferiert!'],
  ['/Tabelle', 'PotenzielleKunden', 'Verschieben nach Beratung', 'Beratung', undefined, false, 'Datensatz nach Beratung transferiert!'],
  ['/Tabelle', 'PotenzielleKunden', 'Verschieben nach Wiedervorlagen (Kunden)', 'WiedervorlagenKunde', undefined, false, 'Datensatz nach Wiedervorlage transferiert!'],
  ['/PotenziellePartnerT', 'PotenziellePartnerT', 'Verschieben nach Bewerbersphase', 'Bewerberphase', 'PotenziellePartnerT', true, 'Datensatz nach Bewerberphase transferiert!'],
  ['/PotenziellePartnerT', 'PotenziellePartnerT', 'Verschieben nach anrufbare Partner', 'PotenziellePartRik', 'PotenziellePartnerT', true, 'Datensatz nach anrufbare Partner transferiert!'],
  ['/PotenziellePartnerT', 'PotenziellePartnerT', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'PotenziellePartnerT', true, 'Datensatz nach Wiedervorlagen transferiert!'],
  ['/PotenziellePartRik', 'PotenziellePartRik', 'Verschieben nach Bewerberphase', 'Bewerberphase', 'PotenziellePartRik', true, 'Datensatz nach Bewerberphase transferiert!'],
  ['/PotenziellePartRik', 'PotenziellePartRik', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'PotenziellePartRik', true, 'Datensatz nach Wiedervorlagen transferiert!'],
  ['/Bewerberphase', 'Bewerberphase', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'Bewerberphase', true, 'Datensatz nach Wiedervorlagen transferiert!'],
  ['/Ausbildung', 'Einarbeitung', 'Verschieben nach Potentielle Kunden/Partner', 'PotenzielleKunden', 'Einarbeitung', false, 'Datensatz nach Potentielle Kunden/Partner transferiert!'],
  ['/Ausbildung', 'Einarbeitung', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'Einarbeitung', false, 'Datensatz nach Wiedervorlagen transferiert!'],
  ['/WiedervorlagenKunde', 'WiedervorlagenPartner', 'Verschieben nach Potentielle Kunden/Partner', 'PotenzielleKunden', 'WiedervorlagenPartner', true, 'Datensatz nach Potentielle Kunden transferiert!'],
  ['/WiedervorlagenKunde', 'WiedervorlagenKunde', 'Verschieben nach Beratung', 'Beratung', 'WiedervorlagenKunde', true, 'Datensatz nach Beratung transferiert!'],
  ['/WiedervorlagenKunde', 'WiedervorlagenKunde', 'Verschieben nach Potentielle Partner (Team)', 'PotenziellePartnerT', 'WiedervorlagenKunde', true, 'Datensatz nach Potentielle Partner (Team) transferiert!'],
  ['/WiedervorlagenKunde', 'WiedervorlagenKunde', 'Verschieben nach Anrufbare Partner', 'PotenziellePartRik', 'WiedervorlagenKunde', true, 'Datensatz nach Anrufbare Partner transferiert!'],
];

describe('move buttons', () => {
  it.each(MOVES)('%s, %s: "%s" stores it as %s with TransferVon %s', async (path, opened, caption, target, TransferVon, carriesEdits, success) => {
    const page = await openList(path, RECORDS);
    await page.openRow(opened);
    await page.type('Kommentar', 'neu');
    await page.button(caption).trigger('click');
    await flushPromises();

    // the message follows the notice at once, before the reload a timed page schedules
    expect(page.shell.saved).toHaveLength(1);
    const [moved] = page.shell.saved;
    expect(moved).toMatchObject({ id: RECORDS.find((r) => r.Name === opened)!.id, datensatztyp: target, Kommentar: carriesEdits ? 'neu' : 'alt' });
    expect(moved.TransferVon).toBe(TransferVon);
    expect([page.frame.state.overlayTitle, page.frame.state.overlaySuccess, page.frame.state.overlayDescription]).toEqual(['Information:', success, 'Datensatz verschoben']);
    expect(page.drawer().props('modelValue')).toBe(false);

    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(page.shown()).not.toContain(opened);
    expect(page.frame.state.showLaden).toBe(false);
  });

  it('every page shows its own buttons in order, and none on "Networking" and "Meine Aufgaben"', async () => {
    for (const [path] of PAGES) {
      const page = await openList(path, RECORDS);
      await page.openRow(page.shown()[0] as string);
      const captions = page.buttonTexts().filter((text) => /^(Verschieben|Kopieren) nach /.test(text));
      const expected = MOVES.filter((m) => m[0] === path).map((m) => m[2]);
      if (path === '/EigenesNetzwerk') expected.unshift('Kopieren nach Potentielle Kunden/Partner');
      expect(captions, path).toEqual(expected);
      unmountApps();
    }
  });
});
