// The page's tests answer the bridge with a fake shell. Its full list of operations is checked
// against the operation table, so a fake that drifts from the real bridge fails to compile.
import type { DialogAPI, ShellAPI } from '../../common/bridgeOps';
import type { BRANDING, LoginData, ProfileWriteReply } from '../../common/profile';

/** An operation the test did not give fails at the call, as a call of a missing function would. */
const notGiven = (name: string) => () => {
  throw new Error(`the fake shell has no ${name}`);
};

const noShellOperations = () =>
  ({
    loadRecords: notGiven('loadRecords'),
    saveRecord: notGiven('saveRecord'),
    saveRecords: notGiven('saveRecords'),
    deleteRecord: notGiven('deleteRecord'),
    loadCatalogues: notGiven('loadCatalogues'),
    loadProfile: notGiven('loadProfile'),
    writeProfile: notGiven('writeProfile'),
    importCsv: notGiven('importCsv'),
    exportCsv: notGiven('exportCsv'),
    exportBackupZip: notGiven('exportBackupZip'),
    importBackupZip: notGiven('importBackupZip'),
    readLogo: notGiven('readLogo'),
    storeLogo: notGiven('storeLogo'),
    readTableSort: notGiven('readTableSort'),
    storeTableSort: notGiven('storeTableSort'),
    // an event nobody sends in the test: listening to it is harmless
    writeFailed: () => () => undefined,
  }) satisfies ShellAPI;

const noDialogOperations = () =>
  ({
    chooseFile: notGiven('chooseFile'),
    chooseFolder: notGiven('chooseFolder'),
  }) satisfies DialogAPI;

/** Puts a shell on the window that answers with the operations given; any other fails when called. */
export function fakeShell(shell: Partial<ShellAPI>, dialogs: Partial<DialogAPI> = {}): void {
  window.shellAPI = { ...noShellOperations(), ...shell };
  window.dialogAPI = { ...noDialogOperations(), ...dialogs };
}

/** A shell that keeps the profile in memory and notes whether two writes ever overlapped. */
export function profileShell(initial: BRANDING, options: { writeMs?: number } = {}) {
  const state = {
    profile: structuredClone(initial),
    writes: [] as unknown[],
    loads: 0,
    inFlight: 0,
    overlapped: false,
    failLoad: false,
    /** true: the request fails; 'invalid': the shell answers that it could not write */
    failWrite: false as boolean | 'invalid',
  };
  fakeShell({
    async loadProfile(): Promise<LoginData> {
      state.loads++;
      if (state.failLoad) throw new Error('Die Verbindung zum Programm ist unterbrochen.');
      return { BRANDING: structuredClone(state.profile), BRANDINGFILE: 'Quorvant.branding', ERROR: [] };
    },
    async writeProfile(text: string): Promise<ProfileWriteReply> {
      const request = JSON.parse(text);
      if (state.failWrite === 'invalid') return { BRANDINGSTATUS: 'invalid', BRANDINGERROR: { message: 'EROFS: read-only file system' } };
      if (state.failWrite) throw new Error('Die Verbindung zum Programm ist unterbrochen.');
      if (state.inFlight > 0) state.overlapped = true;
      state.inFlight++;
      await new Promise((resolve) => setTimeout(resolve, options.writeMs ?? 0));
      state.profile = request.BRANDING;
      state.writes.push(request);
      state.inFlight--;
      return { BRANDINGSTATUS: 'created', BRANDINGERROR: {} };
    },
  });
  return state;
}
