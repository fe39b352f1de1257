import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { posix, win32, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { WriteFailure } from '../../common/bridgeOps';
import { causeText } from '../failureTexts';
import { FileRefusedError, openRegularFile } from './regularFile';
import { createSerialQueue } from './serialQueue';
import { consoleLogs, type Logs } from '../logs';

export const LOGO_FOLDER = 'logo';

/** The text after the last "." of the file's name; a name without a point is its own extension. */
export function logoExtension(sourcePath: string, platform: NodeJS.Platform = process.platform): string {
  const name = (platform === 'win32' ? win32 : posix).basename(sourcePath);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/**
 * The extension becomes part of a file name inside "logo" and the media type of a data URL, so
 * only a plain token may pass: letters, digits, "+", "-" and "_", starting with a letter or digit.
 */
export function isSafeLogoExtension(extension: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9+_-]{0,62}$/.test(extension);
}

export function logoDataUrl(extension: string, bytes: Uint8Array): string {
  return `data:image/${extension};base64,${Buffer.from(bytes).toString('base64')}`;
}

export type ImageKind = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp' | 'svg';

/** How many first bytes `imageKind` looks at: enough for an SVG's XML declaration and comments. */
export const IMAGE_HEAD_BYTES = 4096;

const BMP_HEADER_SIZES = new Set([12, 16, 40, 52, 56, 64, 108, 124]);
const SVG_START = /^\s*(?:<\?xml[^>]*\?>\s*)?(?:(?:<!--[\s\S]*?-->|<!DOCTYPE\s[^>[]*(?:\[[\s\S]*?\])?\s*>)\s*)*<svg[\s>/]/i;

/** The kind of image that the first bytes of a file tell, or undefined when they tell none. */
export function imageKind(head: Uint8Array): ImageKind | undefined {
  const bytes = Buffer.from(head.buffer, head.byteOffset, head.byteLength);
  const starts = (signature: number[] | string, at = 0) => {
    const expected = typeof signature === 'string' ? Buffer.from(signature, 'latin1') : Buffer.from(signature);
    return bytes.subarray(at, at + expected.length).equals(expected);
  };
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts('GIF87a') || starts('GIF89a')) return 'gif';
  if (starts('RIFF') && starts('WEBP', 8)) return 'webp';
  // "BM" alone starts many a text; the size of the header that follows tells a bitmap
  if (starts('BM') && bytes.length >= 18 && BMP_HEADER_SIZES.has(bytes.readUInt32LE(14))) return 'bmp';
  const text = new TextDecoder('utf-8').decode(bytes).replace(/^\ufeff/, '');
  if (SVG_START.test(text)) return 'svg';
  return undefined;
}

/**
 * Copies `source` to the new file `target` only when it is a regular file whose first bytes are
 * those of an image; the copy is read from the same open file that was checked.
 */
async function copyImage(source: string, target: string): Promise<void> {
  const { handle } = await openRegularFile(source);
  try {
    const head = Buffer.alloc(IMAGE_HEAD_BYTES);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    if (!imageKind(head.subarray(0, bytesRead))) throw new FileRefusedError('Die gewählte Datei ist kein Bild (PNG, JPEG, GIF, WebP, BMP oder SVG).');
    await pipeline(handle.createReadStream({ start: 0, autoClose: false }), createWriteStream(target, { flags: 'wx' }));
  } finally {
    await handle.close();
  }
}

export type LogoStoreOptions = Partial<Logs> & { tell?: (failure: WriteFailure) => void };

/** Why a logo was not taken, for the user: the refusal's own sentence, or the system's cause. */
export function logoNotStoredText(error: unknown): string {
  const why = error instanceof FileRefusedError ? error.message : `Die Datei konnte nicht übernommen werden: ${causeText(error)}.`;
  return `Das Logo wurde nicht ersetzt. ${why} Das bisherige Logo bleibt.`;
}

/**
 * The customer logo: the folder "logo" in the user-data folder holding at most one file
 * "logo.<extension>". Reads and stores run in arrival order, so a read never sees a store half done.
 */
export class LogoStore {
  readonly folder: string;
  private readonly queue = createSerialQueue();
  private readonly out: (line: string) => void;
  private readonly err: (line: string) => void;
  private readonly tell: (failure: WriteFailure) => void;

  constructor(readonly userData: string, options: LogoStoreOptions = {}) {
    this.folder = join(userData, LOGO_FOLDER);
    this.out = options.out ?? consoleLogs.out;
    this.err = options.err ?? consoleLogs.err;
    this.tell = options.tell ?? (() => undefined);
  }

  /** readLogo: the logo as a data URL, "" for an empty folder; fails when there is no folder. */
  loadLogo(): Promise<string> {
    return this.queue(async () => {
      let names: string[];
      try {
        names = await readdir(this.folder);
      } catch (error) {
        this.err(`readLogo: ${(error as Error).message}`);
        throw new Error('Es ist kein Logo gespeichert.', { cause: error });
      }
      if (names.length === 0) return '';
      const name = names[0];
      const extension = logoExtension(name);
      if (!isSafeLogoExtension(extension)) {
        this.err(`readLogo: ${JSON.stringify(name)} is not a logo this program stored`);
        return '';
      }
      return logoDataUrl(extension, await readFile(join(this.folder, name)));
    });
  }

  /**
   * storeLogo: replaces the logo by a copy of `sourcePath`. The copy is made and flushed beside the
   * folder first and moved in whole, so the folder never holds a half file. A source that cannot
   * be copied, or that is no image, leaves the previous logo where it is, and the page is told why.
   */
  uploadLogo(sourcePath: string): Promise<void> {
    return this.queue(async () => {
      this.out(`File Path ${sourcePath}`);
      let temp: string | undefined;
      try {
        if (typeof sourcePath !== 'string' || sourcePath === '') throw new FileRefusedError('Es wurde keine Datei gewählt.');
        const extension = logoExtension(sourcePath);
        if (!isSafeLogoExtension(extension)) throw new FileRefusedError(`Die Dateiendung ${JSON.stringify(extension)} passt zu keinem Bild.`);
        temp = join(this.userData, `.logo.${randomBytes(6).toString('hex')}.tmp`);
        await copyImage(sourcePath, temp);
        await flush(temp);
        await this.saveImageToUserData(temp, `logo.${extension}`);
      } catch (error) {
        this.err(`storeLogo: ${(error as Error).message}`);
        this.tell({ op: 'storeLogo', message: logoNotStoredText(error) });
      } finally {
        if (temp) await rm(temp, { force: true });
      }
    });
  }

  /** Moves the new logo in, then removes the previous one, so that a failure keeps a logo in place. */
  private async saveImageToUserData(temp: string, name: string): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    await rename(temp, join(this.folder, name));
    for (const other of await readdir(this.folder)) {
      if (other !== name) await rm(join(this.folder, other), { recursive: true, force: true });
    }
  }
}

async function flush(path: string): Promise<void> {
  const handle = await open(path, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
