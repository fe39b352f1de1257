// "Wiedervorlagen": the follow-ups, with the list each record came from, moved on to four lists.
import { feld, spalte } from './columnAndFieldBuilders';
import { ladeTransferVonName } from './listenNamen';
import { movesOf, ofListTypes } from './listRules';
import type { ListenMitglied } from './useListenSeite';
import type { Row } from '../../widgets/tableRules';

// `Ort` and `Berufsbezeichnung` are not in the form; a new entry stores them empty.
export const emptyWiedervorlagenKunde: Readonly<Row> = Object.freeze({
  id: '',
  Aktiv: '',
  Name: '',
  Partner: '',
  Ort: '',
  Berufsbezeichnung: '',
  Kategorie: '',
  Kommentar: '',
  Termin: '',
  datensatztyp: 'WiedervorlagenKunde',
});

export function WiedervorlagenKundeTemplate(): Row {
  return { ...emptyWiedervorlagenKunde };
}

export const wiedervorlagen: ListenMitglied = {
  title: 'Wiedervorlagen',
  tableId: 'WiedervorlagenKunde',
  shows: ofListTypes('WiedervorlagenKunde', 'WiedervorlagenPartner'),
  ownType: 'WiedervorlagenKunde',
  keepSet: ['PotenzielleKunden', 'Beratung', 'PotenziellePartnerT', 'PotenziellePartRik'],
  mapRow: ladeTransferVonName,
  optionLists: { Kategorie: ['A', 'B', 'C', 'D'] },
  columns: (o) => [
    spalte.checkbox('Aktiv', 'ToDo', '20px'),
    spalte.text('Name', 'Name', '15%'),
    spalte.checkbox('Partner', 'Partner', '20px'),
    spalte.text('Vertriebspartner', 'Vertriebspartner', '10%'),
    spalte.text('Empfehlungsgeber', 'Empfehlungsgeber', '10%'),
    spalte.select('Kategorie', 'Kategorie', o.Kategorie, '40px'),
    spalte.text('TransferVon', 'Herkunft', '50px'),
    spalte.text('Kommentar', 'Kommentar', '30%'),
    spalte.date('Termin', 'Termin', '30px'),
  ],
  fields: (o) => [
    feld.checkbox('Aktiv', 'ToDo'),
    feld.checkbox('Partner', 'Partner'),
    feld.text('Name', 'Name (Pflichtfeld)', true),
    feld.text('Vertriebspartner', 'Vertriebspartner'),
    feld.text('Empfehlungsgeber', 'Empfehlungsgeber'),
    feld.select('Kategorie', 'Kategorie (Katalogauswahl)', o.Kategorie),
    feld.textarea('Kommentar', 'Kommentar'),
    feld.date('Termin', 'Termin'),
  ],
  template: WiedervorlagenKundeTemplate,
  moves: movesOf('Wiedervorlagen'),
  reloadAfterSave: 'timed',
};
