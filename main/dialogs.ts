import { readFileSync } from 'node:fs';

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

/**
 * The scripted stand-in that `QUORVANT_DIALOGS` selects: each dialog takes the next line of the
 * file as the chosen path, an empty line as a cancel, and with no line left counts as cancelled.
 */
export function scriptedDialogs(file: string): Dialogs {
  let lines: string[] | undefined;
  return {
    async show() {
      lines ??= readFileSync(file, 'utf8').split(/\r?\n/);
      const next = lines.shift();
      return next === undefined || next === '' ? undefined : next;
    },
  };
}
