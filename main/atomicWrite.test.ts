/*
 * Runs writeFileAtomic against real temporary folders and checks what is left on disk after a
 * success and after a failure. Listing the folder matters as much as reading the target, because a
 * leftover temporary file would show up only there.
 */
import { mkdtemp, readdir, readFile, writeFile, stat, chmod } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeFileAtomic } from './atomicWrite';

describe('writeFileAtomic', () => {
  it('replaces the file and leaves no temporary file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qv-atomic-'));
    const target = join(dir, 'a.json');
    await writeFile(target, 'old');
    await writeFileAtomic(target, 'new');
    expect(await readFile(target, 'utf8')).toBe('new');
    expect(await readdir(dir)).toEqual(['a.json']);
  });

  it('keeps the old file intact and cleans up when the write fails half-way', async () => {
    if (process.getuid?.() === 0) {
      // root ignores folder permissions; make the rename fail instead by targeting a folder
      const dir = await mkdtemp(join(tmpdir(), 'qv-atomic-'));
      const { mkdir } = await import('node:fs/promises');
      await mkdir(join(dir, 'occupied'));
      await writeFile(join(dir, 'occupied', 'x'), 'keep');
      // The temporary file is written in full and only the rename onto a folder fails, so the
      // listing below proves that the error path removed it.
      await expect(writeFileAtomic(join(dir, 'occupied'), 'new')).rejects.toThrow();
      expect((await readdir(dir)).sort()).toEqual(['occupied']);
      expect(await readFile(join(dir, 'occupied', 'x'), 'utf8')).toBe('keep');
      return;
    }
    const dir = await mkdtemp(join(tmpdir(), 'qv-atomic-'));
    const target = join(dir, 'a.json');
    await writeFile(target, 'old');
    // Without write permission on the folder no temporary file can be created, so the target is
    // never touched.
    await chmod(dir, 0o500);
    await expect(writeFileAtomic(target, 'new')).rejects.toThrow();
    await chmod(dir, 0o700);
    expect(await readFile(target, 'utf8')).toBe('old');
    expect(await readdir(dir)).toEqual(['a.json']);
  });

  it('creates the file with the requested mode from the start', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qv-atomic-'));
    const target = join(dir, 'secret');
    await writeFileAtomic(target, 'x', { mode: 0o600 });
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect((await stat(target)).mode & 0o777).toBe(0o600);
  });
});
