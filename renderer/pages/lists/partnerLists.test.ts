/*
 * Opens the partner lists and the follow-ups and compares what they offer with tables of expected
 * values. The first group follows an option list from its source to both the table column and the
 * form's select, and checks which load calls were made on the way. The second group opens a record
 * and reads the form labels, including the star on required fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildCatalogue } from '../../../common/records';
import { unmountApps } from '../../testing/frame';
import type { Spalte } from '../../widgets/tableRules';
import { openList } from '../../testing/listPage';

afterEach(unmountApps);

// A catalogue whose every value differs from the shipped one, so a list fixed in the page and a
// list read from the catalogue cannot be mistaken for each other.
const CATALOGUE = buildCatalogue().map((entry) => ('Werte' in entry ? { ...entry, Werte: entry.Werte.map((v) => `${v} (Katalog)`) } : entry));
/**
 * Has to add the same suffix as `CATALOGUE`: "gelb" becomes "gelb (Katalog)". The order of the
 * values matters too, because `toEqual` compares arrays position by position.
 */
const fromCatalogue = (values: string[]) => values.map((v) => `${v} (Katalog)`);
const FARBEN = fromCatalogue(['gelb', 'rot', 'grün', 'blau']);
const ANTRIEBE = fromCatalogue(['Öko', 'Trad', 'Indi', 'Kog', 'Soz', 'Ästh']);

/**
 * `source` decides which load calls are expected, so it must agree with the page's `optionLists`
 * setting for that key.
 */
const OPTION_LISTS: [path: string, listType: string, key: string, options: string[], source: 'fixed' | 'catalogue'][] = [
  ['/PotenziellePartnerT', 'PotenziellePartnerT', 'Zugangsweg', ['S1', 'Event', 'anrufbar', 'sonstiges'], 'fixed'],
  ['/Bewerberphase', 'Bewerberphase', 'FarbePrimär', FARBEN, 'catalogue'],
  ['/Bewerberphase', 'Bewerberphase', 'FarbeSekundär', FARBEN, 'catalogue'],
  ['/Bewerberphase', 'Bewerberphase', 'AntriebPrimär', ANTRIEBE, 'catalogue'],
  ['/Bewerberphase', 'Bewerberphase', 'AntriebSekundär', ANTRIEBE, 'catalogue'],
  ['/WiedervorlagenKunde', 'WiedervorlagenKunde', 'Kategorie', ['A', 'B', 'C', 'D'], 'fixed'],
];

describe('option lists of the partner lists and the follow-ups', () => {
  it.each(OPTION_LISTS)('%s offers %s/%s in its column and its form field (%j, %s)', async (path, listType, key, options, source) => {
    const page = await openList(path, [{ id: '1', datensatztyp: listType, Name: 'Erika' }], CATALOGUE);
    // The `!` only quiets the type checker; if the column is missing, the next line throws and the
    // case fails.
    const column = (page.table().props('spalten') as Spalte[]).find((c) => c.key === key)!;
    expect(column.options).toEqual(options);
    await page.openRow('Erika');
    // The select exists only for an opened record. Exact equality also means that the select has
    // no extra blank option.
    expect(page.wrapper.findAll(`select[id="input-${key}"] option`).map((o) => o.text())).toEqual(options);
    // the catalogue is read once, before the first load
    const asked = page.shell.log.filter((call) => call !== 'saveRecord');
    // For a fixed list the slice may hold just one call, so a second load of any kind fails here.
    // For a catalogue list only the first two calls and their order are checked.
    expect(asked.slice(0, 2)).toEqual(source === 'catalogue' ? ['loadCatalogues', 'loadRecords'] : ['loadRecords']);
    // `Bewerberphase` has four catalogue lists, yet one request is expected, because
    // `ladeOptionen` fills all keys from a single reply.
    expect(asked.filter((call) => call === 'loadCatalogues')).toHaveLength(source === 'catalogue' ? 1 : 0);
  });
});

describe('labels of the name and of the fields marked as required', () => {
  // The star is added to the page's own label, so "Name (Pflichtfeld)" appears as "Name
  // (Pflichtfeld) *". The path and the list type can differ, as "/Ausbildung" with `Einarbeitung`
  // shows.
  it.each([
    ['/PotenziellePartnerT', 'PotenziellePartnerT', { Name: 'Name *', Vertriebspartner: 'Vertriebspartner *', InfoPerson: 'Info zur Person *' }],
    ['/PotenziellePartRik', 'PotenziellePartRik', { Name: 'Name *', InfoPerson: 'Infos zur Person *', Vertriebspartner: 'Vertriebspartner *' }],
    ['/Bewerberphase', 'Bewerberphase', { Name: 'Name (Pflichtfeld) *', Vertriebspartner: 'F-Kraft' }],
    ['/Ausbildung', 'Einarbeitung', { Name: 'Name (Pflichtfeld) *', Vertriebspartner: 'Vertriebspartner', IHK34D: 'IHK34D' }],
  ])('%s', async (path, listType, labels) => {
    const page = await openList(path, [{ id: '1', datensatztyp: listType, Name: 'Erika' }]);
    await page.openRow('Erika');
    // The second argument of `expect` names the field in a failure, since one case checks several
    // labels.
    for (const [key, label] of Object.entries(labels)) expect(page.wrapper.find(`label[for="input-${key}"]`).text(), key).toBe(label);
  });
});
