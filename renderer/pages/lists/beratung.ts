// "Beratung": the consultation list. Its records carry a stage, settled at every load and saved
// as the user chose it.
import { feld, spalte } from './columnAndFieldBuilders';
import { STAGES } from '../consultationStages';
import { movesOf, normaliseStage, ofListTypes, settleChosenStage } from './listRules';
import type { ListenMitglied } from './useListenSeite';
import type { Row } from '../../widgets/tableRules';

/**
 * A new entry starts in stage S1. `NFK`, `EMPF`, `WG` and `Umsatz` have no starting value, so they
 * are absent from the record until the form or table sets them.
 */
export const emptyBeratung: Readonly<Row> = Object.freeze({
  id: '',
  Aktiv: '',
  Name: '',
  Partner: '',
  Kommentar: '',
  Termin: '',
  Fortschritt: 'S1',
  datensatztyp: 'Beratung',
});

/**
 * Returns a new object each time, so that editing one entry cannot reach the next.
 */
export function BeratungTemplate(): Row {
  return { ...emptyBeratung };
}

/**
 * Two list types are shown but only one is the page's own, so a "Notfallunterlagen" record saved
 * from the form becomes "Beratung". `mapRow` settles the stage on loading and `prepareSave` on
 * saving; they belong together, since a stage stored without its flags would be read back
 * differently.
 */
export const beratung: ListenMitglied = {
  title: 'Beratung',
  tableId: 'Beratung',
  shows: ofListTypes('Beratung', 'Notfallunterlagen'),
  ownType: 'Beratung',
  keepSet: ['EmpfehlungenKunde', 'WiedervorlagenKunde'],
  mapRow: normaliseStage,
  prepareSave: settleChosenStage,
  optionLists: { Fortschritt: STAGES },
  // `o.Fortschritt` is the list given in `optionLists`, so table and form offer the same stages.
  columns: (o) => [
    spalte.checkbox('Aktiv', 'ToDo', '20px'),
    spalte.text('Name', 'Name', '15%'),
    spalte.checkbox('Partner', 'Partner', '20px'),
    spalte.text('Kommentar', 'Kommentar', '40%'),
    spalte.select('Fortschritt', 'Fortschritt', o.Fortschritt, '30px'),
    spalte.checkbox('NFK', 'NFK', '20px'),
    spalte.checkbox('EMPF', 'Empf.', '20px'),
    spalte.checkbox('WG', 'WG', '20px'),
    spalte.number('Umsatz', 'Umsatz', '30px'),
    spalte.date('Termin', 'Termin', '30px'),
  ],
  fields: (o) => [
    feld.checkbox('Aktiv', 'ToDo'),
    feld.checkbox('Partner', 'Partner'),
    feld.text('Name', 'Name (Pflichtfeld)', true),
    feld.textarea('Kommentar', 'Kommentar'),
    feld.select('Fortschritt', 'Fortschritt (Katalogauswahl)', o.Fortschritt),
    feld.checkbox('NFK', 'Notfallkontakte'),
    feld.checkbox('EMPF', 'Empfehlungen'),
    feld.checkbox('WG', 'Wachstumsgespräch'),
    feld.currency('Umsatz', 'Umsatz'),
    feld.date('Termin', 'Termin'),
  ],
  template: BeratungTemplate,
  moves: movesOf('Beratung'),
  reloadAfterSave: 'timed',
};
