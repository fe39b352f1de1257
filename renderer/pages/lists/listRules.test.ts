import { describe, expect, it } from 'vitest';
import {
  compareFamily,
  getDateString,
  hasBlankName,
  listTypeToSave,
  movesOf,
  normaliseStage,
  settleChosenStage,
  sortShown,
  transferCopy,
} from './listRules';
import { stageAtLoad } from '../consultationStages';

const flags = (s: Record<string, unknown>) => [s.Fortschritt, s.S1, s.S2, s.S3, s.SV, s.customClass];

describe('stage of a loaded record', () => {
  it.each([
    ['S2 with the flag S3 rises to S3', { Fortschritt: 'S2', S3: true }, ['S3', false, false, true, false, 'text-white bg-gray-300']],
    ['neither stage nor flag is S1 without a flag', {}, ['S1', false, false, false, false, 'text-white bg-blue-500']],
    ['S1 is S1 with its flag', { Fortschritt: 'S1' }, ['S1', true, false, false, false, 'text-white bg-blue-500']],
    ['a flag alone gives its stage', { S2: true }, ['S2', false, true, false, false, 'text-white bg-gray-400']],
    ['SV beats every flag', { Fortschritt: 'SV', S1: true, S3: true }, ['SV', false, false, false, true, 'text-white bg-warning-600']],
    ['a flag held as a text is set', { Fortschritt: 'S1', SV: 'ja' }, ['SV', false, false, false, true, 'text-white bg-warning-600']],
    ['a flag held as the text "false" is not', { Fortschritt: 'S1', SV: 'false' }, ['S1', true, false, false, false, 'text-white bg-blue-500']],
    ['0 and the empty text are not set', { Fortschritt: 'S2', S3: 0, SV: '' }, ['S2', false, true, false, false, 'text-white bg-gray-400']],
    ['an unknown stage counts as none', { Fortschritt: 's3' }, ['S1', false, false, false, false, 'text-white bg-blue-500']],
  ])('%s', (_case, record, expected) => {
    expect(flags(stageAtLoad(record))).toEqual(expected);
  });

  it('the row mapping copies the record and leaves it as it was', () => {
    const stored = { id: '1', Name: 'Erika', Fortschritt: 'S2', S3: true };
    expect(normaliseStage(stored)).toMatchObject({ id: '1', Name: 'Erika', Fortschritt: 'S3', S2: false, S3: true });
    expect(stored).toEqual({ id: '1', Name: 'Erika', Fortschritt: 'S2', S3: true });
  });
});

describe('stage written with a save', () => {
  it.each([
    ['lowered from S3 to S2, the stale flag goes', { Fortschritt: 'S2', S3: true, customClass: 'text-white bg-gray-300' }, 'S2'],
    ['raised from S1 to SV', { Fortschritt: 'SV', S1: true }, 'SV'],
    ['only a flag and no stage', { S3: true }, 'S3'],
    ['no stage at all', {}, 'S1'],
  ])('%s, and the next load shows the same', (_case, record, stage) => {
    const saved = settleChosenStage(record);
    expect(saved.Fortschritt).toBe(stage);
    expect(flags(stageAtLoad(saved))).toEqual(flags(saved));
  });
});

describe('family order', () => {
  it.each([
    ['', '99999999'],
    [undefined, '99999999'],
    ['2025-01-05', '20250105'],
    ['04.01.2025', '20250104'],
    ['1.2.2024', '20240201'],
    ['15.06.30', '20300615'],
    ['2025-1-05', '99999999'],
  ])('the sort key of Termin %j is %s', (Termin, key) => {
    expect(getDateString(Termin === undefined ? {} : { Termin })).toBe(key);
  });

  it('puts dated records first, earliest first, then the undated ones by name in German order', () => {
    const records = [
      { Name: 'Zeta', Termin: '2025-01-05' },
      { Name: 'ohne Termin' },
      { Name: 'Erika', Termin: '04.01.2025' },
      { Name: 'Leer', Termin: '' },
      { Name: 'berta', Termin: '2025-02-01' },
      { Name: 'Anton', Termin: '01.02.2025' },
    ];
    expect(sortShown(records).map((r) => r.Name)).toEqual(['Erika', 'Zeta', 'Anton', 'berta', 'Leer', 'ohne Termin']);
  });

  it('keeps the order of records that tie on date and name, case alone making no difference', () => {
    const records = [{ Name: 'anna', n: 1 }, { Name: 'Anna', n: 2 }, { n: 3 }];
    expect(sortShown(records).map((r) => r.n)).toEqual([1, 2, 3]);
    expect(compareFamily({ Name: 'a' }, { Name: 'b' })).toBeLessThan(0);
    expect(compareFamily({ Name: 'ä' }, { Name: 'z' })).toBeLessThan(0);
  });

  it('compares a first sort key before the family order, larger first', () => {
    const records = [
      { Name: 'b', count: 1 },
      { Name: 'c', count: 2, Termin: '2025-01-01' },
      { Name: 'a', count: 1 },
      { Name: 'd', count: 2 },
    ];
    expect(sortShown(records, (r) => r.count as number).map((r) => r.Name)).toEqual(['c', 'd', 'a', 'b']);
  });
});

describe('list type of a save', () => {
  it.each([
    ['a record of a shown list type becomes the own type', 'Notfallunterlagen', 'Beratung'],
    ['the own type stays', 'Beratung', 'Beratung'],
    ['a move target in the keep-set stays', 'WiedervorlagenKunde', 'WiedervorlagenKunde'],
    ['another keep-set type stays', 'EmpfehlungenKunde', 'EmpfehlungenKunde'],
    ['any other list type becomes the own type', 'Networking', 'Beratung'],
    ['a missing list type becomes the own type', undefined, 'Beratung'],
  ])('%s', (_case, datensatztyp, expected) => {
    expect(listTypeToSave(datensatztyp, 'Beratung', ['EmpfehlungenKunde', 'WiedervorlagenKunde'])).toBe(expected);
  });

  it('a page without an own type writes every list type unchanged', () => {
    for (const type of ['Kooperation', 'Notfallunterlagen', undefined]) expect(listTypeToSave(type, undefined)).toBe(type);
  });
});

describe('blank name', () => {
  it.each([
    [{ Name: '' }, true],
    [{ Name: '   ' }, true],
    [{ Name: '\t' }, true],
    [{ Name: null }, true],
    [{ Name: ' Erika ' }, false],
    [{}, false],
    [{ Name: 0 }, false],
  ])('%j refused: %s', (record, refused) => {
    expect(hasBlankName(record)).toBe(refused);
  });
});

describe('moves', () => {
  it('gives each page its buttons in order, with the texts of its messages', () => {
    expect(movesOf('Beratung')).toEqual([
      { page: 'Beratung', caption: 'Verschieben nach Wiedervorlagen', target: 'WiedervorlagenKunde', Success: 'Datensatz nach Wiedervorlagen transferiert!', Description: 'Datensatz verschoben' },
    ]);
    expect(movesOf('Eigenes Netzwerk').map((m) => [m.target, m.Description, m.copy ?? false])).toEqual([
      ['PotenzielleKunden', 'Datensatz kopiert', true],
      ['WiedervorlagenKunde', 'Datensatz verschoben', false],
    ]);
    expect(movesOf('Wiedervorlagen').map((m) => m.target)).toEqual(['PotenzielleKunden', 'Beratung', 'PotenziellePartnerT', 'PotenziellePartRik']);
    expect(movesOf('Potentielle Kunden')[2].Success).toBe('Datensatz nach Wiedervorlage transferiert!');
    expect(movesOf('Networking')).toEqual([]);
  });

  it('a moved copy notes the list it came from and leaves the record as it was', () => {
    const record = { id: '7', datensatztyp: 'Notfallunterlagen', TransferVon: 'EigenesNetzwerk', Name: 'Erika' };
    expect(transferCopy(record, 'WiedervorlagenKunde')).toEqual({ id: '7', datensatztyp: 'WiedervorlagenKunde', TransferVon: 'Notfallunterlagen', Name: 'Erika' });
    expect(record.datensatztyp).toBe('Notfallunterlagen');
  });
});
