// The display names of the lists that "Meine Aufgaben" and "Wiedervorlagen" show for a record.
import type { Row } from '../../widgets/tableRules';

/** Display name by list type; each is the title of the page that shows that list type. */
export const ListenNamen: ReadonlyMap<string, string> = new Map([
  ['EigenesNetzwerk', 'Eigenes Netzwerk'],
  ['Networking', 'Networking'],
  ['WiedervorlagenKunde', 'Wiedervorlagen'],
  ['PotenzielleKunden', 'Neukunden'],
  ['EmpfehlungenKunde', 'Multiplikation'],
  ['Beratung', 'Beratung'],
  ['PotenziellePartnerT', 'Potentielle Partner (Team)'],
  ['PotenziellePartRik', 'Anrufbare Partner'],
  ['Bewerberphase', 'Bewerberphase'],
]);

/** The display name of a list type, or none for a value without a row. */
export function listenName(listType: unknown): string | undefined {
  return typeof listType === 'string' ? ListenNamen.get(listType) : undefined;
}

/** A copy whose `ListeAktuell` names the record's list; without a row it has none, whatever was stored. */
export function ladeHerkunftsName(record: Row): Row {
  const { ListeAktuell: _stored, ...rest } = record;
  const name = listenName(record.datensatztyp);
  return name === undefined ? rest : { ...rest, ListeAktuell: name };
}

/** A copy whose `TransferVon` shows the display name of a list type; any other origin stays as it was. */
export function ladeTransferVonName(record: Row): Row {
  const name = listenName(record.TransferVon);
  return name === undefined ? { ...record } : { ...record, TransferVon: name };
}
