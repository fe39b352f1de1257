import type { DatenFeld, KatalogEintrag, PersonRecord } from './records';
import type { LoginData, ProfileWriteReply } from './profile';

/** Read result of reading all records in the shell. */
export interface FetchDatenEinsResult {
  responsetyp: 'fetchDatenEins';
  data: PersonRecord[];
  files: string[];
  datapath: string;
  error: unknown;
}

/** What loadRecords answers when the records cannot be read; pages tell it by it not being a list. */
export interface LoadRecordsFailure {
  err: FetchDatenEinsResult;
  responsetyp: 'DatenEins';
  daten: [];
}

export interface ExportRequest { path: string }
export interface ExportReply {
  status: boolean;
  msg: string;
  path: string;
  file: string;
  error: unknown;
  datenfelder: DatenFeld[];
}

export interface ImportRequest { file: string; overwrite?: boolean }
export interface ImportReply {
  status: boolean;
  msg: string;
  file: string;
  error: unknown;
  datenfelder: DatenFeld[];
  overwrite?: boolean;
}

export interface TableSort {
  name: string;
  sortKey: string;
  sortOrder: 'asc' | 'desc';
  sortType: string;
  [field: string]: unknown;
}

export interface DialogReply {
  typ: 'handleFileOpen' | 'handleDirOpen';
  wasCanceled: boolean;
  data: string;
}

/** Writes whose failure the shell tells the page of, though their callers get no reply. */
export type FailingWrite = 'saveRecord' | 'saveRecords' | 'deleteRecord' | 'storeLogo' | 'storeTableSort' | 'exportBackupZip';

/** A write that failed or was refused: `message` is the German sentence the user reads. */
export interface WriteFailure {
  op: FailingWrite;
  message: string;
}

/**
 * Every operation of the bridge: its argument and its reply. A notice has reply `void` and is
 * never answered; an event goes the other way, from the shell to the page, and is answered by
 * nothing either. This interface and `OPERATIONS` below are the one table both sides build on.
 */
export interface Operations {
  loadRecords: { arg: void; reply: PersonRecord[] | LoadRecordsFailure };
  saveRecord: { arg: PersonRecord; reply: void };
  saveRecords: { arg: string; reply: void };
  deleteRecord: { arg: PersonRecord; reply: void };
  loadCatalogues: { arg: void; reply: KatalogEintrag[] };
  loadProfile: { arg: void; reply: LoginData };
  writeProfile: { arg: string; reply: ProfileWriteReply };
  importCsv: { arg: ImportRequest; reply: ImportReply };
  exportCsv: { arg: ExportRequest; reply: ExportReply };
  exportBackupZip: { arg: unknown; reply: void };
  importBackupZip: { arg: string; reply: boolean | undefined };
  readLogo: { arg: void; reply: string };
  storeLogo: { arg: string; reply: void };
  readTableSort: { arg: string; reply: TableSort | undefined };
  storeTableSort: { arg: TableSort; reply: void };
  chooseFile: { arg: void; reply: DialogReply };
  chooseFolder: { arg: void; reply: DialogReply };
  writeFailed: { arg: WriteFailure; reply: void };
}

export type OperationName = keyof Operations;
export type ApiObject = 'shellAPI' | 'dialogAPI';
export type OperationKind = 'request' | 'notice' | 'event';

export const OPERATIONS = {
  loadRecords: { object: 'shellAPI', kind: 'request' },
  saveRecord: { object: 'shellAPI', kind: 'notice' },
  saveRecords: { object: 'shellAPI', kind: 'notice' },
  deleteRecord: { object: 'shellAPI', kind: 'notice' },
  loadCatalogues: { object: 'shellAPI', kind: 'request' },
  loadProfile: { object: 'shellAPI', kind: 'request' },
  writeProfile: { object: 'shellAPI', kind: 'request' },
  importCsv: { object: 'shellAPI', kind: 'request' },
  exportCsv: { object: 'shellAPI', kind: 'request' },
  exportBackupZip: { object: 'shellAPI', kind: 'request' },
  importBackupZip: { object: 'shellAPI', kind: 'request' },
  readLogo: { object: 'shellAPI', kind: 'request' },
  storeLogo: { object: 'shellAPI', kind: 'notice' },
  readTableSort: { object: 'shellAPI', kind: 'request' },
  storeTableSort: { object: 'shellAPI', kind: 'notice' },
  chooseFile: { object: 'dialogAPI', kind: 'request' },
  chooseFolder: { object: 'dialogAPI', kind: 'request' },
  writeFailed: { object: 'shellAPI', kind: 'event' },
} as const satisfies { [K in OperationName]: { object: ApiObject; kind: OperationKind } };

type OperationTable = typeof OPERATIONS;
type OpsOf<O extends ApiObject> = { [K in OperationName]: OperationTable[K]['object'] extends O ? K : never }[OperationName];

/** Operations of each kind. */
export type OperationsOfKind<Kind extends OperationKind> = {
  [K in OperationName]: OperationTable[K]['kind'] extends Kind ? K : never;
}[OperationName];
/** The operations the page calls and the shell serves. */
export type CallableName = Exclude<OperationName, OperationsOfKind<'event'>>;
export type EventName = OperationsOfKind<'event'>;

/**
 * The page's signature of one operation: a request returns a promise, a notice nothing, and an
 * event takes a listener and returns the function that removes it again.
 */
type Call<K extends OperationName> = OperationTable[K]['kind'] extends 'request'
  ? Operations[K]['arg'] extends void
    ? () => Promise<Operations[K]['reply']>
    : (arg: Operations[K]['arg']) => Promise<Operations[K]['reply']>
  : OperationTable[K]['kind'] extends 'event'
    ? (listener: (arg: Operations[K]['arg']) => void) => () => void
    : (arg: Operations[K]['arg']) => void;

export type ShellAPI = { [K in OpsOf<'shellAPI'>]: Call<K> };
export type DialogAPI = { [K in OpsOf<'dialogAPI'>]: Call<K> };

/**
 * Wire messages on the one WebSocket of a page load. A reply travels as a text frame, or, when it
 * is large, as a binary frame holding the same message as UTF-8 JSON.
 */
export interface RequestMessage { id: number; op: OperationName; arg?: unknown }
export interface NoticeMessage { op: OperationName; arg?: unknown }
/** An event from the shell: like a notice, with no id, and answered by nothing. */
export interface EventMessage { op: EventName; arg?: unknown }
/** How a request ended; a reply of nothing carries no `value`. */
export type ReplyOutcome = { ok: true; value?: unknown } | { ok: false; error: { message: string } };
export type ReplyMessage = { id: number } & ReplyOutcome;
/** A message as the shell receives it, before it is checked: any field may be missing or wrong. */
export type UncheckedMessage = { [K in keyof RequestMessage | keyof NoticeMessage]?: unknown };

/** The largest message the bridge accepts, in bytes: room for a 10,000-record saveRecords text. */
export const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;

export const BRIDGE_PATH = '/bridge';
