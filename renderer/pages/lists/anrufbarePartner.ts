// "Anrufbare Partner": partners who may be called, on their way to the applicant phase.
import { feld, spalte } from './columnAndFieldBuilders';
import { movesOf, ofListTypes } from './listRules';
import type { ListenMitglied } from './useListenSeite';
import type { Row } from '../../widgets/tableRules';

/**
 * Frozen because every new entry starts from this one object. `Aktiv` starts as an empty text, not
 * as false.
 */
export const emptyPotenziellePartRik: Readonly<Row> = Object.freeze({
  id: '',
  Aktiv: '',
  Name: '',
  InfoPerson: '',
  Vertriebspartner: '',
  Kommentar: '',
  Termin: '',
  datensatztyp: 'PotenziellePartRik',
});

/**
 * A fresh copy for each new entry, since the form has to write into it and the original is frozen.
 * A shallow copy is enough because the values are all plain texts.
 */
export function PotenziellePartRikTemplate(): Row {
  return { ...emptyPotenziellePartRik };
}

/**
 * `shows`, `ownType` and the template must name the same list type, or a new entry would not
 * appear in its own list.
 */
export const anrufbarePartner: ListenMitglied = {
  title: 'Anrufbare Partner',
  tableId: 'PotenziellePartRik',
  shows: ofListTypes('PotenziellePartRik'),
  ownType: 'PotenziellePartRik',
  keepSet: ['Bewerberphase', 'WiedervorlagenKunde'],
  columns: () => [
    spalte.checkbox('Aktiv', 'ToDo', '20px'),
    spalte.text('Name', 'Name', '20%'),
    spalte.text('InfoPerson', 'Infos zur Person', '30px'),
    spalte.text('Vertriebspartner', 'Vertriebspartner', '25px'),
    spalte.text('Kommentar', 'Kommentar', '40%'),
    spalte.date('Termin', 'Termin', '25px'),
  ],
  // Unlike the other lists' forms, this one also requires `InfoPerson` and `Vertriebspartner`, not
  // just the name.
  fields: () => [
    feld.checkbox('Aktiv', 'ToDo'),
    feld.text('Name', 'Name', true),
    feld.text('InfoPerson', 'Infos zur Person', true),
    feld.text('Vertriebspartner', 'Vertriebspartner', true),
    feld.textarea('Kommentar', 'Kommentar'),
    feld.date('Termin', 'Termin'),
  ],
  template: PotenziellePartRikTemplate,
  moves: movesOf('Anrufbare Partner'),
  reloadAfterSave: 'timed',
};
