import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importSupportData } from './dataHandlers';
import { buildZip, corruptData, understateSizes, type FixtureEntry } from './fixtures/zips';
import { makeUserData, SAMPLE, seed, tree } from './fixtures/userData';
import { entryNameProblem, type ZipLimits } from './zip';

const LIMITS: ZipLimits = { maxEntries: 8, maxBytes: 64 * 1024 };
const record = (name: string): FixtureEntry => ({ name, data: JSON.stringify({ id: name, Name: 'X' }) });
const zeros = Buffer.alloc(LIMITS.maxBytes + 1);

describe('entry names', () => {
  it.each([
    ['20240315083007042.DatenEins.json', null],
    ['DatenEins.json', null],
    ['unter/ordner.json', null],
    ['a..b.json', null],
    ['../x', '".." im Pfad'],
    ['a/../../x', '".." im Pfad'],
    ['/etc/passwd', 'absoluter Pfad'],
    ['C:/x', 'Laufwerksbuchstabe'],
    ['c:x', 'Laufwerksbuchstabe'],
    ['..\\x', 'umgekehrter Schrägstrich im Namen'],
    ['a\u0000b', 'Steuerzeichen im Namen'],
    ['', 'leerer Name'],
  ])('%j: %s', (name, problem) => {
    expect(entryNameProblem(name)).toBe(problem);
  });
});

// Each archive is named after what it tries; every one must be refused with the store unchanged.
const HOSTILE: [string, () => Promise<Buffer>][] = [
  ['parent-traversal.zip', () => buildZip([record('ok.DatenEins.json'), record('../outside.json')])],
  ['nested-traversal.zip', () => buildZip([record('sub/../../outside.json')])],
  ['absolute-path.zip', () => buildZip([record('/tmp/qv-absolute-outside.json')])],
  ['drive-letter.zip', () => buildZip([record('C:/outside.json')])],
  ['drive-relative.zip', () => buildZip([record('C:outside.json')])],
  ['backslash-traversal.zip', () => buildZip([record('..\\outside.json')])],
  ['backslash-in-name.zip', () => buildZip([record('sub\\x.DatenEins.json')])],
  ['nul-in-name.zip', () => buildZip([record('a\u0000b.DatenEins.json')])],
  ['symlink-entry.zip', () => buildZip([{ name: 'link.DatenEins.json', data: '/etc/passwd', mode: 0o120777 }])],
  ['symlink-then-write-through.zip', () => buildZip([{ name: 'linkdir', data: '..', mode: 0o120777 }, record('linkdir/outside.json')])],
  ['fifo-entry.zip', () => buildZip([{ name: 'pipe.DatenEins.json', mode: 0o010644 }])],
  ['too-many-entries.zip', () => buildZip(Array.from({ length: LIMITS.maxEntries + 1 }, (_v, i) => record(`r${i}x.DatenEins.json`)))],
  ['too-large-unpacked.zip', () => buildZip([{ name: 'bomb.DatenEins.json', data: zeros }])],
  ['header-understates-size.zip', async () => understateSizes(await buildZip([{ name: 'bomb.DatenEins.json', data: zeros }]), 10)],
  ['duplicate-entry.zip', () => buildZip([record('same.DatenEins.json'), record('same.DatenEins.json')])],
  ['bad-checksum.zip', async () => corruptData(await buildZip([{ name: 'a.DatenEins.json', data: '{"id":"a","Name":"Anna"}', compress: false }]), 'Anna')],
  ['truncated.zip', async () => {
    const whole = await buildZip([record('a.DatenEins.json'), record('b.DatenEins.json')]);
    return whole.subarray(0, Math.floor(whole.length / 2));
  }],
  ['not-a-zip.zip', async () => Buffer.from('Name;Vorname\nMuster;Erika\n')],
  ['empty-file.zip', async () => Buffer.alloc(0)],
];

describe('a hostile or damaged backup zip', () => {
  it.each(HOSTILE)('%s is refused, the store stays as it was and nothing is written outside', async (name, build) => {
    const t = await makeUserData();
    await seed(t.store, SAMPLE);
    const zipPath = join(t.root, name);
    await writeFile(zipPath, await build());
    const before = await tree(join(t.userData, 'DatenEins'));

    expect(await importSupportData(t.deps({ zipLimits: LIMITS }), zipPath)).toBe(false);

    expect(await tree(join(t.userData, 'DatenEins'))).toEqual(before);
    expect(await t.store.loadRecords()).toEqual(SAMPLE);
    expect((await readdir(t.userData)).sort()).toEqual(['Backup', 'DatenEins']);
    expect((await readdir(t.root)).sort()).toEqual(['Quorvant', name].sort());
    await expect(readdir('/tmp/qv-absolute-outside.json')).rejects.toThrow();
    expect(t.lines.out.join('\n')).not.toContain('Extraction complete');
  });

  it('within the bounds, an archive with folders and many entries is taken', async () => {
    const t = await makeUserData();
    const zipPath = join(t.root, 'in-bounds.zip');
    await writeFile(zipPath, await buildZip([record('unter/a.json'), record('DatenEins.json'), ...Array.from({ length: 6 }, (_v, i) => record(`r${i}x.DatenEins.json`))]));
    expect(await importSupportData(t.deps({ zipLimits: LIMITS }), zipPath)).toBe(true);
    expect(Object.keys(await tree(join(t.userData, 'DatenEins')))).toHaveLength(8);
  });
});
