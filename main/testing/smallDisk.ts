// A small file system of its own for the tests of a full or read-only disk: a tmpfs, which only
// root may mount. Where that is not allowed, `mountSmallDisk` answers undefined and the tests skip.
import { execFile } from 'node:child_process';
import { mkdtemp, open, rm, rmdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface SmallDisk {
  path: string;
  /** Fills the disk to the last byte with a file of its own. */
  fill(): Promise<void>;
  /** Removes that file again. */
  free(): Promise<void>;
  readOnly(on: boolean): Promise<void>;
  unmount(): Promise<void>;
}

export async function mountSmallDisk(size = '4m'): Promise<SmallDisk | undefined> {
  const path = await mkdtemp(join(tmpdir(), 'qv-disk-'));
  try {
    await run('mount', ['-t', 'tmpfs', '-o', `size=${size},mode=0755`, 'tmpfs', path]);
  } catch {
    await rmdir(path).catch(() => undefined);
    return undefined;
  }
  const filler = join(path, '.filler');
  return {
    path,
    async fill() {
      const handle = await open(filler, 'a');
      try {
        for (const chunk of [1024 * 1024, 4096, 1]) {
          const bytes = Buffer.alloc(chunk);
          for (;;) {
            try {
              await handle.write(bytes);
            } catch (error) {
              if ((error as NodeJS.ErrnoException).code === 'ENOSPC') break;
              throw error;
            }
          }
        }
      } finally {
        await handle.close();
      }
    },
    free: () => rm(filler, { force: true }),
    async readOnly(on) {
      await run('mount', ['-o', `remount,${on ? 'ro' : 'rw'}`, path]);
    },
    async unmount() {
      await run('umount', [path]);
      await rmdir(path);
    },
  };
}

/** Whether this machine lets the tests mount a small disk; said once, for the skip's reason. */
export async function smallDisksAllowed(): Promise<boolean> {
  const disk = await mountSmallDisk('64k');
  if (!disk) return false;
  await disk.unmount();
  return true;
}
