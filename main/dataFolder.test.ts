/*
 * Covers both the German message built from an error code and the write check that can raise such
 * an error. The message tests use made-up errors and touch no disk. The write-check tests each get
 * a fresh temporary root, which is removed afterwards.
 */
import { chmod, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataFolderProblem, prepareDataFolder } from './dataFolder';
import { runUnprivileged } from './testing/unprivileged';

const failure = (code: string) => Object.assign(new Error(`${code}: something`), { code });

describe('dataFolderProblem', () => {
  // EIO has no branch of its own, so it ends in the general sentence, which prefers the code to
  // the message "EIO: something".
  it.each([
    ['EACCES', 'Es fehlt die Berechtigung'],
    ['EPERM', 'Es fehlt die Berechtigung'],
    ['EROFS', 'schreibgeschützt'],
    ['ENOSPC', 'kein Platz mehr frei'],
    ['EDQUOT', 'kein Platz mehr frei'],
    ['ENOTDIR', 'über eine Datei statt über einen Ordner'],
    ['EIO', 'Das System meldet: EIO.'],
  ])('%s names the folder and says what is wrong', (code, cause) => {
    const message = dataFolderProblem('/home/erika/.config/Quorvant', failure(code));
    expect(message).toContain('„/home/erika/.config/Quorvant“');
    expect(message).toContain(cause);
    expect(message).toContain('QUORVANT_USER_DATA');
  });
});

describe('prepareDataFolder', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'qv-datafolder-'));
  });
  afterEach(async () => {
    // The permission test leaves root at 0o555, and deleting a folder's entries needs write access
    // to it.
    await chmod(root, 0o700).catch(() => undefined);
    await rm(root, { recursive: true, force: true });
  });

  it('creates a missing folder and leaves nothing of its check behind', async () => {
    const folder = join(root, 'a', 'Quorvant');
    await prepareDataFolder(folder);
    expect(await readdir(folder)).toEqual([]);
  });

  it('refuses a path that runs through a file', async () => {
    await writeFile(join(root, 'datei'), '');
    await expect(prepareDataFolder(join(root, 'datei', 'Quorvant'))).rejects.toMatchObject({ code: expect.stringMatching(/ENOTDIR|EEXIST/) });
  });

  it.runIf(process.platform !== 'win32')('refuses a folder it may not write to', async () => {
    await chmod(root, 0o555);
    // The superuser passes mode checks, so 0o555 would not stop a test run as root. Since root
    // already exists, mkdir succeeds and opening the probe file is what fails.
    const code = runUnprivileged(
      `import { prepareDataFolder } from './dataFolder';
      await prepareDataFolder(process.argv[2]).then(() => console.log('null'), (error) => console.log(JSON.stringify(error.code)));`,
      { from: __dirname, args: [root] },
    );
    expect(code).toBe('EACCES');
  });
});
