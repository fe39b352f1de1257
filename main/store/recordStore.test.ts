/*
 * Tests the record store on real temporary folders, judging it by its replies, its log lines and
 * the files it leaves: the collection `DatenEins.json` and a separate file for each record. Each
 * test builds its own store, whose log lines and failure notices land in arrays, and plants files
 * by hand where it needs a damaged or unusual start. Calls in a burst are sent without waiting, so
 * their outcome depends on the store's queue, and are compared with a model that applies the same
 * steps one at a time. Other tests compare a used store with a new one on a copy of its folder.
 */
import { cp, mkdir, mkdtemp, readdir, readFile, rename, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteFailure } from '../../common/bridgeOps';
import type { PersonRecord } from '../../common/records';
import { setErrorSender } from '../report';
import { HandlerRegistry } from '../bridge/registry';
import { registerRecordNotices } from './recordHandlers';
import { DamagedCollectionError, RecordStore, type StoreTurn } from './recordStore';
import { oneByOne, type ModelState, type Step } from '../testing/oneByOne';
import { folderSnapshot } from '../testing/storeFolder';

/**
 * `userDataOf` lets a test move the user-data folder elsewhere, for instance very deep below the
 * base. The `DatenEins` folder itself is not created here, so a test can observe whether the store
 * creates it.
 */
async function freshStore(userDataOf: (base: string) => Promise<string> = async (base) => base) {
  const userData = await userDataOf(await mkdtemp(join(tmpdir(), 'qv-store-')));
  const log: string[] = [];
  const told: WriteFailure[] = [];
  const store = new RecordStore(userData, (line) => log.push(line), (failure) => told.push(failure));
  const folder = join(userData, 'DatenEins');
  const file = (name: string) => join(folder, name);
  const json = async (name: string) => JSON.parse(await readFile(file(name), 'utf8')) as unknown;
  const put = async (name: string, content: unknown) => {
    await mkdir(folder, { recursive: true });
    // A string goes to disk as it stands, which is how damaged JSON is planted. Other values are
    // serialised first.
    await writeFile(file(name), typeof content === 'string' ? content : JSON.stringify(content));
  };
  return { userData, store, folder, log, told, file, json, put, snapshot: () => folderSnapshot(folder) };
}

/**
 * The nested `Extra` is no field the store needs; it shows that unknown keys survive a round trip
 * in depth.
 */
const erika = { id: '20240315083007042', datensatztyp: 'Networking', Name: 'Erika Muster', Extra: { tief: [1] } };
const joerg = { id: '20240315083007043', datensatztyp: 'Beratung', Name: 'Jörg Ärger' };

/** Sends every step at once, as the bridge hands over a burst, and waits for all of them. */
async function burst(store: RecordStore, steps: readonly Step[]): Promise<unknown[]> {
  const loads: Promise<unknown>[] = [];
  const writes: Promise<void>[] = [];
  for (const step of steps) {
    if (step.op === 'loadRecords') loads.push(store.loadRecords());
    else if (step.op === 'saveRecord') writes.push(store.saveRecord(step.arg));
    else if (step.op === 'saveRecords') writes.push(store.saveRecords(step.arg));
    else writes.push(store.deleteRecord(step.arg));
  }
  await Promise.all(writes);
  // A failed load answers an object and not a list. It is reduced to one word, because its error
  // and path differ between folders and the model could not predict them.
  return (await Promise.all(loads)).map((reply) => (Array.isArray(reply) ? reply : 'failure'));
}

describe('record store: reads, writes and their failures', () => {
  it('first save in a new installation creates the folder, the collection and the record file', async () => {
    const s = await freshStore();
    await s.store.saveRecord(erika);
    expect(await s.snapshot()).toEqual({ 'DatenEins.json': JSON.stringify([erika]), [`${erika.id}.DatenEins.json`]: JSON.stringify(erika) });
    expect(await s.store.loadRecords()).toEqual([erika]);
  });

  it('without a folder a load answers the failure record, reports it and creates nothing', async () => {
    const s = await freshStore();
    // The load resolves even though it failed: the caller gets an empty `daten` list with the
    // error beside it and has no rejection to handle.
    const reply = await s.store.loadRecords();
    expect(reply).toMatchObject({ responsetyp: 'DatenEins', daten: [], err: { responsetyp: 'fetchDatenEins', data: [], files: [], datapath: s.folder } });
    const error = (reply as { err: { error: NodeJS.ErrnoException } }).err.error;
    expect(error).toBeInstanceOf(Error);
    expect(error.code).toBe('ENOENT');
    // as it crosses the bridge the error keeps its code
    expect(JSON.parse(JSON.stringify(reply)).err.error).toMatchObject({ code: 'ENOENT' });
    expect(s.log.join('\n')).toMatch(/fetchDatenEins: .*ENOENT/);
    // The snapshot is null for a missing folder, so a load must not create the folder as a side
    // effect.
    expect(await s.snapshot()).toBeNull();
  });

  // Each row gives the write, the collection expected afterwards and the record files beside it.
  // Even a delete that finds nothing to remove leaves a folder with an empty list.
  it.each<[string, (store: RecordStore) => Promise<void>, unknown[], string[]]>([
    ['saveRecord', (st) => st.saveRecord(erika), [erika], [`${erika.id}.DatenEins.json`]],
    ['saveRecords', (st) => st.saveRecords(JSON.stringify([erika])), [erika], [`${erika.id}.DatenEins.json`]],
    ['deleteRecord', (st) => st.deleteRecord(erika), [], []],
  ])('without a folder %s creates the folder and "[]" first, then writes', async (_, write, collection, recordFiles) => {
    const s = await freshStore();
    await write(s.store);
    expect(await s.json('DatenEins.json')).toEqual(collection);
    // Both sides are sorted, because the order in which a folder is listed depends on the file
    // system.
    expect((await readdir(s.folder)).sort()).toEqual(['DatenEins.json', ...recordFiles].sort());
  });

  it('a missing collection is rebuilt from the record files in listing order, damaged ones left out', async () => {
    const s = await freshStore();
    await s.put('1.DatenEins.json', { id: '1', Name: 'A' });
    // Cut off in the middle, so it cannot be parsed. The rebuild must pass over it and still take
    // the files around it.
    await s.put('2.DatenEins.json', '{"id":"2","Name":');
    // The id inside differs from the file name. The rebuild takes the record as the content states
    // it and does not derive the id from the name.
    await s.put('3.DatenEins.json', { id: 'other-than-name', Name: 'C' });
    await s.put('notes.txt', 'not a record');
    // A folder with the name of a record file: the name fits, but it cannot be read as a file.
    await mkdir(s.file('4.DatenEins.json'));
    // The expected order is taken from a real listing of the same folder, since the test cannot
    // assume that "1" is listed before "3".
    const listing = (await readdir(s.folder)).filter((n) => n === '1.DatenEins.json' || n === '3.DatenEins.json');
    const expected = listing.map((n) => (n.startsWith('1') ? { id: '1', Name: 'A' } : { id: 'other-than-name', Name: 'C' }));

    const read = await s.store.exclusive((turn) => turn.fetchDatenEins());
    expect(read).toMatchObject({ data: expected, files: listing, error: {} });
    // The rebuilt list is also written back, so the next load finds a collection again.
    expect(await s.json('DatenEins.json')).toEqual(expected);
    expect(await s.store.loadRecords()).toEqual(expected);
  });

  it('a write on a folder without collection rebuilds it first', async () => {
    const s = await freshStore();
    await s.put('1.DatenEins.json', { id: '1', Name: 'A' });
    // Without the rebuild the collection would hold only record 2, and record 1 would be missing
    // from it although its file is still there.
    await s.store.saveRecords(JSON.stringify([{ id: '2', Name: 'B' }]));
    expect(await s.json('DatenEins.json')).toEqual([{ id: '1', Name: 'A' }, { id: '2', Name: 'B' }]);
  });

  it.each([['not JSON', '[{"id":"1"'], ['no list', '"text"'], ['not a text', 42]])(
    'a saveRecords argument that is %s is dropped alone and changes nothing',
    async (_, arg) => {
      const s = await freshStore();
      await s.store.saveRecords(arg as string);
      // Not even the folder appears: the argument is refused before anything is prepared on disk.
      expect(await s.snapshot()).toBeNull();
      expect(s.log.join('\n')).toMatch(/saveRecords: write dropped/);
    },
  );

  it('deleting a record whose file is missing rewrites the collection without it and logs', async () => {
    const s = await freshStore();
    await s.store.saveRecords(JSON.stringify([erika, joerg]));
    // Takes away the record file only, so the collection still lists a record that has no file of
    // its own.
    await rm(s.file(`${erika.id}.DatenEins.json`));
    await s.store.deleteRecord({ id: erika.id, Name: 'egal' });
    expect(await s.json('DatenEins.json')).toEqual([joerg]);
    await s.store.deleteRecord({ id: 'unbekannt' });
    expect(await s.json('DatenEins.json')).toEqual([joerg]);
    // One line for each delete: the first had lost its file, the second names an id that never had
    // one. Both still run through and leave the collection without the id.
    expect(s.log.filter((l) => l.startsWith('deleteRecord: ') && l.includes('ENOENT'))).toHaveLength(2);
    // a record without a file of its own leaves nothing behind to tell of
    expect(s.told).toEqual([]);
  });

  it('a record file that cannot be written is logged and the other writes go on', async () => {
    const s = await freshStore();
    await s.put('DatenEins.json', []);
    // A folder in the place of the record file makes replacing it fail for this one id, while the
    // collection and other record files can still be written.
    await mkdir(s.file('blocked.DatenEins.json'));
    await burst(s.store, [
      { op: 'saveRecord', arg: { id: 'blocked', Name: 'X' } },
      { op: 'saveRecord', arg: erika },
    ]);
    // The record whose own file failed is still in the collection. The two writes fail separately,
    // and the message to the page says so.
    expect(await s.json('DatenEins.json')).toEqual([{ id: 'blocked', Name: 'X' }, erika]);
    expect(await s.json(`${erika.id}.DatenEins.json`)).toEqual(erika);
    expect(s.log.join('\n')).toMatch(/saveRecord: writing the record file failed/);
    expect(s.told).toEqual([{ op: 'saveRecord', message: expect.stringMatching(/^Der Datensatz „X“ ist gespeichert, seine eigene Datei aber nicht: ist ein Ordner\./) }]);
  });

  it('a collection that cannot be written drops the writes and writes no record file', async () => {
    const s = await freshStore();
    await s.put('DatenEins.json', []);
    // make the rename target a folder holding something: the collection cannot be replaced
    await rm(s.file('DatenEins.json'));
    await mkdir(s.file('DatenEins.json'));
    await writeFile(join(s.file('DatenEins.json'), 'keep'), 'x');
    await s.store.saveRecord(erika);
    // The collection comes first, and its failure stops the record file. A leftover record file
    // would let a later rebuild bring back a record that the page was told had not been saved.
    expect(await readdir(s.folder)).not.toContain(`${erika.id}.DatenEins.json`);
    expect(s.log.join('\n')).toMatch(/saveRecord: .*dropped|writing the collection failed/);
    expect(s.told.map((f) => f.message)).toEqual([expect.stringMatching(/^Der Datensatz „Erika Muster“ wurde nicht gespeichert: /)]);
  });
});

/**
 * A user-data folder so deep that a record file's path still fits the system's limit but the
 * temporary file of a collection write does not: the collection cannot be written, even as root.
 */
async function tooDeepForCollectionWrites(base: string): Promise<string> {
  // The string has 43 characters, so the limit is 4095 - 43 + 1 = 4053. The temporary path then
  // has 4096 characters, one too many, while `/DatenEins/1.DatenEins.json` with 27 still fits at
  // 4080.
  const limit = 4095 - '/DatenEins/.DatenEins.json.123456789abc.tmp'.length + 1;
  let folder = base;
  // Each pass adds a slash and 200 characters, which keeps every single name below the limit for
  // one file name. The last folder fills up exactly what remains.
  while (folder.length + 201 < limit) folder = join(folder, 'x'.repeat(200));
  folder = join(folder, 'y'.repeat(limit - folder.length - 1));
  await mkdir(folder, { recursive: true });
  return folder;
}

/** The errors handed to error reporting, collected afresh for each test of the enclosing block. */
function reportsOfEachTest(): unknown[] {
  const reports: unknown[] = [];
  beforeEach(() => {
    // The array is emptied and not replaced, because the calling block took its reference once,
    // before any test ran.
    reports.length = 0;
    setErrorSender((error) => reports.push(error));
  });
  afterEach(() => setErrorSender(undefined));
  return reports;
}

describe('record store: failed record reads are reported', () => {
  const reports = reportsOfEachTest();

  // `reply` is the expected list, or "failure" where the load answers a failure record. `userData`
  // is set only where the folder has to be too deep for a collection write.
  it.each<{ case: string; userData?: (base: string) => Promise<string>; files: Record<string, string>; reply: unknown; logged: RegExp }>([
    { case: 'no folder', files: {}, reply: 'failure', logged: /fetchDatenEins: .*ENOENT/ },
    { case: 'a damaged collection', files: { 'DatenEins.json': '[{' }, reply: [], logged: /DatenEins\.json was damaged \(not valid JSON at position 2 of 2 characters\)/ },
    {
      case: 'a rebuilt collection that cannot be written',
      userData: tooDeepForCollectionWrites,
      files: { '1.DatenEins.json': '{"id":"1","Name":"A"}' },
      reply: [{ id: '1', Name: 'A' }],
      logged: /rebuilt collection could not be written/,
    },
  ])('$case: the load answers, the failure is reported once', async ({ userData, files, reply, logged }) => {
    const s = await freshStore(userData);
    for (const [name, content] of Object.entries(files)) await s.put(name, content);
    const answer = await s.store.loadRecords();
    expect(Array.isArray(answer) ? answer : 'failure').toEqual(reply);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toBeInstanceOf(Error);
    expect(s.log.join('\n')).toMatch(logged);
    // A save after the failed read meets the same folder. It must not report the same trouble a
    // second time.
    await s.store.saveRecord(erika);
    expect(reports).toHaveLength(1);
  });
});

/**
 * Waits until the clock has left the file's modification time behind by more than the coarsest
 * time stamp tick, so an edit made now gets a time stamp of its own on every kernel.
 */
async function pastModificationTime(file: string): Promise<void> {
  // Time stamps in nanoseconds are about 1.7e18, beyond what a number holds exactly, hence
  // `bigint` here and in the comparison below.
  const { mtimeNs } = await stat(file, { bigint: true });
  // Milliseconds are scaled to nanoseconds, and the clock must be more than 20 ms past the file's
  // stamp before the wait ends.
  while (BigInt(Date.now()) * 1_000_000n <= mtimeNs + 20_000_000n) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** A folder snapshot with the time stamps of set-aside files taken out of their names. */
function withoutStamps(files: Record<string, string> | null): Record<string, string> | null {
  // Turns `DatenEins.beschaedigt.20240315083007042.json` into
  // `DatenEins.beschaedigt.<stamp>.json`. Record files named by 17 digits stay as they are,
  // because the pattern needs a dot before the digits.
  return files && Object.fromEntries(Object.entries(files).map(([name, text]) => [name.replace(/\.\d{17}(-\d+)?\./, '.<stamp>.'), text]));
}

describe('record store: the collection changed by hand between two operations', () => {
  const anna = { id: '20240315083007044', datensatztyp: 'Beratung', Name: 'Anna Äbi' };
  type Folder = Awaited<ReturnType<typeof freshStore>>;

  // `seen` is what the first load after the change must answer. For a truncated or deleted
  // collection that is whatever the record files give, in listing order.
  it.each<{ case: string; change: (s: Folder) => Promise<void>; seen: unknown[] | 'the record files' }>([
    {
      case: 'edited in place to a text of the same length',
      // "Mustar" is as long as "Muster" and the file is edited in place, so its size tells
      // nothing. Only the time stamp can, which is why the change first waits for a new one.
      change: async (s) => {
        await pastModificationTime(s.file('DatenEins.json'));
        await writeFile(s.file('DatenEins.json'), JSON.stringify([{ ...erika, Name: 'Erika Mustar' }, joerg]));
      },
      seen: [{ ...erika, Name: 'Erika Mustar' }, joerg],
    },
    {
      case: 'edited in place to a longer text',
      change: (s) => writeFile(s.file('DatenEins.json'), JSON.stringify([erika, joerg, { id: 'von Hand', Name: 'Neu' }], null, 2)),
      seen: [erika, joerg, { id: 'von Hand', Name: 'Neu' }],
    },
    {
      case: 'replaced by another file',
      // The new content arrives by a rename, so a different file now has the name, and not the old
      // file with new text.
      change: async (s) => {
        await writeFile(s.file('ersatz'), JSON.stringify([joerg]));
        await rename(s.file('ersatz'), s.file('DatenEins.json'));
      },
      seen: [joerg],
    },
    { case: 'truncated', change: (s) => truncate(s.file('DatenEins.json'), 0), seen: 'the record files' },
    { case: 'deleted', change: (s) => rm(s.file('DatenEins.json')), seen: 'the record files' },
  ])('$case: the next operations do what a store that kept nothing does', async ({ change, seen }) => {
    const s = await freshStore();
    await s.store.saveRecord(erika);
    await s.store.saveRecord(joerg);
    // This load matters for more than its answer: it makes sure the store has already read the
    // collection before the file changes behind its back.
    expect(await s.store.loadRecords()).toEqual([erika, joerg]);
    await change(s);

    // the oracle: a store that has never seen these files, on a copy of them
    const copy = await mkdtemp(join(tmpdir(), 'qv-store-copy-'));
    // The copy is made after the change and before either store works on, so both start from the
    // same files.
    await cp(s.userData, copy, { recursive: true });
    const untouched = new RecordStore(copy, () => undefined);
    // Covers a read, an append and a removal after the change. A store relying on outdated content
    // would differ in an answer or in the files compared below.
    const run = async (store: RecordStore) => {
      const first = await store.loadRecords();
      await store.saveRecord(anna);
      await store.deleteRecord(joerg);
      return [first, await store.loadRecords()];
    };
    const answers = await run(s.store);
    expect(answers).toEqual(await run(untouched));
    // Whole folders are compared, so a file set aside by one store must exist for the other too.
    // Only the stamp in its name may differ.
    expect(withoutStamps(await s.snapshot())).toEqual(withoutStamps(await folderSnapshot(join(copy, 'DatenEins'))));
    if (seen === 'the record files') expect(answers[0]).toEqual(expect.arrayContaining([erika, joerg]));
    else expect(answers[0]).toEqual(seen);
  });

  it('a collection write that fails leaves every later load answering what the file holds', async () => {
    const s = await freshStore(tooDeepForCollectionWrites);
    // This plain write succeeds because the path of the collection itself still fits. Only the
    // longer temporary name used by the store's own write does not.
    await s.put('DatenEins.json', [erika]);
    expect(await s.store.loadRecords()).toEqual([erika]);
    await s.store.saveRecord(joerg);
    expect(s.log.join('\n')).toMatch(/writing the collection failed/);
    // The record whose save failed must not appear here. If the store kept the intended list in
    // memory, the load would show data that is not on disk.
    expect(await s.store.loadRecords()).toEqual([erika]);
    expect(await s.json('DatenEins.json')).toEqual([erika]);
  });
});

describe('record store: a damaged collection', () => {
  const reports = reportsOfEachTest();

  const anna = { id: '1', Name: 'Anna Äbi' };
  // 17 digits of time stamp, with an optional hyphen and number after them, between the
  // collection's name and its extension.
  const ASIDE = /^DatenEins\.beschaedigt\.\d{17}(-\d+)?\.json$/;

  // Positions count characters and not bytes. In the second row the text is valid up to the blank
  // after "}", so the fault lies at "K", position 34 of 39, although "ü" before it takes two
  // bytes.
  it.each<{ case: string; damaged: string; first: 'load' | 'write'; why: RegExp }>([
    { case: 'not JSON, met by a load', damaged: '[{"id":"7","Name":"Erika Müller","Ort":"Köln"},', first: 'load', why: /not valid JSON at position 47 of 47 characters/ },
    { case: 'not JSON, met by a write', damaged: '[{"id":"7","Name":"Erika Müller"} Köln]', first: 'write', why: /not valid JSON at position 34 of 39 characters/ },
    { case: 'JSON but no list', damaged: '{"id":"7","Name":"Erika Müller"}', first: 'load', why: /valid JSON but no list \(32 characters\)/ },
    { case: 'empty', damaged: '', first: 'write', why: /not valid JSON at position 0 of 0 characters/ },
  ])('$case: kept beside it under a stamped name, rebuilt from the record files, logged and reported without its content', async ({ damaged, first, why }) => {
    const s = await freshStore();
    await s.put('DatenEins.json', damaged);
    await s.put('1.DatenEins.json', anna);
    // Either kind of operation can be the first to meet the damage, and both must repair it before
    // doing their own work.
    if (first === 'load') expect(await s.store.loadRecords()).toEqual([anna]);
    else await s.store.saveRecord(erika);

    const names = await readdir(s.folder);
    const aside = names.filter((n) => ASIDE.test(n));
    expect(aside).toHaveLength(1);
    // The damaged text is kept exactly, so whatever it still contains can be recovered by hand.
    expect(await readFile(s.file(aside[0]), 'utf8')).toBe(damaged);
    // A load only rebuilds. A write rebuilds first and then appends its own record, so `erika`
    // comes after `anna`.
    const rebuilt = first === 'load' ? [anna] : [anna, erika];
    expect(await s.json('DatenEins.json')).toEqual(rebuilt);

    expect(reports).toHaveLength(1);
    const told = [...s.log, ...reports.map((r) => (r as Error).message)];
    // Of the lines that speak of the damage, in the log and in the report, each must give the
    // reason and the name under which the old file was kept.
    for (const text of told.filter((l) => /damaged/.test(l))) {
      expect(text).toMatch(why);
      expect(text).toContain(aside[0]);
    }
    // The damaged text holds personal data, so neither its names nor its place may turn up in any
    // message. A position and a length describe the fault without quoting it.
    expect(told.join('\n')).not.toMatch(/Erika|Müller|Köln/);

    // work goes on, and a second damage keeps the first file too
    await s.store.saveRecord(joerg);
    await writeFile(s.file('DatenEins.json'), '[');
    expect(await s.store.loadRecords()).toEqual(expect.arrayContaining([anna, joerg]));
    // The second damaged file gets a name of its own. If it took the first one's name, the earlier
    // content would be lost.
    expect((await readdir(s.folder)).filter((n) => ASIDE.test(n))).toHaveLength(2);
    expect(await readFile(s.file(aside[0]), 'utf8')).toBe(damaged);
  });

  it('an import or a backup in its turn still sees the damage and changes nothing', async () => {
    const s = await freshStore();
    await s.put('DatenEins.json', '[{"Name":"Erika Müller"');
    const before = await s.snapshot();
    // The two reads treat damage differently: `fetchDatenEins` answers with an empty list, while
    // `readForWrite` rejects so that nothing is written over the damaged file. The `catch` turns
    // that error into a value to compare.
    const seen = await s.store.exclusive(async (turn) => [await turn.fetchDatenEins(), await turn.readForWrite().catch((e: Error) => e)]);
    expect(seen[0]).toMatchObject({ data: [], files: ['DatenEins.json'], error: {} });
    expect(seen[1]).toBeInstanceOf(DamagedCollectionError);
    // Neither setting the file aside nor rebuilding may happen within an exclusive turn. The
    // snapshot shows that no file was added, renamed or changed.
    expect(await s.snapshot()).toEqual(before);
    expect([...s.log, ...reports.map((r) => (r as Error).message)].join('\n')).not.toMatch(/Erika|Müller/);
  });
});

describe('record store: hostile notices from the bridge', () => {
  const secret = 'Geheim Müller';
  // The ids have 17 digits, from 20240315083000000 to 20240315083000030.
  const valid = Array.from({ length: 31 }, (_, i) => ({ id: `20240315083${String(i).padStart(6, '0')}`, Name: `Person ${i}` }));
  const validFiles = valid.map((r) => `${r.id}.DatenEins.json`);

  /** Sends the notices through the shell's handlers, the hostile one amid 31 good saves, and waits for them. */
  async function throughTheBridge(hostile: { op: 'saveRecord' | 'saveRecords' | 'deleteRecord'; arg: unknown }) {
    const s = await freshStore();
    const registry = new HandlerRegistry();
    registerRecordNotices(registry, s.store);
    for (const [i, record] of valid.entries()) {
      // Sent before the good save with index 15, so 15 saves go ahead of it and 16 follow. Being
      // in the middle, it would show if a bad notice took its neighbours down with it.
      if (i === 15) await registry.dispatch(hostile.op, hostile.arg);
      await registry.dispatch('saveRecord', record);
    }
    // The handlers return nothing to wait for, so `dispatch` does not tell when a save is done.
    // The load is queued last and therefore answers only after all of them.
    return { s, records: await s.store.loadRecords() };
  }

  // In the list row the count is 2 and not 3: the last entry has an object for an id too, but it
  // also has no name and is skipped for that reason.
  it.each<{ case: string; op: 'saveRecord' | 'saveRecords' | 'deleteRecord'; arg: unknown; logged: RegExp; stored?: unknown[] }>([
    { case: 'an id that is an object', op: 'saveRecord', arg: { id: { toString: 'x' }, Name: secret }, logged: /saveRecord: write dropped: the id is neither a text nor a number/ },
    { case: 'an id that is a list', op: 'saveRecord', arg: { id: [1], Name: secret }, logged: /saveRecord: write dropped: the id is neither/ },
    { case: 'an id that is null', op: 'saveRecord', arg: { id: null, Name: secret }, logged: /saveRecord: write dropped: the id is neither/ },
    { case: 'an id that is true', op: 'saveRecord', arg: { id: true, Name: secret }, logged: /saveRecord: write dropped: the id is neither/ },
    { case: 'no id', op: 'saveRecord', arg: { Name: secret }, logged: /saveRecord: write dropped: the id is neither/ },
    { case: 'a text for a record', op: 'saveRecord', arg: secret, logged: /saveRecord: write dropped: the argument is not a record/ },
    { case: 'a delete by an object id', op: 'deleteRecord', arg: { id: { toString: 'x' } }, logged: /deleteRecord: write dropped: the id is neither/ },
    { case: 'a delete without id', op: 'deleteRecord', arg: {}, logged: /deleteRecord: write dropped: the id is neither/ },
    {
      case: 'a list with entries whose ids are no text or number',
      op: 'saveRecords',
      arg: JSON.stringify([{ id: { a: 1 }, Name: secret }, { Name: secret }, { id: 'gut', Name: 'Gut' }, { id: { a: 2 } }]),
      logged: /saveRecords: 2 of the entries left out: the id is neither a text nor a number/,
      stored: [{ id: 'gut', Name: 'Gut' }],
    },
    { case: 'a list text that is no JSON', op: 'saveRecords', arg: `[{"id":"9","Name":"${secret}"`, logged: /saveRecords: write dropped: the text is not valid JSON at position \d+ of \d+ characters/ },
  ])('$case: left out with a log line that quotes no record, and the good saves around it all land', async ({ op, arg, logged, stored = [] }) => {
    const { s, records } = await throughTheBridge({ op, arg });
    expect(records).toEqual([...valid.slice(0, 15), ...stored, ...valid.slice(15)]);
    const files = await readdir(s.folder);
    // One record file for each stored record and no others, so a dropped notice has not left a
    // file under an odd name either.
    expect(files.filter((n) => n !== 'DatenEins.json').sort()).toEqual([...validFiles, ...stored.map((r) => `${(r as { id: string }).id}.DatenEins.json`)].sort());
    expect(s.log.join('\n')).toMatch(logged);
    expect(s.log.join('\n')).not.toContain('Geheim');
  });

  it('records stored by an older version with ids of no text or number stay where they are and stop no batch', async () => {
    const s = await freshStore();
    // Two kinds of leftovers: objects whose id is unusable or missing, and the entries `null` and
    // 5, which are no records at all.
    const old = [{ id: { toString: 'x' }, Name: 'alt' }, null, 5, { Name: 'ohne id' }];
    await s.put('DatenEins.json', old);
    await burst(s.store, valid.map((arg) => ({ op: 'saveRecord' as const, arg })));
    // The load drops `null` and 5 but still answers the two objects, whose ids are unusable but
    // which are records.
    expect(await s.store.loadRecords()).toEqual([old[0], old[3], ...valid]);
    // The file keeps all four old entries in their places. Filtering is done for the answer only,
    // so a save does not delete what it cannot interpret.
    expect(await s.json('DatenEins.json')).toEqual([...old, ...valid]);
    expect((await readdir(s.folder)).filter((n) => n !== 'DatenEins.json').sort()).toEqual([...validFiles].sort());
  });

  it('a load answers only the entries that are records, logs how many it left out and leaves the file as it is', async () => {
    const s = await freshStore();
    // Six entries, of which `null`, 7, the text and the nested list are no records. A list must be
    // told apart from a record although both are objects in JavaScript.
    const stored = JSON.stringify([erika, null, 7, 'Text', [joerg], joerg]);
    await s.put('DatenEins.json', stored);
    expect(await s.store.loadRecords()).toEqual([erika, joerg]);
    // The form that answers raw bytes has to filter as well, because the page receives those bytes
    // and not the parsed list.
    expect(JSON.parse((await s.store.loadRecordsJson()).toString('utf8'))).toEqual([erika, joerg]);
    expect(s.log.join('\n')).toContain('left out 4 of 6 entries');
    expect(await readFile(s.file('DatenEins.json'), 'utf8')).toBe(stored);
  });
});

describe('record store: ids too long for a file name', () => {
  it('a record whose id is longer than a file name may be gets a file of a shortened name, which its delete removes', async () => {
    const s = await freshStore();
    const long = { id: 'Ä'.repeat(400), Name: 'Lang' };
    // Both ids begin with the same 800 bytes and only 188 of them are kept, which is 94 letters.
    // The names differ only in the hash of the whole id.
    const other = { id: 'Ä'.repeat(400) + 'b', Name: 'Lang 2' };
    await s.store.saveRecord(long);
    await s.store.saveRecord(other);
    const files = (await readdir(s.folder)).filter((n) => n !== 'DatenEins.json');
    expect(files).toHaveLength(2);
    expect(files.map((n) => JSON.parse(readFileSync(s.file(n), 'utf8')))).toEqual(expect.arrayContaining([long, other]));
    await s.store.deleteRecord(long);
    expect(await s.store.loadRecords()).toEqual([other]);
    // The delete must arrive at the same shortened name as the save did. Otherwise the file would
    // stay behind and a rebuild would bring the record back.
    expect((await readdir(s.folder)).filter((n) => n !== 'DatenEins.json')).toHaveLength(1);
  });
});

describe('record store: temporary files a crash left', () => {
  it('are removed at the start, and nothing else is', async () => {
    const s = await freshStore();
    await s.put('DatenEins.json', [erika]);
    // The form of a temporary name: a dot, the target's name, 12 hex digits and ".tmp". The hidden
    // file planted below ends in ".tmp" too but lacks the digits, so it must survive.
    await s.put(`.DatenEins.json.0123456789ab.tmp`, '[{"id":"halb');
    await s.put(`.${erika.id}.DatenEins.json.abcdef012345.tmp`, '{"id"');
    await s.put('.versteckt.tmp', 'keine Schreibdatei');
    await s.put(`${erika.id}.DatenEins.json`, erika);
    // The files were planted after the store was created. They have to be gone by the time its
    // first load has answered.
    expect(await s.store.loadRecords()).toEqual([erika]);
    expect((await readdir(s.folder)).sort()).toEqual(['.versteckt.tmp', `${erika.id}.DatenEins.json`, 'DatenEins.json'].sort());
    expect(s.log.join('\n')).toMatch(/removed 2 temporary files/);
  });
});

describe('record store: matching, order and record files', () => {
  it('keeps the place of a replaced record, appends new ones and matches ids by value and type', async () => {
    const s = await freshStore();
    await s.store.saveRecord({ id: '123', Name: 'Text' });
    await s.store.saveRecord({ id: 'b', Name: 'B' });
    // The number 123 does not match the text "123", so it is appended as a third record. The next
    // save then replaces the first entry in its place, and the delete removes only the number.
    await s.store.saveRecord({ id: 123, Name: 'Zahl' });
    await s.store.saveRecord({ id: '123', Name: 'Text neu' });
    await s.store.deleteRecord({ id: 123 });
    expect(await s.store.loadRecords()).toEqual([{ id: '123', Name: 'Text neu' }, { id: 'b', Name: 'B' }]);
  });

  it('replaces and removes only the first of duplicate ids', async () => {
    const s = await freshStore();
    await s.put('DatenEins.json', [{ id: 'd', n: 1 }, { id: 'd', n: 2 }]);
    await s.store.saveRecord({ id: 'd', n: 3 });
    // Of two records with the id "d" only the first is replaced, so n: 3 stands before the
    // untouched n: 2. The delete below again takes the first and leaves n: 2.
    expect(await s.json('DatenEins.json')).toEqual([{ id: 'd', n: 3 }, { id: 'd', n: 2 }]);
    await s.store.deleteRecord({ id: 'd' });
    expect(await s.json('DatenEins.json')).toEqual([{ id: 'd', n: 2 }]);
  });

  it('saveRecords skips entries without a name and writes the record file of each one it stores', async () => {
    const s = await freshStore();
    // Only the last entry has a name that is more than white space. It is stored as " Ada ", so
    // the blank check does not trim what it saves.
    const entries = [{ id: '1' }, { id: '2', Name: '' }, { id: '3', Name: ' \t ' }, { id: '4', Name: null }, null, 7, { id: '5', Name: ' Ada ' }];
    await s.store.saveRecords(JSON.stringify(entries));
    expect(await s.json('DatenEins.json')).toEqual([{ id: '5', Name: ' Ada ' }]);
    expect((await readdir(s.folder)).sort()).toEqual(['5.DatenEins.json', 'DatenEins.json']);
    const before = await readFile(s.file('DatenEins.json'), 'utf8');
    await s.store.saveRecords(JSON.stringify([{ id: '5', Name: '' }]));
    // A list with nothing to store must not blank out the stored record 5 either: its entry is
    // skipped and not taken as a change of name.
    expect(await readFile(s.file('DatenEins.json'), 'utf8')).toBe(before);
  });

  it('after the collection is deleted by hand a load brings back every record as last saved, bulk-saved ones included', async () => {
    const s = await freshStore();
    await s.store.saveRecord({ id: 'a', Name: 'A', Stand: 'saveRecord' });
    // The bulk save changes `a`, whose file so far holds the version from `saveRecord`. If bulk
    // saves did not write record files, the rebuild would bring back the older `Stand` and no `b`.
    await s.store.saveRecords(JSON.stringify([{ id: 'a', Name: 'A', Stand: 'saveRecords' }, { id: 'b', Name: 'B' }]));
    await rm(s.file('DatenEins.json'));
    const back = (await s.store.loadRecords()) as PersonRecord[];
    // The rebuilt order follows the folder listing, so both sides are put into the order of their
    // ids.
    expect([...back].sort((x, y) => String(x.id).localeCompare(String(y.id)))).toEqual([{ id: 'a', Name: 'A', Stand: 'saveRecords' }, { id: 'b', Name: 'B' }]);
  });

  it('a bulk save rewrites no record file of an unchanged record, and writes the one an older save left missing', async () => {
    const s = await freshStore();
    const a = { id: 'a', Name: 'A' };
    const b = { id: 'b', Name: 'B' };
    await s.store.saveRecords(JSON.stringify([a, b]));
    await rm(s.file('b.DatenEins.json'));
    const before = await stat(s.file('a.DatenEins.json'), { bigint: true });
    await s.store.saveRecords(JSON.stringify([a, b]));
    // A file written anew under a temporary name and renamed would have a different inode number.
    // The same number shows that the file was not replaced.
    expect((await stat(s.file('a.DatenEins.json'), { bigint: true })).ino).toBe(before.ino);
    expect(await s.json('b.DatenEins.json')).toEqual(b);
  });

  it.each([
    ['../../ausserhalb', '..%2F..%2Fausserhalb'],
    ['a\\b', 'a%5Cb'],
    ['..', '%2E%2E'],
    ['50%', '50%25'],
  ])('the record file of id %j stays inside the folder', async (id, encoded) => {
    const s = await freshStore();
    await s.store.saveRecord({ id, Name: 'X' });
    expect((await readdir(s.folder)).sort()).toEqual(['DatenEins.json', `${encoded}.DatenEins.json`].sort());
    expect(await readdir(s.userData)).toEqual(['DatenEins']);
    // The delete has to encode the id in the same way, or the record file would remain.
    await s.store.deleteRecord({ id });
    expect(await readdir(s.folder)).toEqual(['DatenEins.json']);
  });

  it('writes JSON without added white space and keeps every key as sent', async () => {
    const s = await freshStore();
    const record = { id: 1, Name: 'Ümlaut', Umsatz: 12.5, Aktiv: false, Termin: '', Unbekannt: [null, { a: 'ß' }] };
    await s.store.saveRecord(record);
    expect(await readFile(s.file('DatenEins.json'), 'utf8')).toBe(JSON.stringify([record]));
    expect(await readFile(s.file('1.DatenEins.json'), 'utf8')).toBe(JSON.stringify(record));
  });
});

describe('record store: the queue', () => {
  // A small pool, so that steps often hit the same record. "3" and 3 count as different records
  // but lead to the same file name, and "../x" needs escaping.
  const ids = ['1', '2', '3', 3, '../x'];
  const start = async (setup: 'none' | 'stored') => {
    const s = await freshStore();
    const model: ModelState = { collection: null, files: new Map(), missingDeletes: 0 };
    if (setup === 'stored') {
      // through the store itself, one at a time, so the model and the folder start alike
      for (const id of ['2', 3]) await s.store.saveRecord({ id, Name: `alt ${id}` });
      await s.store.saveRecords(JSON.stringify([{ id: 'nur-sammlung', Name: 'S' }]));
      const { state } = oneByOne(model, [
        { op: 'saveRecord', arg: { id: '2', Name: 'alt 2' } },
        { op: 'saveRecord', arg: { id: 3, Name: 'alt 3' } },
        { op: 'saveRecords', arg: JSON.stringify([{ id: 'nur-sammlung', Name: 'S' }]) },
      ]);
      return { s, model: state };
    }
    return { s, model };
  };

  async function expectSameAsOneByOne(setup: 'none' | 'stored', steps: Step[]) {
    const { s, model } = await start(setup);
    // The setup may have logged lines of its own, so only those added by the burst are counted.
    // The model's earlier count is subtracted in the same way.
    const missingBefore = s.log.filter((l) => l.startsWith('deleteRecord: ')).length;
    const loads = await burst(s.store, steps);
    const expected = oneByOne(model, steps);
    expect(loads).toEqual(expected.loads);
    const files = await s.snapshot();
    // The model had no write to store, so the folder must not exist. There are then no files to
    // take apart below.
    if (expected.state.collection === null) {
      expect(files).toBeNull();
      return;
    }
    const { 'DatenEins.json': collection, ...recordFiles } = files!;
    expect(JSON.parse(collection)).toEqual(expected.state.collection);
    // Contents are compared as parsed values and by file name, so the order of the files plays no
    // part.
    expect(Object.fromEntries(Object.entries(recordFiles).map(([n, t]) => [n, JSON.parse(t)]))).toEqual(Object.fromEntries(expected.state.files));
    expect(s.log.filter((l) => l.startsWith('deleteRecord: ')).length - missingBefore).toBe(expected.state.missingDeletes - model.missingDeletes);
  }

  const r = (id: string | number, Name: string, extra: object = {}): PersonRecord => ({ id, Name, ...extra });
  // In the third row the first load fails for want of a folder. The bulk save skips "2" and "3",
  // appends "4" and turns "1" into "A2". The deletes of "fehlt" and the second of "1" find no
  // file, and both last loads answer only record "4".
  it.each<[string, 'none' | 'stored', Step[]]>([
    ['saves of new and stored ids with a load in the middle', 'stored', [
      { op: 'saveRecord', arg: r('1', 'neu') },
      { op: 'saveRecord', arg: r('2', 'geändert') },
      { op: 'loadRecords' },
      { op: 'saveRecord', arg: r(3, 'Zahl') },
      { op: 'saveRecord', arg: r('1', 'neu 2') },
      { op: 'loadRecords' },
    ]],
    ['a delete between two saves of one id', 'stored', [
      { op: 'saveRecord', arg: r('2', 'erste') },
      { op: 'deleteRecord', arg: { id: '2' } },
      { op: 'saveRecord', arg: r('2', 'zweite') },
      { op: 'loadRecords' },
    ]],
    ['saves and deletes before the first folder exists, invalid and blank saveRecords between', 'none', [
      { op: 'saveRecords', arg: 'kein JSON' },
      { op: 'loadRecords' },
      { op: 'saveRecord', arg: r('1', 'A') },
      { op: 'saveRecords', arg: JSON.stringify([r('2', ' '), { id: '3' }, r('4', 'D'), r('1', 'A2')]) },
      { op: 'saveRecords', arg: '[' },
      { op: 'deleteRecord', arg: { id: 'fehlt' } },
      { op: 'deleteRecord', arg: { id: '1' } },
      { op: 'deleteRecord', arg: { id: '1' } },
      { op: 'loadRecords' },
      { op: 'loadRecords' },
    ]],
    ['only invalid writes leave no trace', 'none', [
      { op: 'saveRecords', arg: '{' },
      { op: 'loadRecords' },
    ]],
  ])('a burst of %s ends as one-by-one processing would', async (_, setup, steps) => {
    await expectSameAsOneByOne(setup, steps);
  });

  it('random bursts end as one-by-one processing would', async () => {
    // Few ids and names make collisions likely: replaced records, repeated deletes and blank
    // names, which `saveRecords` skips. The number `n` tells two versions of one record apart.
    const record = fc.record({ id: fc.constantFrom(...ids), Name: fc.constantFrom('A', 'Bé', ' ', ''), n: fc.nat(99) });
    const step: fc.Arbitrary<Step> = fc.oneof(
      record.map((arg) => ({ op: 'saveRecord' as const, arg })),
      fc.array(record, { maxLength: 4 }).map((list) => ({ op: 'saveRecords' as const, arg: JSON.stringify(list) })),
      fc.constant({ op: 'saveRecords' as const, arg: '[{' }),
      fc.constantFrom(...ids).map((id) => ({ op: 'deleteRecord' as const, arg: { id } })),
      fc.constant({ op: 'loadRecords' as const }),
    );
    // Each run sets up a folder of its own, so a failing sequence can be shortened and repeated
    // without traces of earlier runs.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom<'none' | 'stored'>('none', 'stored'), fc.array(step, { maxLength: 25 }), (setup, steps) =>
        expectSameAsOneByOne(setup, steps),
      ),
      { numRuns: 40 },
    );
  });

  it('an exclusive turn runs after everything queued before it and before everything after', async () => {
    const s = await freshStore();
    const seen: unknown[] = [];
    const writes = [s.store.saveRecord(r('1', 'vorher')), s.store.saveRecord(r('2', 'vorher'))];
    const turn = s.store.exclusive(async (t: StoreTurn) => {
      seen.push((await t.fetchDatenEins()).data);
      // The pause gives the save and the load queued after the turn time to slip in, if the queue
      // let them.
      await new Promise((res) => setTimeout(res, 20));
      await t.writeDatenEinsObjekt(r('3', 'im Turn'));
      // Reads within the same turn, so it must already see the record written just above, and not
      // yet the later save.
      seen.push((await t.readForWrite()).map((x) => x.id));
      return 'fertig';
    });
    // Sent while the turn is still waiting or running. "nachher" must be missing from what the
    // turn saw and present in the load below.
    const after = s.store.saveRecord(r('1', 'nachher'));
    const load = s.store.loadRecords();
    await Promise.all([...writes, after]);
    expect(await turn).toBe('fertig');
    expect(seen).toEqual([[r('1', 'vorher'), r('2', 'vorher')], ['1', '2', '3']]);
    expect(await load).toEqual([r('1', 'nachher'), r('2', 'vorher'), r('3', 'im Turn')]);
  });

  it('a failing exclusive turn rejects its caller and the queue goes on', async () => {
    const s = await freshStore();
    // The error goes to the caller of this turn alone. If it stayed in the queue, the save and the
    // load that follow would fail or wait forever.
    await expect(s.store.exclusive(async () => Promise.reject(new Error('kaputt')))).rejects.toThrow('kaputt');
    await s.store.saveRecord(erika);
    expect(await s.store.loadRecords()).toEqual([erika]);
  });
});
