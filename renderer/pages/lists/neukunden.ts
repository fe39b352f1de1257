// "Neukunden": new customers, those with more of their four flags set first.
import { isFlagSet, isFlagSetStrict } from '../../../common/flags';
import { feld, spalte } from './columnAndFieldBuilders';
import { PotenziellerKundeTemplate } from './emptyPotenziellerKunde';
import { movesOf, ofListTypes } from './listRules';
import type { ListenMitglied } from './useListenSeite';
import type { Row } from '../../widgets/tableRules';

/**
 * `KP` and `VI` have no column or form field on this page, yet they still move a record up the
 * list. Adding a key here changes the order on each page that sorts by `countTrue`.
 */
const COUNTED = ['KP', 'PR', 'NR', 'VI'] as const;

/** How many of `KP`, `PR`, `NR`, `VI` are set; a text counts only when it is "true". */
export function countTrue(record: Row): number {
  return COUNTED.filter((key) => {
    const value = record[key];
    // Text takes the strict test, so "false" or "ja" does not count; other values go to
    // `isFlagSet`, where 1 counts and 0 or null does not. `{ NR: true, PR: 'true' }` therefore
    // gives 2.
    return typeof value === 'string' ? isFlagSetStrict(value) : isFlagSet(value);
  }).length;
}

/**
 * `potentielleKunden` spreads this object, so a setting added here also applies there unless that
 * page overrides it; `shows` and `firstSortKey` are inherited that way. A `PotenziellePartnerD`
 * record saved here becomes `PotenzielleKunden`, since the keep-set does not name it.
 */
export const neukunden: ListenMitglied = {
  title: 'Neukunden',
  tableId: 'PotenzielleKunden',
  shows: ofListTypes('PotenzielleKunden', 'PotenziellePartnerD'),
  ownType: 'PotenzielleKunden',
  keepSet: ['EigenesNetzwerk', 'Beratung', 'WiedervorlagenKunde'],
  firstSortKey: countTrue,
  optionLists: { Kategorie: ['A', 'B', 'C', 'D'] },
  columns: (o) => [
    spalte.checkbox('Aktiv', 'ToDo'),
    spalte.text('Name', 'Name', '15%'),
    spalte.checkbox('Partner', 'Partner'),
    spalte.text('Berufsbezeichnung', 'Berufsbezeichnung'),
    spalte.checkbox('NR', 'NR'),
    spalte.checkbox('PR', 'PR'),
    spalte.select('Kategorie', 'Kategorie', o.Kategorie),
    spalte.number('Umsatz', 'Umsatz'),
    spalte.text('Kommentar', 'Kommentar', '30%'),
    spalte.date('Termin', 'Termin'),
  ],
  fields: (o) => [
    feld.checkbox('Aktiv', 'ToDo'),
    feld.checkbox('Partner', 'Partner'),
    feld.checkbox('NR', 'NR'),
    feld.checkbox('PR', 'PR'),
    feld.text('Name', 'Name', true),
    feld.text('Berufsbezeichnung', 'Berufsbezeichnung'),
    feld.select('Kategorie', 'Kategorie', o.Kategorie),
    feld.currency('Umsatz', 'Umsatz'),
    feld.textarea('Kommentar', 'Kommentar'),
    feld.date('Termin', 'Termin'),
  ],
  template: PotenziellerKundeTemplate,
  moves: movesOf('Neukunden'),
  reloadAfterSave: 'timed',
};
