// Whether dist/ was built from the sources and settings as they are now. The fingerprint covers
// every file the build reads (size and modification time, as make would look at them, so an
// edit, an added or removed file, a checkout and an `npm install` all count) and the settings
// compiled in. A build records the fingerprint it started from; a partial build removes it.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defines } from './buildSettings.mjs';

export const STAMP_FILE = join('dist', 'build-stamp.json');

const SOURCE_FOLDERS = ['main', 'common', 'renderer', 'stand-ins'];
const SOURCE_FILES = [
  'package.json',
  'package-lock.json',
  // npm rewrites it at every install, so the first start after one builds afresh
  join('node_modules', '.package-lock.json'),
  'vite.config.ts',
  'tsconfig.base.json',
  'tsconfig.node.json',
  'tsconfig.web.json',
  join('scripts', 'build.mjs'),
  join('scripts', 'buildSettings.mjs'),
  join('scripts', 'standInPorts.mjs'),
];
export const BUILD_OUTPUTS = [join('dist', 'renderer', 'index.html'), join('dist', 'shell', 'index.js'), join('dist', 'stand-ins', 'standIns.js')];

/** Tests are not part of the build, so editing one builds nothing. */
export function isBuildInput(name) {
  return !/\.test\.ts$/.test(name);
}

function listFiles(root, folder, into) {
  let entries;
  try {
    entries = readdirSync(join(root, folder), { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) listFiles(root, path, into);
    else if (isBuildInput(entry.name)) into.push(path);
  }
}

/** The fingerprint of what a build in `root` would be made from, with `settings` compiled in. */
export function buildFingerprint(root, settings) {
  const files = [];
  for (const folder of SOURCE_FOLDERS) listFiles(root, folder, files);
  files.push(...SOURCE_FILES);
  const hash = createHash('sha256').update(JSON.stringify(settings));
  for (const file of files.sort()) {
    let line = `${file}\0-\n`;
    try {
      const info = statSync(join(root, file));
      line = `${file}\0${info.size}\0${info.mtimeMs}\n`;
    } catch {
      // a file that is missing is part of the fingerprint as missing
    }
    hash.update(line);
  }
  return hash.digest('hex');
}

/** The fingerprint with the settings that the environment gives a build now. */
export function currentFingerprint(root) {
  return buildFingerprint(root, defines({ shell: true, page: true }));
}

function readStamp(root) {
  try {
    return JSON.parse(readFileSync(join(root, STAMP_FILE), 'utf8')).fingerprint;
  } catch {
    return undefined;
  }
}

/** True when the last complete build started from exactly this fingerprint and its outputs are all there. */
export function isBuildCurrent(root, fingerprint) {
  return readStamp(root) === fingerprint && BUILD_OUTPUTS.every((file) => existsSync(join(root, file)));
}

export function writeStamp(root, fingerprint) {
  writeFileSync(join(root, STAMP_FILE), JSON.stringify({ fingerprint }));
}

export function dropStamp(root) {
  rmSync(join(root, STAMP_FILE), { force: true });
}
