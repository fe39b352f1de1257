/*
 * Checks how the window's browser is found, when its size is set back and which switches it starts
 * with, all without launching a browser. The lookup cases share one temporary folder that is
 * filled before them and removed afterwards, and they pass it as the whole PATH. The size and
 * switch cases only compare return values, so they need no setup.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boundsToRestore, browserArgs, findBrowser } from './window';

describe('findBrowser', () => {
  let bin: string;
  beforeAll(async () => {
    bin = await mkdtemp(join(tmpdir(), 'qv-bin-'));
    // `chromium` is among the names looked up by default, while `my-chrome` is not and can be
    // found only when named.
    for (const name of ['chromium', 'my-chrome']) {
      await writeFile(join(bin, name), '#!/bin/sh\n');
      await chmod(join(bin, name), 0o755);
    }
    // Written without an execute bit, so the file exists but fails the `X_OK` check.
    await writeFile(join(bin, 'not-executable'), '');
  });
  afterAll(() => rm(bin, { recursive: true, force: true }));

  // Skipped on Windows, where the lookup tests only for existence and would accept
  // `not-executable`.
  it.runIf(process.platform !== 'win32').each([
    ['a path that exists', (b: string) => join(b, 'my-chrome'), (b: string) => join(b, 'my-chrome')],
    ['a name on PATH', () => 'my-chrome', (b: string) => join(b, 'my-chrome')],
    ['a path to nothing', (b: string) => join(b, 'nothing'), () => undefined],
    ['a file that cannot run', (b: string) => join(b, 'not-executable'), () => undefined],
    ['a name not on PATH', () => 'no-such-browser', () => undefined],
  ])('QUORVANT_BROWSER naming %s', (_what, named, expected) => {
    // a named browser that is not there never falls back to another one
    expect(findBrowser({ PATH: bin, QUORVANT_BROWSER: named(bin) })).toBe(expected(bin));
  });

  it.runIf(process.platform !== 'win32')('otherwise takes the usual names on PATH', () => {
    expect(findBrowser({ PATH: bin })).toBe(join(bin, 'chromium'));
  });
});

describe('boundsToRestore', () => {
  // Each side is raised on its own: 999 × 800 becomes 1000 × 800. A missing `windowState` counts
  // as normal, whereas a minimized 0 × 0 window is left alone before its size is compared.
  it.each([
    [{ width: 1200, height: 800, windowState: 'normal' }, undefined],
    [{ width: 1000, height: 700, windowState: 'normal' }, undefined],
    [{ width: 999, height: 800, windowState: 'normal' }, { width: 1000, height: 800 }],
    [{ width: 1300, height: 500, windowState: 'normal' }, { width: 1300, height: 700 }],
    [{ width: 300, height: 200 }, { width: 1000, height: 700 }],
    [{ width: 0, height: 0, windowState: 'minimized' }, undefined],
    [{ width: 800, height: 600, windowState: 'fullscreen' }, undefined],
  ])('%o gives %o', (bounds, expected) => {
    expect(boundsToRestore(bounds)).toEqual(expected);
  });
});

describe('browserArgs', () => {
  it('starts an app window of 1200 × 800 in its own profile, with developer tools only in development and the sandbox off only as root', () => {
    // Passing the root flag explicitly keeps the result independent of the user running the tests.
    const user = browserArgs({ development: false, profileDir: '/data/browser-profile' }, false);
    expect(user).toEqual(expect.arrayContaining(['--user-data-dir=/data/browser-profile', '--window-size=1200,800', '--lang=de-DE', '--disable-features=Translate', '--password-store=basic']));
    expect(user.some((arg) => arg.startsWith('--app='))).toBe(true);
    expect(user).not.toContain('--auto-open-devtools-for-tabs');
    expect(user).not.toContain('--no-sandbox');
    expect(user.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);

    const dev = browserArgs({ development: true, profileDir: '/p' }, true);
    expect(dev).toEqual(expect.arrayContaining(['--auto-open-devtools-for-tabs', '--no-sandbox', '--test-type']));
  });
});
