import { describe, expect, it } from 'vitest';
import type { PersonRecord } from '../../../common/records';
import {
  aktiveZuerst,
  handleStatus,
  istKonfigurierteKundennummer,
  nachTerminUndName,
  pflichtfelderGefuellt,
  terminTyp,
  tooltipPosition,
  tooltipText,
} from './rowRules';
import { PotenziellePartnerD } from './rowMembers';

const r = (Name: unknown, Termin?: unknown, extra: Record<string, unknown> = {}): PersonRecord => ({ id: String(Name), Name, Termin, ...extra }) as PersonRecord;
const names = (records: PersonRecord[]) => records.map((record) => record.Name);

describe('sortByTerminUndName', () => {
  it.each([
    ['earliest day first, without a date last', [r('C', ''), r('B', '2024-06-01'), r('A'), r('D', '2024-05-02')], ['D', 'B', 'A', 'C']],
    ['both stored forms of one day are the same day, then by name', [r('Zora', '2024-05-03'), r('Anna', '03.05.2024'), r('Bert', '2024-05-04')], ['Anna', 'Zora', 'Bert']],
    ['names compare lower-cased in the locale order', [r('bert', '2024-05-03'), r('Ärger', '03.05.2024'), r('Anna', '2024-05-03')], ['Anna', 'Ärger', 'bert']],
    ['a missing name counts as the empty text', [r('Anna', '2024-05-03'), r(undefined, '2024-05-03')], [undefined, 'Anna']],
    ['a name that is a number compares as its text', [r('b'), r(10), r('a')], [10, 'a', 'b']],
  ])('%s', (_case, records, expected) => {
    expect(names(nachTerminUndName(records))).toEqual(expected);
  });
});

describe('the growth page order', () => {
  it.each([
    [
      'active records first, each part by date and name',
      [r('D', '2024-01-01'), r('C', '2024-02-01', { Aktiv: 'true' }), r('B', '', { Aktiv: true }), r('A', '2024-03-01', { Aktiv: '' })],
      ['C', 'B', 'D', 'A'],
    ],
    ['any non-empty text but "false" counts as active', [r('A'), r('B', '', { Aktiv: 'yes' }), r('C', '', { Aktiv: 0 }), r('D', '', { Aktiv: 1 }), r('E', '', { Aktiv: 'false' })], ['B', 'D', 'A', 'C', 'E']],
    ['both day forms sort as one day in the active part', [r('Zora', '2024-05-03', { Aktiv: 'true' }), r('Anna', '03.05.2024', { Aktiv: 'true' })], ['Anna', 'Zora']],
  ])('%s', (_case, records, expected) => {
    expect(names(aktiveZuerst(records))).toEqual(expected);
  });
});

describe('handleStatus', () => {
  const status = ['Bewerberphase', 'WiedervorlagenPartner', 'PotenziellePartRik', 'PotenziellePartnerD'];
  const record = { id: '7', datensatztyp: 'PotenziellePartnerD', Name: 'Anna', NR: 'true', Kommentar: 'bleibt' };
  const move = (caption: string) => PotenziellePartnerD.moves.find((v) => v.caption === caption)!;

  it.each([
    ['BW', 'Bewerberphase', 'Datensatz nach Bewerberphase transferiert!', 'Verschieben des Datensatzes nach "Bewerberphase"'],
    ['WV', 'WiedervorlagenPartner', 'Datensatz nach Wiedervorlagen (Partner) transferiert!', 'Verschieben des Datensatzes nach "Wiedervorlagen (Partner)"'],
    ['AP', 'PotenziellePartRik', 'Datensatz nach Anrufbare Partner transferiert!', 'Verschieben des Datensatzes nach "anrufbare Partner"'],
  ])('%s moves to %s and says so', (caption, target, Success, tooltip) => {
    const result = handleStatus(record, move(caption), status);
    expect(result?.record).toEqual({ ...record, datensatztyp: target });
    expect(result?.record).not.toHaveProperty('TransferVon');
    expect(result?.meldung).toEqual({ Title: 'Information:', Success, Description: 'Datensatz verschoben', onClickClose: true });
    expect(tooltipText(move(caption))).toBe(tooltip);
  });

  it.each([
    ['the catalogue has not arrived', []],
    ['its Status list lacks the target', ['Bewerberphase']],
  ])('does nothing while %s', (_case, list) => {
    expect(handleStatus(record, move('WV'), list)).toBeNull();
  });

  it('only the AP move waits for the configured customer number', () => {
    expect(PotenziellePartnerD.moves.map((v) => [v.caption, !!v.onlyForCustomerNumber])).toEqual([['BW', false], ['WV', false], ['AP', true]]);
  });
});

describe('rules of the rows', () => {
  it.each([
    [0, 'bottom'],
    [2, 'bottom'],
    [3, 'top'],
    [40, 'top'],
  ])('the hover text of list row %i stands %s', (idx, position) => {
    expect(tooltipPosition(idx)).toBe(position);
  });

  const now = new Date(2024, 4, 17, 0, 30);
  it.each([
    ['2024-05-17', 'bg-FarbeTerminHeute'],
    ['17.05.2024', 'bg-FarbeTerminHeute'],
    ['2024-05-16', 'bg-FarbeTerminVergangenheit'],
    ['18.05.2024', 'bg-FarbeTerminZukunft'],
    ['', 'bg-transparent'],
    [undefined, 'bg-transparent'],
    ['31.02.2024', 'bg-transparent'],
    ['bald', 'bg-transparent'],
  ])('the badge of a Termin %j is %s', (termin, colour) => {
    expect(terminTyp(termin, now)).toBe(colour);
  });

  it.each([
    [{ Name: 'Anna', Termin: '' }, false, true],
    [{ Name: 'Anna', Termin: '' }, true, false],
    [{ Name: '', Termin: '2024-05-03' }, false, false],
    [{ Name: '  ', Termin: '2024-05-03' }, true, true],
    [{ Name: 'Anna', Termin: '2024-05-03' }, true, true],
  ])('a new entry %j with a required date %s may be saved: %s', (eintrag, TerminAlsPflichtfeld, expected) => {
    expect(pflichtfelderGefuellt({ id: '1', ...eintrag }, TerminAlsPflichtfeld)).toBe(expected);
  });

  it.each([
    ['4711', '4711', true],
    [4711, '4711', true],
    ['4712', '4711', false],
    [undefined, '4711', false],
    ['', '', false],
    [{}, '[object Object]', false],
  ])('the customer number %j against the setting %j: %s', (given, configured, expected) => {
    expect(istKonfigurierteKundennummer(given, configured)).toBe(expected);
  });
});
