// Checks the system packages that the program (`program`) or the tests (`tests`) need. Where one
// is missing and we are root on a Debian-like system it installs them with apt-get, as
// Playwright's install-deps does; otherwise it stops with a message naming what to install.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const purpose = process.argv[2] === 'tests' ? 'tests' : 'program';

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

/** Whether dpkg knows the package as installed; undefined where there is no dpkg. */
function debianInstalled(name) {
  if (!onPath('dpkg-query')) return undefined;
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return query.status === 0 && query.stdout.includes('install ok installed');
}

function missingPackages() {
  if (process.platform !== 'linux') return [];
  const missing = [];
  if (!browserFound()) missing.push('chromium', 'chromium-l10n');
  // Debian's Chromium shows its frame in German only with its language packs
  else if (debianInstalled('chromium') && debianInstalled('chromium-l10n') === false) missing.push('chromium-l10n');
  if (!onPath('zenity')) missing.push('zenity');
  if (purpose === 'tests') {
    if (!onPath('chromium') && !process.env.QUORVANT_BROWSER) missing.push('chromium', 'chromium-l10n');
    if (!onPath('xvfb-run')) missing.push('xvfb');
    if (!onPath('xauth')) missing.push('xauth');
    if (!onPath('xdotool')) missing.push('xdotool');
  }
  return [...new Set(missing)];
}

const missing = missingPackages();
if (missing.length === 0) process.exit(0);

const isRoot = process.getuid?.() === 0;
if (isRoot && onPath('apt-get')) {
  console.log(`Installiere fehlende Systempakete: ${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
  const install = update.status === 0 && spawnSync('apt-get', ['install', '-y', '-q', ...missing], { stdio: 'inherit', env });
  if (install && install.status === 0 && missingPackages().length === 0) process.exit(0);
  console.error(`Die Systempakete konnten nicht installiert werden: ${missing.join(' ')}`);
  process.exit(1);
}
console.error(
  `Es fehlen Systempakete: ${missing.join(' ')}.\n` +
    `Installieren Sie sie zum Beispiel mit: sudo apt-get install ${missing.join(' ')}\n` +
    'Einen eigenen Chrome oder Edge nennen Sie in der Umgebungsvariablen QUORVANT_BROWSER.',
);
process.exit(1);
