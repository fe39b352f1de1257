import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PRODUCT = 'Quorvant';

/** The platform's per-user application folder, or `QUORVANT_USER_DATA` where it names another. */
export function userDataFolder(env: NodeJS.ProcessEnv = process.env): string {
  if (env.QUORVANT_USER_DATA) return resolve(env.QUORVANT_USER_DATA);
  switch (process.platform) {
    case 'win32':
      return join(env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), PRODUCT);
    case 'darwin':
      return join(homedir(), 'Library', 'Application Support', PRODUCT);
    default:
      return join(env.XDG_CONFIG_HOME ?? join(homedir(), '.config'), PRODUCT);
  }
}

/** The folder of the program's installed files: the nearest one above this module with package.json. */
export function programFolder(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json'))) {
    const parent = dirname(dir);
    if (parent === dir) throw new Error('program folder not found');
    dir = parent;
  }
  return dir;
}

export function pageFolder(): string {
  return join(programFolder(), 'dist', 'renderer');
}

/** The window's icon, among the program's own files. */
export function iconFile(): string {
  return join(programFolder(), 'assets', 'icons', 'icon.ico');
}
