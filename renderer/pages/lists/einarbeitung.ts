// "Einarbeitung" at "/Ausbildung": training, reached by its address alone. It reloads right after
// a save, and a move takes the record as it was opened and names this list as the origin.
import { feld, spalte } from './columnAndFieldBuilders';
import { movesOf, ofListTypes, transferCopyFrom } from './listRules';
import type { ListenMitglied } from './useListenSeite';
import type { Row } from '../../widgets/tableRules';

const FLAGS = ['TRS', 'VPV', 'ORG', 'WP16', 'SLW', 'MST', 'MS', 'BIG5', 'MZU', 'NWA', 'QVT', 'AUO', 'MEE'] as const;
// typed as text in the form, shown as flags in the table
const IHK = ['IHK34D', 'IHK34F'] as const;

export const emptyAusbildung: Readonly<Row> = Object.freeze({
  id: '',
  Aktiv: '',
  Name: '',
  Vertriebspartner: '',
  Position: '',
  ...Object.fromEntries(FLAGS.map((flag) => [flag, false])),
  ...Object.fromEntries(IHK.map((key) => [key, ''])),
  Kommentar: '',
  Termin: '',
  datensatztyp: 'Einarbeitung',
});

export function AusbildungTemplate(): Row {
  return { ...emptyAusbildung };
}

export const einarbeitung: ListenMitglied = {
  title: 'Einarbeitung',
  tableId: 'Ausbildung',
  shows: ofListTypes('Einarbeitung'),
  ownType: 'Einarbeitung',
  keepSet: ['PotenzielleKunden', 'WiedervorlagenKunde'],
  columns: () => [
    spalte.checkbox('Aktiv', 'ToDo', '20px'),
    spalte.text('Name', 'Name', '15%'),
    spalte.text('Vertriebspartner', 'Vertriebspartner', '25px'),
    spalte.text('Position', 'Position', '10px'),
    ...[...FLAGS, ...IHK].map((key) => spalte.checkbox(key, key, '15px')),
    spalte.text('Kommentar', 'Kommentar', '30%'),
    spalte.date('Termin', 'Termin', '30px'),
  ],
  fields: () => [
    feld.checkbox('Aktiv', 'ToDo'),
    feld.text('Name', 'Name (Pflichtfeld)', true),
    feld.text('Vertriebspartner', 'Vertriebspartner'),
    feld.text('Position', 'Position'),
    ...FLAGS.map((flag) => feld.checkbox(flag, flag)),
    ...IHK.map((key) => feld.text(key, key)),
    feld.textarea('Kommentar', 'Kommentar'),
    feld.date('Termin', 'Termin'),
  ],
  template: AusbildungTemplate,
  moves: movesOf('Einarbeitung'),
  moveFrom: 'opened',
  movedCopy: transferCopyFrom('Einarbeitung'),
  reloadAfterSave: 'atOnce',
};
