// The dashboard's figures: counts per list, open tasks, due follow-ups and consultation stages.
import { isDueBy, localTodayKey } from '../../../common/dates';
import { isFlagSet } from '../../../common/flags';
import type { PersonRecord } from '../../../common/records';
import { amountOf } from '../../widgets/amount';
import { shownStage, STAGES, type Stage } from '../consultationStages';

/** Due when `termin` names a day, read as the date field reads it, on or before today's local date. */
export function istTerminFaellig(termin: unknown, now: Date = new Date()): boolean {
  return typeof termin === 'string' && isDueBy(termin, localTodayKey(now));
}

const ofType = (daten: readonly PersonRecord[], types: readonly string[]) => daten.filter((r) => types.includes(r.datensatztyp as string));

/** The content of "Meine Aufgaben": records of any list with `Aktiv` set. */
export function getFaellige(daten: readonly PersonRecord[]): number {
  return daten.filter((r) => isFlagSet(r.Aktiv)).length;
}

export function getFaelligeWiedervorlagen(daten: readonly PersonRecord[], now: Date = new Date()): number {
  return ofType(daten, ['WiedervorlagenKunde', 'WiedervorlagenPartner']).filter((r) => istTerminFaellig(r.Termin, now)).length;
}

const KUNDEN_TYPES = ['PotenzielleKunden', 'PotenziellePartnerD'];

export function amountKunden(daten: readonly PersonRecord[]): number {
  return ofType(daten, KUNDEN_TYPES).length;
}

export function amountPartner(daten: readonly PersonRecord[]): number {
  return ofType(daten, KUNDEN_TYPES).filter((r) => isFlagSet(r.Partner)).length;
}

export type Herkunft = 'Empfehlung' | 'Notfall' | 'Wachstum';

export function countMultiplikatoren(daten: readonly PersonRecord[], herkunft: Herkunft): number {
  return ofType(daten, ['EmpfehlungenKunde']).filter((r) => r.Herkunft === herkunft).length;
}

/** Records per list type; a list without records has no entry. */
export function AnzahlStatistik(daten: readonly PersonRecord[]): Record<string, { gesamt: number }> {
  // a Map, so that a list type named like an object property ("constructor") is counted as any other
  const counts = new Map<string, number>();
  for (const r of daten) {
    const type = String(r.datensatztyp);
    counts.set(type, (counts.get(type) ?? 0) + 1);
  }
  return Object.fromEntries([...counts].map(([type, gesamt]) => [type, { gesamt }]));
}

export function anzahl(statistik: Record<string, { gesamt: number }>, type: string): number {
  return Object.hasOwn(statistik, type) ? statistik[type].gesamt : 0;
}

export type Beratungszahlen = Record<Stage, { gesamt: number; umsatz: number }>;

/**
 * Count and amount per stage of the records in "Beratung" and "Notfallunterlagen", each in the
 * stage that Beratung shows for it. An amount that
 * does not read as a number adds nothing, so one odd text cannot turn a stage's sum into no number.
 */
export function BeratungsStatistik(daten: readonly PersonRecord[]): Beratungszahlen {
  const stat = Object.fromEntries(STAGES.map((s) => [s, { gesamt: 0, umsatz: 0 }])) as Beratungszahlen;
  for (const r of ofType(daten, ['Beratung', 'Notfallunterlagen'])) {
    const stufe = shownStage(r);
    stat[stufe].gesamt += 1;
    stat[stufe].umsatz += amountOf(r.Umsatz) ?? 0;
  }
  return stat;
}

/** The partner lists' records that lack the `Partner` flag, as copies with it set. */
export function partnerFix(daten: readonly PersonRecord[]): PersonRecord[] {
  return ofType(daten, ['EmpfehlungenPartner', 'WiedervorlagenPartner', 'PotenziellePartnerD'])
    .filter((r) => !isFlagSet(r.Partner))
    .map((r) => ({ ...r, Partner: true }));
}

const WHOLE_EUROS = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0, roundingMode: 'halfExpand', signDisplay: 'negative' });

/** A number in German grouping without decimals, halves away from zero; anything else unchanged. */
export function formatCurrency(value: unknown): unknown {
  return typeof value === 'number' ? WHOLE_EUROS.format(value) : value;
}

/** Red for open work, else the neutral chip colour. */
export function offenFarbe(count: number): 'bg-danger' | 'bg-Farbe3' {
  return count > 0 ? 'bg-danger' : 'bg-Farbe3';
}
