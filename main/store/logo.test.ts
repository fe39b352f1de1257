/*
 * Exercises the logo code from its pure helpers up to `LogoStore` working on real temporary
 * folders. Each test gets a fresh user-data folder and a separate folder for source files, so a
 * listing of the first shows whatever a store left behind. `uploadLogo` resolves even when it
 * refuses a source, so the refusal tests look at the folder, at `told` and at `lines` instead of
 * expecting a rejection. They store a good logo first, because its survival is what they check.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { WriteFailure } from '../../common/bridgeOps';
import { imageKind, isSafeLogoExtension, logoExtension, LogoStore } from './logo';

let userData: string;
let sources: string;
let lines: string[];
let logo: LogoStore;
let told: WriteFailure[];

beforeEach(async () => {
  userData = await mkdtemp(join(tmpdir(), 'qv-logo-'));
  sources = await mkdtemp(join(tmpdir(), 'qv-logo-src-'));
  lines = [];
  told = [];
  logo = new LogoStore(userData, { out: (l) => lines.push(l), err: (l) => lines.push(l), tell: (f) => told.push(f) });
});

/**
 * `imageKind` compares only the eight signature bytes here and the first three of `JPEG`, so these
 * stubs pass as images without being decodable.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
/** The first bytes of a Windows bitmap: "BM", sizes and offsets, then the 40-byte header's size. */
const BMP = Buffer.concat([Buffer.from('BM'), Buffer.from([0x46, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, 40, 0, 0, 0, 1, 0])]);

/**
 * The default content is a valid PNG head, so a test that passes only an odd name can be refused
 * only for that name.
 */
async function source(name: string, bytes: Buffer | string = PNG): Promise<string> {
  const path = join(sources, name);
  await writeFile(path, bytes);
  return path;
}

describe('logoExtension', () => {
  // The platform is passed in, so both path styles are tested on any host. The rows with a point
  // in a folder name give the whole file name, because the folder part is cut off before the last
  // point is searched.
  it.each([
    ['/a/b/bild.png', 'linux', 'png'],
    ['/a/b/Bild.JPEG', 'linux', 'JPEG'],
    ['/a/b/archiv.tar.gz', 'linux', 'gz'],
    ['/a/b/bild', 'linux', 'bild'],
    ['/a/b.d/bild', 'linux', 'bild'],
    ['C:\\Bilder\\logo.png', 'win32', 'png'],
    ['C:\\Bilder.alt\\logo', 'win32', 'logo'],
  ] as const)('%s on %s gives %s', (path, platform, extension) => {
    expect(logoExtension(path, platform)).toBe(extension);
  });

  it.each(['png', 'JPG', 'svg+xml', 'x-icon'])('lets %s pass', (extension) => expect(isSafeLogoExtension(extension)).toBe(true));
  // The pattern takes one leading letter or digit and up to 62 more characters, so 63 is the
  // longest extension and the row of 64 is one too many.
  it.each(['', 'png;base64,AAAA', 'p g', '..', 'png\\..\\..\\x', 'pñg', '-png', 'a'.repeat(64)])('refuses %j', (extension) =>
    expect(isSafeLogoExtension(extension)).toBe(false),
  );
});

describe('imageKind', () => {
  // The `BMP` row passes because the four bytes at offset 14 read as 40, a known header size. "BM"
  // alone is refused by the length check, which also keeps that read inside the buffer. Four PNG
  // bytes are fewer than the eight compared, and `<svgx>` fails because a space, ">" or "/" must
  // follow "<svg".
  it.each([
    ['png', PNG],
    ['jpeg', JPEG],
    ['gif', Buffer.from('GIF87a\x01\x00')],
    ['gif', Buffer.from('GIF89a')],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')])],
    ['bmp', BMP],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['svg', Buffer.from('\ufeff<?xml version="1.0" encoding="UTF-8"?>\n<!-- Logo -->\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "x.dtd">\n<svg\nwidth="1">')],
    [undefined, Buffer.from([0x89, 0x50, 0x4e, 0x47])],
    [undefined, Buffer.from('BM')],
    [undefined, Buffer.from('<svgx>')],
    [undefined, Buffer.from('root:x:0:0:root:/root:/bin/bash')],
    [undefined, Buffer.alloc(0)],
  ])('tells %s', (kind, head) => {
    expect(imageKind(head)).toBe(kind);
  });
});

describe('readLogo and storeLogo', () => {
  it('fails without a folder and answers the empty text for an empty one', async () => {
    // `beforeEach` creates the user-data folder but no "logo" inside it, so the listing itself
    // fails.
    await expect(logo.loadLogo()).rejects.toThrow('Es ist kein Logo gespeichert.');
    await mkdir(join(userData, 'logo'));
    expect(await logo.loadLogo()).toBe('');
  });

  it('replaces a JPEG by a PNG and answers it as a data URL', async () => {
    await logo.uploadLogo(await source('foto.jpg', JPEG));
    // The stored name takes the extension as the source spells it, "jpg", not the kind "jpeg"
    // found in the bytes.
    expect(await readdir(join(userData, 'logo'))).toEqual(['logo.jpg']);
    const png = await source('Firmenlogo.png');
    await logo.uploadLogo(png);
    // The new name differs from the old one, so the rename overwrites nothing and the JPEG goes
    // only in the clean-up after it.
    expect(await readdir(join(userData, 'logo'))).toEqual(['logo.png']);
    expect(await logo.loadLogo()).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
    expect(lines).toContain(`File Path ${png}`);
    // The copy is first made as a hidden temporary file in this folder, so the listing also proves
    // that it is gone.
    expect((await readdir(userData)).sort()).toEqual(['logo']);
  });

  // The name ending in a point yields an empty extension, which the token pattern refuses. The
  // missing source has a good extension and fails only when it is opened.
  it.each([
    { case: 'a missing source', name: undefined },
    { case: 'an extension that would leave the folder', name: 'bild.png\\..\\..\\..\\evil' },
    { case: 'an extension that would break the data URL', name: 'bild.png;base64,AAAA' },
    { case: 'a name ending in a point', name: 'bild.' },
  ])('with $case keeps the previous logo, writes nothing elsewhere and tells the page', async ({ name }) => {
    await logo.uploadLogo(await source('alt.png'));
    const path = name === undefined ? join(sources, 'fehlt.png') : await source(name);
    await logo.uploadLogo(path);
    expect(await readdir(join(userData, 'logo'))).toEqual(['logo.png']);
    expect(await logo.loadLogo()).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
    expect((await readdir(userData)).sort()).toEqual(['logo']);
    expect(told).toEqual([{ op: 'storeLogo', message: expect.stringMatching(/^Das Logo wurde nicht ersetzt\. .+ Das bisherige Logo bleibt\.$/) }]);
  });

  // Each row names a source that is no image; none may be copied, whatever its name says.
  const NOT_IMAGES: [string, () => Promise<string>][] = [
    ['the system password list', async () => '/etc/passwd'],
    ['the profile file with its key', () => source('Quorvant.branding', '{"ApiKey":"ak-7f3e9c21-live","Nutzer":{}}')],
    ['a text named like a PNG', () => source('logo.png', 'Name;Ort\nAnna;Köln')],
    ['a text that starts like a bitmap', () => source('notiz.bmp', 'BMW-Händler: Liste der Ansprechpartner')],
    ['a sound file in the WebP container', () => source('ton.webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]))],
    ['a web page named like an SVG', () => source('seite.svg', '<!DOCTYPE html><html><svg></svg></html>')],
    ['an empty file', () => source('leer.png', '')],
    ['a folder', async () => (await mkdir(join(sources, 'ordner.png')), join(sources, 'ordner.png'))],
    ['a named pipe nobody writes to', async () => (execFileSync('mkfifo', [join(sources, 'pipe.png')]), join(sources, 'pipe.png'))],
    ['a device', async () => '/dev/zero'],
  ];

  // Rows hold functions because `sources` is set only in `beforeEach`. The bitmap-like text has
  // "List" at offset 14, which read as a number is no header size. Opening a pipe for reading
  // normally waits for a writer, so that row also shows that the refusal comes without one.
  it.each(NOT_IMAGES)('does not copy %s: the previous logo stays, and the page and the log say why', async (_what, make) => {
    // No row's path ends in ".gif", so a wrongly accepted source would show up under another name.
    await logo.uploadLogo(await source('alt.gif', Buffer.from('GIF89a')));
    const path = await make();
    await logo.uploadLogo(path);
    expect(await readdir(join(userData, 'logo'))).toEqual(['logo.gif']);
    expect((await readdir(userData)).sort()).toEqual(['logo']);
    // The path is logged before the checks, so the refusal is the last line.
    expect(lines.at(-1)).toMatch(/^storeLogo: /);
    expect(told).toHaveLength(1);
    expect(told[0].message).toMatch(/^Das Logo wurde nicht ersetzt\. Die (gewählte Datei ist (kein Bild|ein Ordner|keine gewöhnliche Datei)|Datei konnte nicht übernommen werden)/);
  });

  it('answers a read sent right after a store with the new logo', async () => {
    const stored = logo.uploadLogo(await source('neu.gif', Buffer.from('GIF89a')));
    // Called before the store is awaited, when no logo folder exists yet: a read that overtook the
    // store would reject instead of answering the GIF.
    const read = logo.loadLogo();
    await stored;
    expect(await read).toBe(`data:image/gif;base64,${Buffer.from('GIF89a').toString('base64')}`);
  });
});
