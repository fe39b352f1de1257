import { createWriteStream } from 'node:fs';
import { mkdir, open, readdir, rm } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { Transform } from 'node:stream';
import { crc32 } from 'node:zlib';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import yazl from 'yazl';
import { sizeText } from './regularFile';

/** Bounds for an archive to import; a backup of many thousand records stays far below them. */
export interface ZipLimits {
  maxEntries: number;
  maxBytes: number;
}

export const ZIP_LIMITS: ZipLimits = { maxEntries: 100_000, maxBytes: 1024 * 1024 * 1024 };

/** An archive that is refused: damaged, hostile or too large. The message is for the user. */
export class ZipRefusedError extends Error {}

/**
 * Writes a zip of the folder's regular files, at the archive's root; done when the file is closed
 * and flushed. An archive that cannot be written whole is removed.
 */
export async function zipFolder(folder: string, zipPath: string): Promise<void> {
  const zip = new yazl.ZipFile();
  let names: string[] = [];
  try {
    const entries = await readdir(folder, { withFileTypes: true });
    // names beginning with "." are temporary files of an interrupted write, not records
    names = entries.filter((e) => e.isFile() && !e.name.startsWith('.')).map((e) => e.name).sort();
  } catch (error) {
    // a store that was never written has nothing to hold: the archive is empty
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  for (const name of names) zip.addFile(join(folder, name), name);
  zip.end();
  let created = false;
  const output = createWriteStream(zipPath, { flags: 'wx' }).on('open', () => (created = true));
  try {
    await pipeline(zip.outputStream, output);
    const handle = await open(zipPath, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    // an archive cut short opens nowhere, yet looks like a backup
    if (created) await rm(zipPath, { force: true }).catch(() => undefined);
    throw error;
  }
}

/**
 * Why an entry name may not be extracted, or null when it is safe. yauzl already refuses leading
 * "/", "C:/" and ".." segments (and backslashes with strictFileNames); this also covers what it
 * lets through: drive-relative names ("C:x"), NUL and control characters, and it runs whether or
 * not yauzl decoded the name.
 */
export function entryNameProblem(name: string): string | null {
  if (name === '') return 'leerer Name';
  if (name.includes('\\')) return 'umgekehrter Schrägstrich im Namen';
  if (name.startsWith('/')) return 'absoluter Pfad';
  if (/^[A-Za-z]:/.test(name)) return 'Laufwerksbuchstabe';
  // eslint-disable-next-line no-control-regex -- a control character in an entry's name is what this finds
  if (/[\u0000-\u001f]/.test(name)) return 'Steuerzeichen im Namen';
  if (name.split('/').some((part) => part === '..')) return '".." im Pfad';
  return null;
}

const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;

/** The unix file type an entry claims (0 when the archiver stored none). */
function entryFileType(entry: yauzl.Entry): number {
  return (entry.externalFileAttributes >>> 16) & S_IFMT;
}

/**
 * Extracts every entry of the archive into `target`, which must not exist yet. Names, links and
 * sizes are checked; the unpacked bytes are counted as they stream, whatever the headers claim.
 * On any refusal or damage it throws, and the caller discards `target`.
 */
export async function extractZip(zipPath: string, target: string, limits: ZipLimits = ZIP_LIMITS): Promise<void> {
  let zip: yauzl.ZipFile;
  try {
    zip = await yauzl.openPromise(zipPath, { strictFileNames: true, validateEntrySizes: true, decodeStrings: true });
  } catch (error) {
    throw new ZipRefusedError(`Die Datei ist kein lesbares Zip-Archiv (${(error as Error).message}).`);
  }
  try {
    if (zip.entryCount > limits.maxEntries) {
      throw new ZipRefusedError(`Das Archiv enthält mehr als ${limits.maxEntries} Einträge.`);
    }
    await mkdir(dirname(target), { recursive: true });
    await mkdir(target);
    const root = resolve(target);
    let unpacked = 0;
    const iterator = zip.eachEntry();
    for (;;) {
      let next: IteratorResult<yauzl.Entry>;
      try {
        next = await iterator.next();
      } catch (error) {
        throw new ZipRefusedError(`Das Archiv ist beschädigt oder unzulässig (${(error as Error).message}).`);
      }
      if (next.done) break;
      const entry = next.value;
      const name = entry.fileName;
      const problem = entryNameProblem(name);
      if (problem) throw new ZipRefusedError(`Unzulässiger Eintrag im Archiv: ${problem}.`);
      const type = entryFileType(entry);
      const isDir = name.endsWith('/') || type === S_IFDIR;
      if (type !== 0 && type !== S_IFREG && type !== S_IFDIR) {
        throw new ZipRefusedError('Das Archiv enthält eine Verknüpfung oder eine Sonderdatei.');
      }
      const path = resolve(root, name);
      const inside = relative(root, path);
      const outside = inside === '..' || inside.startsWith('..' + sep) || isAbsolute(inside);
      if (outside || (inside === '' && !isDir)) {
        throw new ZipRefusedError('Unzulässiger Eintrag im Archiv: Pfad außerhalb des Zielordners.');
      }
      if (isDir) {
        await mkdir(path, { recursive: true });
        continue;
      }
      if (unpacked + entry.uncompressedSize > limits.maxBytes) throw tooLarge(limits);
      await mkdir(dirname(path), { recursive: true });
      let stream;
      try {
        stream = await zip.openReadStreamPromise(entry);
      } catch (error) {
        throw new ZipRefusedError(`Ein Eintrag des Archivs ist nicht lesbar (${(error as Error).message}).`);
      }
      // yauzl checks neither the bytes against the checksum nor a total: both are counted here
      let crc = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          unpacked += chunk.length;
          crc = crc32(chunk, crc);
          done(unpacked > limits.maxBytes ? tooLarge(limits) : null, chunk);
        },
        flush(done) {
          done(crc === entry.crc32 ? null : new ZipRefusedError('Ein Eintrag des Archivs ist beschädigt (Prüfsumme stimmt nicht).'));
        },
      });
      try {
        // "wx": a second entry of the same name is refused instead of overwriting the first
        await pipeline(stream, counter, createWriteStream(path, { flags: 'wx' }));
      } catch (error) {
        if (error instanceof ZipRefusedError) throw error;
        throw new ZipRefusedError(`Ein Eintrag des Archivs ist beschädigt oder unzulässig (${(error as Error).message}).`);
      }
    }
  } finally {
    try {
      zip.close();
    } catch {
      // already closed after its last entry
    }
  }
}

function tooLarge(limits: ZipLimits): ZipRefusedError {
  return new ZipRefusedError(`Das Archiv ist entpackt größer als ${sizeText(limits.maxBytes)}.`);
}
