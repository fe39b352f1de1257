import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIST_TYPES } from '../../../common/records';
import { unmountApps } from '../../testing/frame';
import type { Row } from '../../widgets/tableRules';
import { movesOf } from './listRules';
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

// Per move button: the record opened, and what the moved record carries.
const MOVES: [path: string, opened: string, caption: string, target: string, TransferVon: string | undefined, carriesEdits: boolean][] = [
  ['/EigenesNetzwerk', 'EigenesNetzwerk', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'EigenesNetzwerk', true],
  ['/PotenzielleKunden', 'PotenziellePartnerD', 'Verschieben nach Eigenes Netzwerk', 'EigenesNetzwerk', 'PotenziellePartnerD', true],
  ['/PotenzielleKunden', 'PotenzielleKunden', 'Verschieben nach Beratung', 'Beratung', 'PotenzielleKunden', true],
  ['/PotenzielleKunden', 'PotenzielleKunden', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'PotenzielleKunden', true],
  ['/EmpfehlungenKunde', 'EmpfehlungenPartner', 'Verschieben nach Beratung', 'Beratung', 'EmpfehlungenPartner', true],
  ['/EmpfehlungenKunde', 'EmpfehlungenKunde', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'EmpfehlungenKunde', true],
  ['/Tabelle', 'PotenziellePartnerD', 'Verschieben nach Eigenes Netzwerk', 'EigenesNetzwerk', undefined, false],
  ['/Tabelle', 'PotenzielleKunden', 'Verschieben nach Beratung', 'Beratung', undefined, false],
  ['/Tabelle', 'PotenzielleKunden', 'Verschieben nach Wiedervorlagen (Kunden)', 'WiedervorlagenKunde', undefined, false],
  ['/PotenziellePartnerT', 'PotenziellePartnerT', 'Verschieben nach Bewerbersphase', 'Bewerberphase', 'PotenziellePartnerT', true],
  ['/PotenziellePartnerT', 'PotenziellePartnerT', 'Verschieben nach anrufbare Partner', 'PotenziellePartRik', 'PotenziellePartnerT', true],
  ['/PotenziellePartnerT', 'PotenziellePartnerT', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'PotenziellePartnerT', true],
  ['/PotenziellePartRik', 'PotenziellePartRik', 'Verschieben nach Bewerberphase', 'Bewerberphase', 'PotenziellePartRik', true],
  ['/PotenziellePartRik', 'PotenziellePartRik', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'PotenziellePartRik', true],
  ['/Bewerberphase', 'Bewerberphase', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'Bewerberphase', true],
  ['/Ausbildung', 'Einarbeitung', 'Verschieben nach Potentielle Kunden/Partner', 'PotenzielleKunden', 'Einarbeitung', false],
  ['/Ausbildung', 'Einarbeitung', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'Einarbeitung', false],
  ['/WiedervorlagenKunde', 'WiedervorlagenPartner', 'Verschieben nach Potentielle Kunden/Partner', 'PotenzielleKunden', 'WiedervorlagenPartner', true],
  ['/WiedervorlagenKunde', 'WiedervorlagenKunde', 'Verschieben nach Beratung', 'Beratung', 'WiedervorlagenKunde', true],
  ['/WiedervorlagenKunde', 'WiedervorlagenKunde', 'Verschieben nach Potentielle Partner (Team)', 'PotenziellePartnerT', 'WiedervorlagenKunde', true],
  ['/WiedervorlagenKunde', 'WiedervorlagenKunde', 'Verschieben nach Anrufbare Partner', 'PotenziellePartRik', 'WiedervorlagenKunde', true],
];

describe('move buttons', () => {
  it.each(MOVES)('%s, %s: "%s" stores it as %s with TransferVon %s', async (path, opened, caption, target, TransferVon, carriesEdits) => {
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
    const move = movesOf(PAGES.find((row) => row[0] === path)![1]).find((m) => m.caption === caption)!;
    expect([page.frame.state.overlayTitle, page.frame.state.overlaySuccess, page.frame.state.overlayDescription]).toEqual(['Information:', move.Success, 'Datensatz verschoben']);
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
