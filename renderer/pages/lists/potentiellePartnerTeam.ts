// "Potentielle Partner (Team)": the first list of the partner track, with how each person was reached.
import { feld, spalte } from './columnAndFieldBuilders';
import { movesOf, ofListTypes } from './listRules';
import type { ListenMitglied } from './useListenSeite';
import type { Row } from '../../widgets/tableRules';

// No `InfoPerson`, although the form edits it: a record saved without touching it is stored without the key.
export const emptyPotenziellePartnerT: Readonly<Row> = Object.freeze({
  id: '',
  Aktiv: '',
  Name: '',
  Vertriebspartner: '',
  Zugangsweg: '',
  Kommentar: '',
  Termin: '',
  datensatztyp: 'PotenziellePartnerT',
});

/**
 * Each call gives a separate writable copy, so a form can change its entry while the frozen record
 * stays empty for the next one.
 */
export function PotenziellePartnerTTemplate(): Row {
  return { ...emptyPotenziellePartnerT };
}

/**
 * `keepSet` matters mainly for moves, whose copy goes through the same save: one typed
 * `Bewerberphase` keeps that type, while a type outside the set is written as
 * `PotenziellePartnerT`.
 */
export const potentiellePartnerTeam: ListenMitglied = {
  title: 'Potentielle Partner (Team)',
  tableId: 'PotenziellePartnerT',
  shows: ofListTypes('PotenziellePartnerT'),
  ownType: 'PotenziellePartnerT',
  keepSet: ['PotenziellePartRik', 'Bewerberphase', 'WiedervorlagenKunde'],
  optionLists: { Zugangsweg: ['S1', 'Event', 'anrufbar', 'sonstiges'] },
  // `o` holds the page's copy of `optionLists` under the same key, so renaming `Zugangsweg` there
  // without changing it here and in `fields` leaves both selects without options.
  columns: (o) => [
    spalte.checkbox('Aktiv', 'ToDo', '20px'),
    spalte.text('Name', 'Name', '15%'),
    spalte.text('Vertriebspartner', 'Vertriebspartner', '10%'),
    spalte.checkbox('NR', 'NR', '15px'),
    spalte.select('Zugangsweg', 'Zugangsweg', o.Zugangsweg, '30px'),
    spalte.text('Kommentar', 'Kommentar', '45%'),
    spalte.date('Termin', 'Termin', '30px'),
  ],
  // Passing `true` puts the star on the label. The page sets no `refuses`, so `onSaveEintrag`
  // itself turns down only a blank name, not an empty `Vertriebspartner` or `InfoPerson`.
  fields: (o) => [
    feld.checkbox('Aktiv', 'ToDo'),
    feld.checkbox('NR', 'NR'),
    feld.text('Name', 'Name', true),
    feld.text('Vertriebspartner', 'Vertriebspartner', true),
    feld.text('InfoPerson', 'Info zur Person', true),
    feld.select('Zugangsweg', 'Zugangsweg (Katalogauswahl)', o.Zugangsweg),
    feld.textarea('Kommentar', 'Kommentar'),
    feld.date('Termin', 'Termin'),
  ],
  template: PotenziellePartnerTTemplate,
  moves: movesOf('Potentielle Partner (Team)'),
  reloadAfterSave: 'timed',
};
