import { createHash } from 'node:crypto';
import { mkdir, rmdir, stat, unlink } from 'node:fs/promises';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * One instance runs per user-data folder: it listens on a local socket of that folder, and a later
 * start that reaches it asks it to bring its window to the front and ends without touching anything.
 */
export const SOCKET_NAME = 'instance.sock';
const FRONT = 'front';
const ANSWER_RAISED = 'front ok';
const ANSWER_TIMEOUT_MS = 5000;
// a takeover lock older than this was left by a start that died in the middle of it
const STALE_TAKEOVER_MS = 10_000;

export interface RunningInstance {
  /** The running instance brought its window to the front. */
  broughtToFront: boolean;
}

export interface InstanceLock {
  /** What a later start's request does; resolves true when a window came to the front. */
  onFront(handler: () => Promise<boolean>): void;
  /** Lets the next start be the folder's instance. */
  release(): Promise<void>;
}

export type InstanceClaim = { lock: InstanceLock; running?: undefined } | { running: RunningInstance; lock?: undefined };

/**
 * Where the instance of a user-data folder may listen, in the order tried: a socket in the folder,
 * else (a path too long for a socket, or a file system that has none) one in the user's runtime
 * folder; a named pipe on Windows.
 */
export function instanceAddresses(userData: string, platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): string[] {
  const id = createHash('sha256')
    .update(platform === 'win32' ? userData.toLowerCase() : userData)
    .digest('hex')
    .slice(0, 32);
  if (platform === 'win32') return [`\\\\.\\pipe\\quorvant-${id}`];
  const outside = join(env.XDG_RUNTIME_DIR || tmpdir(), `quorvant-${id}.sock`);
  const inFolder = join(userData, SOCKET_NAME);
  // a socket's path may not be longer than 103 bytes on macOS, 107 on Linux
  return Buffer.byteLength(inFolder) <= 100 ? [inFolder, outside] : [outside];
}

export function alreadyRunningMessage(userData: string, running: RunningInstance): string {
  return (
    `Quorvant läuft bereits für den Datenordner „${userData}“. ` +
    (running.broughtToFront
      ? 'Sein Fenster wurde nach vorn geholt.'
      : 'Beenden Sie es, bevor Sie Quorvant für diesen Ordner erneut starten.')
  );
}

/**
 * Asks the instance listening at `address` to bring its window to the front. Undefined when no
 * instance listens there; a socket left by an instance that died counts as none.
 */
export function askRunningInstance(address: string, timeoutMs = ANSWER_TIMEOUT_MS): Promise<RunningInstance | undefined> {
  return new Promise((resolve, reject) => {
    const socket = connect(address);
    let answer = '';
    let connected = false;
    const done = () => resolve({ broughtToFront: answer.split('\n')[0] === ANSWER_RAISED });
    socket.setTimeout(timeoutMs, () => socket.destroy());
    socket.once('connect', () => {
      connected = true;
      // not ended: the instance answers first and then closes
      socket.write(FRONT + '\n');
    });
    socket.on('data', (chunk) => (answer = (answer + chunk.toString()).slice(0, 64)));
    socket.once('close', () => (connected ? done() : resolve(undefined)));
    socket.once('error', (error: NodeJS.ErrnoException) => {
      if (connected) return;
      if (error.code === 'ENOENT' || error.code === 'ECONNREFUSED') resolve(undefined);
      else reject(error);
    });
  });
}

function serve(socket: Socket, handler: () => Promise<boolean>): void {
  let text = '';
  socket.setTimeout(ANSWER_TIMEOUT_MS, () => socket.destroy());
  socket.on('error', () => undefined);
  socket.on('data', (chunk) => {
    text += chunk.toString();
    if (!text.includes('\n')) {
      if (text.length > 64) socket.destroy();
      return;
    }
    socket.removeAllListeners('data');
    if (text.split('\n')[0] !== FRONT) return void socket.destroy();
    handler().then(
      (raised) => socket.end(raised ? ANSWER_RAISED + '\n' : 'front none\n'),
      () => socket.end('front none\n'),
    );
  });
}

function listen(server: Server, address: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const fail = (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error));
    server.once('error', fail);
    server.listen(address, () => {
      server.off('error', fail);
      server.on('error', () => undefined);
      resolve(true);
    });
  });
}

/**
 * Removes a socket that no instance listens on any more. Two starts may find the same one; the
 * lock makes sure that only a socket refusing connections is removed, never one just made.
 */
async function removeStaleSocket(address: string): Promise<void> {
  const lock = address + '.takeover';
  try {
    await mkdir(lock);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const age = await stat(lock).then((info) => Date.now() - info.mtimeMs, () => 0);
    if (age > STALE_TAKEOVER_MS) await rmdir(lock).catch(() => undefined);
    else await new Promise((r) => setTimeout(r, 50));
    return;
  }
  try {
    const refused = await new Promise<boolean>((resolve) => {
      const probe = connect(address);
      probe.once('connect', () => resolve(false));
      probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
    });
    if (refused) await unlink(address).catch(() => undefined);
  } finally {
    await rmdir(lock).catch(() => undefined);
  }
}

/** Asks at each of the folder's addresses; undefined when no instance runs for it. */
export async function findRunningInstance(addresses: string[]): Promise<RunningInstance | undefined> {
  for (const address of addresses) {
    const running = await askRunningInstance(address);
    if (running) return running;
  }
  return undefined;
}

/**
 * Becomes the instance of the folder, or finds the one that runs. `prepare` runs only when none
 * runs, before the socket is made in the folder: a later start never writes there.
 */
export async function claimInstance(userData: string, prepare: () => Promise<void>, addresses = instanceAddresses(userData)): Promise<InstanceClaim> {
  const running = await findRunningInstance(addresses);
  if (running) return { running };
  await prepare();
  let handler: () => Promise<boolean> = async () => false;
  let tried = 0;
  for (let attempt = 0; attempt < 200; attempt++) {
    const address = addresses[tried];
    const server = createServer((socket) => serve(socket, () => handler()));
    let listening: boolean;
    try {
      listening = await listen(server, address);
    } catch (error) {
      if (++tried < addresses.length) continue;
      throw error;
    }
    if (listening) {
      return {
        lock: {
          onFront: (next) => void (handler = next),
          release: () => new Promise<void>((resolve) => server.close(() => resolve())),
        },
      };
    }
    const other = await askRunningInstance(address);
    if (other) return { running: other };
    if (process.platform !== 'win32') await removeStaleSocket(address);
  }
  throw new Error('the instance socket stays taken');
}
