import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { isStorableRecord, type PersonRecord } from '../../common/records';
import { DateTS } from '../../common/timestamp';
import { syncPath } from '../atomicWrite';
import { consoleLogs, type Logs } from '../logs';
import { reportError } from '../report';
import { RECORD_FILE_SUFFIX, recordFileName } from './recordFileName';
import { COLLECTION_FILE, DamagedCollectionError, RECORD_FOLDER, type StoreTurn } from './recordStore';
import { ZipRefusedError } from './zip';

export const BACKUP_FOLDER = 'Backup';
const STAGING_MARK = '.import-';
const ASIDE_MARK = '.old-';


export async function pathExists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

const PARALLEL_FILES = 32;

/** Runs `work` over the items, a few at a time: file systems flush many small files faster so. */
async function forEachLimited<T>(items: T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_FILES, items.length) }, worker));
}

/** Flushes every file and folder below `folder`, so a rename that follows publishes complete files. */
export async function syncTree(folder: string): Promise<void> {
  const entries = await readdir(folder, { withFileTypes: true });
  await forEachLimited(entries, async (entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) await syncTree(path);
    else if (entry.isFile()) await syncPath(path);
  });
  await syncPath(folder);
}

/**
 * Writes many new files into `folder` (created if missing), a few at a time, each flushed. A name
 * given twice keeps its last content. Failures are handed to `onFailure`; the other files go on.
 */
export async function writeFiles(
  folder: string,
  files: Iterable<[name: string, content: string]>,
  onFailure: (name: string, error: unknown) => void,
): Promise<void> {
  await mkdir(folder, { recursive: true });
  await forEachLimited([...new Map(files)], async ([name, content]) => {
    try {
      const handle = await open(join(folder, name), 'w');
      try {
        await handle.writeFile(content);
        await handle.sync();
      } finally {
        await handle.close();
      }
    } catch (error) {
      onFailure(name, error);
    }
  });
  await syncPath(folder);
}

export interface StoreSnapshot {
  /** Whether the folder "DatenEins" exists at all: a fresh installation has none. */
  exists: boolean;
  records: PersonRecord[];
  /** The collection file exists but cannot be read as a list; `records` is then empty. */
  damaged: boolean;
}

/** Reads what the store holds, telling a fresh installation and a damaged collection apart. */
export async function readStore(turn: StoreTurn): Promise<StoreSnapshot> {
  if (!(await pathExists(turn.folder))) return { exists: false, records: [], damaged: false };
  const read = await turn.fetchDatenEins();
  if (read.error instanceof Error || Object.keys(read.error as object).length > 0) {
    const message = (read.error as { message?: string }).message ?? String(read.error);
    throw new Error(`Die gespeicherten Datensätze konnten nicht gelesen werden (${message}).`);
  }
  if (read.data.length === 0 && read.files.includes(COLLECTION_FILE)) {
    try {
      await turn.readForWrite();
    } catch (error) {
      if (error instanceof DamagedCollectionError) return { exists: true, records: [], damaged: true };
      throw error;
    }
  }
  return { exists: true, records: read.data, damaged: false };
}

/**
 * The entries of a collection that can be stored: records with a text or number id. Any other
 * entry, left by an older program or a hand edit, could not name its record file; each is logged
 * by its position, never by its content.
 */
export function storableRecords(entries: readonly unknown[], logs: Logs, context: string): PersonRecord[] {
  const kept: PersonRecord[] = [];
  entries.forEach((entry, index) => {
    if (isStorableRecord(entry)) kept.push(entry);
    else logs.err(`${context}: entry ${index + 1} of the collection skipped: it is not a record with a text or number id`);
  });
  return kept;
}

/**
 * `backUpData`: one folder "Backup/<stamp>" with one file per record, none when there is nothing to
 * save. A damaged collection cannot be read, so its record files are copied as they are instead:
 * whatever replaces the store next, they stay. A backup that cannot be written whole is removed
 * and fails, and with it the operation that was to follow it.
 */
export async function backUpData(turn: StoreTurn, userData: string, logs: Logs = consoleLogs): Promise<StoreSnapshot> {
  const snapshot = await readStore(turn);
  const folder = join(userData, BACKUP_FOLDER, DateTS());
  const onFailure = (name: string, error: unknown) => {
    reportError(error);
    logs.err(`backUpData: ${name}: ${(error as Error).message}`);
  };
  let files: [string, string][] = [];
  if (snapshot.damaged) {
    for (const name of await readdir(turn.folder)) {
      if (name === COLLECTION_FILE || !name.endsWith(RECORD_FILE_SUFFIX)) continue;
      try {
        files.push([name, await readFile(join(turn.folder, name), 'utf8')]);
      } catch (error) {
        onFailure(name, error);
      }
    }
  } else {
    files = storableRecords(snapshot.records, logs, 'backUpData').map((r) => [recordFileName(r.id), JSON.stringify(r)]);
  }
  if (files.length === 0) return snapshot;
  let failed: Error | undefined;
  const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));
  try {
    await writeFiles(folder, files, (name, error) => {
      onFailure(name, error);
      failed ??= asError(error);
    });
  } catch (error) {
    failed ??= asError(error);
  }
  if (failed !== undefined) {
    // a backup with files missing or cut short would look complete and hold less than the store
    await rm(folder, { recursive: true, force: true }).catch(() => undefined);
    throw failed;
  }
  return snapshot;
}

function notABackup(why: string): ZipRefusedError {
  return new ZipRefusedError(`Das Archiv ist keine gültige Datensicherung: ${why}.`);
}

/**
 * Checks a record folder before it replaces the store: its collection, or without one the record
 * files that the collection would be rebuilt from, must hold only records with a text or number
 * id. Anything else would become the store and break every later save, backup and import.
 */
export async function checkRecordFolder(folder: string): Promise<void> {
  const names = await readdir(folder);
  if (names.includes(COLLECTION_FILE)) {
    const path = join(folder, COLLECTION_FILE);
    if (!(await stat(path)).isFile()) throw notABackup(`${COLLECTION_FILE} ist keine Datei`);
    let entries: unknown;
    try {
      entries = JSON.parse(await readFile(path, 'utf8'));
    } catch {
      throw notABackup(`${COLLECTION_FILE} ist kein gültiges JSON`);
    }
    if (!Array.isArray(entries)) throw notABackup(`${COLLECTION_FILE} enthält keine Liste von Datensätzen`);
    const bad = entries.findIndex((entry) => !isStorableRecord(entry));
    if (bad >= 0) throw notABackup(`Eintrag ${bad + 1} von ${COLLECTION_FILE} ist kein Datensatz mit einer Text- oder Zahl-id`);
    return;
  }
  // an empty archive is the backup of an empty store; any other archive must hold record files
  if (names.length > 0 && !names.some((name) => name.endsWith(RECORD_FILE_SUFFIX))) {
    throw notABackup(`das Archiv enthält weder ${COLLECTION_FILE} noch Datensatzdateien`);
  }
  for (const name of names) {
    if (!name.endsWith(RECORD_FILE_SUFFIX)) continue;
    let record: unknown;
    try {
      record = JSON.parse(await readFile(join(folder, name), 'utf8'));
    } catch {
      // the rebuild leaves out what it cannot read, so it does no harm
      continue;
    }
    if (!isStorableRecord(record)) throw notABackup('eine Datensatzdatei enthält keinen Datensatz mit einer Text- oder Zahl-id');
  }
}

/** A fresh folder beside "DatenEins" to build its replacement in. */
export function stagingFolder(userData: string): string {
  return join(userData, `${RECORD_FOLDER}${STAGING_MARK}${DateTS()}-${randomBytes(3).toString('hex')}`);
}

/**
 * Puts the complete folder `staging` in the place of "DatenEins". The old folder is renamed aside
 * first and removed only once the new one stands in its place; a crash in between leaves the old
 * folder aside, which `recoverFolderSwap` puts back.
 */
export async function swapInFolder(userData: string, staging: string, options: { flushed?: boolean } = {}): Promise<void> {
  const live = join(userData, RECORD_FOLDER);
  if (!options.flushed) await syncTree(staging);
  const aside = join(userData, basename(staging).replace(STAGING_MARK, ASIDE_MARK));
  const hadOld = await pathExists(live);
  if (hadOld) await rename(live, aside);
  try {
    await rename(staging, live);
  } catch (error) {
    if (hadOld) await rename(aside, live);
    throw error;
  }
  await syncPath(userData);
  if (hadOld) await rm(aside, { recursive: true, force: true });
}

/**
 * Repairs what an interrupted swap left: without "DatenEins" the folder set aside comes back;
 * folders left from a finished swap or an unfinished staging are removed.
 */
export async function recoverFolderSwap(userData: string, logs: Logs = consoleLogs): Promise<void> {
  let names: string[];
  try {
    names = await readdir(userData);
  } catch {
    return;
  }
  const aside = names.filter((n) => n.startsWith(RECORD_FOLDER + ASIDE_MARK)).sort();
  const staged = names.filter((n) => n.startsWith(RECORD_FOLDER + STAGING_MARK));
  if (aside.length === 0 && staged.length === 0) return;
  const live = join(userData, RECORD_FOLDER);
  if (!(await pathExists(live)) && aside.length > 0) {
    const newest = aside.pop()!;
    await rename(join(userData, newest), live);
    logs.err(`recovered the record folder from ${newest} after an interrupted import`);
  }
  for (const name of [...aside, ...staged]) await rm(join(userData, name), { recursive: true, force: true });
}

/** Moves a file; across drives, where rename cannot work, it copies and then removes the original. */
export async function moveFile(from: string, to: string, renameFile = rename): Promise<void> {
  try {
    await renameFile(from, to);
    return;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
  }
  const temp = join(dirname(to), `.${basename(to)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    await copyFile(from, temp);
    await syncPath(temp);
    await rename(temp, to);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  await syncPath(dirname(to));
  await rm(from);
}

/** Where the backup zip is first written: the user-data folder's own path, "_", stamp, ".zip". */
export function zipPathBeside(userData: string, stamp: string): string {
  return userData.replace(/[\\/]+$/, '') + '_' + stamp + '.zip';
}
