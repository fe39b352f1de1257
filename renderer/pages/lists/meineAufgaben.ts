// "Meine Aufgaben" at "/FaelligeTermineK": every record with its ToDo set, from every list, with
// the name of its list. It creates and moves nothing, and a save leaves a record in its list.
import { isFlagSet } from '../../../common/flags';
import { feld, spalte } from './columnAndFieldBuilders';
import { ladeHerkunftsName } from './listenNamen';
import type { ListenMitglied } from './useListenSeite';
import type { Row } from '../../widgets/tableRules';

/** A task: `Aktiv` is set, by the one flag rule that the table and the form also read. */
export function isAufgabe(record: Row): boolean {
  return isFlagSet(record.Aktiv);
}

export const meineAufgaben: ListenMitglied = {
  title: 'Meine Aufgaben',
  tableId: 'FaelligeTermineK',
  shows: isAufgabe,
  mapRow: ladeHerkunftsName,
  columns: () => [
    spalte.checkbox('Aktiv', 'ToDo', '20px'),
    spalte.text('Name', 'Name', '15%'),
    spalte.checkbox('Partner', 'Partner', '25px'),
    spalte.text('Vertriebspartner', 'Vertriebspartner', '15%'),
    spalte.text('Empfehlungsgeber', 'Empfehlungsgeber', '10%'),
    spalte.text('ListeAktuell', 'Herkunft', '40px'),
    spalte.text('Kommentar', 'Kommentar', '35%'),
    spalte.date('Termin', 'Termin', '30px'),
  ],
  fields: () => [
    feld.checkbox('Aktiv', 'ToDo'),
    feld.text('Name', 'Name (Pflichtfeld)', true),
    feld.checkbox('Partner', 'Partner'),
    feld.textarea('Vertriebspartner', 'Vertriebspartner', false),
    feld.textarea('Empfehlungsgeber', 'Empfehlungsgeber', false),
    feld.textarea('Kommentar', 'Kommentar'),
    feld.date('Termin', 'Termin'),
  ],
  reloadAfterSave: 'atOnce',
};
