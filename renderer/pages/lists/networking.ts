// "Networking": also shows the records of "Kooperation" and "Wachstum", and keeps their list type.
import { feld, spalte } from './columnAndFieldBuilders';
import { ofListTypes } from './listRules';
import type { ListenMitglied } from './useListenSeite';
import type { Row } from '../../widgets/tableRules';

/**
 * The `datensatztyp` given here is what reaches the store for a new entry, because the page has no
 * `ownType` to set it on save.
 */
export const emptyNetworking: Readonly<Row> = Object.freeze({
  id: '',
  Aktiv: '',
  Name: '',
  Kommentar: '',
  Termin: '',
  datensatztyp: 'Networking',
});

export function NetworkingTemplate(): Row {
  return { ...emptyNetworking };
}

/**
 * Without `ownType`, `onSaveEintrag` skips `listTypeToSave`, so an edited `Wachstum` record is
 * written as `Wachstum`. Adding an `ownType` without a matching `keepSet` would retype the two
 * foreign lists on save.
 */
export const networking: ListenMitglied = {
  title: 'Networking',
  tableId: 'Networking',
  shows: ofListTypes('Networking', 'Kooperation', 'Wachstum'),
  columns: () => [
    spalte.checkbox('Aktiv', 'ToDo'),
    spalte.text('Name', 'Name', '30%'),
    spalte.text('Kommentar', 'Kommentar', '55%'),
    spalte.date('Termin', 'Termin'),
  ],
  fields: () => [
    feld.checkbox('Aktiv', 'ToDo'),
    feld.text('Name', 'Name (Pflichtfeld)', true),
    feld.textarea('Kommentar', 'Kommentar'),
    feld.date('Termin', 'Termin', { position: 'left' }),
  ],
  template: NetworkingTemplate,
  reloadAfterSave: 'timed',
};
