import { describe, expect, it } from 'vitest';
import type { DialogReply, ExportReply, ImportReply } from '../../../common/bridgeOps';
import { createDatenDialoge, importErgebnis, type Bridge } from './dataDialogs';

const chosen = (data: string): DialogReply => ({ typ: 'handleFileOpen', wasCanceled: false, data });
const cancelled: DialogReply = { typ: 'handleFileOpen', wasCanceled: true, data: '' };

/** A bridge whose answers a test hands out one at a time, so it can act while a call waits. */
function heldBridge() {
  const waiting: { op: string; arg: unknown; answer(value: unknown): void; fail(error: unknown): void }[] = [];
  const call = (op: string) => (arg?: unknown) =>
    new Promise<never>((answer, fail) => waiting.push({ op, arg, answer, fail }));
  const bridge = {
    shellAPI: { importCsv: call('importCsv'), exportCsv: call('exportCsv'), exportBackupZip: call('exportBackupZip'), importBackupZip: call('importBackupZip') },
    dialogAPI: { chooseFile: call('chooseFile'), chooseFolder: call('chooseFolder') },
  } as unknown as Bridge;
  /** Answers the oldest waiting call, which must be `op`, and lets the page take the answer in. */
  async function answer(op: string, value: unknown, failed = false) {
    const next = waiting.shift();
    expect(next?.op).toBe(op);
    if (failed) next!.fail(value);
    else next!.answer(value);
    await new Promise((resolve) => setTimeout(resolve, 0));
    return next!.arg;
  }
  return { bridge, answer, waiting };
}

const importReply = (over: Partial<ImportReply>): ImportReply => ({ status: true, msg: '', file: 'x.csv', error: false, datenfelder: [], ...over });

describe('importErgebnis', () => {
  it.each<[string, Partial<ImportReply> | undefined, ReturnType<typeof importErgebnis>]>([
    ['a reply with status true', { status: true, msg: 'Es wurden 2 Datensätze übernommen' }, { status: 'success', msg: 'Es wurden 2 Datensätze übernommen', error: false }],
    ['status false with an error', { status: false, msg: '', error: 'Die Datei konnte nicht gelesen werden: nicht gefunden.' }, { status: 'error', msg: '', error: 'Die Datei konnte nicht gelesen werden: nicht gefunden.' }],
    ['status false without any error is no success', { status: false, msg: 'halb fertig', error: false }, { status: 'error', msg: 'halb fertig', error: 'Das Programm hat den Import nicht bestätigt.' }],
    ['no reply value', undefined, { status: 'error', msg: '', error: 'Das Programm hat den Import nicht bestätigt.' }],
  ])('%s', (_case, reply, expected) => {
    expect(importErgebnis(reply && importReply(reply))).toEqual(expected);
  });
});

describe('the import dialog', () => {
  it('goes from the tile through the file to the result, which clears file and box', async () => {
    const { bridge, answer } = heldBridge();
    const d = createDatenDialoge(bridge);
    d.openImport();
    expect(d.state.importing.status).toBe('info');
    void d.showFileDialog();
    expect(d.state.importing.status).toBe('loading');
    await answer('chooseFile', chosen('/tmp/a.csv'));
    expect(d.state.importing).toMatchObject({ status: 'pending', file: '/tmp/a.csv' });
    d.state.importing.overwrite = true;
    void d.doImport();
    expect(d.state.importing.status).toBe('loading');
    expect(await answer('importCsv', importReply({ msg: 'Es wurden 3 Datensätze übernommen' }))).toEqual({ file: '/tmp/a.csv', overwrite: true });
    expect(d.state.importing).toEqual({ status: 'success', msg: 'Es wurden 3 Datensätze übernommen', error: false, file: '' });
  });

  it('sends an unticked box as missing and does nothing without a file', async () => {
    const { bridge, answer, waiting } = heldBridge();
    const d = createDatenDialoge(bridge);
    await d.doImport();
    expect(waiting).toHaveLength(0);
    d.openImport();
    void d.showFileDialog();
    await answer('chooseFile', chosen('/tmp/a.csv'));
    void d.doImport();
    expect(await answer('importCsv', importReply({}))).toEqual({ file: '/tmp/a.csv' });
  });

  it('closes when the file dialog is cancelled, and reopens at the first step with the box as it was', async () => {
    const { bridge, answer } = heldBridge();
    const d = createDatenDialoge(bridge);
    d.openImport();
    void d.showFileDialog();
    await answer('chooseFile', chosen('/tmp/a.csv'));
    d.state.importing.overwrite = true;
    d.closeImport();
    expect(d.state.importing.status).toBe('');
    d.openImport();
    expect(d.state.importing).toMatchObject({ status: 'info', overwrite: true });
    void d.showFileDialog();
    await answer('chooseFile', cancelled);
    expect(d.state.importing.status).toBe('');
  });

  it('shows the next step or the result after being closed while it waited', async () => {
    const { bridge, answer } = heldBridge();
    const d = createDatenDialoge(bridge);
    d.openImport();
    void d.showFileDialog();
    d.closeImport();
    await answer('chooseFile', chosen('/tmp/a.csv'));
    expect(d.state.importing.status).toBe('pending');
    void d.doImport();
    d.closeImport();
    await answer('importCsv', importReply({ status: false, error: 'kaputt' }));
    expect(d.state.importing).toMatchObject({ status: 'error', error: 'kaputt' });
  });

  it('shows a failed request in the error view', async () => {
    const { bridge, answer } = heldBridge();
    const d = createDatenDialoge(bridge);
    d.openImport();
    void d.showFileDialog();
    await answer('chooseFile', chosen('/tmp/a.csv'));
    void d.doImport();
    await answer('importCsv', new Error('Die Verbindung zum Programm ist unterbrochen.'), true);
    expect(d.state.importing).toEqual({
      status: 'error',
      msg: '',
      error: 'Der Import konnte nicht ausgeführt werden: Die Verbindung zum Programm ist unterbrochen.',
      file: '',
    });
  });
});

describe('the export dialog', () => {
  const exportReply = (over: Partial<ExportReply>): ExportReply => ({ status: true, msg: '', path: '/tmp', file: 'f.csv', error: false, datenfelder: [], ...over });

  it.each<[string, DialogReply, unknown, unknown]>([
    ['a folder chosen and exported', chosen('/tmp/out'), exportReply({ msg: 'Es wurden 2 Datensätze exportiert.' }), { status: true, msg: 'Es wurden 2 Datensätze exportiert.', error: false }],
    ['an export that failed', chosen('/nirgends'), exportReply({ status: false, error: 'nicht gefunden' }), { status: false, msg: '', error: 'nicht gefunden' }],
    ['a cancelled folder dialog', cancelled, undefined, false],
  ])('%s', async (_case, folder, reply, shown) => {
    const { bridge, answer } = heldBridge();
    const d = createDatenDialoge(bridge);
    void d.showExportFileDialog();
    expect(d.state.exporting).toBe(true);
    await answer('chooseFolder', folder);
    if (reply !== undefined) expect(await answer('exportCsv', reply)).toEqual({ path: folder.data });
    expect(d.state.exporting).toEqual(shown);
    d.closeExport();
    expect(d.state.exporting).toBe(false);
  });
});

describe('the backup import', () => {
  it.each<[string, DialogReply, unknown, boolean]>([
    ['a zip imported', chosen('/tmp/b.zip'), true, true],
    ['a zip that failed', chosen('/tmp/b.zip'), false, false],
    ['a cancelled file dialog still asks the shell, with an empty path', cancelled, undefined, false],
  ])('%s', async (_case, file, reply, shown) => {
    const { bridge, answer } = heldBridge();
    const d = createDatenDialoge(bridge);
    void d.handleSupportImport();
    await answer('chooseFile', file);
    expect(await answer('importBackupZip', reply)).toBe(file.data);
    expect(d.state.supportImportSuccessful).toBe(shown);
    d.closeSupportImport();
    expect(d.state.supportImportSuccessful).toBe(false);
  });
});
