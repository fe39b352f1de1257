import type { BigIntStats } from 'node:fs';
import { lstat, mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FetchDatenEinsResult, LoadRecordsFailure, WriteFailure } from '../../common/bridgeOps';
import { isRecordId, isStorableRecord, recordsOnly, type PersonRecord } from '../../common/records';
import { DateTS } from '../../common/timestamp';
import { isTemporaryName, writeFileAtomic } from '../atomicWrite';
import { recordFileNotWrittenText, recordLabel, recordsNotSavedText } from '../failureTexts';
import { describeJsonError } from '../jsonErrors';
import { reportError } from '../report';
import { RECORD_FILE_SUFFIX, recordFileName } from './recordFileName';

export const COLLECTION_FILE = 'DatenEins.json';
export const RECORD_FOLDER = 'DatenEins';

export function isJSONValid(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Thrown when the collection file exists but is damaged: the write is dropped, nothing changes. */
export class DamagedCollectionError extends Error {}

/** True when `fetchDatenEins` could not list the folder (its `error` is set). */
export function isReadFailure(result: FetchDatenEinsResult): boolean {
  const error = result.error;
  return error instanceof Error || (typeof error === 'object' && error !== null && Object.keys(error).length > 0);
}

/** saveRecords stores only entries with a name: missing, null, "" and blanks only count as none. */
export function hasName(entry: unknown): entry is PersonRecord {
  if (!isRecordLike(entry)) return false;
  const name = entry.Name;
  if (name === undefined || name === null) return false;
  return typeof name !== 'string' || name.trim() !== '';
}

function isRecordLike(value: unknown): value is PersonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Index of the first record whose `id` equals `id` in value and type, or -1. */
export function findRecord(records: readonly unknown[], id: unknown): number {
  return records.findIndex((r) => isRecordLike(r) && r.id === id);
}

/** Replaces the first record with the same `id` (same value and type) in place, or appends. */
export function upsert(records: PersonRecord[], record: PersonRecord): void {
  const index = findRecord(records, record.id);
  if (index >= 0) records[index] = record;
  else records.push(record);
}

/** A write waiting in the queue, as the bridge handed it over. */
export type WriteOperation =
  | { op: 'saveRecord'; arg: unknown }
  | { op: 'saveRecords'; arg: unknown }
  | { op: 'deleteRecord'; arg: unknown };

/** What a write does once its argument has been checked. */
type CheckedWrite =
  | { op: 'saveRecord'; record: PersonRecord }
  | { op: 'saveRecords'; entries: PersonRecord[]; withoutId: number }
  | { op: 'deleteRecord'; id: string | number; record: PersonRecord };

/**
 * A record file to write or remove; `unchanged` marks a record a bulk save sent as it was stored,
 * whose file is written only where it is missing.
 */
type FileAction = { write: PersonRecord; unchanged?: boolean } | { remove: unknown; record: PersonRecord };

/**
 * Checks a write's argument; a write that could never succeed (a text that is no JSON list, an
 * argument that is no record, an id that can name no record file) is dropped alone, before it
 * touches the store. Of a list, the named entries without such an id are left out. The reasons
 * are our own words: they never quote a record.
 */
export function checkWrite(write: WriteOperation): CheckedWrite | Error {
  switch (write.op) {
    case 'saveRecord':
    case 'deleteRecord': {
      const record = write.arg;
      if (!isRecordLike(record)) return new Error('the argument is not a record');
      if (!isRecordId(record.id)) return new Error('the id is neither a text nor a number');
      return write.op === 'saveRecord' ? { op: 'saveRecord', record } : { op: 'deleteRecord', id: record.id, record };
    }
    case 'saveRecords': {
      if (typeof write.arg !== 'string') return new Error('the argument is not a JSON text');
      let entries: unknown;
      try {
        entries = JSON.parse(write.arg);
      } catch (error) {
        return new Error(`the text is ${describeJsonError(error, write.arg)}`);
      }
      if (!Array.isArray(entries)) return new Error('the JSON text is not a list');
      const named = entries.filter(hasName);
      const storable = named.filter(isStorableRecord);
      return { op: 'saveRecords', entries: storable, withoutId: named.length - storable.length };
    }
  }
}

/**
 * Applies checked writes in order to one list, as doing them one after another would, and gives
 * back the record-file actions they ask for, in order. Every stored record gets its own file, so
 * that a rebuild of the collection finds it, bulk-saved ones included.
 */
export function applyWrites(records: PersonRecord[], writes: readonly CheckedWrite[]): FileAction[] {
  const actions: FileAction[] = [];
  for (const write of writes) {
    if (write.op === 'saveRecord') {
      upsert(records, write.record);
      actions.push({ write: write.record });
    } else if (write.op === 'saveRecords') {
      for (const entry of write.entries) {
        const index = findRecord(records, entry.id);
        const unchanged = index >= 0 && JSON.stringify(records[index]) === JSON.stringify(entry);
        upsert(records, entry);
        actions.push(unchanged ? { write: entry, unchanged } : { write: entry });
      }
    } else {
      const index = findRecord(records, write.id);
      const removed = index >= 0 ? records.splice(index, 1)[0] : undefined;
      actions.push({ remove: write.id, record: write.record.Name === undefined && removed ? removed : write.record });
    }
  }
  return actions;
}

/** The records that writes name, as labels for the user: those saved and those deleted. */
function writeLabels(writes: readonly CheckedWrite[]): { saved: string[]; deleted: string[] } {
  const saved: string[] = [];
  const deleted: string[] = [];
  for (const write of writes) {
    if (write.op === 'saveRecord') saved.push(recordLabel(write.record));
    else if (write.op === 'saveRecords') saved.push(...write.entries.map(recordLabel));
    else deleted.push(recordLabel(write.record));
  }
  return { saved, deleted };
}

/**
 * The store operations that run inside one turn of the queue. They assume nobody else touches the
 * folder meanwhile, which the queue guarantees. The records they hand out are the store's own:
 * read them, never change them.
 */
export interface StoreTurn {
  readonly folder: string;
  fetchDatenEins(): Promise<FetchDatenEinsResult>;
  /** Reads the collection for a write: creates an empty store or rebuilds a missing collection. */
  readForWrite(): Promise<PersonRecord[]>;
  writeCollection(records: PersonRecord[]): Promise<void>;
  writeRecordFile(record: PersonRecord): Promise<void>;
  writeDatenEinsObjekt(record: PersonRecord): Promise<void>;
  removeFolder(): Promise<void>;
}

type LoadReply = PersonRecord[] | LoadRecordsFailure;

type Job =
  | { kind: 'write'; write: WriteOperation; done: () => void }
  | { kind: 'load'; as: 'value'; resolve: (reply: LoadReply) => void; reject: (error: unknown) => void }
  | { kind: 'load'; as: 'json'; resolve: (reply: Buffer) => void; reject: (error: unknown) => void }
  | { kind: 'exclusive'; run: () => Promise<void> };

/** What one stat tells of a file; the same values mean the same content, as no write keeps all four. */
interface FileKey {
  dev: bigint;
  ino: bigint;
  size: bigint;
  mtimeNs: bigint;
}

function keyOf(stats: BigIntStats): FileKey {
  return { dev: stats.dev, ino: stats.ino, size: stats.size, mtimeNs: stats.mtimeNs };
}

function sameFile(key: FileKey, stats: BigIntStats): boolean {
  return key.dev === stats.dev && key.ino === stats.ino && key.size === stats.size && key.mtimeNs === stats.mtimeNs;
}

/** The collection as last read or written: its records, and its bytes exactly as the file holds them. */
interface Kept {
  key: FileKey;
  records: PersonRecord[];
  bytes: Buffer;
}

/** What looking at the collection file found. */
type CollectionRead =
  | { found: 'collection'; records: PersonRecord[]; bytes: Buffer }
  | { found: 'no folder'; error: NodeJS.ErrnoException }
  | { found: 'no collection'; listing: string[] }
  | { found: 'unreadable'; error: Error }
  | { found: 'damaged'; description: string };

/** Record files written side by side at once; one file's actions still run in their order. */
const FILE_CONCURRENCY = 8;

/**
 * The person records of the user-data folder: the collection file "DatenEins/DatenEins.json" that
 * every read uses, and one file per record from which the collection can be rebuilt.
 *
 * Every operation, loads included, waits in one queue in arrival order, since two read-modify-write
 * cycles interleaved at their waits would let the later writer undo the earlier one's change. The
 * writes waiting together are applied as one: the collection is read once, changed by each of them
 * in order, written once, and then their record files follow in order. That is what one-by-one
 * processing would leave, at the cost of one collection write instead of hundreds. A load or an
 * `exclusive` turn ends such a batch, so it sees every write queued before it.
 *
 * The collection last read or written is kept in memory, as records and as the file's bytes, and
 * used as long as one stat shows the file unchanged (device, inode, size, modification time): a
 * file edited, replaced or removed by hand is read again or rebuilt as if nothing had been kept.
 *
 * A collection file that holds no JSON list is set aside under a name of its own, never deleted,
 * and the collection rebuilt from the record files, at the first load or write that meets it;
 * otherwise every later entry would be lost. An `exclusive` turn sees it as it is, and refuses.
 */
export class RecordStore {
  readonly folder: string;
  readonly collectionPath: string;
  private readonly queue: Job[] = [];
  private draining = false;
  private readonly turn: StoreTurn;
  private kept: Kept | undefined;
  private leftoversRemoved = false;

  /**
   * `tell` hands a failed write to the page: the writes are notices, so their callers never learn
   * of it otherwise.
   */
  constructor(
    userData: string,
    private readonly log: (line: string) => void = (l) => console.error(l),
    private readonly tell: (failure: WriteFailure) => void = () => undefined,
  ) {
    this.folder = join(userData, RECORD_FOLDER);
    this.collectionPath = join(this.folder, COLLECTION_FILE);
    this.turn = {
      folder: this.folder,
      fetchDatenEins: async () => {
        const { result } = await this.fetchDatenEins({ repair: false });
        result.data = result.data.slice();
        return result;
      },
      readForWrite: () => this.readForWrite({ repair: false }),
      writeCollection: async (records) => void (await this.writeCollection(records.slice())),
      writeRecordFile: (record) => this.writeRecordFile(record),
      writeDatenEinsObjekt: (record) => this.writeDatenEinsObjekt(record),
      removeFolder: () => rm(this.folder, { recursive: true, force: true }),
    };
  }

  /** Runs `task` alone, after everything queued before it and before anything queued later. */
  exclusive<T>(task: (turn: StoreTurn) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.enqueue({
        kind: 'exclusive',
        run: async () => {
          try {
            resolve(await task(this.turn));
          } catch (error) {
            reject(error);
          } finally {
            // a turn may have swapped the whole folder; what was kept is not trusted past it
            this.kept = undefined;
          }
        },
      });
    });
  }

  /** All records, or the failure record when the folder cannot be listed. */
  loadRecords(): Promise<LoadReply> {
    return new Promise((resolve, reject) => this.enqueue({ kind: 'load', as: 'value', resolve, reject }));
  }

  /** The same reply as UTF-8 JSON: the collection's bytes as they stand in its file, when it has one. */
  loadRecordsJson(): Promise<Buffer> {
    return new Promise((resolve, reject) => this.enqueue({ kind: 'load', as: 'json', resolve, reject }));
  }

  /** The promises resolve once the write has been applied or dropped; they never reject. */
  saveRecord(record: PersonRecord): Promise<void> {
    return this.write({ op: 'saveRecord', arg: record });
  }

  saveRecords(json: string): Promise<void> {
    return this.write({ op: 'saveRecords', arg: json });
  }

  deleteRecord(record: PersonRecord): Promise<void> {
    return this.write({ op: 'deleteRecord', arg: record });
  }

  private write(write: WriteOperation): Promise<void> {
    return new Promise((done) => this.enqueue({ kind: 'write', write, done }));
  }

  private enqueue(job: Job): void {
    this.queue.push(job);
    if (this.draining) return;
    this.draining = true;
    // start on the next turn of the event loop, so a burst that arrived together is taken together
    setImmediate(() => void this.drain());
  }

  private async drain(): Promise<void> {
    try {
      if (!this.leftoversRemoved) {
        this.leftoversRemoved = true;
        await this.removeLeftoverTemporaryFiles();
      }
      while (this.queue.length > 0) {
        const head = this.queue[0];
        if (head.kind === 'exclusive') {
          this.queue.shift();
          await head.run();
        } else if (head.kind === 'load') {
          await this.runLoads(this.takeWhile('load'));
        } else {
          await this.runWrites(this.takeWhile('write'));
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private takeWhile<K extends Job['kind']>(kind: K): Extract<Job, { kind: K }>[] {
    let count = 0;
    while (count < this.queue.length && this.queue[count].kind === kind) count++;
    return this.queue.splice(0, count) as Extract<Job, { kind: K }>[];
  }

  /** Loads waiting side by side see the same state, so one read answers them all. */
  private async runLoads(loads: Extract<Job, { kind: 'load' }>[]): Promise<void> {
    try {
      const { result, bytes } = await this.fetchDatenEins({ repair: true });
      const failed = isReadFailure(result);
      let json = failed ? undefined : bytes;
      let reply: LoadReply = failed ? { err: result, responsetyp: 'DatenEins', daten: [] } : result.data;
      if (Array.isArray(reply)) {
        // an entry that is no record (null, a number, a text, a list) would stop every page; the file stays as it is
        const records = recordsOnly(reply);
        if (records.length < reply.length) {
          this.log(`loadRecords: left out ${reply.length - records.length} of ${reply.length} entries of ${COLLECTION_FILE} that are no records`);
          reply = records;
          json = undefined;
        }
      }
      for (const load of loads) {
        if (load.as === 'json') load.resolve((json ??= Buffer.from(JSON.stringify(reply), 'utf8')));
        else load.resolve(Array.isArray(reply) ? reply.slice() : reply);
      }
    } catch (error) {
      for (const load of loads) load.reject(error);
    }
  }

  private async runWrites(jobs: Extract<Job, { kind: 'write' }>[]): Promise<void> {
    try {
      const writes: CheckedWrite[] = [];
      for (const job of jobs) {
        const checked = checkWrite(job.write);
        if (checked instanceof Error) {
          this.log(`${job.write.op}: write dropped: ${checked.message}`);
          continue;
        }
        if (checked.op === 'saveRecords' && checked.withoutId > 0) {
          this.log(`saveRecords: ${checked.withoutId} of the entries left out: the id is neither a text nor a number`);
        }
        writes.push(checked);
      }
      if (writes.length > 0) await this.applyBatch(writes);
    } catch (error) {
      this.log(`record store: ${(error as Error).message}`);
    } finally {
      for (const job of jobs) job.done();
    }
  }

  private async applyBatch(writes: CheckedWrite[]): Promise<void> {
    let records: PersonRecord[];
    try {
      records = await this.readForWrite({ repair: true });
    } catch (error) {
      this.log(`${describe(writes)}: ${writes.length === 1 ? 'write' : `${writes.length} writes`} dropped: ${(error as Error).message}`);
      this.tellLost(writes, error);
      return;
    }
    const actions = applyWrites(records, writes);
    try {
      await this.writeCollection(records);
    } catch (error) {
      // without the collection the record files would tell a newer state than every read
      this.log(`${describe(writes)}: writing the collection failed, ${writes.length} writes lost: ${(error as Error).message}`);
      this.tellLost(writes, error);
      return;
    }
    await this.runFileActions(actions);
  }

  private tellLost(writes: readonly CheckedWrite[], error: unknown): void {
    const { saved, deleted } = writeLabels(writes);
    const op = writes.length === 1 ? writes[0].op : writes.some((w) => w.op === 'saveRecords') ? 'saveRecords' : writes[0].op;
    this.tell({ op, message: recordsNotSavedText(saved, deleted, error) });
  }

  /** Runs the record-file actions: one file's actions in their order, different files side by side. */
  private async runFileActions(actions: FileAction[]): Promise<void> {
    if (actions.some((a) => 'unchanged' in a)) {
      // an unchanged record needs its file only where an older save left it without one
      const present = new Set(await readdir(this.folder).catch(() => [] as string[]));
      actions = actions.filter((a) => !('unchanged' in a) || !present.has(recordFileName(a.write.id)));
    }
    const byFile = new Map<string, FileAction[]>();
    for (const action of actions) {
      const name = recordFileName('write' in action ? action.write.id : action.remove);
      const list = byFile.get(name);
      if (list) list.push(action);
      else byFile.set(name, [action]);
    }
    const lanes = [...byFile.values()];
    let next = 0;
    const worker = async () => {
      while (next < lanes.length) {
        const lane = lanes[next++];
        for (const action of lane) await this.runFileAction(action);
      }
    };
    await Promise.all(Array.from({ length: Math.min(FILE_CONCURRENCY, lanes.length) }, worker));
  }

  private async runFileAction(action: FileAction): Promise<void> {
    if ('write' in action) {
      try {
        await this.writeRecordFile(action.write);
      } catch (error) {
        this.log(`saveRecord: writing the record file failed: ${(error as Error).message}`);
        this.tell({ op: 'saveRecord', message: recordFileNotWrittenText(recordLabel(action.write), false, error) });
      }
      return;
    }
    try {
      await rm(join(this.folder, recordFileName(action.remove)));
    } catch (error) {
      this.log(`deleteRecord: ${(error as Error).message}`);
      // a record that never had a file of its own leaves nothing behind
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        this.tell({ op: 'deleteRecord', message: recordFileNotWrittenText(recordLabel(action.record), true, error) });
      }
    }
  }

  /**
   * Looks at the collection file with one stat and reads it only when it is not what was kept.
   * Without a collection file the folder is listed, to tell a missing folder from a missing file.
   */
  private async readCollection(): Promise<CollectionRead> {
    let current: BigIntStats | undefined;
    try {
      current = await stat(this.collectionPath, { bigint: true });
    } catch {
      this.kept = undefined;
      let listing: string[];
      try {
        listing = await readdir(this.folder);
      } catch (error) {
        return { found: 'no folder', error: error as NodeJS.ErrnoException };
      }
      if (!listing.includes(COLLECTION_FILE)) return { found: 'no collection', listing };
    }
    if (current && this.kept && sameFile(this.kept.key, current)) return { found: 'collection', records: this.kept.records, bytes: this.kept.bytes };
    this.kept = undefined;
    let key: BigIntStats;
    let bytes: Buffer;
    try {
      // a pipe or a device under the collection's name would hold the store for ever
      if (current && !current.isFile()) throw new Error(`${COLLECTION_FILE} is not a regular file`);
      const handle = await open(this.collectionPath, 'r');
      try {
        // the status before the content: a change during the read shows at the next look
        key = await handle.stat({ bigint: true });
        bytes = await handle.readFile();
      } finally {
        await handle.close();
      }
    } catch (error) {
      return { found: 'unreadable', error: error as Error };
    }
    const text = bytes.toString('utf8');
    let records: unknown;
    try {
      records = JSON.parse(text);
    } catch (error) {
      return { found: 'damaged', description: describeJsonError(error, text) };
    }
    if (!Array.isArray(records)) return { found: 'damaged', description: `valid JSON but no list (${text.length} characters)` };
    const list = records as PersonRecord[];
    this.kept = { key: keyOf(key), records: list, bytes };
    return { found: 'collection', records: list, bytes };
  }

  /**
   * Reads the collection; with `repair`, a damaged one is set aside and the collection found
   * missing then. Resolves with undefined when a damaged file could not be set aside.
   */
  private async readOrRepair(repair: boolean): Promise<CollectionRead | undefined> {
    const read = await this.readCollection();
    if (read.found !== 'damaged' || !repair) return read;
    return (await this.setDamagedAside(read.description)) ? this.readCollection() : undefined;
  }

  /** `fetchDatenEins`, and the collection's bytes where they can be handed on as they are. */
  private async fetchDatenEins({ repair }: { repair: boolean }): Promise<{ result: FetchDatenEinsResult; bytes?: Buffer }> {
    const result: FetchDatenEinsResult = { responsetyp: 'fetchDatenEins', data: [], files: [], datapath: this.folder, error: {} };
    const read = await this.readOrRepair(repair);
    if (!read) {
      // a damaged file that stays where it is answers empty, so nothing more is lost
      result.files = [COLLECTION_FILE];
      return { result };
    }
    switch (read.found) {
      case 'collection':
        result.files = [COLLECTION_FILE];
        result.data = read.records;
        return { result, bytes: read.bytes };
      case 'no folder':
        reportError(read.error);
        this.log(`fetchDatenEins: ${read.error.message}`);
        result.error = read.error;
        return { result };
      case 'no collection': {
        const rebuilt = await this.readRecordFiles(read.listing);
        result.data = rebuilt.records;
        result.files = rebuilt.files;
        try {
          return { result, bytes: await this.writeCollection(rebuilt.records) };
        } catch (error) {
          // the records were read; only the collection that speeds up the next read is missing
          reportError(error);
          this.log(`fetchDatenEins: the rebuilt collection could not be written: ${(error as Error).message}`);
          return { result };
        }
      }
      case 'damaged': {
        result.files = [COLLECTION_FILE];
        const line = `the collection file is damaged: ${read.description}`;
        reportError(new DamagedCollectionError(`${COLLECTION_FILE}: ${line}`));
        this.log(`fetchDatenEins: ${line}`);
        return { result };
      }
      case 'unreadable':
        reportError(read.error);
        this.log(`fetchDatenEins: the collection file is damaged: ${read.error.message}`);
        return { result };
    }
  }

  /**
   * Renames a damaged collection file to a name of its own beside it, so that it is kept and the
   * collection can be rebuilt. Logs and reports either outcome, in our own words.
   */
  private async setDamagedAside(description: string): Promise<boolean> {
    const name = await this.freeName(`DatenEins.beschaedigt.${DateTS()}`, '.json');
    try {
      await rename(this.collectionPath, join(this.folder, name));
    } catch (error) {
      const line = `the collection file ${COLLECTION_FILE} is damaged (${description}) and could not be set aside: ${(error as Error).message}`;
      reportError(new DamagedCollectionError(line));
      this.log(`record store: ${line}`);
      return false;
    }
    const line = `the collection file ${COLLECTION_FILE} was damaged (${description}); it is kept as ${name}, and the collection is rebuilt from the record files`;
    reportError(new DamagedCollectionError(line));
    this.log(`record store: ${line}`);
    return true;
  }

  /** `stem` + `ending`, or with a counter between them where that name is taken. */
  private async freeName(stem: string, ending: string): Promise<string> {
    for (let n = 1; ; n++) {
      const name = n === 1 ? stem + ending : `${stem}-${n}${ending}`;
      try {
        await lstat(join(this.folder, name));
      } catch {
        return name;
      }
    }
  }

  /** Temporary files of writes that a crash broke off: never renamed into place, they hold nothing anyone reads. */
  private async removeLeftoverTemporaryFiles(): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.folder);
    } catch {
      return;
    }
    const leftovers = names.filter(isTemporaryName);
    for (const name of leftovers) await rm(join(this.folder, name), { force: true }).catch(() => undefined);
    if (leftovers.length > 0) this.log(`record store: removed ${leftovers.length} temporary files that broken-off writes left`);
  }

  /** The collection for a write, as a list of its own to change: creates an empty store or rebuilds a missing collection. */
  private async readForWrite({ repair }: { repair: boolean }): Promise<PersonRecord[]> {
    const read = await this.readOrRepair(repair);
    if (!read) throw new DamagedCollectionError('the collection file is damaged and stays as it is');
    switch (read.found) {
      case 'collection':
        return read.records.slice();
      case 'no folder':
        // only a folder that is not there is created; any other failure must not overwrite anything
        if (read.error.code !== 'ENOENT') throw read.error;
        await mkdir(this.folder, { recursive: true });
        await this.writeCollection([]);
        return [];
      case 'no collection': {
        const rebuilt = await this.readRecordFiles(read.listing);
        await this.writeCollection(rebuilt.records);
        return rebuilt.records.slice();
      }
      case 'damaged':
        throw new DamagedCollectionError(`the collection file is damaged: ${read.description}`);
      case 'unreadable':
        throw new DamagedCollectionError(`the collection file is damaged: ${read.error.message}`);
    }
  }

  private async readRecordFiles(listing: string[]): Promise<{ records: PersonRecord[]; files: string[] }> {
    const records: PersonRecord[] = [];
    const files: string[] = [];
    for (const name of listing) {
      if (!name.endsWith(RECORD_FILE_SUFFIX)) continue;
      let text: string;
      try {
        text = await readFile(join(this.folder, name), 'utf8');
      } catch {
        continue;
      }
      if (!isJSONValid(text)) continue;
      records.push(JSON.parse(text) as PersonRecord);
      files.push(name);
    }
    return { records, files };
  }

  /** Writes the collection and keeps it; `records` then belongs to the store. Resolves with the bytes written. */
  private async writeCollection(records: PersonRecord[]): Promise<Buffer> {
    // from here until the new file stands, what was kept may no longer be what the file holds
    this.kept = undefined;
    const bytes = Buffer.from(JSON.stringify(records), 'utf8');
    const key = await writeFileAtomic(this.collectionPath, bytes);
    this.kept = { key: keyOf(key), records, bytes };
    return bytes;
  }

  private async writeRecordFile(record: PersonRecord): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    await writeFileAtomic(join(this.folder, recordFileName(record.id)), JSON.stringify(record));
  }

  private async writeDatenEinsObjekt(record: PersonRecord): Promise<void> {
    const records = await this.readForWrite({ repair: false });
    upsert(records, record);
    await this.writeCollection(records);
    await this.writeRecordFile(record);
  }
}

function describe(writes: readonly CheckedWrite[]): string {
  return [...new Set(writes.map((w) => w.op))].join('/');
}
