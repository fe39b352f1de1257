/*
 * Pins down when a recorded build still counts as current. Before a case runs, a temporary folder
 * gets a few sources, the build outputs and a stamp holding their fingerprint. The case then makes
 * one change, and a newly taken fingerprint is judged against that stamp. The folder is removed
 * afterwards, so no change carries over.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILD_OUTPUTS, buildFingerprint, isBuildCurrent, writeStamp } from './buildState.mjs';

const SETTINGS = { __QUORVANT_PAGE_SETTINGS__: '{"accountServer":"http://127.0.0.1:47801"}' };

describe('whether the build is current', () => {
  let root: string;
  const put = async (file: string, text = 'x') => {
    await mkdir(dirname(join(root, file)), { recursive: true });
    await writeFile(join(root, file), text);
  };
  /** A checkout whose build was made from what is there now. */
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'qv-build-'));
    for (const file of ['main/index.ts', 'main/shell.test.ts', 'renderer/App.vue', 'common/version.ts', 'package.json', 'node_modules/.package-lock.json']) await put(file);
    for (const file of BUILD_OUTPUTS) await put(file);
    // Has to come after the files are written: the fingerprint describes what is on disk at this
    // moment, and it must use the same settings as the checks below.
    writeStamp(root, buildFingerprint(root, SETTINGS));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  // A minute ahead, so a touched file's time surely differs from the one it had when the stamp was
  // made, though its content stays the same.
  const later = new Date(Date.now() + 60_000);
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['nothing changed', async () => undefined, true],
    ['only a test changed', () => put('main/shell.test.ts', 'changed'), true],
    ['a source was edited', () => put('renderer/App.vue', 'changed'), false],
    ['a source was touched', () => utimes(join(root, 'main/index.ts'), later, later), false],
    ['a source was added', () => put('main/window.ts'), false],
    ['a source was removed', () => rm(join(root, 'common/version.ts')), false],
    ['npm install ran', () => utimes(join(root, 'node_modules/.package-lock.json'), later, later), false],
    ['a build setting file appeared', () => put('vite.config.ts'), false],
    ['a part of the build is missing', () => rm(join(root, BUILD_OUTPUTS[1])), false],
    ['no build was recorded', () => rm(join(root, 'dist/build-stamp.json')), false],
  ])('%s: %s', async (_label, change, current) => {
    await change();
    expect(isBuildCurrent(root, buildFingerprint(root, SETTINGS))).toBe(current);
  });

  it('is not current once the settings of the build differ', () => {
    // No file changes here, so the extra settings key alone has to make the fingerprint differ.
    expect(isBuildCurrent(root, buildFingerprint(root, { ...SETTINGS, __QUORVANT_SHELL_SETTINGS__: '{}' }))).toBe(false);
  });
});
