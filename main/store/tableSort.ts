/*
 * Keeps a JSON array of sorts on disk, with at most one new entry added per store. Both public
 * methods put their whole work on one queue and load the list afresh from the file, so no copy is
 * held in memory between calls. A store then changes that list and writes it back whole.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { TableSort, WriteFailure } from '../../common/bridgeOps';
import { causeText } from '../failureTexts';
import { writeFileAtomic } from '../atomicWrite';
import { createSerialQueue } from './serialQueue';
import { consoleLogs, type Logs } from '../logs';

export const TABLE_SORT_FILE = 'table-sort.json';

/** Replaces the first sort of the same table in place, or appends it. */
export function upsertTableSort(list: TableSort[], sort: TableSort): TableSort[] {
  // Only the outer array is checked on loading, so an entry may be null; `?.` steps over it
  // instead of throwing. Names are compared exactly, including case.
  const index = list.findIndex((entry) => entry?.name === sort.name);
  if (index >= 0) list[index] = sort;
  else list.push(sort);
  return list;
}

export type TableSortStoreOptions = Partial<Logs> & { tell?: (failure: WriteFailure) => void };

/**
 * The saved sorts of the shared tables in "table-sort.json". Reads and stores run one after
 * another in arrival order, each read, change and write complete before the next one's read.
 */
export class TableSortStore {
  readonly file: string;
  private readonly queue = createSerialQueue();
  private readonly out: (line: string) => void;
  private readonly err: (line: string) => void;
  private readonly tell: (failure: WriteFailure) => void;

  constructor(userData: string, options: TableSortStoreOptions = {}) {
    this.file = join(userData, TABLE_SORT_FILE);
    this.out = options.out ?? consoleLogs.out;
    this.err = options.err ?? consoleLogs.err;
    this.tell = options.tell ?? (() => undefined);
  }

  readTableSort(name: string): Promise<TableSort | undefined> {
    return this.queue(async () => {
      this.out(String(name));
      const list = await this.getTableSorts();
      return list.find((entry) => entry?.name === name);
    });
  }

  storeTableSort(sort: TableSort): Promise<void> {
    return this.queue(async () => {
      this.out(JSON.stringify(sort));
      // Arrays and null also have the type "object", so each needs its own test.
      if (typeof sort !== 'object' || sort === null || Array.isArray(sort)) {
        this.err('storeTableSort: the sort is not a record; nothing stored');
        return;
      }
      // Failures end here rather than rejecting the promise: one goes to the log and, through
      // `tell`, to the user. That includes a failed reset inside getTableSorts.
      try {
        const list = await this.getTableSorts();
        await writeFileAtomic(this.file, JSON.stringify(upsertTableSort(list, sort)));
      } catch (error) {
        this.err(`storeTableSort: ${(error as Error).message}`);
        this.tell({ op: 'storeTableSort', message: `Die Sortierung der Tabelle wurde nicht gespeichert: ${causeText(error)}.` });
      }
    });
  }

  /** The stored list; a missing or damaged file is reset to "[]". */
  private async getTableSorts(): Promise<TableSort[]> {
    let list: TableSort[];
    try {
      const parsed: unknown = JSON.parse(await readFile(this.file, 'utf8'));
      // Thrown inside the `try` so that valid JSON of another shape, such as {"name":"a"}, takes
      // the same reset path as text that does not parse.
      if (!Array.isArray(parsed)) throw new Error(`${TABLE_SORT_FILE} is not a list`);
      list = parsed as TableSort[];
    } catch (error) {
      this.err(`getTableSorts: ${(error as Error).message}`);
      // Not caught here: if this write fails, the error goes to the calling method and no list is
      // returned.
      await writeFileAtomic(this.file, '[]');
      list = [];
    }
    this.out(`Result ${JSON.stringify(list)}`);
    return list;
  }
}
