// Checks the system packages that the program (`program`) or the tests (`tests`) need. Where one
// is missing and we are root on a Debian-like system it installs them with apt-get, as
// Playwright's install-deps does; otherwise it stops with a message naming what to install.
// `npm start` calls it in its own process; `node scripts/check-system.mjs tests` runs it alone.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const onPath = (name) =>
  (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });

const browserFound = () =>
  (process.env.QUORVANT_BROWSER && onPathOrFile(process.env.QUORVANT_BROWSER)) ||
  ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'].some(onPath);

function onPathOrFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return onPath(file);
  }
}

/** Which of the packages dpkg knows as installed (one query for all); undefined where there is no dpkg. */
function debianInstalled(names) {
  if (!onPath('dpkg-query')) return undefined;
  const query = spawnSync('dpkg-query', ['-W', '-f=${Package} ${Status}\n', ...names], { encoding: 'utf8' });
  const lines = (query.stdout ?? '').split('\n');
  return new Set(names.filter((name) => lines.includes(`${name} install ok installed`)));
}

function missingPackages(purpose) {
  if (process.platform !== 'linux') return [];
  const missing = [];
  if (!browserFound()) missing.push('chromium', 'chromium-l10n');
  else {
    // Debian's Chromium shows its frame in German only with its language packs
    const installed = debianInstalled(['chromium', 'chromium-l10n']);
    if (installed?.has('chromium') && !installed.has('chromium-l10n')) missing.push('chromium-l10n');
  }
  if (!onPath('zenity')) missing.push('zenity');
  if (purpose === 'tests') {
    if (!onPath('chromium') && !process.env.QUORVANT_BROWSER) missing.push('chromium', 'chromium-l10n');
    if (!onPath('xvfb-run')) missing.push('xvfb');
    if (!onPath('xauth')) missing.push('xauth');
    if (!onPath('xdotool')) missing.push('xdotool');
  }
  return [...new Set(missing)];
}

/** Returns when every package is there (installing them where it may); otherwise ends the process. */
export function ensureSystemPackages(purpose) {
  const missing = missingPackages(purpose);
  if (missing.length === 0) return;

  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log(`Installiere fehlende Systempakete: ${missing.join(' ')}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
    const install = update.status === 0 && spawnSync('apt-get', ['install', '-y', '-q', ...missing], { stdio: 'inherit', env });
    if (install && install.status === 0 && missingPackages(purpose).length === 0) return;
    console.error(`Die Systempakete konnten nicht installiert werden: ${missing.join(' ')}`);
    process.exit(1);
  }
  console.error(
    `Es fehlen Systempakete: ${missing.join(' ')}.\n` +
      `Installieren Sie sie zum Beispiel mit: sudo apt-get install ${missing.join(' ')}\n` +
      'Einen eigenen Chrome oder Edge nennen Sie in der Umgebungsvariablen QUORVANT_BROWSER.',
  );
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureSystemPackages(process.argv[2] === 'tests' ? 'tests' : 'program');
