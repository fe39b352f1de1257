/*
 * Pins the CSV format in both directions: how records become text, how bytes become records again,
 * and which input is refused. An import is a chain: decodeCsv turns bytes into text, parseCsv
 * makes rows whose first is the header, assignColumns finds each field's column there, and
 * rowsToRecords builds records from the remaining rows with ids drawn from importIds. Fixed cases
 * come first; generated records and bytes then run through the same chain.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DATENEINS_FIELDS, FLAG_FIELDS, type PersonRecord } from '../../common/records';
import { defaultBranding } from '../../common/profile';
import {
  assignColumns,
  CsvRefusedError,
  decodeCsv,
  exportFileName,
  fromCell,
  importIds,
  parseCsv,
  recordsToCsv,
  rowsToRecords,
  toCell,
} from './csv';

const HEADER = DATENEINS_FIELDS.join(';');
const utf8 = (text: string) => new TextEncoder().encode(text);

/** What an exported value must come back as after an import. */
function expectedBack(field: string, value: unknown): unknown {
  // Cells carry no types, so the expectation is the cell text: 1234.5 comes back as '1234.5' and
  // null as ''.
  const cell = toCell(value);
  return FLAG_FIELDS.has(field) && (cell === 'true' || cell === 'false') ? cell === 'true' : cell;
}

/**
 * Goes through real UTF-8 bytes, so decoding is covered too; the header row must be cut off before
 * the rest is read as records.
 */
function roundTrip(records: PersonRecord[]): PersonRecord[] {
  const rows = parseCsv(decodeCsv(utf8(recordsToCsv(records))));
  return rowsToRecords(assignColumns(rows[0]), rows.slice(1), importIds('20240315083007042'));
}

describe('export format', () => {
  it('writes the header alone for no records, without a line break', () => {
    expect(recordsToCsv([])).toBe(HEADER);
  });

  // Quotes appear only for a semicolon, a line break or a quote at the very start. A quote further
  // in stays bare, but once a cell is quoted its inner quotes are doubled: a;"b" becomes
  // "a;""b""".
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a number', 1234.5, '1234.5'],
    ['plain text', 'Müller', 'Müller'],
    ['a semicolon', 'a;b', '"a;b"'],
    ['a double quote inside', 'Sag "Ja"', 'Sag "Ja"'],
    ['a double quote at the start', '"Müller" GmbH', '"""Müller"" GmbH"'],
    ['a semicolon and a quote', 'a;"b"', '"a;""b"""'],
    ['a line feed', 'Zeile 1\nZeile 2', '"Zeile 1\nZeile 2"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['blanks at both ends', ' Müller ', ' Müller '],
    ['a blank before a quote', ' "x"', ' "x"'],
    ['a byte-order mark inside', 'a\ufeffb', 'a\ufeffb'],
    ['a structured value', { a: 1 }, '{"a":1}'],
  ])('writes %s as its cell', (_what, value, cell) => {
    const csv = recordsToCsv([{ id: '1', Kommentar: value }]);
    // A line feed inside the value splits its row as well, so the pieces after the header are
    // joined again.
    const line = csv.split('\n').slice(1).join('\n');
    // Column 0 holds the id and six empty cells follow, so Kommentar is the eighth column; the
    // semicolon expected after the cell proves that it ends there.
    expect(line.split(';').slice(0, 7).join(';')).toBe('1;;;;;;');
    expect(line.startsWith('1;;;;;;;' + cell + ';')).toBe(true);
  });

  it('leaves out keys that are not among the 49 fields and keeps LF line ends', () => {
    const csv = recordsToCsv([{ id: 'a', Name: 'X', Partner: true, Fortschritt: 'S1' }, { id: 'b' }]);
    expect(csv).not.toContain('Partner');
    expect(csv).not.toContain('\r');
    expect(csv.split('\n')).toHaveLength(3);
    expect(csv.endsWith('\n')).toBe(false);
  });
});

describe('export file name', () => {
  // Only the first blank of a name is dropped, so 'Anna Lena Marie' keeps its second one. Slashes
  // and backslashes become '_', which keeps a name from adding folders to the path.
  it.each([
    [{}, 'Quorvant..20240315083007042.datenexport.csv'],
    [{ Vorname: 'Anna', Nachname: 'Berg' }, 'Quorvant.AnnaBerg.20240315083007042.datenexport.csv'],
    [{ Vorname: 'Anna Lena', Nachname: 'von Berg' }, 'Quorvant.AnnaLenavonBerg.20240315083007042.datenexport.csv'],
    [{ Vorname: 'Anna Lena Marie', Nachname: 'Berg' }, 'Quorvant.AnnaLena MarieBerg.20240315083007042.datenexport.csv'],
    [{ Vorname: '../../etc', Nachname: 'a\\b' }, 'Quorvant..._.._etca_b.20240315083007042.datenexport.csv'],
  ])('from %j', (nutzer, name) => {
    expect(exportFileName({ ...defaultBranding(), Nutzer: nutzer }, '20240315083007042')).toBe(name);
  });
});

describe('import format', () => {
  // One badly quoted cell changes how the whole file is read: "a;b" in an earlier line is then
  // split at its semicolon into '"a' and 'b"'. Empty lines drop out, and a short line is not
  // padded.
  it.each([
    ['LF line ends', 'id;Name;Aktiv\n1;Anna;true\n2;Bert;false', [['1', 'Anna', 'true'], ['2', 'Bert', 'false']]],
    ['CR LF line ends', 'id;Name;Aktiv\r\n1;Anna;true\r\n2;Bert;false\r\n', [['1', 'Anna', 'true'], ['2', 'Bert', 'false']]],
    ['CR LF first, then LF', 'id;Name\r\n1;Anna\r\n2;Bert\n3;Cem\n', [['1', 'Anna'], ['2', 'Bert'], ['3', 'Cem']]],
    ['LF first, then CR LF', 'id;Name\n1;Anna\r\n\r\n2;"Bert"\r\n', [['1', 'Anna'], ['2', 'Bert']]],
    ['CR line ends alone', 'id;Name\r1;Anna\r2;Bert', [['1', 'Anna'], ['2', 'Bert']]],
    ['CR LF inside a quoted cell of a CR LF file', 'id;Name\r\n1;"a\r\nb";"x""\r\n""y"\r\n', [['1', 'a\r\nb', 'x"\r\n"y']]],
    ['a trailing line break and empty lines', 'id;Name\n\n1;Anna\n\n\n', [['1', 'Anna']]],
    ['quoted values with separators and line breaks', 'id;Name\n1;"a;b\r\nc ""d"""', [['1', 'a;b\r\nc "d"']]],
    ['a short line', 'id;Name;Ort\n1', [['1']]],
    // a file that does not parse as quoted CSV is read whole the plain way, quotes kept as text
    ['a quoted word followed by more text', 'id;Name;Ort\n1;"Müller" GmbH;Köln', [['1', '"Müller" GmbH', 'Köln']]],
    ['a lone quote', 'id;Name\n1;"\n2;b', [['1', '"'], ['2', 'b']]],
    ['an unterminated quote', 'id;Name\n1;"Anna', [['1', '"Anna']]],
    ['a bad quote in a later line, with CR LF', 'id;Name\r\n1;"a;b"\r\n\r\n2;"Müller" GmbH\r\n', [['1', '"a', 'b"'], ['2', '"Müller" GmbH']]],
    ['a bad quote with CR line ends alone', 'id;Name\r1;x"y"\r2;"z" w', [['1', 'x"y"'], ['2', '"z" w']]],
  ])('reads %s', (_what, text, rows) => {
    expect(parseCsv(decodeCsv(utf8(text))).slice(1)).toEqual(rows);
  });

  it('drops a leading byte-order mark so the first header name matches', () => {
    // Left in the text, the mark would stick to 'datensatztyp', and the exact match would miss
    // column 0.
    const rows = parseCsv(decodeCsv(new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('datensatztyp;Name\nBeratung;Anna')])));
    expect(assignColumns(rows[0]).find((f) => f.name === 'datensatztyp')!.columnnr).toBe(0);
  });

  // The byte 0xfc is ü in Latin-1 but never occurs in UTF-8, so such a file is refused instead of
  // imported with damaged names.
  it.each([
    ['an empty file', utf8('')],
    ['only line breaks', utf8('\n\n')],
    ['Latin-1 text', new Uint8Array([0x69, 0x64, 0x3b, 0x4e, 0x61, 0x6d, 0x65, 0x0a, 0x31, 0x3b, 0x4d, 0xfc, 0x6c, 0x6c, 0x65, 0x72])],
  ])('refuses %s', (_what, bytes) => {
    expect(() => parseCsv(decodeCsv(bytes))).toThrow(CsvRefusedError);
  });

  it('finds columns by exact header names; id is always column 0', () => {
    // 'Ort ' with its blank is passed over, and the first exact 'Ort', at index 3, wins over its
    // duplicate. A field without a column gets -1, while id gets 0 although that column holds
    // Name.
    const fields = assignColumns(['Name', 'name', 'Ort ', 'Ort', 'Ort']);
    const column = (n: string) => fields.find((f) => f.name === n)!.columnnr;
    expect([column('id'), column('Name'), column('Ort'), column('Beruf')]).toEqual([0, 0, 3, -1]);
  });

  it('gives every record a new id and only the header fields', () => {
    const rows = parseCsv('Name;datensatztyp;Aktiv;Alter\nAnna;Beratung;false;41\nBert');
    const records = rowsToRecords(assignColumns(rows[0]), rows.slice(1), importIds('20240315083007042'));
    // Bert's row ends after one cell, so the other fields are absent from his record, not empty.
    expect(records).toEqual([
      { id: '202403150830070421', Name: 'Anna', datensatztyp: 'Beratung', Aktiv: false, Alter: '41' },
      { id: '202403150830070422', Name: 'Bert' },
    ]);
  });

  it('counts ids without leading zeros', () => {
    // The unpadded counter makes the tenth id one character longer, so sorted as text it comes
    // before the second.
    const next = importIds('20240315083007042');
    const ids = Array.from({ length: 10 }, next);
    expect([ids[0], ids[9]]).toEqual(['202403150830070421', '2024031508300704210']);
  });

  // An empty flag cell stays '' and so remains distinct from false.
  it.each([
    ['Aktiv', 'true', true],
    ['Aktiv', 'false', false],
    ['Aktiv', '', ''],
    ['Aktiv', 'x', 'x'],
    ['Name', 'true', 'true'],
    ['Umsatz', '1234.5', '1234.5'],
  ])('reads %s = %j as %j', (field, cell, value) => {
    expect(fromCell(field, cell)).toEqual(value);
  });
});

/**
 * Plain random strings seldom hit the format's special characters, so the second generator draws
 * from little else.
 */
const awkwardText = fc.oneof(
  fc.string(),
  fc.string({ unit: fc.constantFrom(';', '"', '\r', '\n', ' ', 'ä', 'ö', 'ü', 'ß', '€', 'a', '\ufeff') }),
  fc.constantFrom('', 'true', 'false', '0', '1234.5', ' leading', 'trailing ', '=SUMME(A1)'),
);
const fieldValue = fc.oneof(awkwardText, fc.boolean(), fc.double({ noNaN: true }), fc.integer(), fc.constant(null), fc.constant(undefined));
const record = fc
  .record(Object.fromEntries(DATENEINS_FIELDS.map((f) => [f, fieldValue])) as Record<string, fc.Arbitrary<unknown>>, {
    requiredKeys: [],
  })
  .map((r): PersonRecord => ({ ...r, id: String(r.id ?? '') }));

describe('round trip', () => {
  it('brings every field of every record back', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 8 }), (records) => {
        const back = roundTrip(records);
        // A record whose values are all empty still has its semicolons, so it must not vanish the
        // way an empty line does.
        expect(back).toHaveLength(records.length);
        back.forEach((got, i) => {
          for (const field of DATENEINS_FIELDS) {
            // The import gives each record a new id, so the old one cannot match.
            if (field === 'id') continue;
            expect(got[field], field).toEqual(expectedBack(field, records[i][field]));
          }
        });
      }),
      { numRuns: 300 },
    );
  });

  it('never crashes on arbitrary input: it reads rows or refuses with a message', () => {
    // Random bytes often fail at decoding; the second generator yields valid UTF-8 that reaches
    // the parser.
    const input = fc.oneof(
      fc.uint8Array({ maxLength: 200 }).map((b) => b),
      fc.string({ unit: fc.constantFrom(';', '"', '\r', '\n', 'a', 'ü', '\ufeff', 'Name', 'id') }).map(utf8),
    );
    fc.assert(
      fc.property(input, (bytes) => {
        try {
          const rows = parseCsv(decodeCsv(bytes));
          rowsToRecords(assignColumns(rows[0]), rows.slice(1), importIds('1'));
        } catch (error) {
          // A TypeError from a missing header row would fail here, so unreadable input has to be
          // refused before rows[0] is used.
          expect(error).toBeInstanceOf(CsvRefusedError);
        }
      }),
      { numRuns: 5000 },
    );
  });
});
