// The inline-row planning pages: what a member of the family says about itself, and the rules
// that the page and its rows share.
import { compareTexts } from '../../../common/collation';
import { formatDate } from '../../../common/dates';
import { isFlagSet } from '../../../common/flags';
import type { PersonRecord } from '../../../common/records';
import type { InfoInhalt, OverlayInhalt } from '../../frameServices';
import { DATE_STATE_CLASS, dateState } from '../../widgets/dateRules';

/** What a cell edits: a text field, a check box ("true" or ""), the Zugangsweg drop-down or a date. */
export type ZellenArt = 'text' | 'checkbox' | 'zugangsweg' | 'datum';

export interface ZeilenSpalte {
  /** the record field the cell writes */
  feld: string;
  /** the text of the title rows; a trailing " *" marks a required field */
  titel: string;
  art: ZellenArt;
  /** the column's track in the row grid */
  breite: string;
  /** a date cell that offers clearing */
  loeschbar?: boolean;
}

/** A move button of a list row: it gives the record another list type. */
export interface RowMove {
  caption: string;
  /** the list type moved to */
  target: string;
  /** the target's name in the button's hover text */
  targetName: string;
  Success: string;
  /** shown only for the customer number of the build setting */
  onlyForCustomerNumber?: boolean;
}

export interface ZeilenMitglied {
  title: string;
  /** the list type shown and written */
  ownType: string;
  /** the empty record; a new entry is a copy with a fresh id */
  template: Readonly<PersonRecord>;
  /** whether a new entry needs a `Termin` besides its `Name` */
  TerminAlsPflichtfeld: boolean;
  /** the payload of the page's info sheet */
  info: InfoInhalt;
  /** the cells between the number and the delete button, left to right */
  columns: ZeilenSpalte[];
  moves: RowMove[];
  /** the shown order of the page's records */
  order(records: PersonRecord[]): PersonRecord[];
}

/** The catalogue and profile facts that every row of a page reads; one request each per page. */
export interface ZeilenKontext {
  KAT_STATUS: string[];
  KAT_ZUGANGSWEG: string[];
  showExtraTransferButton: boolean;
}

function nameOf(record: PersonRecord): string {
  const name = record.Name;
  return name === undefined || name === null ? '' : String(name);
}

/** Earliest appointment first, records without one last; equal days by name in German order. */
export function sortByTerminUndName(a: PersonRecord, b: PersonRecord): number {
  const keyA = formatDate(a.Termin);
  const keyB = formatDate(b.Termin);
  if (keyA !== keyB) return keyA < keyB ? -1 : 1;
  return compareTexts(nameOf(a), nameOf(b));
}

export function nachTerminUndName(records: PersonRecord[]): PersonRecord[] {
  return [...records].sort(sortByTerminUndName);
}

/** The active records (`Aktiv` set) first, then the others, each part by date and name. */
export function aktiveZuerst(records: PersonRecord[]): PersonRecord[] {
  const aktiv = records.filter((record) => isFlagSet(record.Aktiv));
  const andere = records.filter((record) => !isFlagSet(record.Aktiv));
  return [...nachTerminUndName(aktiv), ...nachTerminUndName(andere)];
}

export function tooltipText(move: RowMove): string {
  return `Verschieben des Datensatzes nach "${move.targetName}"`;
}

/** The first three list rows show their hover texts below the button, so the list box does not clip them. */
export function tooltipPosition(idx: number): 'bottom' | 'top' {
  return idx < 3 ? 'bottom' : 'top';
}

/**
 * A move of a record: the record with its new list type and the message to show, or null when the
 * catalogue's Status list (still) lacks the target. Nothing else of the record changes.
 */
export function handleStatus(
  record: PersonRecord,
  move: RowMove,
  KAT_STATUS: readonly string[],
): { record: PersonRecord; meldung: OverlayInhalt } | null {
  if (!KAT_STATUS.includes(move.target)) return null;
  return {
    record: { ...record, datensatztyp: move.target },
    meldung: { Title: 'Information:', Success: move.Success, Description: 'Datensatz verschoben', onClickClose: true },
  };
}

/** The number badge's background: the appointment's date state, none for an empty or unreadable date. */
export function terminTyp(termin: unknown, now: Date = new Date()): string {
  const state = dateState(termin, now);
  return state ? DATE_STATE_CLASS[state] : 'bg-transparent';
}

/** Whether a new entry may be saved: a `Name` (blanks count), and a `Termin` where the page needs one. */
export function pflichtfelderGefuellt(eintrag: PersonRecord, TerminAlsPflichtfeld: boolean): boolean {
  const leer = (value: unknown) => value === undefined || value === null || value === '';
  return !leer(eintrag.Name) && !(TerminAlsPflichtfeld && leer(eintrag.Termin));
}

/** Whether the profile's customer number is the one of the build setting. */
export function istKonfigurierteKundennummer(Kundennummer: unknown, konfiguriert: string): boolean {
  return konfiguriert !== '' && (typeof Kundennummer === 'string' || typeof Kundennummer === 'number') && String(Kundennummer) === konfiguriert;
}
