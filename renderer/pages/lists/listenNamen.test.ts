import { describe, expect, it } from 'vitest';
import { anrufbarePartner } from './anrufbarePartner';
import { beratung } from './beratung';
import { bewerberphase } from './bewerberphase';
import { eigenesNetzwerk } from './eigenesNetzwerk';
import { ladeHerkunftsName, ladeTransferVonName, ListenNamen } from './listenNamen';
import { multiplikation } from './multiplikation';
import { networking } from './networking';
import { neukunden } from './neukunden';
import { potentiellePartnerTeam } from './potentiellePartnerTeam';
import { wiedervorlagen } from './wiedervorlagen';

// A named list is the list type that a page gives its new entries, named by that page's title.
// "Einarbeitung" has no row, "Potentielle Kunden" is a second page of Neukunden's list, and "Meine
// Aufgaben" has no list of its own.
const PAGES_OF_NAMED_LISTS = [eigenesNetzwerk, networking, wiedervorlagen, neukunden, multiplikation, beratung, potentiellePartnerTeam, anrufbarePartner, bewerberphase];
const NAMED: [string, string][] = PAGES_OF_NAMED_LISTS.map((member) => [member.template!().datensatztyp as string, member.title]);
const UNNAMED = ['Kooperation', 'Wachstum', 'PotenziellePartnerD', 'EmpfehlungenPartner', 'WiedervorlagenPartner', 'Notfallunterlagen', 'Einarbeitung'];

describe('ListenNamen', () => {
  it('holds exactly the nine named lists', () => {
    expect(Object.fromEntries(ListenNamen)).toEqual(Object.fromEntries(NAMED));
  });

  it.each(NAMED)('a record of %s stands in "%s", whatever was typed into its cell before', (datensatztyp, name) => {
    expect(ladeHerkunftsName({ id: '1', datensatztyp })).toEqual({ id: '1', datensatztyp, ListeAktuell: name });
    expect(ladeHerkunftsName({ id: '1', datensatztyp, ListeAktuell: 'Eingetippt' })).toEqual({ id: '1', datensatztyp, ListeAktuell: name });
  });

  it.each([...UNNAMED, 'toString', '__proto__', undefined])('a record of %s stands in no named list, whatever was stored', (datensatztyp) => {
    const record = { id: '1', datensatztyp, ListeAktuell: 'Beratung' };
    expect(ladeHerkunftsName(record)).toEqual({ id: '1', datensatztyp });
    expect(record.ListeAktuell).toBe('Beratung');
  });
});

describe('origin of a follow-up', () => {
  it.each([
    ['a list type shows as its display name', 'PotenzielleKunden', 'Neukunden'],
    ['the list type of the follow-ups', 'WiedervorlagenKunde', 'Wiedervorlagen'],
    ['a fixed origin text stays', 'Einarbeitung', 'Einarbeitung'],
    ['a display name saved before stays', 'Eigenes Netzwerk', 'Eigenes Netzwerk'],
    ['a list type without a row stays', 'WiedervorlagenPartner', 'WiedervorlagenPartner'],
    ['a text typed into the cell stays', 'Messe 2025', 'Messe 2025'],
    ['a name of the object prototype is no list', 'constructor', 'constructor'],
  ])('%s', (_case, TransferVon, shown) => {
    const record = { id: '1', TransferVon };
    expect(ladeTransferVonName(record)).toEqual({ id: '1', TransferVon: shown });
    expect(record.TransferVon).toBe(TransferVon);
  });

  it('a record without an origin keeps none', () => {
    expect(ladeTransferVonName({ id: '1' })).toEqual({ id: '1' });
  });
});
