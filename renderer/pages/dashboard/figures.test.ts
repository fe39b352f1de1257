import { describe, expect, it } from 'vitest';
import type { PersonRecord } from '../../../common/records';
import {
  AnzahlStatistik,
  amountKunden,
  amountPartner,
  anzahl,
  BeratungsStatistik,
  countMultiplikatoren,
  formatCurrency,
  getFaellige,
  getFaelligeWiedervorlagen,
  istTerminFaellig,
  offenFarbe,
  partnerFix,
} from './figures';

// 1 March 2024, mid-afternoon local time
const NOW = new Date(2024, 2, 1, 15, 30);

describe('istTerminFaellig', () => {
  it.each([
    ['01.03.2024', true, 'today, day first'],
    ['2024-03-01', true, 'today, year first'],
    ['29.02.2024', true, 'yesterday'],
    ['2023-12-31', true, 'last year'],
    ['02.03.2024', false, 'tomorrow, day first'],
    ['2024-03-02', false, 'tomorrow, year first'],
    ['31.02.2024', false, 'no real day'],
    ['2024-03-01T08:00', false, 'a time after the day'],
    ['01.03.24', true, 'today with a two-digit year'],
    ['15.06.30', false, 'a two-digit year of this century'],
    ['bald', false, 'no date'],
    ['', false, 'empty'],
    [undefined, false, 'absent'],
    [20240301, false, 'a number'],
  ])('%j → %s (%s)', (termin, due, _case) => {
    expect(istTerminFaellig(termin, NOW)).toBe(due);
  });

  it('counts today as due from its first to its last moment', () => {
    expect(istTerminFaellig('01.03.2024', new Date(2024, 2, 1, 0, 0, 0, 0))).toBe(true);
    expect(istTerminFaellig('02.03.2024', new Date(2024, 2, 1, 23, 59, 59, 999))).toBe(false);
  });
});

describe('the figures of one load', () => {
  const daten: PersonRecord[] = [
    { id: '1', datensatztyp: 'Beratung', Fortschritt: 'S2', S3: true, Umsatz: 2500 },
    { id: '2', datensatztyp: 'Beratung', Fortschritt: 'S3', Umsatz: '1234.5' },
    { id: '3', datensatztyp: 'Beratung', Fortschritt: 'S4', Umsatz: 900 },
    { id: '4', datensatztyp: 'Notfallunterlagen', Umsatz: '' },
    { id: '5', datensatztyp: 'Beratung', Fortschritt: 'S2' },
    { id: '6', datensatztyp: 'Beratung', SV: 'ja', Umsatz: 100 },
    { id: '7', datensatztyp: 'Beratung', Fortschritt: 'S1', Umsatz: 'viel' },
    { id: '8', datensatztyp: 'WiedervorlagenKunde', Termin: '01.03.2024' },
    { id: '9', datensatztyp: 'WiedervorlagenPartner', Termin: '2024-03-02', Partner: 'ja' },
    { id: '10', datensatztyp: 'WiedervorlagenPartner', Termin: '2024-02-29', Aktiv: 'false', Partner: false },
    { id: '11', datensatztyp: 'PotenziellePartnerD', Name: 'Dora', Partner: '' },
    { id: '12', datensatztyp: 'PotenzielleKunden', Partner: true, Aktiv: true },
    { id: '13', datensatztyp: 'PotenzielleKunden', Termin: '01.03.2024' },
    { id: '14', datensatztyp: 'EmpfehlungenKunde', Herkunft: 'Notfall', Aktiv: 0 },
    { id: '15', datensatztyp: 'EmpfehlungenPartner', Herkunft: 'Notfall' },
    { id: '16', datensatztyp: 'EmpfehlungenKunde', Herkunft: 'Empfehlung' },
    { id: '17', datensatztyp: 'EmpfehlungenKunde', Herkunft: 'Wachstum ' },
    { id: '18', datensatztyp: 'constructor', Aktiv: '' },
  ];

  it('counts tasks, due follow-ups, customers, partners and referral sources', () => {
    expect({
      getFaellige: getFaellige(daten),
      getFaelligeWiedervorlagen: getFaelligeWiedervorlagen(daten, NOW),
      amountKunden: amountKunden(daten),
      amountPartner: amountPartner(daten),
      Empfehlung: countMultiplikatoren(daten, 'Empfehlung'),
      Notfall: countMultiplikatoren(daten, 'Notfall'),
      Wachstum: countMultiplikatoren(daten, 'Wachstum'),
    }).toEqual({ getFaellige: 1, getFaelligeWiedervorlagen: 2, amountKunden: 3, amountPartner: 1, Empfehlung: 1, Notfall: 1, Wachstum: 0 });
  });

  it('sums the consultation stages, each record in the stage Beratung shows, an amount that is no number adding nothing', () => {
    const stat = BeratungsStatistik(daten);
    expect(stat).toEqual({
      S1: { gesamt: 3, umsatz: 900 },
      S2: { gesamt: 1, umsatz: 0 },
      S3: { gesamt: 2, umsatz: 3734.5 },
      SV: { gesamt: 1, umsatz: 100 },
    });
    expect(formatCurrency(stat.S3.umsatz)).toBe('3.735');
  });

  it('counts the records per list, also of a list named like an object property', () => {
    const stat = AnzahlStatistik(daten);
    expect(stat).toEqual({
      Beratung: { gesamt: 6 },
      Notfallunterlagen: { gesamt: 1 },
      WiedervorlagenKunde: { gesamt: 1 },
      WiedervorlagenPartner: { gesamt: 2 },
      PotenziellePartnerD: { gesamt: 1 },
      PotenzielleKunden: { gesamt: 2 },
      EmpfehlungenKunde: { gesamt: 3 },
      EmpfehlungenPartner: { gesamt: 1 },
      constructor: { gesamt: 1 },
    });
    expect([anzahl(stat, 'Beratung'), anzahl(stat, 'Bewerberphase'), anzahl(stat, 'toString')]).toEqual([6, 0, 0]);
  });

  it('copies the partner lists\' records without the flag with Partner set, leaving the loaded ones as they are', () => {
    const before = structuredClone(daten);
    expect(partnerFix(daten)).toEqual([
      { id: '10', datensatztyp: 'WiedervorlagenPartner', Termin: '2024-02-29', Aktiv: 'false', Partner: true },
      { id: '11', datensatztyp: 'PotenziellePartnerD', Name: 'Dora', Partner: true },
      { id: '15', datensatztyp: 'EmpfehlungenPartner', Herkunft: 'Notfall', Partner: true },
    ]);
    expect(daten).toEqual(before);
  });

  it('shows 0 everywhere without records', () => {
    expect([getFaellige([]), getFaelligeWiedervorlagen([], NOW), amountKunden([]), amountPartner([]), countMultiplikatoren([], 'Notfall')]).toEqual([0, 0, 0, 0, 0]);
    expect(Object.values(BeratungsStatistik([])).map((s) => [s.gesamt, formatCurrency(s.umsatz)])).toEqual([[0, '0'], [0, '0'], [0, '0'], [0, '0']]);
    expect(partnerFix([])).toEqual([]);
  });
});

describe('formatCurrency', () => {
  it.each<[unknown, unknown]>([
    [1234.5, '1.235'],
    [1234.49, '1.234'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [0, '0'],
    [999, '999'],
    [1_000_000, '1.000.000'],
    ['1234.5', '1234.5'],
    [undefined, undefined],
    [null, null],
  ])('%j → %j', (value, shown) => {
    expect(formatCurrency(value)).toBe(shown);
  });
});

describe('chip colours', () => {
  it.each([
    [0, 'bg-Farbe3'],
    [1, 'bg-danger'],
    [12, 'bg-danger'],
  ])('%i open → %s', (count, colour) => {
    expect(offenFarbe(count)).toBe(colour);
  });
});
