import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { unmountApps } from '../../testing/frame';
import type { Row } from '../../widgets/tableRules';
import { isAufgabe } from './meineAufgaben';
import { openList } from '../../testing/listPage';

afterEach(unmountApps);

describe('a task on "Meine Aufgaben"', () => {
  it.each([
    [true, true],
    ['true', true],
    ['yes', true],
    ['false', false],
    [' False ', false],
    ['x', true],
    [1, true],
    [-1, true],
    [false, false],
    ['', false],
    [0, false],
    [Number.NaN, false],
    [null, false],
    [undefined, false],
  ])('Aktiv %j is a task: %s', (Aktiv, task) => {
    expect(isAufgabe({ Aktiv })).toBe(task);
  });
});

const RECORDS: Row[] = [
  { id: '1', datensatztyp: 'Networking', Name: 'Nina', Aktiv: true, Termin: '2025-02-01' },
  { id: '2', datensatztyp: 'Notfallunterlagen', Name: 'Nora', Aktiv: '1', ListeAktuell: 'Beratung', Termin: '2025-01-01' },
  { id: '3', datensatztyp: 'Bewerberphase', Name: 'Ben', Aktiv: false },
  { id: '5', datensatztyp: 'Beratung', Name: 'Fritz', Aktiv: 'false' },
  { id: '4', datensatztyp: 'PotenzielleKunden', Name: 'Paul', Aktiv: 'true' },
];

describe('"Meine Aufgaben"', () => {
  it('shows the tasks of every list with the name of their list, and offers neither a new entry nor a move', async () => {
    const page = await openList('/FaelligeTermineK', RECORDS);
    expect(page.rows().map((r) => [r.Name, r.ListeAktuell])).toEqual([
      ['Nora', undefined],
      ['Nina', 'Networking'],
      ['Paul', 'Neukunden'],
    ]);
    expect(page.buttonTexts()).not.toContain('Neuer Eintrag');
    await page.openRow('Nina');
    expect(page.buttonTexts().filter((text) => /nach /.test(text))).toEqual([]);
  });

  it('saves a record in its own list with its list name, reloads at once, and a cleared task leaves', async () => {
    const page = await openList('/FaelligeTermineK', RECORDS);
    await page.openRow('Nora');
    await page.button('Speichern').trigger('click');
    await flushPromises();
    expect(page.shell.saved.at(-1)).toMatchObject({ id: '2', datensatztyp: 'Notfallunterlagen' });
    expect(Object.hasOwn(page.shell.saved.at(-1)!, 'ListeAktuell')).toBe(false);

    await page.openRow('Paul');
    const loads = page.shell.loads();
    await page.drawer().find<HTMLInputElement>('#checkbox-Aktiv').setValue(false);
    await page.button('Speichern').trigger('click');
    await flushPromises();
    expect(page.shell.saved.at(-1)).toMatchObject({ id: '4', datensatztyp: 'PotenzielleKunden', Aktiv: false, ListeAktuell: 'Neukunden' });
    expect(page.shell.loads()).toBe(loads + 1);
    expect(page.frame.state.showLaden).toBe(false);
    expect(page.shown()).toEqual(['Nora', 'Nina']);
  });
});
