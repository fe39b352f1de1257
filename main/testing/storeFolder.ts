import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isTemporaryName } from '../atomicWrite';

/** Every file of a record folder with its text, temporary files of atomic writes left out. */
export async function folderSnapshot(folder: string): Promise<Record<string, string> | null> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return null;
  }
  const files: Record<string, string> = {};
  for (const name of names.sort()) {
    if (isTemporaryName(name)) continue;
    files[name] = await readFile(join(folder, name), 'utf8');
  }
  return files;
}
