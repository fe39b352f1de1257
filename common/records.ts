/** A person record: a flat map of German-named fields; `id` and `datensatztyp` always present. */
export interface PersonRecord {
  id: string | number;
  datensatztyp?: string;
  Name?: string;
  [field: string]: unknown;
}

/** Whether `value` can be a record's `id`: a text or a finite number, which alone name a record file. */
export function isRecordId(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** Whether `value` can stand in the collection: an object (not a list) whose `id` is a record id. */
export function isStorableRecord(value: unknown): value is PersonRecord {
  return isRecordObject(value) && isRecordId(value.id);
}

/** Whether a stored entry is a record at all: an object that is not a list. */
export function isRecordObject(value: unknown): value is PersonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of a load reply: only its entries that are objects, so that a `null`, a number, a
 * text or a list left in the collection by a hand edit or another program never reaches a page.
 */
export function recordsOnly(entries: unknown): PersonRecord[] {
  return Array.isArray(entries) ? entries.filter(isRecordObject) : [];
}

/** The 49 fields carried by CSV import and export, in column order. */
export const DATENEINS_FIELDS = [
  'id', 'datensatztyp', 'Name', 'Alter', 'Beruf', 'Berufsbezeichnung', 'Kategorie', 'Kommentar',
  'Ort', 'Termin', 'Aktiv', 'KP', 'NR', 'VI', 'Zugangsweg', 'Position', 'PR', 'Umsatz',
  'Empfehlungsgeber', 'Terminiert', 'Zuordnung', 'InfoPerson', 'Vertriebspartner', 'FP', 'FS',
  'AP', 'AS', 'BG', 'SP', 'TS', 'EA', 'BIG5', 'ORG', 'WP16', 'SLW', 'MST', 'MZU', 'NWA', 'QVT',
  'AUO', 'IHK34D', 'IHK34F', 'TRS', 'TLP', 'MEE', 'MS', 'WA', 'VPV', 'ABP',
] as const;

export type DatenEinsFeld = (typeof DATENEINS_FIELDS)[number];

/** Fields whose value is a flag (check box); the others hold texts, dates, numbers or anything. */
export const FLAG_FIELDS: ReadonlySet<string> = new Set([
  'Aktiv', 'KP', 'NR', 'VI', 'PR', 'BG', 'SP', 'TS', 'BIG5', 'ORG', 'WP16', 'SLW', 'MST', 'MZU',
  'NWA', 'QVT', 'AUO', 'IHK34D', 'IHK34F', 'TRS', 'MEE', 'MS', 'VPV',
]);

/** One entry of the field list as CSV import and export use and report it. */
export interface DatenFeld {
  name: DatenEinsFeld;
  /** CSV column holding the field; -1: none. */
  columnnr: number;
  /** Value taken from the CSV line being read; false at start. */
  wert: unknown;
}

/** A fresh copy of `DatenEinsObjekt`: each run works on its own so no run's columns reach the next. */
export function DatenEinsObjekt(): DatenFeld[] {
  return DATENEINS_FIELDS.map((name) => ({ name, columnnr: -1, wert: false }));
}

export type KatalogEintrag =
  | { Name: string; Werte: string[] }
  | { Name: 'Status'; Datentyp: string[] };

/** The list types in the order of the catalogue's "Status" entry ("Einarbeitung" stands twice). */
export const LIST_TYPES = [
  'EigenesNetzwerk', 'Networking', 'Kooperation', 'Wachstum', 'PotenzielleKunden',
  'EmpfehlungenKunde', 'WiedervorlagenKunde', 'Beratung', 'PotenziellePartnerD',
  'PotenziellePartnerT', 'PotenziellePartRik', 'EmpfehlungenPartner', 'WiedervorlagenPartner',
  'Bewerberphase', 'Einarbeitung', 'Notfallunterlagen', 'Einarbeitung',
] as const;

export type ListType = (typeof LIST_TYPES)[number];

/** The catalogue of option lists; fixed, built anew for each caller so no one can change it. */
export function buildCatalogue(): KatalogEintrag[] {
  const farben = ['gelb', 'rot', 'grün', 'blau'];
  const antriebe = ['Öko', 'Trad', 'Indi', 'Kog', 'Soz', 'Ästh'];
  return [
    { Name: 'Beruf', Werte: ['Schüler', 'Student', 'Azubi', 'Angestellt', 'Beamter', 'Selbstständig', 'Rentner', 'sonstiges'] },
    { Name: 'Kategorie', Werte: ['A', 'B', 'C', 'D'] },
    { Name: 'Zugangsweg', Werte: ['S1', 'Event', 'anrufbar', 'sonstiges'] },
    { Name: 'Herkunft', Werte: ['WG', 'NFU', 'EG'] },
    { Name: 'Position', Werte: ['TR', 'BA', 'JB', 'SB', 'SB+'] },
    { Name: 'FarbePrimär', Werte: [...farben] },
    { Name: 'FarbeSekundär', Werte: [...farben] },
    { Name: 'AntriebPrimär', Werte: [...antriebe] },
    { Name: 'AntriebSekundär', Werte: [...antriebe] },
    { Name: 'Zuordnung', Werte: ['EV', 'TV'] },
    { Name: 'Status', Datentyp: [...LIST_TYPES] },
  ];
}
