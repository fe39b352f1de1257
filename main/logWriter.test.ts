/*
 * Exercises createLogWriter on temporary folders: lines land in log.log where the folder can be
 * written, and otherwise reach the callback passed in place of standard output. That callback
 * collects into an array, so a test can tell which of the two ways a line took. The read-only case
 * runs as a script through runUnprivileged and hands its findings back as JSON.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createLogWriter } from './logWriter';
import { runUnprivileged } from './testing/unprivileged';

const STAMP = /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] /;

describe('createLogWriter', () => {
  it('appends one stamped line per message to log.log', () => {
    const folder = mkdtempSync(join(tmpdir(), 'quorvant-log-'));
    writeFileSync(join(folder, 'log.log'), 'earlier line\n');
    const out: string[] = [];
    const log = createLogWriter(folder, (text) => out.push(text));
    log('We are checking for updates and notifying user...');
    log('Error: first\n    at somewhere');

    const lines = readFileSync(join(folder, 'log.log'), 'utf8').split('\n');
    expect(lines[0]).toBe('earlier line');
    expect(lines[1]).toMatch(STAMP);
    expect(lines[1].replace(STAMP, '')).toBe('We are checking for updates and notifying user...');
    // The line break became one space, which together with the four of indentation makes five.
    expect(lines[2].replace(STAMP, '')).toBe('Error: first     at somewhere');
    // One earlier line, two messages and the empty piece after the final line break.
    expect(lines).toHaveLength(4);
    expect(out).toEqual([]);
  });

  // as root, permissions do not stop a write: a folder path that is a file stops it for everyone
  it.each([
    ['a path that is a file', (base: string) => (writeFileSync(join(base, 'plain-file'), ''), join(base, 'plain-file'))],
    ['a folder that does not exist', (base: string) => join(base, 'missing')],
  ])('writes to standard output when the program folder is %s', (_name, makeFolder) => {
    // The two rows reach the fallback differently: a missing folder already fails the access
    // check, whereas the plain file passes it and only the append fails, after which the same line
    // goes to standard output.
    const folder = makeFolder(mkdtempSync(join(tmpdir(), 'quorvant-log-')));
    const out: string[] = [];
    createLogWriter(folder, (text) => out.push(text))('checkForUpdatesAndNotify : {"updateAvailable":false}');
    expect(out).toHaveLength(1);
    expect(out[0]).toMatch(STAMP);
    expect(out[0].endsWith('checkForUpdatesAndNotify : {"updateAvailable":false}\n')).toBe(true);
  });

  it('writes to standard output when the folder is read-only', () => {
    const folder = mkdtempSync(join(tmpdir(), 'quorvant-log-'));
    // mkdtemp opens the folder to its owner alone; another user needs these permissions to reach
    // the subfolder.
    chmodSync(folder, 0o755);
    mkdirSync(join(folder, 'ro'));
    chmodSync(join(folder, 'ro'), 0o555);
    const { out, written } = runUnprivileged(
      `import { existsSync } from 'node:fs';
      import { join } from 'node:path';
      import { createLogWriter } from './logWriter';
      const out: string[] = [];
      createLogWriter(process.argv[2], (text) => out.push(text))('line');
      console.log(JSON.stringify({ out, written: existsSync(join(process.argv[2], 'log.log')) }));`,
      { from: __dirname, args: [join(folder, 'ro')] },
    ) as { out: string[]; written: boolean };
    expect(out).toHaveLength(1);
    expect(written).toBe(false);
  });
});
