// A full and a read-only disk: the data folder on a small tmpfs, filled or remounted while the store runs.
import { mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteFailure } from '../../common/bridgeOps';
import { defaultBranding } from '../../common/profile';
import { DATENEINS_FIELDS, type PersonRecord } from '../../common/records';
import type { Logs } from '../logs';
import { mountSmallDisk, smallDisksAllowed, type SmallDisk } from '../testing/smallDisk';
import { folderSnapshot } from '../testing/storeFolder';
import { BACKUP_FOLDER } from './backup';
import { handleImport, zipAndDownload, type DataDeps } from './dataHandlers';
import { RecordStore } from './recordStore';

/**
 * Awaited at the top level because `skipIf` needs the answer while the tests are being collected,
 * before a hook could supply it.
 */
const allowed = await smallDisksAllowed();

const erika: PersonRecord = { id: '20240315083007042', datensatztyp: 'Networking', Name: 'Erika Muster' };
const joerg: PersonRecord = { id: '20240315083007043', datensatztyp: 'Beratung', Name: 'Jörg Ärger' };

describe.skipIf(!allowed)('a full or read-only disk (a small tmpfs; mounting one needs root)', () => {
  let disk: SmallDisk;
  let userData: string;
  let told: WriteFailure[];
  let lines: string[];
  let store: RecordStore;
  // A function, since `userData` has no value until `beforeEach` has run.
  const folder = () => join(userData, 'DatenEins');

  beforeEach(async () => {
    disk = (await mountSmallDisk())!;
    // The user data is a subfolder of the mount, so the backup zip, written beside that folder,
    // also lands on the small disk and hits the same lack of room.
    userData = join(disk.path, 'Quorvant');
    told = [];
    lines = [];
    store = new RecordStore(userData, (l) => lines.push(l), (f) => told.push(f));
    // Both records are stored while there is still room, so a later failure meets a store with
    // contents to lose.
    await store.saveRecord(erika);
    await store.saveRecord(joerg);
  });

  afterEach(async () => {
    // An error here is swallowed so that the unmount still runs.
    await disk.readOnly(false).catch(() => undefined);
    await disk.unmount();
  });

  // `extra` is spread last and so overrides the defaults. The default dialog answers undefined,
  // which `zipAndDownload` treats as a cancel. Failures land in the same `told` list that the
  // store reports to.
  const deps = (extra: Partial<DataDeps> = {}): DataDeps => {
    const logs: Logs = { out: (l) => lines.push(l), err: (l) => lines.push(l) };
    return { store, userData, branding: () => defaultBranding(), dialogs: { show: async () => undefined }, logs, tell: (f) => told.push(f), ...extra };
  };

  // Each `write` runs twice, once on the full disk and once after space is freed, so it has to be
  // repeatable.
  it.each<[string, (s: RecordStore) => Promise<void>, RegExp]>([
    ['a new record', (s) => s.saveRecord({ id: 'neu', Name: 'Neue Person' }), /^Der Datensatz „Neue Person“ wurde nicht gespeichert: /],
    ['an edited name', (s) => s.saveRecord({ ...erika, Name: 'Erika Neu' }), /^Der Datensatz „Erika Neu“ wurde nicht gespeichert: /],
    ['a bulk save', (s) => s.saveRecords(JSON.stringify([{ ...erika, Partner: true }, { ...joerg, Partner: true }])), /^2 Datensätze wurden nicht gespeichert \(„Erika Muster“, „Jörg Ärger“\): /],
    ['a delete', (s) => s.deleteRecord(joerg), /^Der Datensatz „Jörg Ärger“ wurde nicht gelöscht: /],
  ])('%s on a full disk tells the page which record and why, changes nothing, and stores once there is room', async (_what, write, text) => {
    const before = await folderSnapshot(folder());
    await disk.fill();
    await write(store);
    // One failed call gives one message, also for the bulk save, whose text names both records.
    expect(told).toHaveLength(1);
    expect(told[0].message).toMatch(text);
    expect(told[0].message).toContain('kein Speicherplatz mehr frei. Die Änderung ist nicht gespeichert');
    expect(await folderSnapshot(folder())).toEqual(before);
    // The count is of writes, not records: the bulk save of two records also logs 1.
    expect(lines.join('\n')).toMatch(/writing the collection failed, 1 writes lost: ENOSPC/);

    await disk.free();
    await write(store);
    // `told` is not cleared in between, so a length still at 1 shows that the second write
    // reported no failure.
    expect(told).toHaveLength(1);
    expect(await folderSnapshot(folder())).not.toEqual(before);
  });

  it('a save on a read-only disk says so', async () => {
    await disk.readOnly(true);
    await store.saveRecord({ ...erika, Name: 'Erika Neu' });
    expect(told.map((f) => f.message)).toEqual([expect.stringMatching(/^Der Datensatz „Erika Neu“ wurde nicht gespeichert: schreibgeschützt\./)]);
    await disk.readOnly(false);
    await store.saveRecord({ ...erika, Name: 'Erika Neu' });
    // The edited record keeps its place before the other one.
    expect(await store.loadRecords()).toEqual([{ ...erika, Name: 'Erika Neu' }, joerg]);
  });

  it('a backup zip that does not fit leaves no file, asks for no place and tells the page', async () => {
    let asked = false;
    await disk.fill();
    // The comma expression notes the call and still answers a path, so a dialog opened by mistake
    // would go on to the move.
    await zipAndDownload(deps({ dialogs: { show: async () => ((asked = true), join(disk.path, 'gewählt.zip')) } }));
    expect((await readdir(disk.path)).filter((n) => n.endsWith('.zip'))).toEqual([]);
    expect(asked).toBe(false);
    expect(told).toEqual([{ op: 'exportBackupZip', message: expect.stringMatching(/^Die Datensicherung konnte nicht erstellt werden: kein Speicherplatz mehr frei\./) }]);
  });

  it('the backup before a CSV import that does not fit is removed, and the import is refused with the store unchanged', async () => {
    // The CSV lies in the system's temp folder, off the full disk, so reading it succeeds and the
    // import gets as far as its backup.
    const csv = join(await mkdtemp(join(tmpdir(), 'qv-csv-')), 'export.csv');
    await writeFile(csv, `${DATENEINS_FIELDS.join(';')}\n1;Networking;Neu`);
    const before = await folderSnapshot(folder());
    await disk.fill();
    const reply = await handleImport(deps(), { file: csv, overwrite: true });
    expect(reply).toMatchObject({ status: false, error: 'Der Import ist fehlgeschlagen: kein Speicherplatz mehr frei.' });
    // A backup folder that was never created counts as empty, so the check holds whether or not
    // the import got to create it.
    const runs = await readdir(join(userData, BACKUP_FOLDER)).catch(() => []);
    expect(runs).toEqual([]);
    expect(await folderSnapshot(folder())).toEqual(before);
    // Read from the disk and not through `store`. With `overwrite` set, a completed import would
    // have dropped both records.
    expect(JSON.parse(await readFile(join(folder(), 'DatenEins.json'), 'utf8'))).toEqual([erika, joerg]);
  });
});
