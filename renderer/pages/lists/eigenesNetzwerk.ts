// "Eigenes Netzwerk": the advisor's own network, also shown for any address the route table lacks.
// It copies a record into "Neukunden" instead of moving it, and leads to the network analysis.
import { feld, spalte } from './columnAndFieldBuilders';
import { movesOf, ofListTypes, type MoveText } from './listRules';
import type { ListenMitglied, ListPage } from './useListenSeite';
import type { Row } from '../../widgets/tableRules';

export const emptyEigenesNetzwerk: Readonly<Row> = Object.freeze({
  id: '',
  Aktiv: '',
  Name: '',
  Partner: '',
  Ort: '',
  Berufsbezeichnung: '',
  Kategorie: '',
  Kommentar: '',
  Termin: '',
  datensatztyp: 'EigenesNetzwerk',
});

export function EigenesNetzwerkTemplate(): Row {
  return { ...emptyEigenesNetzwerk };
}

/**
 * The copy: the record is saved first as edited and stays here; only when that save passes does
 * a second record with a new id and the target's list type follow it.
 */
export async function onKopierEintrag(page: ListPage, move: MoveText, form: Row): Promise<void> {
  const copy = { ...form };
  if (!(await page.onSaveEintrag(copy))) return;
  if (!(await page.onSaveEintrag({ ...copy, id: page.DateTS(), datensatztyp: move.target }))) return;
  page.showMoveMessage(move);
  page.onToggleDrawer(false);
}

/** "Netzwerkanalyse": the network analysis in place of this page's address, as "Dashboard" does. */
export function doPageNetzwerkanalyse(page: ListPage): void {
  page.goTo('#/Netzwerkanalyse');
}

export const eigenesNetzwerk: ListenMitglied = {
  title: 'Eigenes Netzwerk',
  tableId: 'EigenesNetzwerk',
  shows: ofListTypes('EigenesNetzwerk'),
  optionLists: { Kategorie: ['A', 'B', 'C', 'D'] },
  columns: (o) => [
    spalte.checkbox('Aktiv', 'ToDo'),
    spalte.text('Name', 'Name', '15%'),
    spalte.checkbox('Partner', 'Partner'),
    spalte.text('Ort', 'Ort'),
    spalte.text('Berufsbezeichnung', 'Berufsbezeichnung'),
    spalte.text('Alter', 'Alter'),
    spalte.select('Kategorie', 'Kategorie', o.Kategorie),
    spalte.text('Kommentar', 'Kommentar', '30%'),
    spalte.date('Termin', 'Termin'),
  ],
  fields: (o) => [
    feld.checkbox('Aktiv', 'ToDo'),
    feld.checkbox('Partner', 'Partner'),
    feld.text('Name', 'Name (Pflichtfeld)', true),
    feld.text('Ort', 'Ort'),
    feld.text('Berufsbezeichnung', 'Berufsbezeichnung'),
    feld.number('Alter', 'Alter'),
    feld.select('Kategorie', 'Kategorie (Katalogauswahl)', o.Kategorie),
    feld.textarea('Kommentar', 'Kommentar'),
    feld.date('Termin', 'Termin'),
  ],
  template: EigenesNetzwerkTemplate,
  headerButtons: [{ title: 'Netzwerkanalyse', run: doPageNetzwerkanalyse }],
  moves: movesOf('Eigenes Netzwerk'),
  onKopierEintrag,
  reloadAfterSave: 'timed',
  showSavedAtOnce: false,
};
