import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { ExportReply, ExportRequest, ImportReply, ImportRequest, WriteFailure } from '../../common/bridgeOps';
import type { BRANDING } from '../../common/profile';
import { DatenEinsObjekt, type PersonRecord } from '../../common/records';
import { DateTS } from '../../common/timestamp';
import { writeFileAtomic } from '../atomicWrite';
import type { HandlerRegistry } from '../bridge/registry';
import type { Dialogs } from '../dialogs';
import { CAUSE_TEXTS, causeText, UserFacingError } from '../failureTexts';
import { reportError } from '../report';
import {
  backUpData,
  checkRecordFolder,
  moveFile,
  readStore,
  recoverFolderSwap,
  stagingFolder,
  swapInFolder,
  writeFiles,
  zipPathBeside,
} from './backup';
import { FileRefusedError, readRegularFile } from './regularFile';
import { consoleLogs, type Logs } from '../logs';
import { assignColumns, CsvRefusedError, decodeCsv, exportFields, exportFileName, importIds, parseCsv, recordsToCsv, rowsToRecords } from './csv';
import { recordFileName } from './recordFileName';
import { COLLECTION_FILE, RECORD_FOLDER, type RecordStore } from './recordStore';
import { extractZip, ZIP_LIMITS, zipFolder, ZipRefusedError, type ZipLimits } from './zip';

export interface DataDeps {
  store: RecordStore;
  userData: string;
  /** The in-memory profile, read at the moment of each export. */
  branding: () => BRANDING;
  dialogs: Dialogs;
  logs?: Logs;
  zipLimits?: ZipLimits;
  /** Tells the page of a failure that no reply carries (the backup zip answers nothing). */
  tell?: (failure: WriteFailure) => void;
}

/** A failure as the page shows it: a German text, since an Error object crosses the bridge as {}. */
export { UserFacingError };

/** The largest CSV file an import reads: several hundred thousand records. */
export const CSV_MAX_BYTES = 64 * 1024 * 1024;

const NO_RECORDS_YET = 'Es sind noch keine Datensätze gespeichert.';
const DAMAGED_STORE =
  'Die gespeicherten Datensätze sind beschädigt (DatenEins.json). Der Vorgang wurde abgebrochen, damit nichts verloren geht.';

/** The text of a failure for the page, naming what failed and, for a system error, why. */
export function errorText(context: string, error: unknown): string {
  if (error instanceof UserFacingError || error instanceof CsvRefusedError || error instanceof ZipRefusedError || error instanceof FileRefusedError) {
    return error.message;
  }
  const code = (error as NodeJS.ErrnoException)?.code;
  const why = (code && CAUSE_TEXTS[code]) ?? (error instanceof Error ? error.message : String(error));
  return `${context}: ${why}.`;
}

function fail(logs: Logs, line: string, error: unknown): void {
  reportError(error);
  logs.err(`${line}: ${error instanceof Error ? error.message : String(error)}`);
}

/** `handleExport`: all records into "<folder>/Quorvant.<names>.<stamp>.datenexport.csv". */
export async function handleExport(deps: DataDeps, request: ExportRequest): Promise<ExportReply> {
  const logs = deps.logs ?? consoleLogs;
  const folder = typeof request?.path === 'string' ? request.path : '';
  const file = exportFileName(deps.branding(), DateTS());
  const reply: ExportReply = { status: false, msg: '', path: folder, file, error: false, datenfelder: exportFields() };
  return deps.store.exclusive(async (turn) => {
    try {
      const snapshot = await readStore(turn);
      if (!snapshot.exists) throw new UserFacingError(NO_RECORDS_YET);
      if (snapshot.damaged) throw new UserFacingError(DAMAGED_STORE);
      if (folder === '') throw new UserFacingError('Es wurde kein Zielordner gewählt.');
      await writeFileAtomic(join(folder, file), recordsToCsv(snapshot.records));
      reply.status = true;
      reply.msg = 'Es wurden ' + snapshot.records.length + ' Datensätze exportiert.';
    } catch (error) {
      fail(logs, 'handleExport', error);
      reply.error = errorText('Die Exportdatei konnte nicht geschrieben werden', error);
    }
    return reply;
  });
}

const NOT_AN_EXPORT =
  'Die Datei ist kein Datenexport: ihre Kopfzeile nennt keines der Datenfelder (etwa Name oder datensatztyp). Es wurde nichts geändert.';

/** Whether a header names at least one field besides `id`, which every file has as its first column. */
export function namesDataFields(fields: readonly { name: string; columnnr: number }[]): boolean {
  return fields.some((field) => field.name !== 'id' && field.columnnr >= 0);
}

/**
 * The old records an import keeps, each under a new id. An entry that is no record at all is
 * dropped with a log line; a record whose id could not be stored loses nothing but that id.
 */
function keptRecords(entries: readonly unknown[], nextId: () => string, logs: Logs): PersonRecord[] {
  const kept: PersonRecord[] = [];
  entries.forEach((entry, index) => {
    if (typeof entry === 'object' && entry !== null && !Array.isArray(entry)) kept.push({ ...entry, id: nextId() });
    else logs.err(`handleImport: entry ${index + 1} of the collection skipped: it is not a record`);
  });
  return kept;
}

/**
 * `handleImport`: the file is read and parsed whole before the import takes its turn of the store,
 * so a file that cannot be read holds nothing up. Then the records are backed up and the new store
 * is built beside the old one and swapped in, so a refusal or a crash never leaves the store half
 * replaced. Every record gets a new id: old ones first (unless `overwrite`), then the file's.
 */
export async function handleImport(deps: DataDeps, request: ImportRequest): Promise<ImportReply> {
  const logs = deps.logs ?? consoleLogs;
  const file = typeof request?.file === 'string' ? request.file : '';
  const overwrite = request?.overwrite;
  const reply: ImportReply = { status: false, msg: '', file, error: false, datenfelder: DatenEinsObjekt(), overwrite };
  let rows: string[][];
  try {
    rows = parseCsv(decodeCsv(await readRegularFile(file, CSV_MAX_BYTES)));
  } catch (error) {
    fail(logs, 'handleImport', error);
    reply.error = errorText('Die Datei konnte nicht gelesen werden', error);
    return reply;
  }
  const fields = assignColumns(rows[0]);
  if (!namesDataFields(fields)) {
    const error = new CsvRefusedError(NOT_AN_EXPORT);
    fail(logs, 'handleImport', error);
    reply.error = error.message;
    return reply;
  }
  reply.datenfelder = fields;
  return deps.store.exclusive(async (turn) => {
    let staging: string | undefined;
    try {
      const snapshot = await backUpData(turn, deps.userData, logs);
      if (snapshot.damaged) throw new UserFacingError(DAMAGED_STORE);
      const nextId = importIds(DateTS());
      const kept = overwrite === true ? [] : keptRecords(snapshot.records, nextId, logs);
      const imported = rowsToRecords(fields, rows.slice(1), nextId);
      const records = [...kept, ...imported];
      staging = stagingFolder(deps.userData);
      let failed: { error: unknown } | undefined;
      await writeFiles(
        staging,
        [...records.map((r): [string, string] => [recordFileName(r.id), JSON.stringify(r)]), [COLLECTION_FILE, JSON.stringify(records)]],
        (_name, error) => (failed ??= { error }),
      );
      if (failed) throw failed.error;
      await swapInFolder(deps.userData, staging, { flushed: true });
      staging = undefined;
      reply.status = true;
      reply.msg = 'Es wurden ' + imported.length + ' Datensätze übernommen';
    } catch (error) {
      fail(logs, 'handleImport', error);
      reply.error = errorText('Der Import ist fehlgeschlagen', error);
      if (staging) await rm(staging, { recursive: true, force: true }).catch(() => undefined);
    }
    return reply;
  });
}

/**
 * `zipAndDownload`: the zip of "DatenEins" beside the user-data folder, then a save dialog and a
 * move there; a cancel leaves it where it is. The request answers nothing; a failure reaches the
 * page as the write-failure event. A zip that could not be written whole is not left behind, and
 * then no dialog is shown. The store is held only while the zip is written, not while the dialog
 * is open.
 */
export async function zipAndDownload(deps: DataDeps): Promise<void> {
  const logs = deps.logs ?? consoleLogs;
  const zipPath = zipPathBeside(deps.userData, DateTS());
  let step: 'zip' | 'dialog' | 'move' = 'zip';
  let chosen: string | undefined;
  try {
    await deps.store.exclusive((turn) => zipFolder(turn.folder, zipPath));
    step = 'dialog';
    chosen = await deps.dialogs.show({ kind: 'saveFile', defaultPath: zipPath, filters: [{ name: 'Zip', extensions: ['zip'] }] });
    step = 'move';
    if (chosen) await moveFile(zipPath, chosen);
  } catch (error) {
    reportError(error);
    logs.err('Error:' + (error instanceof Error ? error.message : String(error)));
    deps.tell?.({ op: 'exportBackupZip', message: backupZipFailureText(step, error, zipPath, chosen) });
  }
}

/** What the user reads when the backup zip fails, by the step that failed. */
export function backupZipFailureText(step: 'zip' | 'dialog' | 'move', error: unknown, zipPath: string, chosen?: string): string {
  const cause = causeText(error);
  if (step === 'zip') return `Die Datensicherung konnte nicht erstellt werden: ${cause}. Es wurde keine Sicherungsdatei gespeichert.`;
  if (step === 'dialog') return `Der Dialog zum Speichern der Datensicherung konnte nicht geöffnet werden: ${cause}. Die Sicherung liegt unter „${zipPath}“.`;
  return `Die Datensicherung konnte nicht unter „${chosen}“ gespeichert werden: ${cause}. Sie liegt weiterhin unter „${zipPath}“.`;
}

/**
 * `importSupportData`: backs up, then replaces "DatenEins" by the zip's contents, extracted into a
 * fresh folder and checked there first: a damaged or hostile zip, or one whose collection is no
 * list of records, answers false and leaves the store as it was.
 */
export async function importSupportData(deps: DataDeps, zipPath: string): Promise<boolean | undefined> {
  const logs = deps.logs ?? consoleLogs;
  return deps.store.exclusive(async (turn) => {
    let staging: string | undefined;
    try {
      await backUpData(turn, deps.userData, logs);
      if (typeof zipPath !== 'string' || zipPath === '') return undefined;
      staging = stagingFolder(deps.userData);
      await extractZip(zipPath, staging, deps.zipLimits ?? ZIP_LIMITS);
      await checkRecordFolder(staging);
      await swapInFolder(deps.userData, staging);
      staging = undefined;
      logs.out('Extraction complete');
      return true;
    } catch (error) {
      reportError(error);
      logs.out(`importSupportData: ${error instanceof Error ? error.message : String(error)}`);
      if (staging) await rm(staging, { recursive: true, force: true }).catch(() => undefined);
      return false;
    }
  });
}

/** The four data operations; an import interrupted by a crash is repaired before anything else runs. */
export function registerDataHandlers(registry: HandlerRegistry, deps: DataDeps): void {
  const logs = deps.logs ?? consoleLogs;
  void deps.store
    .exclusive(() => recoverFolderSwap(deps.userData, logs))
    .catch((error) => fail(logs, `recovering ${RECORD_FOLDER}`, error));
  registry.register('exportCsv', (request) => handleExport(deps, request));
  registry.register('importCsv', (request) => handleImport(deps, request));
  registry.register('exportBackupZip', () => zipAndDownload(deps));
  registry.register('importBackupZip', (path) => importSupportData(deps, path));
}

