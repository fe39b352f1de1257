// The list pages' own rules: consultation stages, the family order, the list type a save writes
// and the texts of every move button.
import { compareTexts } from '../../../common/collation';
import { formatDate } from '../../../common/dates';
import type { Row } from '../../widgets/tableRules';
import { isStage, keysOfStage, shownStage, stageAtLoad } from '../consultationStages';

/** Beratung's row mapping: a copy with the stage settled. */
export function normaliseStage(record: Row): Row {
  return { ...record, ...stageAtLoad(record) };
}

/**
 * The stage keys written with a saved record: those of the stage the user chose, so that a
 * lowered stage is not raised again by a stale flag at the next load. A record without a known
 * stage gets the stage a load would show.
 */
export function settleChosenStage(record: Row): Row {
  return { ...record, ...keysOfStage(isStage(record.Fortschritt) ? record.Fortschritt : shownStage(record)) };
}

/** A member's shown records: those whose `datensatztyp` is one of these. */
export function ofListTypes(...types: string[]): (record: Row) => boolean {
  return (record) => typeof record.datensatztyp === 'string' && types.includes(record.datensatztyp);
}

/** The family's sort key of a record (`getDateString`): its `Termin` as YYYYMMDD, "99999999" without one. */
export function getDateString(record: Row): string {
  return formatDate(record.Termin);
}

/** The family order: by date key, then by name in German order; a missing name counts as equal. */
export function compareFamily(a: Row, b: Row): number {
  const ka = getDateString(a);
  const kb = getDateString(b);
  if (ka !== kb) return ka < kb ? -1 : 1;
  if (typeof a.Name !== 'string' || typeof b.Name !== 'string') return 0;
  return compareTexts(a.Name, b.Name);
}

/** The shown order: by the member's first key when it has one (larger first), then the family order. */
export function sortShown<T extends Row>(records: T[], firstSortKey?: (record: Row) => number): T[] {
  const sorted = [...records];
  if (!firstSortKey) return sorted.sort(compareFamily);
  const keys = new Map(sorted.map((record) => [record, firstSortKey(record)]));
  return sorted.sort((a, b) => keys.get(b)! - keys.get(a)! || compareFamily(a, b));
}

/** What a save writes: the record's list type when the keep-set holds it, else the page's own; a page without one writes it unchanged. */
export function listTypeToSave(datensatztyp: unknown, ownType: string | undefined, keepSet: readonly string[] = []): unknown {
  if (ownType === undefined) return datensatztyp;
  return typeof datensatztyp === 'string' && keepSet.includes(datensatztyp) ? datensatztyp : ownType;
}

export const BLANK_NAME_MESSAGE = 'Bitte füllen Sie alle Pflichtfelder (*) aus';

/** A record that has a `Name` whose text is blank is refused; one without the key passes. */
export function hasBlankName(record: Row): boolean {
  if (!Object.hasOwn(record, 'Name')) return false;
  const name = record.Name;
  return name === undefined || name === null || (typeof name === 'string' && name.trim() === '');
}

export interface MoveText {
  /** title of the page that shows the button */
  page: string;
  caption: string;
  target: string;
  Success: string;
  Description: string;
  /** the button copies the record instead of moving it */
  copy?: true;
}

const MOVED = 'Datensatz verschoben';

/** Every move button of the list pages, each page's in its order. */
export const MOVE_TEXTS: readonly MoveText[] = [
  ['Beratung', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'Datensatz nach Wiedervorlagen transferiert!'],
  ['Eigenes Netzwerk', 'Kopieren nach Potentielle Kunden/Partner', 'PotenzielleKunden', 'Datensatz nach Potentielle Kunden/Partner kopiert!'],
  ['Eigenes Netzwerk', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'Datensatz nach Wiedervorlagen transferiert!'],
  ['Multiplikation', 'Verschieben nach Beratung', 'Beratung', 'Datensatz nach Beratung transferiert!'],
  ['Multiplikation', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'Datensatz nach Wiedervorlagen transferiert!'],
  ['Neukunden', 'Verschieben nach Eigenes Netzwerk', 'EigenesNetzwerk', 'Datensatz nach Eigenes Netzwerk transferiert!'],
  ['Neukunden', 'Verschieben nach Beratung', 'Beratung', 'Datensatz nach Beratung transferiert!'],
  ['Neukunden', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'Datensatz nach Wiedervorlagen transferiert!'],
  ['Potentielle Kunden', 'Verschieben nach Eigenes Netzwerk', 'EigenesNetzwerk', 'Datensatz nach Eigenes Netzwerk transferiert!'],
  ['Potentielle Kunden', 'Verschieben nach Beratung', 'Beratung', 'Datensatz nach Beratung transferiert!'],
  ['Potentielle Kunden', 'Verschieben nach Wiedervorlagen (Kunden)', 'WiedervorlagenKunde', 'Datensatz nach Wiedervorlage transferiert!'],
  ['Einarbeitung', 'Verschieben nach Potentielle Kunden/Partner', 'PotenzielleKunden', 'Datensatz nach Potentielle Kunden/Partner transferiert!'],
  ['Einarbeitung', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'Datensatz nach Wiedervorlagen transferiert!'],
  ['Bewerberphase', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'Datensatz nach Wiedervorlagen transferiert!'],
  ['Anrufbare Partner', 'Verschieben nach Bewerberphase', 'Bewerberphase', 'Datensatz nach Bewerberphase transferiert!'],
  ['Anrufbare Partner', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'Datensatz nach Wiedervorlagen transferiert!'],
  ['Potentielle Partner (Team)', 'Verschieben nach Bewerbersphase', 'Bewerberphase', 'Datensatz nach Bewerberphase transferiert!'],
  ['Potentielle Partner (Team)', 'Verschieben nach anrufbare Partner', 'PotenziellePartRik', 'Datensatz nach anrufbare Partner transferiert!'],
  ['Potentielle Partner (Team)', 'Verschieben nach Wiedervorlagen', 'WiedervorlagenKunde', 'Datensatz nach Wiedervorlagen transferiert!'],
  ['Wiedervorlagen', 'Verschieben nach Potentielle Kunden/Partner', 'PotenzielleKunden', 'Datensatz nach Potentielle Kunden transferiert!'],
  ['Wiedervorlagen', 'Verschieben nach Beratung', 'Beratung', 'Datensatz nach Beratung transferiert!'],
  ['Wiedervorlagen', 'Verschieben nach Potentielle Partner (Team)', 'PotenziellePartnerT', 'Datensatz nach Potentielle Partner (Team) transferiert!'],
  ['Wiedervorlagen', 'Verschieben nach Anrufbare Partner', 'PotenziellePartRik', 'Datensatz nach Anrufbare Partner transferiert!'],
].map(([page, caption, target, Success]) =>
  caption.startsWith('Kopieren') ? { page, caption, target, Success, Description: 'Datensatz kopiert', copy: true as const } : { page, caption, target, Success, Description: MOVED },
);

/** The move buttons of the page with this title, in their order. */
export function movesOf(pageTitle: string): MoveText[] {
  return MOVE_TEXTS.filter((move) => move.page === pageTitle);
}

/** The family's move: a copy that remembers the list it came from and names the target. */
export function transferCopy(record: Row, target: string): Row {
  return { ...record, TransferVon: record.datensatztyp, datensatztyp: target };
}

/** A move that notes a fixed origin in `TransferVon`, whatever list type the record had. */
export function transferCopyFrom(origin: string): (record: Row, target: string) => Row {
  return (record, target) => ({ ...record, TransferVon: origin, datensatztyp: target });
}

/** A move that names only the target; `TransferVon` stays as it was. */
export function retypedCopy(record: Row, target: string): Row {
  return { ...record, datensatztyp: target };
}
