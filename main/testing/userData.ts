// A temporary user-data folder with a real record store, as the data tests use it.
import { mkdtemp, readdir, readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { PersonRecord } from '../../common/records';
import { defaultBranding } from '../../common/profile';
import type { Dialogs } from '../dialogs';
import type { Logs } from '../logs';
import type { DataDeps } from '../store/dataHandlers';
import { RecordStore } from '../store/recordStore';

/**
 * What one test works with: `store`, `lines` and the result of `deps` belong together, so whatever
 * an import does through `deps` can be read back from the other two.
 */
export interface TestUserData {
  /** The folder that holds the user-data folder and nothing else, to see files written beside it. */
  root: string;
  userData: string;
  store: RecordStore;
  /**
   * Filled while the test runs; `err` also receives what the store itself reports.
   */
  lines: { out: string[]; err: string[] };
  deps(extra?: Partial<DataDeps>): DataDeps;
}

/**
 * The default dialog answers undefined at once, so no test waits for a user. Only the root is
 * created here; `userData` is just a path below it.
 */
export async function makeUserData(dialogs: Dialogs = { show: async () => undefined }): Promise<TestUserData> {
  const root = await mkdtemp(join(tmpdir(), 'qv-data-'));
  const userData = join(root, 'Quorvant');
  const lines = { out: [] as string[], err: [] as string[] };
  const logs: Logs = { out: (l) => lines.out.push(l), err: (l) => lines.err.push(l) };
  const store = new RecordStore(userData, logs.err);
  return {
    root,
    userData,
    store,
    lines,
    // `extra` is spread last, so a test can replace any dependency, for instance pass its own
    // zipLimits, and keep the rest.
    deps: (extra = {}) => ({ store, userData, branding: () => defaultBranding(), dialogs, logs, ...extra }),
  };
}

export async function seed(store: RecordStore, records: PersonRecord[]): Promise<void> {
  // Saved one after another, so the collection keeps the order of the array; tests compare the
  // loaded records with SAMPLE in order.
  for (const record of records) await store.saveRecord(record);
}

/** Every file below `folder`, by relative path, with its text. */
export async function tree(folder: string): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      // A link to a folder does not count as a directory here, so it is recorded as "<link>" and
      // never followed out of the tree.
      if (entry.isDirectory()) await walk(path);
      else files[relative(folder, path)] = entry.isFile() ? await readFile(path, 'utf8') : `<${entry.isSymbolicLink() ? 'link' : 'other'}>`;
    }
  };
  // A folder that does not exist gives an empty result, not an error.
  if (await stat(folder).then(() => true, () => false)) await walk(folder);
  return files;
}

/**
 * The values cover what a round trip could spoil: umlauts, quotes, a line break, a fraction,
 * booleans and an empty string.
 */
export const SAMPLE: PersonRecord[] = [
  { id: '20240315083007042', datensatztyp: 'Networking', Name: 'Erika Muster', Aktiv: true, KP: false, Umsatz: 1234.5, Partner: true },
  { id: '20240315083007043', datensatztyp: 'Beratung', Name: 'Jörg Ärger', Kommentar: 'Sagt "vielleicht"; ruft an\nnächste Woche', Fortschritt: 'S1' },
  { id: '20240315083007044', datensatztyp: 'Bewerberphase', Name: 'Aylin Öztürk', Termin: '01.04.2024', VPV: '' },
];
