import { randomBytes } from 'node:crypto';
import { mkdir, open, rm } from 'node:fs/promises';
import { join } from 'node:path';

/** Why a user-data folder cannot be used, in words a user can act on. */
export function dataFolderProblem(folder: string, error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const cause =
    code === 'EACCES' || code === 'EPERM'
      ? 'Es fehlt die Berechtigung, dort zu schreiben.'
      : code === 'EROFS'
        ? 'Das Laufwerk ist schreibgeschützt.'
        : code === 'ENOSPC' || code === 'EDQUOT'
          ? 'Auf dem Laufwerk ist kein Platz mehr frei.'
          : code === 'ENOTDIR' || code === 'EEXIST'
            ? 'Der Pfad führt über eine Datei statt über einen Ordner.'
            : `Das System meldet: ${code ?? (error instanceof Error ? error.message : String(error))}.`;
  return (
    `Quorvant kann seinen Datenordner „${folder}“ nicht beschreiben. ${cause}\n` +
    'Geben Sie den Ordner frei (oder schaffen Sie Platz) oder nennen Sie in der Umgebungsvariablen QUORVANT_USER_DATA einen anderen Ordner.'
  );
}

/**
 * Creates the folder where needed and proves that a file can be written and flushed in it, so that
 * a start that could not keep the user's data stops before its window opens.
 */
export async function prepareDataFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  const probe = join(folder, `.write-check-${process.pid}-${randomBytes(4).toString('hex')}`);
  const handle = await open(probe, 'wx', 0o600);
  try {
    // a full disk may only refuse once the bytes must find room, and some only at the close
    try {
      await handle.writeFile('Quorvant');
      await handle.sync();
    } finally {
      await handle.close();
    }
  } finally {
    await rm(probe, { force: true });
  }
}
