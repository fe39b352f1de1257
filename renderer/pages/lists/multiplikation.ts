// "Multiplikation": referrals, with where each came from and who gave it.
import { feld, spalte } from './columnAndFieldBuilders';
import { movesOf, ofListTypes } from './listRules';
import type { ListenMitglied } from './useListenSeite';
import type { Row } from '../../widgets/tableRules';

/**
 * Holds only strings and is frozen, so one shared object can serve every new entry without an edit
 * leaking back into it. The empty `id` is a placeholder that `onNeuerEintrag` replaces with
 * `DateTS()`.
 */
export const emptyEmpfehlungenKunde: Readonly<Row> = Object.freeze({
  id: '',
  Name: '',
  Partner: '',
  Herkunft: '',
  Empfehlungsgeber: '',
  Kommentar: '',
  Termin: '',
  datensatztyp: 'EmpfehlungenKunde',
});

/**
 * Spreads the frozen record into a new, writable object; the copy is shallow, which is enough
 * while the values are plain strings.
 */
export function EmpfehlungenKundeTemplate(): Row {
  return { ...emptyEmpfehlungenKunde };
}

/**
 * `EmpfehlungenPartner` is shown but stands neither in `ownType` nor in `keepSet`, so saving such
 * a record stores it as `EmpfehlungenKunde`. A copy already typed `Beratung` keeps that type.
 */
export const multiplikation: ListenMitglied = {
  title: 'Multiplikation',
  tableId: 'EmpfehlungenKunde',
  shows: ofListTypes('EmpfehlungenKunde', 'EmpfehlungenPartner'),
  ownType: 'EmpfehlungenKunde',
  keepSet: ['Beratung', 'WiedervorlagenKunde'],
  optionLists: { Herkunft: ['Wachstum', 'Notfall', 'Empfehlung'] },
  columns: (o) => [
    spalte.checkbox('Aktiv', 'ToDo'),
    spalte.text('Name', 'Name', '15%'),
    spalte.checkbox('Partner', 'Partner'),
    spalte.select('Herkunft', 'Herkunft', o.Herkunft),
    spalte.text('Empfehlungsgeber', 'Empfehlungsgeber', '12%'),
    spalte.text('Kommentar', 'Kommentar', '45%'),
    spalte.date('Termin', 'Termin'),
  ],
  fields: (o) => [
    feld.checkbox('Aktiv', 'ToDo'),
    feld.checkbox('Partner', 'Partner'),
    feld.text('Name', 'Name (Pflichtfeld)', true),
    feld.text('Empfehlungsgeber', 'Empfehlungsgeber'),
    feld.select('Herkunft', 'Herkunft (Katalogauswahl)', o.Herkunft),
    feld.textarea('Kommentar', 'Kommentar'),
    feld.date('Termin', 'Termin'),
  ],
  template: EmpfehlungenKundeTemplate,
  moves: movesOf('Multiplikation'),
  reloadAfterSave: 'timed',
};
