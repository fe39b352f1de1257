// "Potentielle Kunden" at "/Tabelle": the older form of "Neukunden". Its table writes nothing,
// a save needs a date and reloads at once, and a move takes the record as it was opened.
import { feld, spalte, unsortable } from './columnAndFieldBuilders';
import { PotenziellerKundeTemplate } from './emptyPotenziellerKunde';
import { movesOf, retypedCopy } from './listRules';
import type { ListenMitglied } from './useListenSeite';
import { neukunden } from './neukunden';
import type { Row } from '../../widgets/tableRules';

/** The date is required here: a record without one is refused like a blank name. */
export function lacksTermin(record: Row): boolean {
  const termin = record.Termin;
  return termin === undefined || termin === null || (typeof termin === 'string' && termin.trim() === '');
}

export const potentielleKunden: ListenMitglied = {
  ...neukunden,
  title: 'Potentielle Kunden',
  tableId: undefined,
  ownType: undefined,
  keepSet: undefined,
  tableSaves: false,
  optionLists: { Kategorie: 'catalogue' },
  columns: () => [
    spalte.checkbox('Aktiv', 'ToDo'),
    spalte.text('Name', 'Name', '15%'),
    unsortable(spalte.checkbox('Partner', 'GP')),
    spalte.text('Berufsbezeichnung', 'Berufsbezeichnung', '15%'),
    unsortable(spalte.checkbox('NR', 'NR')),
    unsortable(spalte.checkbox('PR', 'PR')),
    unsortable(spalte.text('Kategorie', 'Kategorie')),
    spalte.number('Umsatz', 'Umsatz'),
    spalte.text('Kommentar', 'Kommentar', '20%'),
    spalte.date('Termin', 'Termin'),
  ],
  fields: (o) => [
    feld.text('Name', 'Name', true),
    feld.text('Berufsbezeichnung', 'Berufsbezeichnung'),
    feld.select('Kategorie', 'Kategorie', o.Kategorie),
    feld.currency('Umsatz', 'Umsatz'),
    feld.textarea('Kommentar', 'Kommentar', false),
    feld.date('Termin', 'Termin', { required: true }),
    feld.checkbox('Partner', 'GP'),
    feld.checkbox('NR', 'NR'),
    feld.checkbox('PR', 'PR'),
    feld.checkbox('Aktiv', 'ToDo'),
  ],
  template: PotenziellerKundeTemplate,
  refuses: lacksTermin,
  moves: movesOf('Potentielle Kunden'),
  moveFrom: 'opened',
  movedCopy: retypedCopy,
  reloadAfterSave: 'atOnce',
};
