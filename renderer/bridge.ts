/*
 * Connects the page to the shell over a WebSocket and builds `window.shellAPI` and
 * `window.dialogAPI` from the `OPERATIONS` table. A request gets a number and waits in `pending`
 * for the reply with the same number, a notice is sent without waiting, and an event goes to the
 * listeners registered for its name. Importing the module opens the socket and sets both globals,
 * so it has to run before code that uses them.
 */
import {
  BRIDGE_PATH,
  OPERATIONS,
  type DialogAPI,
  type EventMessage,
  type EventName,
  type NoticeMessage,
  type OperationName,
  type ReplyMessage,
  type RequestMessage,
  type ShellAPI,
} from '../common/bridgeOps';

declare global {
  interface Window {
    shellAPI: ShellAPI;
    dialogAPI: DialogAPI;
  }
}

/**
 * The page's only way to the disk: one WebSocket to the shell per page load, carrying every
 * operation in order. Calls made before the socket is open wait in a queue.
 */
function bridgeAddress(): string {
  const given = new URLSearchParams(location.search).get('bridge');
  if (given && /^ws:\/\/(127\.0\.0\.1|localhost):\d+\/bridge$/.test(given)) return given;
  return `ws://${location.host}${BRIDGE_PATH}`;
}

const socket = new WebSocket(bridgeAddress());
// large replies come as binary frames of UTF-8 JSON
socket.binaryType = 'arraybuffer';
const utf8 = new TextDecoder();
const waiting: string[] = [];
const listeners = new Map<string, Set<(arg: unknown) => void>>();
// events that came before the application listened: the first listener of their kind gets them
const unheard = new Map<string, unknown[]>();
/**
 * Applies per event name; the 21st unheard event pushes out the oldest.
 */
const UNHEARD_KEPT = 20;
const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
let nextId = 1;
/**
 * Set once and not reset, since a new socket comes only with a new page load.
 */
let lost = false;

function send(text: string) {
  if (socket.readyState === WebSocket.OPEN) socket.send(text);
  else waiting.push(text);
}

socket.addEventListener('open', () => {
  // `splice(0)` empties the queue while handing over its texts in the order of the calls.
  for (const text of waiting.splice(0)) socket.send(text);
});

socket.addEventListener('message', (event) => {
  let message: ReplyMessage | EventMessage;
  try {
    message = JSON.parse(typeof event.data === 'string' ? event.data : utf8.decode(event.data as ArrayBuffer)) as ReplyMessage;
  } catch {
    return;
  }
  // Replies carry an `id`, events do not; this is the sole distinction between them.
  if (!('id' in message)) return deliver(message);
  const call = pending.get(message.id);
  if (!call) return;
  // Removed before it is settled, so a second reply with the same number finds nothing and is
  // ignored.
  pending.delete(message.id);
  if (message.ok) call.resolve(message.value);
  else call.reject(new Error(message.error?.message ?? 'Unbekannter Fehler'));
});

socket.addEventListener('close', () => {
  lost = true;
  // This includes requests still queued in `waiting`, because they are entered in `pending` before
  // they are sent.
  for (const call of pending.values()) call.reject(new Error('Die Verbindung zum Programm ist unterbrochen.'));
  pending.clear();
});

function deliver(message: EventMessage) {
  // The own-property check keeps a name such as `constructor` from finding something inherited by
  // the table object.
  const spec = Object.hasOwn(OPERATIONS, message.op) ? OPERATIONS[message.op as OperationName] : undefined;
  if (spec?.kind !== 'event') return;
  const set = listeners.get(message.op);
  if (!set || set.size === 0) {
    const held = unheard.get(message.op) ?? [];
    unheard.set(message.op, [...held, message.arg].slice(-UNHEARD_KEPT));
    return;
  }
  for (const listener of set) {
    // Caught per listener, so that one that throws does not keep the event from the others.
    try {
      listener(message.arg);
    } catch (error) {
      console.error(`Fehler beim Verarbeiten von ${message.op}`, error);
    }
  }
}

function listen(op: EventName, listener: (arg: unknown) => void): () => void {
  let set = listeners.get(op);
  if (!set) listeners.set(op, (set = new Set()));
  set.add(listener);
  // The listener must already be in the set, or `deliver` would put the held events back into
  // `unheard`.
  for (const arg of unheard.get(op) ?? []) deliver({ op, arg });
  unheard.delete(op);
  return () => void set.delete(listener);
}

function request(op: OperationName, arg: unknown): Promise<unknown> {
  if (lost) return Promise.reject(new Error('Die Verbindung zum Programm ist unterbrochen.'));
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    const message: RequestMessage = arg === undefined ? { id, op } : { id, op, arg };
    send(JSON.stringify(message));
  });
}

function notice(op: OperationName, arg: unknown): void {
  // a notice has no reply to fail, so a lost connection must at least leave a trace
  if (lost) return void console.error(`Die Verbindung zum Programm ist unterbrochen; ${op} wurde nicht ausgeführt.`);
  const message: NoticeMessage = arg === undefined ? { op } : { op, arg };
  send(JSON.stringify(message));
}

const apis: Record<'shellAPI' | 'dialogAPI', Record<string, (arg?: unknown) => unknown>> = { shellAPI: {}, dialogAPI: {} };
for (const [name, spec] of Object.entries(OPERATIONS) as [OperationName, (typeof OPERATIONS)[OperationName]][]) {
  apis[spec.object][name] =
    spec.kind === 'request'
      ? (arg?: unknown) => request(name, arg)
      : spec.kind === 'event'
        ? (listener?: unknown) => listen(name as EventName, listener as (arg: unknown) => void)
        : (arg?: unknown) => notice(name, arg);
}
// Freezing keeps page code from replacing or adding single methods. The casts are needed because
// the methods are assembled at run time from the table.
window.shellAPI = Object.freeze(apis.shellAPI) as unknown as ShellAPI;
window.dialogAPI = Object.freeze(apis.dialogAPI) as unknown as DialogAPI;
