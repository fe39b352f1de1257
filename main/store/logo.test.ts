import { mkdir, mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { isSafeLogoExtension, logoExtension, LogoStore } from './logo';

let userData: string;
let sources: string;
let lines: string[];
let logo: LogoStore;

beforeEach(async () => {
  userData = await mkdtemp(join(tmpdir(), 'qv-logo-'));
  sources = await mkdtemp(join(tmpdir(), 'qv-logo-src-'));
  lines = [];
  logo = new LogoStore(userData, { out: (l) => lines.push(l), err: (l) => lines.push(l) });
});

async function source(name: string, bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47])): Promise<string> {
  const path = join(sources, name);
  await writeFile(path, bytes);
  return path;
}

describe('logoExtension', () => {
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
  it.each(['', 'png;base64,AAAA', 'p g', '..', 'png\\..\\..\\x', 'pñg', '-png', 'a'.repeat(64)])('refuses %j', (extension) =>
    expect(isSafeLogoExtension(extension)).toBe(false),
  );
});

describe('readLogo and storeLogo', () => {
  it('fails without a folder and answers the empty text for an empty one', async () => {
    await expect(logo.loadLogo()).rejects.toThrow('Es ist kein Logo gespeichert.');
    await mkdir(join(userData, 'logo'));
    expect(await logo.loadLogo()).toBe('');
  });

  it('replaces a JPEG by a PNG and answers it as a data URL', async () => {
    await logo.uploadLogo(await source('foto.jpg', Buffer.from('jpeg')));
    expect(await readdir(join(userData, 'logo'))).toEqual(['logo.jpg']);
    const png = await source('Firmenlogo.png');
    await logo.uploadLogo(png);
    expect(await readdir(join(userData, 'logo'))).toEqual(['logo.png']);
    expect(await logo.loadLogo()).toBe('data:image/png;base64,iVBORw==');
    expect(lines).toContain(`File Path ${png}`);
    expect((await readdir(userData)).sort()).toEqual(['logo']);
  });

  it.each([
    { case: 'a missing source', name: undefined },
    { case: 'an extension that would leave the folder', name: 'bild.png\\..\\..\\..\\evil' },
    { case: 'an extension that would break the data URL', name: 'bild.png;base64,AAAA' },
    { case: 'a name ending in a point', name: 'bild.' },
  ])('with $case leaves the folder empty and writes nothing elsewhere', async ({ name }) => {
    await logo.uploadLogo(await source('alt.png'));
    const path = name === undefined ? join(sources, 'fehlt.png') : await source(name);
    await logo.uploadLogo(path);
    expect(await readdir(join(userData, 'logo'))).toEqual([]);
    expect(await logo.loadLogo()).toBe('');
    expect((await readdir(userData)).sort()).toEqual(['logo']);
  });

  it('answers a read sent right after a store with the new logo', async () => {
    const stored = logo.uploadLogo(await source('neu.gif', Buffer.from('GIF89a')));
    const read = logo.loadLogo();
    await stored;
    expect(await read).toBe(`data:image/gif;base64,${Buffer.from('GIF89a').toString('base64')}`);
  });
});
