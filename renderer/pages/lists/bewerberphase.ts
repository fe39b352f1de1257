// "Bewerberphase": applicants with their colours and drives from the catalogue; every move from
// here names this list as the origin.
import { feld, spalte } from './columnAndFieldBuilders';
import { movesOf, ofListTypes, transferCopyFrom } from './listRules';
import type { ListenMitglied } from './useListenSeite';
import type { Row } from '../../widgets/tableRules';

/**
 * The one source for the template, the columns and the form: a flag added here appears in all
 * three, in this order, with its key as its heading.
 */
const FLAGS = ['BG', 'SP', 'TS', 'KO'] as const;

// The four flags start as the empty text, not as false.
export const emptyBewerberphase: Readonly<Row> = Object.freeze({
  id: '',
  Aktiv: '',
  Name: '',
  FarbePrimär: '',
  FarbeSekundär: '',
  AntriebPrimär: '',
  AntriebSekundär: '',
  Vertriebspartner: '',
  ...Object.fromEntries(FLAGS.map((flag) => [flag, ''])),
  Kommentar: '',
  Termin: '',
  datensatztyp: 'Bewerberphase',
});

/**
 * Gives each new entry its own writable copy. The flags are already spread into the frozen object
 * as plain texts, so nothing nested is shared.
 */
export function BewerberphaseTemplate(): Row {
  return { ...emptyBewerberphase };
}

/**
 * 'catalogue' stands where other lists give a fixed array: the choices are not known here. That is
 * why `columns` and `fields` are functions that receive the option lists as `o`. `movedCopy` is
 * built with this list's name, which a moved record then carries as its origin.
 */
export const bewerberphase: ListenMitglied = {
  title: 'Bewerberphase',
  tableId: 'Bewerberphase',
  shows: ofListTypes('Bewerberphase'),
  ownType: 'Bewerberphase',
  keepSet: ['Einarbeitung', 'WiedervorlagenKunde'],
  optionLists: { FarbePrimär: 'catalogue', FarbeSekundär: 'catalogue', AntriebPrimär: 'catalogue', AntriebSekundär: 'catalogue' },
  // The two colours use the colour column here but an ordinary select in the form, both fed from
  // the same options.
  columns: (o) => [
    spalte.checkbox('Aktiv', 'ToDo', '20px'),
    spalte.text('Name', 'Name', '15%'),
    spalte.text('Vertriebspartner', 'Führungskraft', '15%'),
    spalte.color('FarbePrimär', 'FP', o.FarbePrimär, '10px'),
    spalte.color('FarbeSekundär', 'FS', o.FarbeSekundär, '10px'),
    spalte.select('AntriebPrimär', 'AP', o.AntriebPrimär, '10px'),
    spalte.select('AntriebSekundär', 'AS', o.AntriebSekundär, '10px'),
    ...FLAGS.map((flag) => spalte.checkbox(flag, flag, '10px')),
    spalte.text('Kommentar', 'Kommentar', '25%'),
    spalte.date('Termin', 'Termin', '25px'),
  ],
  // `Vertriebspartner` is titled "F-Kraft" here and "Führungskraft" in the table, yet both edit
  // the same key. Change a title freely, but a changed key would lose the stored values. Only the
  // name is required.
  fields: (o) => [
    feld.checkbox('Aktiv', 'ToDo'),
    feld.text('Name', 'Name (Pflichtfeld)', true),
    feld.text('Vertriebspartner', 'F-Kraft'),
    feld.select('FarbePrimär', 'Farbe Primär (Katalogauswahl)', o.FarbePrimär),
    feld.select('FarbeSekundär', 'Farbe Sekundär (Katalogauswahl)', o.FarbeSekundär),
    feld.select('AntriebPrimär', 'Antrieb Primär (Katalogauswahl)', o.AntriebPrimär),
    feld.select('AntriebSekundär', 'Antrieb Sekundär (Katalogauswahl)', o.AntriebSekundär),
    ...FLAGS.map((flag) => feld.checkbox(flag, flag)),
    feld.textarea('Kommentar', 'Kommentar'),
    feld.date('Termin', 'Termin'),
  ],
  template: BewerberphaseTemplate,
  moves: movesOf('Bewerberphase'),
  movedCopy: transferCopyFrom('Bewerberphase'),
  reloadAfterSave: 'timed',
};
