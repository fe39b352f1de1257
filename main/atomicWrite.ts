import { randomBytes } from 'node:crypto';
import { open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export interface AtomicWriteOptions {
  /** Mode of the new file from the moment it exists (the umask may narrow it further). */
  mode?: number;
}

/**
 * Replaces `target` with `data` so that a crash at any moment leaves either the old or the new
 * file, never a torn one: write a temporary file in the same folder, flush it, rename it over the
 * target (the rename is the commit point), then flush the folder so the rename itself is durable.
 */
export async function writeFileAtomic(target: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
  const dir = dirname(target);
  const temp = join(dir, `.${basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  const handle = await open(temp, 'wx', options.mode ?? 0o666);
  try {
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, target);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  await syncPath(dir);
}

/** Flushes a file or a folder to disk; a folder's flush makes the renames inside it durable. */
export async function syncPath(path: string): Promise<void> {
  if (process.platform === 'win32') return; // folders cannot be opened for flushing there
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } catch {
    // some file systems refuse fsync on a folder; the rename has still happened
  } finally {
    await handle.close();
  }
}
