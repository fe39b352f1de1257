// The dashboard's figures: counts per list, open tasks, due follow-ups and consultation stages.
import { isValid, parse, startOfDay } from 'date-fns';
import { isFlagSet } from '../../../common/flags';
import type { PersonRecord } from '../../../common/records';

/** Due when `termin` names a day ("DD.MM.YYYY" first, then "YYYY-MM-DD") on or before today's local date. */
export function istTerminFaellig(termin: unknown, now: Date = new Date()): boolean {
  if (typeof termin !== 'string' || termin === '') return false;
  let day = parse(termin, 'dd.MM.yyyy', now);
  if (!isValid(day)) day = parse(termin, 'yyyy-MM-dd', now);
  return isValid(day) && day.getTime() <= startOfDay(now).getTime();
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

export const STUFEN = ['S1', 'S2', 'S3', 'SV'] as const;
export type Stufe = (typeof STUFEN)[number];

/**
 * The consultation stage of a record: the highest stage named by `Fortschritt` or set as a flag;
 * S1 also for no `Fortschritt` at all; none for another `Fortschritt` text without a stage flag.
 */
export function beratungsStufe(record: PersonRecord): Stufe | null {
  const fortschritt = record.Fortschritt;
  for (const stufe of ['SV', 'S3', 'S2'] as const) {
    if (fortschritt === stufe || isFlagSet(record[stufe])) return stufe;
  }
  if (fortschritt === undefined || fortschritt === null || fortschritt === '' || fortschritt === 'S1' || isFlagSet(record.S1)) return 'S1';
  return null;
}

export type Beratungszahlen = Record<Stufe, { gesamt: number; umsatz: number }>;

const PLAIN_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** An amount as a number: a number as it is, a plain decimal text by its value, anything else 0. */
export function umsatzWert(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return typeof value === 'string' && PLAIN_DECIMAL.test(value.trim()) ? Number(value.trim()) : 0;
}

/**
 * Count and amount per stage of the records in "Beratung" and "Notfallunterlagen". An amount that
 * does not read as a number adds nothing, so one odd text cannot turn a stage's sum into no number.
 */
export function BeratungsStatistik(daten: readonly PersonRecord[]): Beratungszahlen {
  const stat = Object.fromEntries(STUFEN.map((s) => [s, { gesamt: 0, umsatz: 0 }])) as Beratungszahlen;
  for (const r of ofType(daten, ['Beratung', 'Notfallunterlagen'])) {
    const stufe = beratungsStufe(r);
    if (!stufe) continue;
    stat[stufe].gesamt += 1;
    stat[stufe].umsatz += umsatzWert(r.Umsatz);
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

export const STUFEN_FARBE: Record<Stufe, string> = {
  S1: 'bg-blue-500',
  S2: 'bg-gray-400',
  S3: 'bg-gray-300',
  SV: 'bg-warning-600',
};
