import { randomBytes } from 'node:crypto';
import type { BigIntStats } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export interface AtomicWriteOptions {
  /** Mode of the new file from the moment it exists (the umask may narrow it further). */
  mode?: number;
}

const TEMPORARY_NAME = /^\..+\.[0-9a-f]{12}\.tmp$/;

/** Bytes that the temporary file's name adds to its target's name. */
export const TEMPORARY_NAME_EXTRA_BYTES = '.'.length + '.'.length + 12 + '.tmp'.length;

/** Whether `name` is the temporary file of a replace, as a crash in the middle of one leaves it. */
export function isTemporaryName(name: string): boolean {
  return TEMPORARY_NAME.test(name);
}

/**
 * Replaces `target` with `data` so that a crash at any moment leaves either the old or the new
 * file, never a torn one: write a temporary file in the same folder, flush it, rename it over the
 * target (the rename is the commit point), then flush the folder so the rename itself is durable.
 * Resolves with the new file's status as written (the rename keeps its inode, size and mtime).
 */
export async function writeFileAtomic(target: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<BigIntStats> {
  const dir = dirname(target);
  const temp = join(dir, `.${basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  const handle = await open(temp, 'wx', options.mode ?? 0o666);
  let written: BigIntStats;
  try {
    try {
      await handle.writeFile(data);
      await handle.sync();
      written = await handle.stat({ bigint: true });
    } finally {
      await handle.close();
    }
    await rename(temp, target);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  await syncPath(dir);
  return written;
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
