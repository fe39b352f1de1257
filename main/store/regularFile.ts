import { constants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';

/** A file that is not read at all: not a regular file, or larger than allowed. The message is for the user. */
export class FileRefusedError extends Error {}

/** "64 MB", "16 KB": a bound as the user reads it. */
export function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round(bytes / 1024 / 1024)} MB` : `${Math.round(bytes / 1024)} KB`;
}

/**
 * Opens `path` for reading, but only when it is a regular file. The open itself does not wait, so
 * a named pipe or a device is refused at once instead of holding the caller until someone writes
 * to it; the type is then taken from the open handle, so the file cannot be swapped in between.
 */
export async function openRegularFile(path: string): Promise<{ handle: FileHandle; size: number }> {
  const handle = await open(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  try {
    const info = await handle.stat();
    if (!info.isFile()) {
      const what = info.isDirectory() ? 'ein Ordner' : 'keine gewöhnliche Datei (etwa eine Pipe oder ein Gerät)';
      throw new FileRefusedError(`Die gewählte Datei ist ${what}.`);
    }
    return { handle, size: info.size };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

const CHUNK = 1024 * 1024;

/**
 * The bytes of a regular file of at most `maxBytes`; a larger one is refused before it is read,
 * and one that grows while it is read is refused as soon as it passes the bound.
 */
export async function readRegularFile(path: string, maxBytes: number): Promise<Buffer> {
  const { handle, size } = await openRegularFile(path);
  const tooLarge = () => new FileRefusedError(`Die Datei ist größer als ${sizeText(maxBytes)} und wird nicht gelesen.`);
  try {
    if (size > maxBytes) throw tooLarge();
    const chunks: Buffer[] = [];
    let total = 0;
    for (;;) {
      const chunk = Buffer.allocUnsafe(Math.min(CHUNK, maxBytes + 1 - total));
      const { bytesRead } = await handle.read(chunk, 0, chunk.length, null);
      if (bytesRead === 0) break;
      total += bytesRead;
      if (total > maxBytes) throw tooLarge();
      chunks.push(chunk.subarray(0, bytesRead));
    }
    return Buffer.concat(chunks, total);
  } finally {
    await handle.close();
  }
}
