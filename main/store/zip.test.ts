/*
 * Exercises the import of a backup zip with real archives. The name check runs alone on a table of
 * names; the other tests build an archive in memory, write it into a temporary root and pass it to
 * importSupportData, so bounds, extraction and content checks act together. A refused archive is
 * judged by comparing the record folder with a snapshot taken before the import, an accepted one
 * by the records that load afterwards. These imports use the small bounds in LIMITS, so nine
 * entries or 64 KB plus one byte are enough to cross them.
 */
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importSupportData } from './dataHandlers';
import { buildZip, corruptData, understateSizes, type FixtureEntry } from '../testing/zips';
import { makeUserData, SAMPLE, seed, tree } from '../testing/userData';
import { entryNameProblem, type ZipLimits } from './zip';

/**
 * The expected texts "mehr als 8 Einträge" and "größer als 64 KB" spell these bounds out, and the
 * in-bounds test fills the entry count exactly, so a change here has to be carried into both.
 */
const LIMITS: ZipLimits = { maxEntries: 8, maxBytes: 64 * 1024 };
/**
 * The id is the whole entry name, suffix included: record('b.DatenEins.json') holds the id
 * "b.DatenEins.json", not "b".
 */
const record = (name: string): FixtureEntry => ({ name, data: JSON.stringify({ id: name, Name: 'X' }) });
/**
 * One byte over the bound: 65537 against 65536. With an honest header the declared size alone gets
 * the entry refused, before anything is unpacked.
 */
const zeros = Buffer.alloc(LIMITS.maxBytes + 1);

describe('entry names', () => {
  it.each([
    ['20240315083007042.DatenEins.json', null],
    ['DatenEins.json', null],
    ['unter/ordner.json', null],
    ['a..b.json', null],
    ['../x', '".." im Pfad'],
    ['a/../../x', '".." im Pfad'],
    ['/etc/passwd', 'absoluter Pfad'],
    ['C:/x', 'Laufwerksbuchstabe'],
    ['c:x', 'Laufwerksbuchstabe'],
    ['..\\x', 'umgekehrter Schrägstrich im Namen'],
    ['a\u0000b', 'Steuerzeichen im Namen'],
    ['', 'leerer Name'],
  ])('%j: %s', (name, problem) => {
    // Compares the exact reason, so the order of the checks counts: "..\x" has to be reported for
    // its backslash, since splitting at "/" finds no ".." segment in it.
    expect(entryNameProblem(name)).toBe(problem);
  });
});

// Each archive is named after what it tries; every one must be refused with the store unchanged.
const HOSTILE: [string, () => Promise<Buffer>, string][] = [
  ['parent-traversal.zip', () => buildZip([record('ok.DatenEins.json'), record('../outside.json')]), 'unzulässig'],
  ['nested-traversal.zip', () => buildZip([record('sub/../../outside.json')]), 'unzulässig'],
  ['absolute-path.zip', () => buildZip([record('/tmp/qv-absolute-outside.json')]), 'unzulässig'],
  ['drive-letter.zip', () => buildZip([record('C:/outside.json')]), 'unzulässig'],
  ['drive-relative.zip', () => buildZip([record('C:outside.json')]), 'unzulässig'],
  ['backslash-traversal.zip', () => buildZip([record('..\\outside.json')]), 'unzulässig'],
  ['backslash-in-name.zip', () => buildZip([record('sub\\x.DatenEins.json')]), 'unzulässig'],
  ['nul-in-name.zip', () => buildZip([record('a\u0000b.DatenEins.json')]), 'Steuerzeichen'],
  ['symlink-entry.zip', () => buildZip([{ name: 'link.DatenEins.json', data: '/etc/passwd', mode: 0o120777 }]), 'Verknüpfung'],
  ['symlink-then-write-through.zip', () => buildZip([{ name: 'linkdir', data: '..', mode: 0o120777 }, record('linkdir/outside.json')]), 'Verknüpfung'],
  ['fifo-entry.zip', () => buildZip([{ name: 'pipe.DatenEins.json', mode: 0o010644 }]), 'Sonderdatei'],
  ['too-many-entries.zip', () => buildZip(Array.from({ length: LIMITS.maxEntries + 1 }, (_v, i) => record(`r${i}x.DatenEins.json`))), 'mehr als 8 Einträge'],
  ['too-large-unpacked.zip', () => buildZip([{ name: 'bomb.DatenEins.json', data: zeros }]), 'größer als 64 KB'],
  ['header-understates-size.zip', async () => understateSizes(await buildZip([{ name: 'bomb.DatenEins.json', data: zeros }]), 10), 'beschädigt oder unzulässig'],
  ['duplicate-entry.zip', () => buildZip([record('same.DatenEins.json'), record('same.DatenEins.json')]), 'beschädigt oder unzulässig'],
  ['bad-checksum.zip', async () => corruptData(await buildZip([{ name: 'a.DatenEins.json', data: '{"id":"a","Name":"Anna"}', compress: false }]), 'Anna'), 'Prüfsumme'],
  ['truncated.zip', async () => {
    // A zip keeps its directory of entries at the end. Cutting the file in half loses that
    // directory, so opening already fails and no single entry is blamed.
    const whole = await buildZip([record('a.DatenEins.json'), record('b.DatenEins.json')]);
    return whole.subarray(0, Math.floor(whole.length / 2));
  }, 'kein lesbares Zip-Archiv'],
  ['not-a-zip.zip', async () => Buffer.from('Name;Vorname\nMuster;Erika\n'), 'kein lesbares Zip-Archiv'],
  ['empty-file.zip', async () => Buffer.alloc(0), 'kein lesbares Zip-Archiv'],
  // well-formed archives whose content would break the store once swapped in
  ['collection-of-non-records.zip', () => buildZip([{ name: 'DatenEins.json', data: '[null,5,"x",[1]]' }]), 'Eintrag 1 von DatenEins.json ist kein Datensatz'],
  ['collection-with-object-id.zip', () => buildZip([{ name: 'DatenEins.json', data: '[{"id":{"toString":"x"},"Name":"A"}]' }]), 'Eintrag 1 von DatenEins.json ist kein Datensatz'],
  ['collection-with-null-id.zip', () => buildZip([{ name: 'DatenEins.json', data: '[{"id":"1","Name":"A"},{"id":null,"Name":"B"}]' }]), 'Eintrag 2 von DatenEins.json ist kein Datensatz'],
  ['collection-without-id.zip', () => buildZip([{ name: 'DatenEins.json', data: '[{"Name":"A"}]' }]), 'Eintrag 1 von DatenEins.json ist kein Datensatz'],
  ['collection-not-json.zip', () => buildZip([{ name: 'DatenEins.json', data: '[{"id":"1",' }, record('1.DatenEins.json')]), 'DatenEins.json ist kein gültiges JSON'],
  ['collection-not-a-list.zip', () => buildZip([{ name: 'DatenEins.json', data: '{"id":"1","Name":"A"}' }]), 'DatenEins.json enthält keine Liste'],
  ['collection-a-folder.zip', () => buildZip([record('DatenEins.json/1.DatenEins.json'), record('1.DatenEins.json')]), 'DatenEins.json ist keine Datei'],
  ['record-file-of-null-without-collection.zip', () => buildZip([record('1.DatenEins.json'), { name: '2.DatenEins.json', data: 'null' }]), 'eine Datensatzdatei enthält keinen Datensatz'],
  ['unrelated-files.zip', () => buildZip([{ name: 'urlaub.jpg', data: 'kein Datensatz' }, record('briefe/a.json')]), 'weder DatenEins.json noch Datensatzdateien'],
  ['record-file-with-list-id-without-collection.zip', () => buildZip([{ name: '2.DatenEins.json', data: '{"id":[2],"Name":"B"}' }]), 'eine Datensatzdatei enthält keinen Datensatz'],
];

describe('a hostile or damaged backup zip', () => {
  it.each(HOSTILE)('%s is refused with a German message, the store stays as it was and nothing is written outside', async (name, build, message) => {
    // Each row gets a root of its own, which lets the listings below be exact instead of searching
    // for particular stray files.
    const t = await makeUserData();
    await seed(t.store, SAMPLE);
    const zipPath = join(t.root, name);
    await writeFile(zipPath, await build());
    // Holds the text of each file as well as its name, so a record rewritten in place would show
    // up too.
    const before = await tree(join(t.userData, 'DatenEins'));

    // A refusal resolves to false; it does not reject. The reason reaches the user as text, which
    // the last assertion checks.
    expect(await importSupportData(t.deps({ zipLimits: LIMITS }), zipPath)).toBe(false);

    expect(await tree(join(t.userData, 'DatenEins'))).toEqual(before);
    expect(await t.store.loadRecords()).toEqual(SAMPLE);
    // extractZip leaves its half-filled target for the caller to discard. This exact listing fails
    // if such a folder stays behind in the user data.
    expect((await readdir(t.userData)).sort()).toEqual(['Backup', 'DatenEins']);
    // The archive itself was written into the root, hence its name beside the user-data folder.
    // Both sides are sorted because some archive names sort before "Quorvant" and others after it.
    expect((await readdir(t.root)).sort()).toEqual(['Quorvant', name].sort());
    await expect(readdir('/tmp/qv-absolute-outside.json')).rejects.toThrow();
    // Exactly one line of output: a second message for the same refusal would fail as well.
    expect(t.lines.out).toEqual([expect.stringContaining(message)]);
  });

  it('within the bounds, an archive with folders and many entries is taken', async () => {
    // No records are seeded here, so the import also has to work for a user who has saved nothing
    // yet.
    const t = await makeUserData();
    const zipPath = join(t.root, 'in-bounds.zip');
    const collection = { name: 'DatenEins.json', data: '[{"id":"a","Name":"A"},{"id":7,"Name":"B"}]' };
    // One file in a folder, the collection and six record files make 8 entries, exactly
    // maxEntries; only a count above the bound is refused.
    await writeFile(zipPath, await buildZip([record('unter/a.json'), collection, ...Array.from({ length: 6 }, (_v, i) => record(`r${i}x.DatenEins.json`))]));
    expect(await importSupportData(t.deps({ zipLimits: LIMITS }), zipPath)).toBe(true);
    expect(Object.keys(await tree(join(t.userData, 'DatenEins')))).toHaveLength(8);
    // When the archive brings a collection, its content decides: the six record files add no
    // records. The numeric id 7 stays a number.
    expect(await t.store.loadRecords()).toEqual([{ id: 'a', Name: 'A' }, { id: 7, Name: 'B' }]);
  });

  it('an archive of record files without a collection is taken, and the collection is rebuilt from them', async () => {
    const t = await makeUserData();
    await seed(t.store, SAMPLE);
    const zipPath = join(t.root, 'nur-dateien.zip');
    // The file "kaputt" is not JSON and is passed over, leaving two records. That differs from a
    // file that parses but holds no record, such as null, for which the table above expects the
    // whole archive to be refused.
    await writeFile(zipPath, await buildZip([record('b.DatenEins.json'), { name: '7.DatenEins.json', data: '{"id":7}' }, { name: 'x.DatenEins.json', data: 'kaputt' }]));
    expect(await importSupportData(t.deps({ zipLimits: LIMITS }), zipPath)).toBe(true);
    const records = await t.store.loadRecords();
    expect(records).toHaveLength(2);
    // The order of rebuilt records is left open; together with the length check this still rules
    // out extras, including the seeded SAMPLE records, which the import replaces and does not
    // merge.
    expect(records).toEqual(expect.arrayContaining([{ id: 'b.DatenEins.json', Name: 'X' }, { id: 7 }]));
  });
});
