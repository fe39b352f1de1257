// The start screen's data actions: CSV import and export, backup zip out and in. The page only asks
// the user, calls the shell and shows its answer; the work itself is the shell's.

import { reactive } from 'vue';
import type { DialogAPI, ExportReply, ImportReply, ShellAPI } from '../../../common/bridgeOps';

export type ImportStatus = '' | 'info' | 'loading' | 'pending' | 'success' | 'error';

export interface Importing {
  status: ImportStatus;
  msg: string;
  error: unknown;
  file: string;
  overwrite?: boolean;
}

/** An export's result as the dialog shows it. */
export type ExportResult = Pick<ExportReply, 'status' | 'msg' | 'error'>;

export interface DatenDialogeState {
  importing: Importing;
  /** false: closed; true: waiting for the folder and the export; else the result shown. */
  exporting: boolean | ExportResult;
  supportImportSuccessful: boolean;
}

/** A failure's text for the error views: the shell sends texts, a failed request an Error. */
export function fehlerText(error: unknown): string {
  if (error === undefined || error === null || error === false) return '';
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message;
  return JSON.stringify(error);
}

/** The import's result: a success only when the shell says so, never by the absence of an error. */
export function importErgebnis(reply: Pick<ImportReply, 'status' | 'msg' | 'error'> | undefined): Pick<Importing, 'status' | 'msg' | 'error'> {
  const msg = typeof reply?.msg === 'string' ? reply.msg : '';
  if (reply?.status === true) return { status: 'success', msg, error: reply.error };
  return { status: 'error', msg, error: fehlerText(reply?.error) || 'Das Programm hat den Import nicht bestätigt.' };
}

const requestFailed = (what: string, error: unknown) => `${what}: ${fehlerText(error) || 'unbekannter Fehler'}`;

export interface Bridge {
  shellAPI: Pick<ShellAPI, 'importCsv' | 'exportCsv' | 'exportBackupZip' | 'importBackupZip'>;
  dialogAPI: Pick<DialogAPI, 'chooseFile' | 'chooseFolder'>;
}

export function createDatenDialoge(bridge: Bridge = window) {
  const state = reactive<DatenDialogeState>({
    importing: { status: '', msg: '', error: '', file: '' },
    exporting: false,
    supportImportSuccessful: false,
  });

  /** "Excel importieren": the first step; what was chosen before stays. */
  function openImport() {
    state.importing.status = 'info';
  }

  function closeImport() {
    state.importing.status = '';
  }

  /** "Weiter zum Import". A cancelled file dialog closes the import dialog. */
  async function showFileDialog() {
    state.importing.status = 'loading';
    let reply;
    try {
      reply = await bridge.dialogAPI.chooseFile();
    } catch (error) {
      console.error('Dateiauswahl fehlgeschlagen', error);
      state.importing = { status: 'error', msg: '', error: requestFailed('Die Dateiauswahl konnte nicht geöffnet werden', error), file: '' };
      return;
    }
    if (!reply || reply.wasCanceled) {
      state.importing.status = '';
      return;
    }
    state.importing.file = reply.data;
    state.importing.status = 'pending';
  }

  /** "Daten importieren": the result replaces the dialog's state whole, so file and box start afresh. */
  async function doImport() {
    const { file, overwrite } = state.importing;
    if (file === '') return;
    state.importing.status = 'loading';
    let result: Pick<Importing, 'status' | 'msg' | 'error'>;
    try {
      result = importErgebnis(await bridge.shellAPI.importCsv(overwrite === undefined ? { file } : { file, overwrite }));
    } catch (error) {
      console.error('Import fehlgeschlagen', error);
      result = { status: 'error', msg: '', error: requestFailed('Der Import konnte nicht ausgeführt werden', error) };
    }
    state.importing = { ...result, file: '' };
  }

  /** "Daten exportieren": a folder, then the export into it. */
  async function showExportFileDialog() {
    state.exporting = true;
    let reply;
    try {
      reply = await bridge.dialogAPI.chooseFolder();
    } catch (error) {
      console.error('Ordnerauswahl fehlgeschlagen', error);
      state.exporting = { status: false, msg: '', error: requestFailed('Die Ordnerauswahl konnte nicht geöffnet werden', error) };
      return;
    }
    if (!reply || reply.wasCanceled) {
      state.exporting = false;
      return;
    }
    await doExport(reply.data);
  }

  async function doExport(path: string) {
    try {
      const reply = await bridge.shellAPI.exportCsv({ path });
      state.exporting = { status: reply?.status === true, msg: typeof reply?.msg === 'string' ? reply.msg : '', error: reply?.error };
    } catch (error) {
      console.error('Export fehlgeschlagen', error);
      state.exporting = { status: false, msg: '', error: requestFailed('Der Export konnte nicht ausgeführt werden', error) };
    }
  }

  function closeExport() {
    state.exporting = false;
  }

  /** "Backup erstellen": the shell's own save dialog is all the user sees. */
  async function onClickSupportExport() {
    try {
      await bridge.shellAPI.exportBackupZip(undefined);
    } catch (error) {
      console.error('Backup konnte nicht erstellt werden', error);
    }
  }

  /** The shell is asked also after a cancel: it then only backs the records up. */
  async function onClickSupportImport() {
    let path = '';
    try {
      const reply = await bridge.dialogAPI.chooseFile();
      if (reply && !reply.wasCanceled) path = reply.data;
    } catch (error) {
      console.error('Dateiauswahl fehlgeschlagen', error);
    }
    try {
      state.supportImportSuccessful = (await bridge.shellAPI.importBackupZip(path)) === true;
    } catch (error) {
      console.error('Backup konnte nicht importiert werden', error);
    }
  }

  /** "Backup importieren". */
  function handleSupportImport() {
    return onClickSupportImport();
  }

  function closeSupportImport() {
    state.supportImportSuccessful = false;
  }

  return {
    state,
    openImport,
    closeImport,
    showFileDialog,
    doImport,
    showExportFileDialog,
    doExport,
    closeExport,
    onClickSupportExport,
    handleSupportImport,
    closeSupportImport,
  };
}

export type DatenDialoge = ReturnType<typeof createDatenDialoge>;
