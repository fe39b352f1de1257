/*
 * Follows a dialog request from the command line built for each platform, through the program's
 * result, to the reply for a cancel or a chosen path. No real dialog opens: commands are compared
 * as data, results are written by hand, and the run function is replaced or pointed at a program
 * that does not exist. The scripted dialogs are tested against real files, because they read their
 * file again at each call and keep only a count of used lines.
 */
import { appendFile, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dialogCommand, dialogOutcome, dialogReply, runProgram, scriptedDialogs, systemDialogs, type DialogRequest } from './dialogs';

const open: DialogRequest = { kind: 'openFile' };
const folder: DialogRequest = { kind: 'chooseFolder', confirmLabel: 'Speichern' };
/**
 * The quotes, spaces and $(...) would be changed or run if the path ever became part of a shell
 * line or script, so the tests expect it back unaltered.
 */
const save: DialogRequest = {
  kind: 'saveFile',
  defaultPath: "/home/erika/Quorvant_2024 'x' $(rm -rf ~).zip",
  filters: [{ name: 'Zip', extensions: ['zip'] }],
};

describe('dialog command lines', () => {
  it.each([
    [open, ['--file-selection']],
    [save, ['--file-selection', '--save', '--confirm-overwrite', `--filename=${save.defaultPath}`, '--file-filter=Zip | *.zip']],
  ])('zenity for %j', (request, args) => {
    expect(dialogCommand(request, 'linux')).toEqual({ program: 'zenity', args });
  });

  it('labels the folder dialog\'s button, with a form for a zenity that refuses the label', () => {
    expect(dialogCommand(folder, 'linux')).toEqual({
      program: 'zenity',
      args: ['--file-selection', '--directory', '--ok-label=Speichern'],
      fallback: { program: 'zenity', args: ['--file-selection', '--directory'] },
    });
  });

  it('passes values to osascript as arguments of a fixed script', () => {
    const command = dialogCommand(save, 'darwin');
    expect(command.program).toBe('osascript');
    expect(command.args.slice(0, 3)).toEqual(['-l', 'JavaScript', '-e']);
    // Index 3 is the script, so the values start at 4. Their position gives them meaning, which is
    // why a missing label or path is passed as an empty string.
    expect(command.args.slice(4)).toEqual(['saveFile', '', save.defaultPath, 'zip']);
    expect(command.args[3]).not.toContain('Quorvant_2024');
    expect(dialogCommand(folder, 'darwin').args.slice(4)).toEqual(['chooseFolder', 'Speichern', '', '']);
  });

  it('passes values to PowerShell through the environment of a fixed, encoded script', () => {
    const command = dialogCommand(save, 'win32');
    expect(command.program).toBe('powershell.exe');
    expect(command.args.slice(0, 4)).toEqual(['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand']);
    expect(command.args).toHaveLength(5);
    // Open and save share identical arguments; the kind travels in the environment, so the script
    // must choose the dialog at run time.
    expect(dialogCommand(open, 'win32').args).toEqual(command.args);
    // PowerShell expects -EncodedCommand as base64 over UTF-16LE text, so decoding it as UTF-8
    // would not give the script back.
    expect(Buffer.from(command.args[4], 'base64').toString('utf16le')).toContain('SaveFileDialog');
    expect(command.env).toEqual({
      QUORVANT_DIALOG_KIND: 'saveFile',
      QUORVANT_DIALOG_LABEL: '',
      QUORVANT_DIALOG_PATH: save.defaultPath,
      QUORVANT_DIALOG_FILTER: 'Zip|*.zip',
    });
    expect(dialogCommand(folder, 'win32').env).toMatchObject({ QUORVANT_DIALOG_KIND: 'chooseFolder', QUORVANT_DIALOG_LABEL: 'Speichern' });
  });
});

describe('dialog outcomes', () => {
  // Exit code 1 is ambiguous: with empty stderr it is a plain cancel, with text there it is a
  // problem. Code 0 with no output is also a cancel, while 255 or no code at all is a problem even
  // without stderr.
  it.each([
    { case: 'a chosen path', result: { code: 0, stdout: '/home/erika/Bild ä.png\n', stderr: '' }, chosen: '/home/erika/Bild ä.png', problem: false },
    { case: 'nothing chosen', result: { code: 0, stdout: '', stderr: '' }, chosen: undefined, problem: false },
    { case: 'a cancel', result: { code: 1, stdout: '', stderr: '' }, chosen: undefined, problem: false },
    { case: 'no display', result: { code: 1, stdout: '', stderr: 'Gtk-WARNING **: cannot open display: ' }, chosen: undefined, problem: true },
    { case: 'a crash', result: { code: 255, stdout: '', stderr: 'boom' }, chosen: undefined, problem: true },
    { case: 'a missing program', result: { code: undefined, stdout: '', stderr: '', error: new Error('spawn zenity ENOENT') }, chosen: undefined, problem: true },
  ])('$case', ({ result, chosen, problem }) => {
    const outcome = dialogOutcome(result);
    expect(outcome.chosen).toBe(chosen);
    expect(outcome.problem !== undefined).toBe(problem);
  });

  it('shows the folder dialog without the label where zenity refuses it', async () => {
    const lines: string[] = [];
    const seen: string[][] = [];
    const dialogs = systemDialogs({
      platform: 'linux',
      log: (l) => lines.push(l),
      // Refuses the label the way the fallback check expects: a non-zero code together with "not
      // supported" in stderr. Without both, no second run would follow.
      run: async (c) => {
        seen.push(c.args);
        return c.args.some((a) => a.startsWith('--ok-label'))
          ? { code: 255, stdout: '', stderr: '--ok-label is not supported for this dialog\n' }
          : { code: 0, stdout: '/home/erika/Export\n', stderr: '' };
      },
    });
    expect(await dialogs.show(folder)).toBe('/home/erika/Export');
    expect(seen).toEqual([['--file-selection', '--directory', '--ok-label=Speichern'], ['--file-selection', '--directory']]);
    // The single line is the note about the refused label; the second run succeeds and logs
    // nothing.
    expect(lines).toHaveLength(1);
  });

  it('answers a missing dialog program as a cancel and says why', async () => {
    const lines: string[] = [];
    // Uses the real runProgram, so the ENOENT comes from an actual failed start and must resolve
    // as a result instead of rejecting.
    const dialogs = systemDialogs({ platform: 'linux', log: (l) => lines.push(l), run: (c) => runProgram({ ...c, program: '/nonexistent/zenity' }) });
    expect(dialogReply('handleFileOpen', await dialogs.show(open))).toEqual({ typ: 'handleFileOpen', wasCanceled: true, data: '' });
    expect(lines.join('\n')).toMatch(/ENOENT.*cancelled/);
  });
});

describe('scripted dialogs', () => {
  it('takes the next unused line at each dialog, counting lines added later', async () => {
    const file = join(await mkdtemp(join(tmpdir(), 'qv-dialogs-')), 'dialogs.txt');
    // Splits into the path, an empty line and an empty rest that is dropped, so two lines count:
    // one choice and one cancel.
    await writeFile(file, '/tmp/a.png\n\n');
    const dialogs = scriptedDialogs(file);
    expect(await dialogs.show(open)).toBe('/tmp/a.png');
    expect(await dialogs.show(open)).toBeUndefined();
    // Both lines are used up, and this cancel does not advance the count, so the line appended
    // next is not skipped.
    expect(await dialogs.show(open)).toBeUndefined();
    // Mixes a CRLF ending with a last line that has no line break; both must still give clean
    // paths.
    await appendFile(file, '/tmp/b\r\n/tmp/c');
    expect(await dialogs.show(folder)).toBe('/tmp/b');
    expect(await dialogs.show(folder)).toBe('/tmp/c');
  });

  it('counts a missing file as a cancel', async () => {
    const lines: string[] = [];
    const dialogs = scriptedDialogs('/nonexistent/dialogs.txt', (l) => lines.push(l));
    expect(await dialogs.show(open)).toBeUndefined();
    expect(lines).toHaveLength(1);
  });
});
