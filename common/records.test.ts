/*
 * Pins the fixed data that the records module hands out: the field list, the set of flags and the
 * catalogue. The expected values are written out here rather than taken from the module's
 * constants, so a rename or a reordering there fails these tests. Two tests change what one call
 * returned and then call again, which shows that callers share no state.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogue, DatenEinsObjekt, FLAG_FIELDS } from './records';

describe('the field list', () => {
  it('holds the 49 fields in column order, each starting without a column or value', () => {
    const fields = DatenEinsObjekt();
    // The names are joined into one string, so their order is compared along with the names; it is
    // the column order of CSV import and export.
    expect(fields.map((f) => f.name).join(' ')).toBe(
      'id datensatztyp Name Alter Beruf Berufsbezeichnung Kategorie Kommentar Ort Termin Aktiv KP NR VI ' +
        'Zugangsweg Position PR Umsatz Empfehlungsgeber Terminiert Zuordnung InfoPerson Vertriebspartner FP FS ' +
        'AP AS BG SP TS EA BIG5 ORG WP16 SLW MST MZU NWA QVT AUO IHK34D IHK34F TRS TLP MEE MS WA VPV ABP',
    );
    expect(fields).toHaveLength(49);
    expect(fields.every((f) => f.columnnr === -1 && f.wert === false)).toBe(true);
  });

  it('gives every caller its own copy', () => {
    const first = DatenEinsObjekt();
    // The write goes into an entry, not into the list, so a mere copy of the array would let the 7
    // show up in the second call.
    first[0].columnnr = 7;
    expect(DatenEinsObjekt()[0].columnnr).toBe(-1);
  });

  it('names as flags exactly the check-box fields', () => {
    // Both sides are sorted because the order of the set carries no meaning here.
    expect([...FLAG_FIELDS].sort()).toEqual(
      ['Aktiv', 'KP', 'NR', 'VI', 'PR', 'BG', 'SP', 'TS', 'BIG5', 'ORG', 'WP16', 'SLW', 'MST', 'MZU', 'NWA', 'QVT', 'AUO', 'IHK34D', 'IHK34F', 'TRS', 'MEE', 'MS', 'VPV'].sort(),
    );
  });
});

describe('the catalogue', () => {
  it('has the 11 entries in order with their values', () => {
    const farben = ['gelb', 'rot', 'grün', 'blau'];
    const antriebe = ['Öko', 'Trad', 'Indi', 'Kog', 'Soz', 'Ästh'];
    expect(buildCatalogue()).toEqual([
      { Name: 'Beruf', Werte: ['Schüler', 'Student', 'Azubi', 'Angestellt', 'Beamter', 'Selbstständig', 'Rentner', 'sonstiges'] },
      { Name: 'Kategorie', Werte: ['A', 'B', 'C', 'D'] },
      { Name: 'Zugangsweg', Werte: ['S1', 'Event', 'anrufbar', 'sonstiges'] },
      { Name: 'Herkunft', Werte: ['WG', 'NFU', 'EG'] },
      { Name: 'Position', Werte: ['TR', 'BA', 'JB', 'SB', 'SB+'] },
      { Name: 'FarbePrimär', Werte: farben },
      { Name: 'FarbeSekundär', Werte: farben },
      { Name: 'AntriebPrimär', Werte: antriebe },
      { Name: 'AntriebSekundär', Werte: antriebe },
      { Name: 'Zuordnung', Werte: ['EV', 'TV'] },
      {
        Name: 'Status',
        Datentyp: [
          'EigenesNetzwerk', 'Networking', 'Kooperation', 'Wachstum', 'PotenzielleKunden', 'EmpfehlungenKunde',
          'WiedervorlagenKunde', 'Beratung', 'PotenziellePartnerD', 'PotenziellePartnerT', 'PotenziellePartRik',
          'EmpfehlungenPartner', 'WiedervorlagenPartner', 'Bewerberphase', 'Einarbeitung', 'Notfallunterlagen', 'Einarbeitung',
        ],
      },
    ]);
  });

  it('cannot be changed by a caller', () => {
    const first = buildCatalogue();
    first[5].Name = 'x';
    // Index 10 is "Status", which holds `Datentyp` instead of `Werte`, hence the cast. It has 17
    // texts before the pop, with "Einarbeitung" counted twice.
    (first[10] as { Datentyp: string[] }).Datentyp.pop();
    (first[6] as { Werte: string[] }).Werte.push('lila');
    const again = buildCatalogue();
    expect(again[5].Name).toBe('FarbePrimär');
    expect((again[10] as { Datentyp: string[] }).Datentyp).toHaveLength(17);
    expect((again[5] as { Werte: string[] }).Werte).toEqual(['gelb', 'rot', 'grün', 'blau']);
  });
});
