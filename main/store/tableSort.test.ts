/*
 * Exercises TableSortStore against a real folder: every test gets its own temporary directory, so
 * what one writes cannot reach the next. The tests go through the two public methods and then read
 * table-sort.json directly, which checks both the answer and the bytes on disk. They cover
 * resetting unusable content, replacing by name, the order of overlapping calls, and a write that
 * fails.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { TableSort } from '../../common/bridgeOps';
import { TableSortStore } from './tableSort';

let userData: string;
let lines: string[];
let sorts: TableSortStore;

beforeEach(async () => {
  userData = await mkdtemp(join(tmpdir(), 'qv-sort-'));
  lines = [];
  // Both log channels feed the same array, so an assertion on `lines` shows that a line was
  // logged, not on which channel.
  sorts = new TableSortStore(userData, { out: (l) => lines.push(l), err: (l) => lines.push(l) });
});

const file = () => join(userData, 'table-sort.json');
const sort = (name: string, sortKey: string, sortOrder: 'asc' | 'desc' = 'asc'): TableSort => ({ name, sortKey, sortOrder, sortType: 'String' });

describe('table sorts', () => {
  it.each([
    { case: 'missing', content: undefined },
    { case: 'not JSON', content: '[{"name":' },
    { case: 'not a list', content: '{"name":"a"}' },
  ])('a $case file reads as no sort and is reset to "[]"', async ({ content }) => {
    // With `undefined` nothing is written, so the store meets a folder without the file.
    if (content !== undefined) await writeFile(file(), content);
    expect(await sorts.readTableSort('Beratung')).toBeUndefined();
    expect(await readFile(file(), 'utf8')).toBe('[]');
    expect(lines).toContain('Beratung');
    expect(lines).toContain('Result []');
  });

  it('keeps one record per name, the later one in its first place, and finds names exactly', async () => {
    await sorts.storeTableSort(sort('Beratung', 'Name'));
    await sorts.storeTableSort(sort('Networking', 'Termin'));
    await sorts.storeTableSort(sort('Beratung', 'Termin', 'desc'));
    expect(JSON.parse(await readFile(file(), 'utf8'))).toEqual([sort('Beratung', 'Termin', 'desc'), sort('Networking', 'Termin')]);
    // This works as a check for compact JSON only because none of the stored values contains a
    // space.
    expect(await readFile(file(), 'utf8')).not.toMatch(/\s/);
    expect(await sorts.readTableSort('Beratung')).toEqual(sort('Beratung', 'Termin', 'desc'));
    expect(await sorts.readTableSort('beratung')).toBeUndefined();
    expect(lines).toContain(JSON.stringify(sort('Beratung', 'Name')));
  });

  it('applies stores sent at once in arrival order, each seeing the one before', async () => {
    // Nothing is awaited between the calls, so all 20 are queued together. The names cycle through
    // t0 to t4: t0 gets k0, k5, k10 and finally k15, and t4 ends with k19.
    const sent = Array.from({ length: 20 }, (_, i) => sorts.storeTableSort(sort(`t${i % 5}`, `k${i}`)));
    // Queued behind the 20 stores, so it must see the last of them, although it is requested
    // before any has been awaited.
    const read = sorts.readTableSort('t4');
    await Promise.all(sent);
    expect(JSON.parse(await readFile(file(), 'utf8')).map((s: TableSort) => s.sortKey)).toEqual(['k15', 'k16', 'k17', 'k18', 'k19']);
    expect((await read)?.sortKey).toBe('k19');
  });

  it('keeps whatever fields the page sends', async () => {
    const odd = { name: 'x', sortKey: 'y', sortOrder: 'asc', sortType: 'z', extra: [1] } as TableSort;
    await sorts.storeTableSort(odd);
    expect(await sorts.readTableSort('x')).toEqual(odd);
  });
});

describe('a table sort that cannot be written', () => {
  it('tells the page why, and the next store after the cause is gone lands', async () => {
    const told: unknown[] = [];
    const store = new TableSortStore(userData, { out: () => undefined, err: (l) => lines.push(l), tell: (f) => told.push(f) });
    // a folder in the file's place: no rename can replace it, whoever runs the program
    await mkdir(join(file(), 'belegt'), { recursive: true });
    // The store resolves even though nothing could be written; the failure arrives through `tell`
    // alone.
    await store.storeTableSort(sort('Beratung', 'Name'));
    expect(told).toEqual([{ op: 'storeTableSort', message: 'Die Sortierung der Tabelle wurde nicht gespeichert: ist ein Ordner.' }]);
    await rm(file(), { recursive: true });
    await store.storeTableSort(sort('Beratung', 'Name'));
    expect(JSON.parse(await readFile(file(), 'utf8'))).toEqual([sort('Beratung', 'Name')]);
  });
});
