/*
 * Claims temporary folders with real local sockets and checks which start becomes the instance and
 * what the others get back. The local claim helper records the locks it obtains, and the cleanup
 * after each test releases them before deleting the folder. The second group opens no socket: it
 * passes a platform and environment to instanceAddresses and compares the resulting paths.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { claimInstance, instanceAddresses, SOCKET_NAME, type InstanceLock } from './instance';

describe.runIf(process.platform !== 'win32')('one instance per user-data folder', () => {
  let folder: string;
  const locks: InstanceLock[] = [];
  const claim = async (prepare: () => Promise<void> = vi.fn(async () => undefined), addresses?: string[]) => {
    const result = await claimInstance(folder, prepare, addresses);
    if (result.lock) locks.push(result.lock);
    return result;
  };
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'qv-instance-'));
  });
  afterEach(async () => {
    for (const lock of locks.splice(0)) await lock.release();
    await rm(folder, { recursive: true, force: true });
  });

  // Without a handler the lock answers with its built-in one, which resolves false; a rejecting
  // handler is also reported as no window raised. The 50 ms delay stays well inside the 5000 ms
  // that the asking side waits.
  it.each<[string, (() => Promise<boolean>) | undefined, boolean]>([
    ['whose window comes to the front', async () => true, true],
    ['whose window takes a while to come forward', () => new Promise((r) => setTimeout(() => r(true), 50)), true],
    ['without a window', async () => false, false],
    ['that has not set up its window yet', undefined, false],
    ['whose window fails to come forward', async () => Promise.reject(new Error('gone')), false],
  ])('a second start finds the instance %s and prepares nothing', async (_label, handler, raised) => {
    const first = await claim();
    if (handler) first.lock!.onFront(handler);
    // Taken after the first claim, so it already holds the socket; an equal listing later shows
    // that the second start left no file behind.
    const listing = await readdir(folder);
    const prepare = vi.fn(async () => undefined);
    expect(await claim(prepare)).toEqual({ running: { broughtToFront: raised } });
    expect(prepare).not.toHaveBeenCalled();
    expect(await readdir(folder)).toEqual(listing);
  });

  it('a released folder and one whose instance was killed are free for the next start', async () => {
    const first = await claim();
    await first.lock!.release();
    // Already released by hand, so the loop below must not release it again.
    locks.length = 0;
    expect((await claim()).lock).toBeDefined();
    for (const lock of locks.splice(0)) await lock.release();

    // a killed instance leaves its socket behind, which no one answers any more
    const [address] = instanceAddresses(folder);
    const holder = spawn(process.execPath, ['-e', "require('net').createServer().listen(process.argv[1], () => console.log('up'))", address]);
    // The child prints only once it listens; killing it earlier could leave no socket file to
    // find.
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    holder.kill('SIGKILL');
    await new Promise((resolve) => holder.once('exit', resolve));
    expect(existsSync(address)).toBe(true);
    const prepare = vi.fn(async () => undefined);
    // The leftover file makes listen report the address as taken, nobody answers there, and
    // removeStaleSocket deletes it, so a further attempt succeeds. Preparation comes before that
    // loop and therefore runs once.
    expect((await claim(prepare)).lock).toBeDefined();
    expect(prepare).toHaveBeenCalledOnce();
  });

  it('of starts that race for a fresh folder, exactly one becomes its instance', async () => {
    const results = await Promise.all(Array.from({ length: 6 }, () => claim()));
    expect(results.filter((r) => r.lock)).toHaveLength(1);
    expect(results.filter((r) => r.running)).toHaveLength(5);
  });

  it('where the folder can hold no socket, the instance listens at the next address, and a later start finds it there', async () => {
    // The parent of the first path is never created, so listening there fails with an error other
    // than EADDRINUSE and the claim moves on to the second address.
    const addresses = [join(folder, 'keine-sockets', SOCKET_NAME), join(folder, 'runtime.sock')];
    expect((await claim(undefined, addresses)).lock).toBeDefined();
    expect(existsSync(addresses[1])).toBe(true);
    expect(await claim(undefined, addresses)).toEqual({ running: { broughtToFront: false } });
  });

  it('a folder that cannot be prepared is not claimed', async () => {
    await expect(claim(async () => Promise.reject(new Error('read-only')))).rejects.toThrow('read-only');
    // The rejection comes before a server is created, so no socket appears.
    expect(await readdir(folder)).toEqual([]);
  });
});

describe('instanceAddresses', () => {
  const runtime = { XDG_RUNTIME_DIR: '/run/user/1000' };
  it('are a socket in the folder, then one in the runtime folder, which alone serves a path too long for a socket', () => {
    const [inFolder, outside] = instanceAddresses('/home/erika/.config/Quorvant', 'linux', runtime);
    expect(inFolder).toBe(`/home/erika/.config/Quorvant/${SOCKET_NAME}`);
    expect(outside).toMatch(/^\/run\/user\/1000\/quorvant-[0-9a-f]{32}\.sock$/);
    // With the socket name this comes to 12 + 115 + 8 + 14 = 149 bytes, above the limit of 100, so
    // the address in the folder is dropped.
    const deep = '/home/erika/' + 'sehr-langer-ordnername/'.repeat(5) + 'Quorvant';
    expect(instanceAddresses(deep, 'linux', runtime)).toEqual([expect.stringMatching(/^\/run\/user\/1000\/quorvant-/)]);
    expect(instanceAddresses(deep + '2', 'linux', runtime)).not.toEqual(instanceAddresses(deep, 'linux', runtime));
  });

  it('are one named pipe on Windows, whatever the letter case of the path', () => {
    const pipe = instanceAddresses('C:\\Users\\Erika\\AppData\\Roaming\\Quorvant', 'win32');
    expect(pipe).toEqual([expect.stringMatching(/^\\\\\.\\pipe\\quorvant-[0-9a-f]{32}$/)]);
    expect(instanceAddresses('c:\\users\\erika\\appdata\\roaming\\quorvant', 'win32')).toEqual(pipe);
  });
});
