// The empty record of a new customer, shared by "Neukunden" and the page at "/Tabelle".
import type { Row } from '../../widgets/tableRules';

export const emptyPotenziellerKunde: Readonly<Row> = Object.freeze({
  id: '',
  Aktiv: '',
  Name: '',
  Partner: '',
  Berufsbezeichnung: '',
  NR: false,
  PR: false,
  Kategorie: '',
  Kommentar: '',
  Termin: '',
  datensatztyp: 'PotenzielleKunden',
});

export function PotenziellerKundeTemplate(): Row {
  return { ...emptyPotenziellerKunde };
}
