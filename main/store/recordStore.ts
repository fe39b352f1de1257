import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FetchDatenEinsResult, LoadRecordsFailure } from '../../common/bridgeOps';
import type { PersonRecord } from '../../common/records';
import { writeFileAtomic } from '../atomicWrite';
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

/**
 * The store operations that run inside one turn of the queue. They assume nobody else touches the
 * folder meanwhile, which the queue guarantees.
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

/**
 * The person records of the user-data folder: the collection file "DatenEins/DatenEins.json" that
 * every read uses, and one file per record from which the collection can be rebuilt. Every
 * operation, loads included, runs in one queue in arrival order, since two read-modify-write
 * cycles interleaved at their waits would let the later writer undo the earlier one's change.
 */
export class RecordStore {
  readonly folder: string;
  readonly collectionPath: string;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly turn: StoreTurn;

  constructor(userData: string, private readonly log: (line: string) => void = (l) => console.error(l)) {
    this.folder = join(userData, RECORD_FOLDER);
    this.collectionPath = join(this.folder, COLLECTION_FILE);
    this.turn = {
      folder: this.folder,
      fetchDatenEins: () => this.fetchDatenEins(),
      readForWrite: () => this.readForWrite(),
      writeCollection: (records) => this.writeCollection(records),
      writeRecordFile: (record) => this.writeRecordFile(record),
      writeDatenEinsObjekt: (record) => this.writeDatenEinsObjekt(record),
      removeFolder: () => rm(this.folder, { recursive: true, force: true }),
    };
  }

  /** Runs `task` alone, after everything queued before it. */
  exclusive<T>(task: (turn: StoreTurn) => Promise<T>): Promise<T> {
    const result = this.tail.then(() => task(this.turn));
    this.tail = result.catch(() => undefined);
    return result;
  }

  loadRecords(): Promise<PersonRecord[] | LoadRecordsFailure> {
    return this.exclusive(async (turn) => {
      const read = await turn.fetchDatenEins();
      if (Object.keys(read.error as object).length > 0 || read.error instanceof Error) {
        return { err: read, responsetyp: 'DatenEins', daten: [] } satisfies LoadRecordsFailure;
      }
      return read.data;
    });
  }

  saveRecord(record: PersonRecord): Promise<void> {
    return this.exclusive((turn) => this.dropOnFailure('saveRecord', () => turn.writeDatenEinsObjekt(record)));
  }

  saveRecords(json: string): Promise<void> {
    return this.exclusive((turn) =>
      this.dropOnFailure('saveRecords', async () => {
        const entries = JSON.parse(json) as unknown;
        if (!Array.isArray(entries)) throw new Error('saveRecords: the text is not a list');
        const records = await turn.readForWrite();
        for (const entry of entries as PersonRecord[]) {
          if (entry === null || typeof entry !== 'object') continue;
          if (typeof entry.Name !== 'string' || entry.Name.trim() === '') continue;
          upsert(records, entry);
        }
        await turn.writeCollection(records);
      }),
    );
  }

  deleteRecord(record: PersonRecord): Promise<void> {
    return this.exclusive((turn) =>
      this.dropOnFailure('deleteRecord', async () => {
        const id = record?.id;
        const records = await turn.readForWrite();
        const index = records.findIndex((r) => r.id === id);
        if (index >= 0) records.splice(index, 1);
        await turn.writeCollection(records);
        try {
          await rm(join(this.folder, recordFileName(id)));
        } catch (error) {
          this.log(`deleteRecord: ${(error as Error).message}`);
        }
      }),
    );
  }

  private async dropOnFailure(name: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.log(`${name}: write dropped: ${(error as Error).message}`);
    }
  }

  private async fetchDatenEins(): Promise<FetchDatenEinsResult> {
    const result: FetchDatenEinsResult = { responsetyp: 'fetchDatenEins', data: [], files: [], datapath: this.folder, error: {} };
    let files: string[];
    try {
      files = await readdir(this.folder);
    } catch (error) {
      reportError(error);
      this.log(`fetchDatenEins: ${(error as Error).message}`);
      result.error = { message: (error as Error).message, code: (error as NodeJS.ErrnoException).code };
      return result;
    }
    result.files = files;
    if (!files.includes(COLLECTION_FILE)) {
      result.data = await this.rebuild(files);
      return result;
    }
    try {
      const parsed = JSON.parse(await readFile(this.collectionPath, 'utf8')) as unknown;
      if (!Array.isArray(parsed)) throw new Error('the collection file holds no list');
      result.data = parsed as PersonRecord[];
    } catch (error) {
      // a damaged collection answers empty and stays as it is, so nothing more is lost
      reportError(error);
      this.log(`fetchDatenEins: ${(error as Error).message}`);
    }
    return result;
  }

  private async readForWrite(): Promise<PersonRecord[]> {
    let files: string[];
    try {
      files = await readdir(this.folder);
    } catch {
      await mkdir(this.folder, { recursive: true });
      await this.writeCollection([]);
      return [];
    }
    if (!files.includes(COLLECTION_FILE)) return this.rebuild(files);
    const text = await readFile(this.collectionPath, 'utf8');
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new DamagedCollectionError(`the collection file is damaged: ${(error as Error).message}`);
    }
    if (!Array.isArray(parsed)) throw new DamagedCollectionError('the collection file holds no list');
    return parsed as PersonRecord[];
  }

  private async rebuild(files: string[]): Promise<PersonRecord[]> {
    const records: PersonRecord[] = [];
    for (const name of files) {
      if (!name.endsWith(RECORD_FILE_SUFFIX) || name === COLLECTION_FILE) continue;
      let text: string;
      try {
        text = await readFile(join(this.folder, name), 'utf8');
      } catch {
        continue;
      }
      if (!isJSONValid(text)) continue;
      records.push(JSON.parse(text) as PersonRecord);
    }
    await this.writeCollection(records);
    return records;
  }

  private async writeCollection(records: PersonRecord[]): Promise<void> {
    await writeFileAtomic(this.collectionPath, JSON.stringify(records));
  }

  private async writeRecordFile(record: PersonRecord): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    await writeFileAtomic(join(this.folder, recordFileName(record.id)), JSON.stringify(record));
  }

  private async writeDatenEinsObjekt(record: PersonRecord): Promise<void> {
    const records = await this.readForWrite();
    upsert(records, record);
    await this.writeCollection(records);
    await this.writeRecordFile(record);
  }
}

/** Replaces the first record with the same `id` (same value and type) in place, or appends. */
export function upsert(records: PersonRecord[], record: PersonRecord): void {
  const index = records.findIndex((r) => r !== null && typeof r === 'object' && r.id === record.id);
  if (index >= 0) records[index] = record;
  else records.push(record);
}
