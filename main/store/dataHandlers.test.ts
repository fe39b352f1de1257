/*
 * Exercises CSV export and import, backups, the backup zip and crash recovery against temporary
 * folders on disk, with a scripted or stubbed dialog answering where a save dialog would open. A
 * test usually takes a user-data folder from makeUserData, seeds its store, calls a handler with
 * t.deps(), and then compares the reply and the folder tree with a snapshot or with SAMPLE. CSV
 * failures are expected as replies with status false and a German text, so those tests inspect the
 * reply and catch nothing. Direct calls of backUpData run inside store.exclusive, because they
 * need the turn it passes in.
 */
import fc from 'fast-check';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rename, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DATENEINS_FIELDS, FLAG_FIELDS } from '../../common/records';
import { scriptedDialogs } from '../dialogs';
import { BACKUP_FOLDER, backUpData, moveFile, recoverFolderSwap } from './backup';
import { CSV_MAX_BYTES, handleExport, handleImport, importSupportData, registerDataHandlers, zipAndDownload } from './dataHandlers';
import { makeUserData, SAMPLE, seed, tree } from '../testing/userData';
import { HandlerRegistry } from '../bridge/registry';

/**
 * A 17-digit stamp plus at least one counter digit, as importIds builds it: stamp
 * 20240315083007042 and counter 1 give 202403150830070421. The stamp alone does not match.
 */
const ID = /^\d{17}\d+$/;

/**
 * One entry per backup run in the order of the folder names, each mapping file names to contents.
 * A backup folder that cannot be listed counts as no runs, so a test can expect [] when nothing
 * was backed up.
 */
async function backups(userData: string): Promise<Record<string, string>[]> {
  const folder = join(userData, BACKUP_FOLDER);
  const runs = await readdir(folder).catch(() => [] as string[]);
  return Promise.all(runs.sort().map((run) => tree(join(folder, run))));
}

/**
 * The target folder is new for each call, so whatever is found in it afterwards was written by
 * this export.
 */
async function exportTo(t: Awaited<ReturnType<typeof makeUserData>>) {
  const target = await mkdtemp(join(tmpdir(), 'qv-export-'));
  const reply = await handleExport(t.deps(), { path: target });
  return { reply, csvPath: join(target, reply.file) };
}

describe('CSV export', () => {
  it('writes the header alone for an empty store and says 0', async () => {
    const t = await makeUserData();
    // An empty collection has to be saved first: a store that was never written is answered with
    // status false, as the next test shows.
    await t.store.saveRecords('[]');
    const { reply, csvPath } = await exportTo(t);
    expect(reply).toMatchObject({ status: true, msg: 'Es wurden 0 Datensätze exportiert.', error: false });
    // The two dots in a row are the empty first and last name: "Quorvant." is followed by nothing,
    // then by "." and the stamp.
    expect(reply.file).toMatch(/^Quorvant\.\.\d{17}\.datenexport\.csv$/);
    expect(reply.datenfelder.map((f) => f.columnnr)).toEqual(DATENEINS_FIELDS.map((_f, i) => i));
    // Comparing the whole text also proves that no line end follows the header.
    expect(await readFile(csvPath, 'utf8')).toBe(DATENEINS_FIELDS.join(';'));
  });

  it.each([
    ['no records were ever stored', async () => undefined, 'Es sind noch keine Datensätze gespeichert.'],
    ['the collection is damaged', async (userData: string) => {
      // Nothing was seeded in this case, so the folder must be made before the cut-off JSON can be
      // written into it.
      await mkdir(join(userData, 'DatenEins'), { recursive: true });
      await writeFile(join(userData, 'DatenEins', 'DatenEins.json'), '[{"id":');
    }, 'beschädigt'],
  ])('answers false with a German text when %s, and writes nothing', async (_what, prepare, text) => {
    const t = await makeUserData();
    await prepare(t.userData);
    const { reply, csvPath } = await exportTo(t);
    expect(reply.status).toBe(false);
    expect(reply.msg).toBe('');
    expect(reply.error).toEqual(expect.stringContaining(text));
    // dirname leads back to the export folder only while a failed reply still carries a file name.
    // With an empty name, join would return the folder itself and dirname its parent, which is not
    // empty.
    expect(await readdir(dirname(csvPath))).toEqual([]);
  });

  it('answers false when the chosen folder does not exist', async () => {
    const t = await makeUserData();
    await seed(t.store, SAMPLE);
    const reply = await handleExport(t.deps(), { path: join(t.root, 'fehlt') });
    expect(reply).toMatchObject({ status: false, msg: '' });
    expect(reply.error).toEqual(expect.stringContaining('nicht gefunden'));
  });
});

describe('CSV import', () => {
  it('brings exported records back with all 49 fields, flags as booleans, new ids and a backup', async () => {
    const t = await makeUserData();
    await seed(t.store, SAMPLE);
    const { csvPath } = await exportTo(t);
    const reply = await handleImport(t.deps(), { file: csvPath, overwrite: true });
    expect(reply).toMatchObject({ status: true, msg: 'Es wurden 3 Datensätze übernommen', error: false, overwrite: true, file: csvPath });
    const records = (await t.store.loadRecords()) as Record<string, unknown>[];
    expect(records.map((r) => r.Name)).toEqual(SAMPLE.map((r) => r.Name));
    for (const [i, record] of records.entries()) {
      // The order counts too: rowsToRecords sets id first and then follows the field list, so id
      // has to be the first of the 49 names.
      expect(Object.keys(record)).toEqual([...DATENEINS_FIELDS]);
      expect(record.id).toMatch(ID);
      expect(record.id).not.toBe(SAMPLE[i].id);
      // A flag the sample record lacks is exported as an empty cell, and fromCell turns only
      // "true" and "false" into booleans, so '' comes back as ''.
      for (const field of FLAG_FIELDS) expect(['', true, false]).toContain(record[field]);
    }
    // The number 1234.5 returns as text, because a CSV cell has no type and only flags are
    // converted back.
    expect(records[0]).toMatchObject({ Aktiv: true, KP: false, Umsatz: '1234.5' });
    expect(records[1].Kommentar).toBe(SAMPLE[1].Kommentar);
    // Partner is true on this sample record but is not an exported column, so the way through CSV
    // loses it.
    expect(records[0].Partner).toBeUndefined();
    // every imported record has its own file again, so the collection can be rebuilt
    const files = await readdir(join(t.userData, 'DatenEins'));
    // Both sides are sorted because readdir promises no order.
    expect(files.sort()).toEqual([...records.map((r) => `${String(r.id)}.DatenEins.json`), 'DatenEins.json'].sort());
    const [backup] = await backups(t.userData);
    // Only the found names are sorted, so the ids in SAMPLE must already stand in ascending text
    // order.
    expect(Object.keys(backup).sort()).toEqual(SAMPLE.map((r) => `${r.id}.DatenEins.json`));
    expect(JSON.parse(backup[`${SAMPLE[0].id}.DatenEins.json`])).toEqual(SAMPLE[0]);
  });

  it('keeps the old records first, renumbered from 1, unless overwrite', async () => {
    const t = await makeUserData();
    await seed(t.store, SAMPLE.slice(0, 2));
    const file = join(t.root, 'neu.csv');
    // Three things are tried at once. A byte-order mark left in place would hide the Name column,
    // a CR left at a line end would turn "false" into text, and the blank last line must not count
    // as a third record.
    await writeFile(file, '\ufeffName;datensatztyp;Aktiv\r\nNeu Eins;Networking;false\r\nNeu Zwei;Beratung;true\r\n\r\n');
    const reply = await handleImport(t.deps(), { file });
    expect(reply.msg).toBe('Es wurden 2 Datensätze übernommen');
    expect(reply.overwrite).toBeUndefined();
    expect(reply.datenfelder.find((f) => f.name === 'Aktiv')!.columnnr).toBe(2);
    const records = (await t.store.loadRecords()) as Record<string, unknown>[];
    // Old and new records share one stamp and one counter, so cutting the first id to 17 digits
    // gives the base for all four: base + 1 and base + 2 are the old ones, base + 3 and base + 4
    // the new.
    const base = String(records[0].id).slice(0, 17);
    expect(records.map((r) => r.id)).toEqual([1, 2, 3, 4].map((n) => base + n));
    expect(records.map((r) => r.Name)).toEqual(['Erika Muster', 'Jörg Ärger', 'Neu Eins', 'Neu Zwei']);
    // Kept records do not pass through CSV: Umsatz is still a number and Partner is still there,
    // unlike after the round trip above.
    expect(records[0]).toMatchObject({ Partner: true, Umsatz: 1234.5 });
    // Fields without a column in the header are absent from the record, not empty.
    expect(records[2]).toEqual({ id: base + 3, Name: 'Neu Eins', datensatztyp: 'Networking', Aktiv: false });
  });

  it('imports into a new installation that has no records yet', async () => {
    const t = await makeUserData();
    const file = join(t.root, 'erst.csv');
    await writeFile(file, 'Name;datensatztyp\nAnna;Networking');
    expect(await handleImport(t.deps(), { file })).toMatchObject({ status: true, msg: 'Es wurden 1 Datensätze übernommen' });
    expect(await t.store.loadRecords()).toEqual([expect.objectContaining({ Name: 'Anna' })]);
    // There was no record to save before this import, so no backup run appears.
    expect(await backups(t.userData)).toEqual([]);
  });

  // Each row makes the file at `file` or names another path; every one is refused before it is read.
  const HOSTILE_FILES: [string, (file: string) => Promise<string>, string][] = [
    ['a missing file', async (file) => file, 'nicht gefunden'],
    ['an empty file', async (file) => (await writeFile(file, ''), file), 'leer'],
    ['Latin-1 text', async (file) => (await writeFile(file, Buffer.from('Name\nM\xfcller', 'latin1')), file), 'UTF-8'],
    ['a folder', async (file) => (await mkdir(file), file), 'ist ein Ordner'],
    ['a named pipe nobody writes to', async (file) => (execFileSync('mkfifo', [file]), file), 'keine gewöhnliche Datei'],
    ['a device that never ends', async () => '/dev/zero', 'keine gewöhnliche Datei'],
    ['a file past the size bound', async (file) => (await writeFile(file, 'Name\n'), await truncate(file, CSV_MAX_BYTES + 1), file), 'größer als 64 MB'],
    // files that are no data export: their header names none of the fields
    ['a shopping list', async (file) => (await writeFile(file, 'Einkaufsliste\nMilch\nBrot'), file), 'kein Datenexport'],
    ['a header of ids alone', async (file) => (await writeFile(file, 'id\n1\n2'), file), 'kein Datenexport'],
    ['field names in the wrong case', async (file) => (await writeFile(file, 'name;DATENSATZTYP\nAnna;Networking'), file), 'kein Datenexport'],
    ['a text of another program', async (file) => (await writeFile(file, 'Datum,Betrag,Zweck\n01.02.2024,12.50,Miete'), file), 'kein Datenexport'],
  ];

  it.each(HOSTILE_FILES)('refuses %s at once with a German text and leaves the store untouched', async (_what, make, text) => {
    const t = await makeUserData();
    await seed(t.store, SAMPLE);
    // The snapshot covers the whole user-data folder, so the later comparison also shows that a
    // refused file causes no backup. The input file lies beside that folder and does not disturb
    // it.
    const before = await tree(t.userData);
    const file = await make(join(t.root, 'eingabe.csv'));
    const reply = await handleImport(t.deps(), { file, overwrite: true });
    expect(reply).toMatchObject({ status: false, msg: '', overwrite: true });
    expect(reply.error).toEqual(expect.stringContaining(text));
    // The reply must survive JSON unchanged; an Error object in it, for example, would come back
    // as a plain empty object.
    expect(JSON.parse(JSON.stringify(reply))).toEqual(reply);
    expect(await tree(t.userData)).toEqual(before);
    expect(await t.store.loadRecords()).toEqual(SAMPLE);
  });

  it('reads and checks the file before it waits for the store', async () => {
    const t = await makeUserData();
    await seed(t.store, SAMPLE);
    let release!: () => void;
    // Occupies the store until release is called. An import that asked for its turn before
    // checking the file would wait here without end, and the test would time out.
    const held = t.store.exclusive(() => new Promise<void>((resolve) => (release = resolve)));
    const reply = await handleImport(t.deps(), { file: join(t.root, 'fehlt.csv') });
    expect(reply.error).toEqual(expect.stringContaining('nicht gefunden'));
    // release is assigned only once the store has started the callback, so this call relies on
    // that having happened while the import was awaited.
    release();
    await held;
  });

  it('imports a file that does not parse as quoted CSV the plain way, its quotes kept', async () => {
    const t = await makeUserData();
    const file = join(t.root, 'firmen.csv');
    // Text after the closing quote in the first data line is a quote error, which sends the whole
    // file to parsePlainCsv. The last line shows the difference: read as quoted CSV it would be
    // the single cell ;Bonn; while the plain way gives a quote, Bonn and a quote.
    await writeFile(file, 'Name;Ort;Kommentar\n"Müller" GmbH;Köln;sagt "ja"\n";Bonn;"');
    const reply = await handleImport(t.deps(), { file });
    expect(reply).toMatchObject({ status: true, msg: 'Es wurden 2 Datensätze übernommen' });
    const records = (await t.store.loadRecords()) as Record<string, unknown>[];
    expect(records.map(({ Name, Ort, Kommentar }) => ({ Name, Ort, Kommentar }))).toEqual([
      { Name: '"Müller" GmbH', Ort: 'Köln', Kommentar: 'sagt "ja"' },
      { Name: '"', Ort: 'Bonn', Kommentar: '"' },
    ]);
  });

  it('refuses to replace a damaged store and keeps its record files in the backup', async () => {
    const t = await makeUserData();
    await seed(t.store, SAMPLE);
    // Only the collection is cut off; the single record files stay whole, and the backup expected
    // below is made from them.
    await writeFile(join(t.userData, 'DatenEins', 'DatenEins.json'), '[{"id":');
    // The snapshot is limited to DatenEins because this refusal, unlike that of a bad input file,
    // does leave a new backup folder next to it.
    const before = await tree(join(t.userData, 'DatenEins'));
    const file = join(t.root, 'neu.csv');
    await writeFile(file, 'Name\nAnna');
    const reply = await handleImport(t.deps(), { file, overwrite: false });
    expect(reply.status).toBe(false);
    expect(reply.error).toEqual(expect.stringContaining('beschädigt'));
    expect(await tree(join(t.userData, 'DatenEins'))).toEqual(before);
    const [backup] = await backups(t.userData);
    expect(Object.keys(backup).sort()).toEqual(SAMPLE.map((r) => `${r.id}.DatenEins.json`));
  });

  it('never fails the request on random input and never changes the store when it refuses', async () => {
    const t = await makeUserData();
    await seed(t.store, SAMPLE.slice(0, 1));
    const file = join(t.root, 'fuzz.csv');
    // The alphabet is mostly separators, quotes, line ends and field names, so that some inputs
    // form a header that is accepted. Purely random letters would hardly ever get past the header
    // check.
    const text = fc.string({ unit: fc.constantFrom(';', '"', '\r', '\n', 'a', 'ü', '\ufeff', 'Name', 'Aktiv', 'id', ' '), maxLength: 40 });
    // The second source gives raw bytes, which often are not valid UTF-8 and so reach the refusal
    // in decodeCsv.
    const bytes = fc.oneof(text.map((s) => Buffer.from(s)), fc.uint8Array({ maxLength: 40 }).map((b) => Buffer.from(b)));
    await fc.assert(
      fc.asyncProperty(bytes, async (content) => {
        await writeFile(file, content);
        // Taken anew in each run, since an accepted input replaces the records that the next run
        // starts from.
        const before = await tree(join(t.userData, 'DatenEins'));
        // A rejected promise would fail the property here, so every input has to end in a reply.
        const reply = await handleImport(t.deps(), { file, overwrite: true });
        expect(typeof reply.status).toBe('boolean');
        if (!reply.status) {
          expect(typeof reply.error).toBe('string');
          expect(await tree(join(t.userData, 'DatenEins'))).toEqual(before);
        } else {
          expect(Array.isArray(await t.store.loadRecords())).toBe(true);
        }
        // Accepted imports leave backups behind; removing them keeps the folder small over 2000
        // runs and lets the last check expect DatenEins alone.
        await rm(join(t.userData, BACKUP_FOLDER), { recursive: true, force: true });
      }),
      { numRuns: 2000 },
    );
    // Any working folder that an import failed to clear away would show up here.
    expect((await readdir(t.userData)).sort()).toEqual(['DatenEins']);
  }, 120_000);
});

describe('entries stored by an older program or a hand edit that are no records with a text or number id', () => {
  // The object used as an id has a toString that is not a function, so String(id) throws a
  // TypeError. Code that builds a file name from the id has to check its type first.
  const STORED = [SAMPLE[0], null, 5, 'x', [1], { id: { toString: 'x' }, Name: 'Objekt-id' }, { Name: 'Ohne id' }, SAMPLE[1]];
  // Positions count from 1: the entries at index 1 to 6 are skipped, while the first and the
  // eighth are proper records.
  const SKIPPED = [2, 3, 4, 5, 6, 7];

  // Seeding first creates the record files of the two proper records; afterwards only the
  // collection is overwritten with the mixed entries.
  async function storeHolding(entries: unknown[]) {
    const t = await makeUserData();
    await seed(t.store, SAMPLE.slice(0, 2));
    await writeFile(join(t.userData, 'DatenEins', 'DatenEins.json'), JSON.stringify(entries));
    return t;
  }

  it('never stop a backup: the records are saved, each other entry is logged by its position alone', async () => {
    const t = await storeHolding(STORED);
    await t.store.exclusive((turn) => backUpData(turn, t.userData, t.deps().logs));
    const [backup] = await backups(t.userData);
    expect(Object.keys(backup).sort()).toEqual(SAMPLE.slice(0, 2).map((r) => `${r.id}.DatenEins.json`));
    expect(t.lines.err).toEqual(SKIPPED.map((n) => `backUpData: entry ${n} of the collection skipped: it is not a record with a text or number id`));
  });

  it.each([
    ['keeps the old records', false, ['Erika Muster', 'Objekt-id', 'Ohne id', 'Jörg Ärger', 'Neu']],
    ['drops the old records', true, ['Neu']],
  ])('never stop a CSV import that %s; a record loses only its id, other entries are dropped', async (_what, overwrite, names) => {
    const t = await storeHolding(STORED);
    const file = join(t.root, 'neu.csv');
    await writeFile(file, 'Name\nNeu');
    // The message counts the rows of the file alone: it says 1 even when four old records are kept
    // beside the new one.
    expect(await handleImport(t.deps(), { file, overwrite })).toMatchObject({ status: true, msg: 'Es wurden 1 Datensätze übernommen' });
    const records = (await t.store.loadRecords()) as Record<string, unknown>[];
    // Of the eight stored entries null, 5, 'x' and [1] go. The two objects without a usable id
    // stay in their places and receive new ids like the others.
    expect(records.map((r) => r.Name)).toEqual(names);
    expect(records.every((r) => ID.test(String(r.id)))).toBe(true);
    expect(await backups(t.userData)).toHaveLength(1);
  });

  it('never stop a backup zip import', async () => {
    const source = await makeUserData();
    await seed(source.store, SAMPLE);
    const target = join(source.root, 'gut.zip');
    await zipAndDownload(source.deps({ dialogs: { show: async () => target } }));
    const t = await storeHolding(STORED);
    expect(await importSupportData(t.deps(), target)).toBe(true);
    // The zip replaces the stored collection as a whole, so nothing of the mixed entries is left.
    expect(await t.store.loadRecords()).toEqual(SAMPLE);
  });
});

describe('backups', () => {
  it('writes one file per record, and no folder for an empty store or a new installation', async () => {
    const t = await makeUserData();
    await t.store.exclusive((turn) => backUpData(turn, t.userData));
    await t.store.saveRecords('[]');
    await t.store.exclusive((turn) => backUpData(turn, t.userData));
    expect(await backups(t.userData)).toEqual([]);
    await seed(t.store, SAMPLE);
    await t.store.exclusive((turn) => backUpData(turn, t.userData));
    const [backup] = await backups(t.userData);
    expect(backup).toEqual(Object.fromEntries(SAMPLE.map((r) => [`${r.id}.DatenEins.json`, JSON.stringify(r)])));
  });

  it('importBackupZip with an empty path answers nothing and still backs up', async () => {
    const t = await makeUserData();
    await seed(t.store, SAMPLE);
    // An empty path gives undefined, which a caller can tell from the true of a finished import.
    expect(await importSupportData(t.deps(), '')).toBeUndefined();
    expect(await backups(t.userData)).toHaveLength(1);
  });
});

describe('backup zip', () => {
  // Writes the answers one per line to dialogs.txt in the given root, which is why that file
  // appears when the root is listed later.
  async function scripted(root: string, ...lines: string[]) {
    const file = join(root, 'dialogs.txt');
    await writeFile(file, lines.join('\n'));
    return scriptedDialogs(file);
  }

  it('exports to the chosen place and imports back the same files, even on a fresh installation', async () => {
    const t = await makeUserData();
    await seed(t.store, SAMPLE);
    await t.store.saveRecords(JSON.stringify([{ id: 'nur-sammlung', Name: 'Nur in der Sammlung' }]));
    // Imitates a write that was broken off. Such a temporary file must not travel in the zip, so
    // it is taken out of the expected tree below.
    await writeFile(join(t.userData, 'DatenEins', '.DatenEins.json.abc.tmp'), 'halb');
    const before = await tree(join(t.userData, 'DatenEins'));
    delete before['.DatenEins.json.abc.tmp'];
    const target = join(t.root, 'gesichert.zip');
    await zipAndDownload(t.deps({ dialogs: await scripted(t.root, target) }));
    // The zip is first made in this folder under a stamped name; its absence here shows that it
    // was moved and not copied.
    expect((await readdir(t.root)).sort()).toEqual(['Quorvant', 'dialogs.txt', 'gesichert.zip']);

    const fresh = await makeUserData();
    expect(await importSupportData(fresh.deps(), target)).toBe(true);
    expect(fresh.lines.out).toContain('Extraction complete');
    expect(await tree(join(fresh.userData, 'DatenEins'))).toEqual(before);
    // A fresh installation had nothing to back up, so even the backup folder is missing, and no
    // working folder is left from unpacking.
    expect(await readdir(fresh.userData)).toEqual(['DatenEins']);

    await t.store.saveRecord({ id: 'später', Name: 'Später' });
    expect(await importSupportData(t.deps(), target)).toBe(true);
    // The import swaps the whole folder instead of merging: the record saved after the zip was
    // made and the temporary file are both gone.
    expect(await tree(join(t.userData, 'DatenEins'))).toEqual(before);
    expect((await readdir(t.userData)).sort()).toEqual([BACKUP_FOLDER, 'DatenEins']);
    expect(await t.store.loadRecords()).toEqual([...SAMPLE, { id: 'nur-sammlung', Name: 'Nur in der Sammlung' }]);
  });

  it('leaves the zip beside the user-data folder when the dialog is cancelled', async () => {
    const t = await makeUserData();
    await seed(t.store, SAMPLE);
    await zipAndDownload(t.deps({ dialogs: await scripted(t.root, '') }));
    const zips = (await readdir(t.root)).filter((n) => n.endsWith('.zip'));
    expect(zips).toEqual([expect.stringMatching(/^Quorvant_\d{17}\.zip$/)]);
  });

  it('moves the zip to another drive by copying it and removing the original', async () => {
    const t = await makeUserData();
    await seed(t.store, SAMPLE);
    // On Linux /dev/shm is a file system in memory, so a rename from the ordinary temporary folder
    // fails with EXDEV. This needs the temporary folder to be on another file system.
    const otherDrive = await mkdtemp('/dev/shm/qv-drive-');
    const target = join(otherDrive, 'gesichert.zip');
    try {
      await zipAndDownload(t.deps({ dialogs: await scripted(t.root, target) }));
      expect(t.lines.err).toEqual([]);
      expect(await readdir(otherDrive)).toEqual(['gesichert.zip']);
      expect((await readdir(t.root)).filter((n) => n.endsWith('.zip'))).toEqual([]);
      expect(await importSupportData(t.deps(), target)).toBe(true);
    } finally {
      await rm(otherDrive, { recursive: true, force: true });
    }
  });

  it('a move to a place that cannot take the zip tells the page where the zip still is', async () => {
    const t = await makeUserData();
    await seed(t.store, SAMPLE);
    const told: unknown[] = [];
    const chosen = join(t.root, 'fehlt', 'Sicherung.zip');
    await zipAndDownload(t.deps({ dialogs: { show: async () => chosen }, tell: (f) => told.push(f) }));
    // The name carries a stamp that the test cannot predict, so it is read from the folder to
    // build the expected message.
    const [zip] = (await readdir(t.root)).filter((n) => n.endsWith('.zip'));
    expect(told).toEqual([
      { op: 'exportBackupZip', message: `Die Datensicherung konnte nicht unter „${chosen}“ gespeichert werden: nicht gefunden. Sie liegt weiterhin unter „${join(t.root, zip)}“.` },
    ]);
  });

  it('moveFile falls back to a copy only for EXDEV and keeps the original on other failures', async () => {
    const root = await mkdtemp(join(tmpdir(), 'qv-move-'));
    const from = join(root, 'a.zip');
    await writeFile(from, 'zip');
    const exdev = Object.assign(new Error('cross-device link'), { code: 'EXDEV' });
    // The third argument takes the place of the rename, so the copying path runs without a second
    // drive.
    await moveFile(from, join(root, 'b.zip'), async () => Promise.reject(exdev));
    expect(await readdir(root)).toEqual(['b.zip']);
    // Here the ordinary rename fails because the folder is missing. That is not EXDEV, so the
    // error is passed on and b.zip stays where it was.
    await expect(moveFile(join(root, 'b.zip'), join(root, 'fehlt', 'c.zip'))).rejects.toThrow();
    expect(await readdir(root)).toEqual(['b.zip']);
  });
});

describe('an import interrupted by a crash', () => {
  // Rebuilds by hand the folders as a crash leaves them. An import moves the live folder to "old"
  // and then the new one into its place: withLive false stops between the two renames, true stops
  // after the second, before "old" is removed.
  async function crashedState(withLive: boolean) {
    const t = await makeUserData();
    await seed(t.store, SAMPLE);
    const old = await tree(join(t.userData, 'DatenEins'));
    const stamp = '20240315083007042-abc123';
    await mkdir(join(t.userData, `DatenEins.import-${stamp}`));
    // The new collection is empty while the old one holds SAMPLE, so the content alone tells which
    // folder won.
    await writeFile(join(t.userData, `DatenEins.import-${stamp}`, 'DatenEins.json'), '[]');
    await rename(join(t.userData, 'DatenEins'), join(t.userData, `DatenEins.old-${stamp}`));
    if (withLive) await rename(join(t.userData, `DatenEins.import-${stamp}`), join(t.userData, 'DatenEins'));
    return { t, old };
  }

  it('gets the old folder back when the new one never arrived', async () => {
    const { t, old } = await crashedState(false);
    await recoverFolderSwap(t.userData, { out: () => undefined, err: () => undefined });
    // The unfinished import folder has to go as well, not only the old one return to its name.
    expect(await readdir(t.userData)).toEqual(['DatenEins']);
    expect(await tree(join(t.userData, 'DatenEins'))).toEqual(old);
  });

  it('removes the old folder when the new one is in place, before the page can load records', async () => {
    const { t } = await crashedState(true);
    const registry = new HandlerRegistry();
    registerDataHandlers(registry, t.deps());
    // Nothing is awaited between registering and loading, so the recovery has to take its turn
    // ahead of this load. The empty list is the content of the new folder.
    expect(await t.store.loadRecords()).toEqual([]);
    expect(await readdir(t.userData)).toEqual(['DatenEins']);
    expect(basename(t.userData)).toBe('Quorvant');
  });
});
