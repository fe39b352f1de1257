import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { DialogReply } from '../common/bridgeOps';
import type { HandlerRegistry } from './bridge/registry';

/** One file dialog the shell can show. */
export interface DialogRequest {
  kind: 'openFile' | 'chooseFolder' | 'saveFile';
  /** Save dialog: the proposed path. */
  defaultPath?: string;
  /** Save dialog: the one file-type filter. */
  filters?: { name: string; extensions: string[] }[];
  /** Folder dialog: the confirm button's label. */
  confirmLabel?: string;
}

export interface Dialogs {
  /** The chosen path, or undefined when the user cancelled (or the dialog could not be shown). */
  show(request: DialogRequest): Promise<string | undefined>;
}

export const FOLDER_CONFIRM_LABEL = 'Speichern';

/** The dialogs of this run: the scripted stand-in when `QUORVANT_DIALOGS` names a file, else the platform's. */
export function createDialogs(env: NodeJS.ProcessEnv, log: (line: string) => void): Dialogs {
  if (env.QUORVANT_DIALOGS) return scriptedDialogs(resolve(env.QUORVANT_DIALOGS), log);
  return systemDialogs({ log });
}

/** chooseFile and chooseFolder. */
export function registerDialogHandlers(registry: HandlerRegistry, dialogs: Dialogs): void {
  registry.register('chooseFile', async () => dialogReply('handleFileOpen', await dialogs.show({ kind: 'openFile' })));
  registry.register('chooseFolder', async () =>
    dialogReply('handleDirOpen', await dialogs.show({ kind: 'chooseFolder', confirmLabel: FOLDER_CONFIRM_LABEL })),
  );
}

export function dialogReply(typ: DialogReply['typ'], chosen: string | undefined): DialogReply {
  return chosen === undefined ? { typ, wasCanceled: true, data: '' } : { typ, wasCanceled: false, data: chosen };
}

/** The complete lines of a text; an unfinished last line counts only when it is not empty. */
function scriptLines(text: string): string[] {
  const lines = text.split(/\r?\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/**
 * The scripted stand-in that `QUORVANT_DIALOGS` selects: each dialog takes the next unused line
 * of the file as the chosen path, an empty line as a cancel, and with no line left counts as
 * cancelled. The file is read again at every dialog, so lines added while the shell runs count.
 */
export function scriptedDialogs(file: string, log: (line: string) => void = () => undefined): Dialogs {
  let used = 0;
  return {
    async show(request) {
      let lines: string[];
      try {
        lines = scriptLines(await readFile(file, 'utf8'));
      } catch (error) {
        log(`dialog ${request.kind}: ${(error as Error).message}; counted as cancelled`);
        return undefined;
      }
      if (used >= lines.length) return undefined;
      const next = lines[used++];
      return next === '' ? undefined : next;
    },
  };
}

/** A dialog program with its arguments; `env` holds values that must not become part of a script. */
export interface DialogCommand {
  program: string;
  args: string[];
  env?: Record<string, string>;
  /** The same dialog without the options that some versions of the program refuse. */
  fallback?: DialogCommand;
}

/** The platform's dialog program for `request`; every value is a separate argument, never part of a command line. */
export function dialogCommand(request: DialogRequest, platform: NodeJS.Platform = process.platform): DialogCommand {
  if (platform === 'darwin') return macCommand(request);
  if (platform === 'win32') return windowsCommand(request);
  return zenityCommand(request);
}

function zenityCommand(request: DialogRequest): DialogCommand {
  const args = ['--file-selection'];
  if (request.kind === 'chooseFolder') {
    args.push('--directory');
    // zenity before 4 refuses a button label on file selections; it then shows its own label
    if (request.confirmLabel) {
      return { program: 'zenity', args: [...args, `--ok-label=${request.confirmLabel}`], fallback: { program: 'zenity', args } };
    }
  }
  if (request.kind === 'saveFile') {
    args.push('--save', '--confirm-overwrite');
    if (request.defaultPath) args.push(`--filename=${request.defaultPath}`);
    for (const filter of request.filters ?? []) {
      args.push(`--file-filter=${filter.name} | ${filter.extensions.map((extension) => `*.${extension}`).join(' ')}`);
    }
  }
  return { program: 'zenity', args };
}

// JavaScript for Automation; the values arrive as `argv` of `run`, so no value is ever part of the script.
const MAC_SCRIPT = `
ObjC.import('AppKit');
function run(argv) {
  const [kind, label, defaultPath, extensions] = argv;
  $.NSApplication.sharedApplication.activateIgnoringOtherApps(true);
  let panel;
  if (kind === 'saveFile') {
    panel = $.NSSavePanel.savePanel;
    if (defaultPath) {
      const url = $.NSURL.fileURLWithPath(defaultPath);
      panel.directoryURL = url.URLByDeletingLastPathComponent;
      panel.nameFieldStringValue = url.lastPathComponent;
    }
    if (extensions) panel.allowedFileTypes = $(extensions.split(','));
  } else {
    panel = $.NSOpenPanel.openPanel;
    panel.canChooseFiles = kind === 'openFile';
    panel.canChooseDirectories = kind === 'chooseFolder';
    panel.allowsMultipleSelection = false;
    if (label) panel.prompt = label;
  }
  const NSModalResponseOK = 1;
  if (panel.runModal !== NSModalResponseOK) return '';
  return panel.URL.path.js;
}`;

function macCommand(request: DialogRequest): DialogCommand {
  const extensions = (request.filters ?? []).flatMap((filter) => filter.extensions).join(',');
  return {
    program: 'osascript',
    args: ['-l', 'JavaScript', '-e', MAC_SCRIPT, request.kind, request.confirmLabel ?? '', request.defaultPath ?? '', extensions],
  };
}

// The script is fixed; the values reach it through the environment, so nothing needs quoting.
// The folder dialog is the system's item dialog in folder mode, which alone can relabel its button.
const WINDOWS_SCRIPT = `
$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
$kind = $env:QUORVANT_DIALOG_KIND
if ($kind -eq 'chooseFolder') {
  Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;
[ComImport, Guid("43826D1E-E718-42EE-BC55-A1E261C37BFE"), InterfaceType(ComInterfaceType.InterfaceIsIUnknown)]
public interface IShellItem {
  void BindToHandler(); void GetParent();
  void GetDisplayName(uint sigdn, [MarshalAs(UnmanagedType.LPWStr)] out string name);
}
[ComImport, Guid("d57c7288-d4ad-4768-be02-9d969532d960"), InterfaceType(ComInterfaceType.InterfaceIsIUnknown)]
public interface IFileOpenDialog {
  [PreserveSig] int Show(IntPtr parent);
  void SetFileTypes(); void SetFileTypeIndex(); void GetFileTypeIndex(); void Advise(); void Unadvise();
  void SetOptions(uint options); void GetOptions(out uint options);
  void SetDefaultFolder(); void SetFolder(); void GetFolder(); void GetCurrentSelection();
  void SetFileName(); void GetFileName(); void SetTitle();
  void SetOkButtonLabel([MarshalAs(UnmanagedType.LPWStr)] string label);
  void SetFileNameLabel();
  void GetResult(out IShellItem item);
}
[ComImport, Guid("DC1C5A9C-E88A-4dde-A5A1-60F82A20AEF7")] public class QuorvantFileOpenDialog {}
public static class QuorvantFolderDialog {
  public static string Pick(string label) {
    var dialog = (IFileOpenDialog)new QuorvantFileOpenDialog();
    uint options; dialog.GetOptions(out options);
    dialog.SetOptions(options | 0x20 | 0x40);
    if (!String.IsNullOrEmpty(label)) dialog.SetOkButtonLabel(label);
    if (dialog.Show(IntPtr.Zero) != 0) return null;
    IShellItem item; dialog.GetResult(out item);
    string path; item.GetDisplayName(0x80058000, out path);
    return path;
  }
}
'@
  $chosen = [QuorvantFolderDialog]::Pick($env:QUORVANT_DIALOG_LABEL)
  if ($chosen) { [Console]::Out.Write($chosen) }
  exit 0
}
Add-Type -AssemblyName System.Windows.Forms
if ($kind -eq 'saveFile') {
  $dialog = New-Object System.Windows.Forms.SaveFileDialog
  $dialog.OverwritePrompt = $true
  if ($env:QUORVANT_DIALOG_PATH) {
    $dialog.InitialDirectory = [System.IO.Path]::GetDirectoryName($env:QUORVANT_DIALOG_PATH)
    $dialog.FileName = [System.IO.Path]::GetFileName($env:QUORVANT_DIALOG_PATH)
  }
  if ($env:QUORVANT_DIALOG_FILTER) { $dialog.Filter = $env:QUORVANT_DIALOG_FILTER }
} else {
  $dialog = New-Object System.Windows.Forms.OpenFileDialog
  $dialog.Multiselect = $false
}
if ($dialog.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($dialog.FileName) }
exit 0
`;

function windowsCommand(request: DialogRequest): DialogCommand {
  const filter = (request.filters ?? [])
    .map((f) => `${f.name}|${f.extensions.map((extension) => `*.${extension}`).join(';')}`)
    .join('|');
  return {
    program: 'powershell.exe',
    args: ['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand', Buffer.from(WINDOWS_SCRIPT, 'utf16le').toString('base64')],
    env: {
      QUORVANT_DIALOG_KIND: request.kind,
      QUORVANT_DIALOG_LABEL: request.confirmLabel ?? '',
      QUORVANT_DIALOG_PATH: request.defaultPath ?? '',
      QUORVANT_DIALOG_FILTER: filter,
    },
  };
}

export interface RunResult {
  /** The exit code, or undefined when the program could not be started or was killed. */
  code: number | undefined;
  stdout: string;
  stderr: string;
  error?: Error;
}

export type RunProgram = (command: DialogCommand) => Promise<RunResult>;

/** Runs the program directly (no shell); resolves in every case, never rejects. */
export const runProgram: RunProgram = (command) =>
  new Promise((done) => {
    execFile(
      command.program,
      command.args,
      { env: { ...process.env, ...command.env }, encoding: 'utf8', maxBuffer: 1024 * 1024, windowsHide: false },
      (error, stdout, stderr) => {
        if (!error) return done({ code: 0, stdout, stderr });
        const code = typeof error.code === 'number' ? error.code : undefined;
        done({ code, stdout, stderr, error });
      },
    );
  });

/** The chosen path from a dialog program's outcome, or undefined for a cancel; says why when it failed. */
export function dialogOutcome(result: RunResult): { chosen?: string; problem?: string } {
  if (result.code === 0) {
    const chosen = result.stdout.replace(/\r?\n$/, '');
    return chosen === '' ? {} : { chosen };
  }
  const detail = result.stderr.trim().split(/\r?\n/).slice(-1)[0] ?? '';
  // zenity and osascript answer a cancel with exit code 1, zenity also a display it cannot open
  if (result.code === 1) return detail ? { problem: detail } : {};
  const why = result.code === undefined ? (result.error?.message ?? 'not started') : `exit code ${result.code}`;
  return { problem: detail ? `${why}: ${detail}` : why };
}

/** The platform's own dialogs; a missing or failing dialog program counts as a cancel. */
export function systemDialogs(options: { platform?: NodeJS.Platform; run?: RunProgram; log: (line: string) => void }): Dialogs {
  const run = options.run ?? runProgram;
  return {
    async show(request) {
      let command = dialogCommand(request, options.platform);
      let result = await run(command);
      if (command.fallback && result.code !== 0 && /not supported/i.test(result.stderr)) {
        options.log(`dialog ${request.kind}: ${result.stderr.trim()}; shown without it`);
        command = command.fallback;
        result = await run(command);
      }
      const { chosen, problem } = dialogOutcome(result);
      if (problem) options.log(`dialog ${request.kind}: ${command.program}: ${problem}; counted as cancelled`);
      return chosen;
    },
  };
}
